import fs from 'node:fs';
import type http from 'node:http';
import net from 'node:net';
import type { Duplex } from 'node:stream';

/** Connections that have not logged in (idle sockets, HTTP requests, IM connections before their login). */
export interface ConnectionLimits {
  /** All addresses together; held below the process's descriptor limit by a reserve (see anonymousCap). */
  anonymousConnections: number;
  /** One address block: a /24 of IPv4, a /64 of IPv6. */
  anonymousPerBlock: number;
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = { anonymousConnections: 10_000, anonymousPerBlock: 2_000 };

/** Time-outs of the HTTP server: a connection that sends no request cannot hold its descriptor for long. */
export const SERVER_TIMEOUTS = {
  /** The whole head of a request. */
  headersTimeout: 10_000,
  /** A whole request, body included: a media upload of 100 MB at about 350 KB/s. */
  requestTimeout: 300_000,
  /** An idle keep-alive connection between requests. */
  keepAliveTimeout: 5_000,
  /** How often Node looks for requests past those time-outs (its default of 30 s doubles the head's). */
  connectionsCheckingInterval: 2_000,
} as const;

/** Applies the time-outs to a server made without them as options. */
export function applyServerTimeouts(server: http.Server): void {
  server.headersTimeout = SERVER_TIMEOUTS.headersTimeout;
  server.requestTimeout = SERVER_TIMEOUTS.requestTimeout;
  server.keepAliveTimeout = SERVER_TIMEOUTS.keepAliveTimeout;
}

/**
 * The soft limit on open files of this process, or undefined where it cannot be read (outside Linux).
 */
export function descriptorLimit(limitsText: () => string = () => fs.readFileSync('/proc/self/limits', 'utf8')): number | undefined {
  try {
    const match = /^Max open files\s+(\d+|unlimited)\s/m.exec(limitsText());
    if (!match || match[1] === 'unlimited') return undefined;
    return Number(match[1]);
  } catch {
    return undefined;
  }
}

/**
 * The global cap in force: the setting, but never so close to the descriptor limit that a logged-in
 * user's call, a new login, the database and the service's own files find none left.
 */
export function anonymousCap(configured: number, limit: number | undefined): number {
  const reserved = limit === undefined ? configured : limit - Math.max(256, Math.floor(limit / 4));
  return Math.max(1, Math.min(configured, reserved));
}

/** Expands an IPv6 address (no zone) to its eight groups; undefined when it is not one. */
function ipv6Groups(address: string): string[] | undefined {
  let text = address;
  // An embedded IPv4 tail becomes two groups.
  const tail = /(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  if (tail) {
    const [a, b, c, d] = tail[1].split('.').map(Number);
    text = `${text.slice(0, tail.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const halves = text.split('::');
  if (halves.length > 2) return undefined;
  const head = halves[0] === '' ? [] : halves[0].split(':');
  const rest = halves.length === 2 ? (halves[1] === '' ? [] : halves[1].split(':')) : [];
  const missing = 8 - head.length - rest.length;
  if (halves.length === 1 ? missing !== 0 : missing < 1) return undefined;
  return [...head, ...new Array<string>(halves.length === 2 ? missing : 0).fill('0'), ...rest].map((group) => parseInt(group, 16).toString(16));
}

/** The block an address counts in: its /24 for IPv4 (IPv4-mapped IPv6 too), its /64 for IPv6. */
export function addressBlock(address: string): string {
  const bare = address.split('%')[0].toLowerCase();
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(bare);
  const v4 = mapped ? mapped[1] : bare;
  if (net.isIPv4(v4)) return `${v4.split('.').slice(0, 3).join('.')}.0/24`;
  const groups = net.isIPv6(bare) ? ipv6Groups(bare) : undefined;
  return groups ? `${groups.slice(0, 4).join(':')}::/64` : bare;
}

interface Entry {
  socket: Duplex;
  address: string;
  block: string;
  /** HTTP requests in progress on it. */
  busy: number;
}

/** How far a search for a connection to close looks before it takes the oldest. */
const SCAN_LIMIT = 256;

/**
 * Counts the connections that have not logged in, per address block and in all, and closes the
 * oldest of them past a cap. One that is busy with a request, or that is the newest of its address
 * (a library connects before its user signs in: the login page's connection), goes only when no
 * other is left; a logged-in IM connection is never counted.
 */
export class ConnectionGuard {
  /** Oldest first. */
  private readonly _all = new Map<Duplex, Entry>();
  private readonly _blocks = new Map<string, Map<Duplex, Entry>>();
  private readonly _addresses = new Map<string, Set<Duplex>>();
  private readonly _newest = new Map<string, Duplex>();
  private readonly _loggedIn = new WeakSet<Duplex>();
  private readonly _seen = new WeakSet<Duplex>();
  private readonly _cap: number;

  constructor(
    private readonly _limits: ConnectionLimits = DEFAULT_CONNECTION_LIMITS,
    limit: number | undefined = descriptorLimit(),
  ) {
    this._cap = anonymousCap(_limits.anonymousConnections, limit);
  }

  /** Guards every connection the server accepts, and marks its sockets busy while they carry a request. */
  attach(server: http.Server): void {
    applyServerTimeouts(server);
    server.on('connection', (socket: net.Socket) => this.admit(socket));
    server.on('request', (request: http.IncomingMessage, response: http.ServerResponse) => {
      const socket = request.socket;
      this._setBusy(socket, 1);
      response.once('close', () => this._setBusy(socket, -1));
    });
  }

  /** Counts a new connection (once: an upgrade of an admitted socket is the same connection). */
  admit(socket: Duplex & { remoteAddress?: string }): void {
    if (this._seen.has(socket)) return;
    this._seen.add(socket);
    const address = socket.remoteAddress;
    if (address === undefined || socket.destroyed) {
      socket.destroy();
      return;
    }
    socket.once('close', () => this._forget(socket));
    this._count(socket, address);
  }

  /** The IM connection logged in: it no longer counts. */
  loggedIn(socket: Duplex): void {
    this._loggedIn.add(socket);
    this._forget(socket);
  }

  /** The IM connection's session ended but the connection stays: it counts again, as the newest. */
  loggedOut(socket: Duplex & { remoteAddress?: string }): void {
    if (!this._loggedIn.has(socket)) return;
    this._loggedIn.delete(socket);
    if (socket.destroyed || socket.remoteAddress === undefined) return;
    this._count(socket, socket.remoteAddress);
  }

  private _count(socket: Duplex, address: string): void {
    const block = addressBlock(address);
    const entry: Entry = { socket, address, block, busy: 0 };
    this._all.set(socket, entry);
    const inBlock = this._blocks.get(block) ?? new Map<Duplex, Entry>();
    this._blocks.set(block, inBlock);
    inBlock.set(socket, entry);
    const ofAddress = this._addresses.get(address) ?? new Set<Duplex>();
    this._addresses.set(address, ofAddress);
    ofAddress.add(socket);
    this._newest.set(address, socket);
    this._enforce(inBlock, this._limits.anonymousPerBlock, socket);
    this._enforce(this._all, this._cap, socket);
  }

  private _setBusy(socket: Duplex, delta: number): void {
    const entry = this._all.get(socket);
    if (entry) entry.busy = Math.max(0, entry.busy + delta);
  }

  private _enforce(scope: Map<Duplex, Entry>, cap: number, newcomer: Duplex): void {
    while (scope.size > Math.max(1, cap)) {
      const victim = this._pick(scope, newcomer);
      if (!victim) return;
      this._forget(victim.socket);
      victim.socket.destroy();
    }
  }

  /** The oldest idle connection that is not the newest of its address; failing that, the oldest idle one; else the oldest. */
  private _pick(scope: Map<Duplex, Entry>, newcomer: Duplex): Entry | undefined {
    let idle: Entry | undefined;
    let any: Entry | undefined;
    let looked = 0;
    for (const entry of scope.values()) {
      if (entry.socket === newcomer) continue;
      any ??= entry;
      if (entry.busy === 0) {
        if (!this._isNewestOfAddress(entry)) return entry;
        idle ??= entry;
      }
      looked += 1;
      if (looked >= SCAN_LIMIT) break;
    }
    return idle ?? any;
  }

  private _isNewestOfAddress(entry: Entry): boolean {
    return this._newest.get(entry.address) === entry.socket;
  }

  private _forget(socket: Duplex): void {
    const entry = this._all.get(socket);
    if (!entry) return;
    this._all.delete(socket);
    const inBlock = this._blocks.get(entry.block);
    inBlock?.delete(socket);
    if (inBlock?.size === 0) this._blocks.delete(entry.block);
    const ofAddress = this._addresses.get(entry.address);
    ofAddress?.delete(socket);
    if (!ofAddress || ofAddress.size === 0) {
      this._addresses.delete(entry.address);
      this._newest.delete(entry.address);
    } else if (this._newest.get(entry.address) === socket) {
      // Sets keep insertion order: the last one left is the newest. Rare, as the oldest go first.
      let newest: Duplex | undefined;
      for (const other of ofAddress) newest = other;
      if (newest) this._newest.set(entry.address, newest);
    }
  }
}
