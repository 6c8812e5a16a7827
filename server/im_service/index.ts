import type { IncomingMessage } from 'node:http';
import path from 'node:path';
import type { Duplex } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { ConnectionGuard, type ConnectionLimits } from '../connection_guard';
import { MAX_FRAME_BYTES, PROTOCOL_VERSION } from '../../protocol/frames';
import type { ImAccounts } from './accounts';
import { CallRooms, realCallTimers, type CallTimers } from './calls/call_rooms';
import { SUBTITLE_SCRIPT_FILE } from './calls/subtitle_script';
import { Checkpointer } from './checkpointer';
import { Dispatcher } from './dispatcher';
import { DEFAULT_IM_LIMITS, type ImLimits } from './limits';
import { registerMediaRoutes } from './media/media_routes';
import { MediaStore } from './media/media_store';
import { Session, Sessions } from './sessions';
import { ImState } from './state';

export const IM_SERVICE_PATH = '/im';

const PING_INTERVAL_MS = 30_000;
/** How long a deleted account's session may stay for its app's logout. */
const DELETED_SESSION_GRACE_MS = 30_000;

export interface ImServiceOptions {
  /**
   * The IM users; the backend creates them through the same object. The service works on their
   * connection to `im.sqlite`: a second connection would wait for the service's open writes
   * (GroupCommit) while holding up the thread that commits them.
   */
  accounts: ImAccounts;
  /** Folder of the media files. */
  dataDir: string;
  /** Milliseconds since 1970; tests move it to reach the revoke limit and credential expiry. */
  now?: () => number;
  /** Largest media upload in bytes (100 MB unless a test says otherwise). */
  maxUploadBytes?: number;
  /** Signs the media addresses written into messages. */
  mediaUrlSecret?: string;
  /** Limits per connection, address and user; the defaults where not given. */
  limits?: Partial<ImLimits>;
  /**
   * Counts the server's connections that have not logged in; the IM service tells it which of its
   * own did. Without one, the service counts its own connections with these limits.
   */
  connections?: ConnectionGuard;
  connectionLimits?: ConnectionLimits;
  /** How long a commit group waits for more writes (unset: until its turn's work is done); only tests set it. */
  groupCommitMs?: number;
  /** How long a call invitation rings (30 s unless set). */
  callInviteTimeoutMs?: number;
  /** How long a call member whose connection went away is kept for a reconnect (20 s unless set). */
  callGraceMs?: number;
  /** The calls' timers; tests run them on their own clock. */
  callTimers?: CallTimers;
}

/** The IM service: a WebSocket endpoint at /im and its health route. */
export class ImService {
  private readonly _sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  private readonly _state: ImState;
  private readonly _sessions = new Sessions();
  private readonly _dispatcher: Dispatcher;
  private readonly _media: MediaStore;
  private readonly _alive = new WeakSet<WebSocket>();
  private readonly _pinger: NodeJS.Timeout;
  private readonly _checkpointer: Checkpointer;
  private readonly _limits: ImLimits;
  private readonly _connections: ConnectionGuard;
  /** The TCP connection under each session. */
  private readonly _transports = new WeakMap<Session, Duplex>();

