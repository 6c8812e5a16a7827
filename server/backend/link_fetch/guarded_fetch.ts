import dns from 'node:dns';
import http from 'node:http';
import https from 'node:https';
import type { LookupFunction } from 'node:net';
import { RequestFilteringHttpAgent, RequestFilteringHttpsAgent } from 'request-filtering-agent';
import { sniffMedia } from '../media';
import { LOOPBACK_RANGES, addressLiteral, fetchableUrl, isAllowedAddress, isAllowedPort } from './address_rules';

export const MAX_REDIRECTS = 5;
export const FETCH_TIMEOUT_MS = 10_000;
export const MAX_PAGE_BYTES = 2 * 1024 * 1024;
export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;
/** The one User-Agent a caller may ask for; sites answer it with their preview tags. */
export const PREVIEW_USER_AGENT = 'WhatsApp/2.21.12.21 A';

/** "page": any answer, cut at 2 MiB; "image": only raster image bytes, at most 5 MiB. */
export type FetchMode = 'page' | 'image';

export interface FetchedLink {
  status: number;
  contentType: string;
  body: Buffer;
  /** The address that answered, after redirects. */
  url: string;
}

/** The fetch was refused or failed; the reason stays on the server. */
export class LinkFetchError extends Error {}

export interface GuardedFetchOptions {
  /**
   * The test setting: 127.0.0.0/8 and ::1 on any port, and nothing else; names resolve only as
   * "localhost" (no name server is asked). Off, only the public web is read.
   */
  allowLoopback: boolean;
  /** Name resolution; the system's by default (or the localhost table with the test setting). */
  lookup?: LookupFunction;
  timeoutMs?: number;
}

/** "localhost" and names under it are 127.0.0.1; any other name is unknown. */
export const localhostLookup = ((hostname: string, options: { all?: boolean }, callback: (error: NodeJS.ErrnoException | null, address?: unknown, family?: number) => void) => {
  const name = hostname.toLowerCase().replace(/\.$/, '');
  if (name !== 'localhost' && !name.endsWith('.localhost')) return callback(Object.assign(new Error(`${hostname} is not a test name`), { code: 'ENOTFOUND' }));
  if (options.all) callback(null, [{ address: '127.0.0.1', family: 4 }]);
  else callback(null, '127.0.0.1', 4);
}) as LookupFunction;

function lookupOf(options: GuardedFetchOptions): LookupFunction {
  return options.lookup ?? (options.allowLoopback ? localhostLookup : dns.lookup);
}

type LookupAll = (hostname: string) => Promise<string[]>;

function lookupAll(lookup: LookupFunction): LookupAll {
  return (hostname) =>
    new Promise((resolve, reject) => {
      lookup(hostname, { all: true }, (error, addresses) => {
        if (error) reject(new LinkFetchError(`lookup failed: ${error.code ?? error.message}`));
        else resolve(Array.isArray(addresses) ? addresses.map((entry) => entry.address) : [String(addresses)]);
      });
    });
}

/** Checks an address before anything is dialled: scheme, user info, port and every address of its host. */
async function checkTarget(url: URL, resolve: LookupAll, allowLoopback: boolean): Promise<void> {
  const literal = addressLiteral(url.hostname);
  const addresses = literal !== undefined ? [literal] : await resolve(url.hostname);
  if (addresses.length === 0) throw new LinkFetchError('no address');
  for (const address of addresses) if (!isAllowedAddress(address, allowLoopback)) throw new LinkFetchError('address not public');
  if (!isAllowedPort(url, addresses, allowLoopback)) throw new LinkFetchError('port not allowed');
}

interface Hop {
  response: http.IncomingMessage;
  request: http.ClientRequest;
}

/**
 * One GET through agents that check the address of the socket actually connected, so a name that
 * resolves to a public address for the check and to a private one for the connect still fails.
 */
function getOnce(url: URL, userAgent: string | undefined, options: GuardedFetchOptions, signal: AbortSignal): Promise<Hop> {
  // With the test setting every address but loopback is denied at connect time too.
  const filter = options.allowLoopback ? { allowIPAddressList: LOOPBACK_RANGES, denyIPAddressList: ['0.0.0.0/0', '::/0'], keepAlive: false } : { keepAlive: false };
  const agent = url.protocol === 'https:' ? new RequestFilteringHttpsAgent(filter) : new RequestFilteringHttpAgent(filter);
  // No cookies, no referrer, nothing of the caller's request: only what a plain fetch needs.
  const headers: Record<string, string> = { accept: '*/*' };
  if (userAgent !== undefined) headers['user-agent'] = userAgent;
  const client = url.protocol === 'https:' ? https : http;
  return new Promise((resolve, reject) => {
    const request = client.request(url, { method: 'GET', agent, headers, signal, lookup: lookupOf(options) }, (response) => resolve({ response, request }));
    request.on('error', (error) => reject(new LinkFetchError(`request failed: ${error.message}`)));
    request.end();
  });
}

async function readBody(response: http.IncomingMessage, limit: number, cutAtLimit: boolean): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of response as AsyncIterable<Buffer>) {
    if (size + chunk.length > limit) {
      if (!cutAtLimit) throw new LinkFetchError('body too large');
      chunks.push(chunk.subarray(0, limit - size));
      size = limit;
      break;
    }
    chunks.push(chunk);
    size += chunk.length;
  }
  return Buffer.concat(chunks, size);
}

/** GET of an address someone else wrote: public web hosts only, every redirect checked again, bounded in time and size. */
export async function guardedFetch(address: string, mode: FetchMode, userAgent: string | undefined, options: GuardedFetchOptions): Promise<FetchedLink> {
  const resolve = lookupAll(lookupOf(options));
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), options.timeoutMs ?? FETCH_TIMEOUT_MS);
  try {
    let url = fetchableUrl(address);
    for (let redirects = 0; ; redirects += 1) {
      if (url === undefined) throw new LinkFetchError('not a web address');
      await checkTarget(url, resolve, options.allowLoopback);
      if (abort.signal.aborted) throw new LinkFetchError('timed out');
      const { response } = await getOnce(url, userAgent, options, abort.signal);
      const status = response.statusCode ?? 0;
      const location = response.headers.location;
      if (status >= 300 && status < 400 && location !== undefined) {
        response.destroy();
        if (redirects >= MAX_REDIRECTS) throw new LinkFetchError('too many redirects');
        url = fetchableUrl(location, url);
        continue;
      }
      if (mode === 'page') {
        const body = await readBody(response, MAX_PAGE_BYTES, true);
        return { status, contentType: response.headers['content-type'] ?? '', body, url: url.href };
      }
      const body = await readBody(response, MAX_IMAGE_BYTES, false);
      const sniffed = sniffMedia(body.subarray(0, 16));
      if (sniffed?.kind !== 'image') throw new LinkFetchError('not a raster image');
      return { status, contentType: sniffed.mime, body, url: url.href };
    }
  } catch (error) {
    if (abort.signal.aborted) throw new LinkFetchError('timed out');
    throw error instanceof LinkFetchError ? error : new LinkFetchError(String(error));
  } finally {
    clearTimeout(timer);
  }
}