  constructor(options: ImServiceOptions) {
    this._limits = { ...DEFAULT_IM_LIMITS, ...options.limits };
    const connections = (this._connections = options.connections ?? new ConnectionGuard(options.connectionLimits));
    this._state = new ImState(options.accounts.db, options.accounts, options.now ?? Date.now, options.mediaUrlSecret, this._limits);
    const checkpointer = (this._checkpointer = new Checkpointer(this._state.db));
    this._dispatcher = new Dispatcher(this._state, this._sessions, () => checkpointer.restartIfDue(), this._limits, options.groupCommitMs);
    const calls = (this._state.calls = new CallRooms({
      inviteTimeoutMs: options.callInviteTimeoutMs ?? 30_000,
      graceMs: options.callGraceMs ?? 20_000,
      timers: options.callTimers ?? realCallTimers,
      runTask: (userId, run) => this._dispatcher.runTask(userId, run),
      nowMs: this._state.nowMs,
      limits: this._limits,
      subtitleScriptFile: path.join(options.dataDir, SUBTITLE_SCRIPT_FILE),
    }));
    const transportOf = (session: Session) => this._transports.get(session);
    this._sessions.listener = {
      bound: (session, userId) => {
        const transport = transportOf(session);
        if (transport) connections.loggedIn(transport);
        calls.sessionBound(session, userId);
      },
      // Sessions end inside calls (a login takes over, a logout): the call's own work waits for the turn's end.
      ended: (session, userId, how) => {
        const transport = transportOf(session);
        if (transport) connections.loggedOut(transport);
        setImmediate(() => calls.sessionEnded(session, userId, how));
      },
    };
    options.accounts.settleBeforeWrite = () => this._dispatcher.flush();
    options.accounts.profileWritten = (userId) => this._state.profiles.forget(userId);
    options.accounts.onCredentialsEnded = (userId, reason) => this._dispatcher.endCredentials(userId, reason, DELETED_SESSION_GRACE_MS);
    this._media = new MediaStore(this._state.db, options.dataDir, this._state.nowMs, options.maxUploadBytes);
    this._sockets.on('connection', (socket: WebSocket, request: IncomingMessage) => this._onConnection(socket, request.socket));
    // A connection that stops answering pings is closed, so its user does not stay online forever.
    this._pinger = setInterval(() => {
      for (const socket of this._sockets.clients) {
        if (!this._alive.has(socket)) socket.terminate();
        else {
          this._alive.delete(socket);
          socket.ping();
        }
      }
    }, PING_INTERVAL_MS);
    this._pinger.unref();
  }

  register(app: FastifyInstance): void {
    app.get(`${IM_SERVICE_PATH}/health`, async () => ({ status: 'ok', service: 'im', connections: this._sockets.clients.size }));
    registerMediaRoutes(app, {
      store: this._media,
      grants: this._state.mediaGrants,
      urls: this._state.mediaUrls,
      sessions: this._sessions,
      nowMs: this._state.nowMs,
      settleTurn: () => this._dispatcher.flush(),
    });
    app.server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
      // Nobody else takes upgrades here: one left open would hold its socket for good.
      if (!this.handleUpgrade(request, socket, head)) refuseUpgrade(socket);
    });
  }

  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    const pathname = new URL(request.url ?? '/', 'http://localhost').pathname;
    if (pathname !== IM_SERVICE_PATH) return false;
    // Counted from its first byte when the server is guarded; otherwise from here. It may be the one that goes.
    this._connections.admit(socket);
    if (socket.destroyed) return true;
    this._sockets.handleUpgrade(request, socket, head, (ws) => this._sockets.emit('connection', ws, request));
    return true;
  }

  close(): void {
    clearInterval(this._pinger);
    this._sessions.listener = undefined;
    this._state.calls.stop();
    this._dispatcher.stop();
    for (const session of this._sessions.all()) this._sessions.unbind(session);
    for (const client of this._sockets.clients) client.terminate();
    this._sockets.close();
    this._checkpointer.stop();
    this._state.accounts.settleBeforeWrite = () => undefined;
    this._state.accounts.profileWritten = () => undefined;
    this._state.accounts.onCredentialsEnded = () => undefined;
  }

  private _onConnection(socket: WebSocket, transport: Duplex): void {
    const session = new Session(socket);
    this._transports.set(session, transport);
    this._alive.add(socket);
    socket.on('pong', () => this._alive.add(socket));
    socket.on('error', () => socket.terminate());
    socket.on('close', () => this._sessions.unbind(session));
    socket.on('message', (data: RawData, isBinary: boolean) => {
      // Frames are JSON texts; anything else is dropped. Nothing a client sends may end the process.
      if (isBinary) return;
      try {
        const text = Array.isArray(data) ? Buffer.concat(data).toString('utf8') : Buffer.from(data as ArrayBuffer).toString('utf8');
        this._dispatcher.receive(session, text);
      } catch (error) {
        console.error('IM service: frame handling failed', error);
      }
    });
    session.send({ t: 'hello', protocol: PROTOCOL_VERSION, serverTime: this._state.nowMs() });
  }
}

/** An upgrade the service does not take: answered and closed. */
export function refuseUpgrade(socket: Duplex): void {
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n', () => socket.destroy());
}
