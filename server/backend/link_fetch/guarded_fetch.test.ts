import dns from 'node:dns';
import http from 'node:http';
import net, { type LookupFunction } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestBackend } from '../test_client';
import { isAllowedPort } from './address_rules';
import { guardedFetch, LinkFetchError, MAX_PAGE_BYTES, PREVIEW_USER_AGENT, type GuardedFetchOptions } from './guarded_fetch';

const isLoopback = (address: string) => /^127\./.test(address) || address === '::1';

/**
 * Every socket connect goes through this recorder. It lets a connect reach only loopback: any
 * other address (a bug in the guard) fails here instead of leaving the machine.
 */
const dialled: string[] = [];
const realConnect = net.Socket.prototype.connect;
type Callback = (error: Error | null, address?: unknown, family?: number) => void;
beforeEach(() => {
  dialled.length = 0;
  vi.spyOn(net.Socket.prototype, 'connect').mockImplementation(function (this: net.Socket, ...args: unknown[]) {
    const first = args[0];
    const options = (Array.isArray(first) ? first[0] : first) as { host?: string; lookup?: LookupFunction };
    dialled.push(options.host ?? '');
    const lookup = options.lookup;
    if (lookup) {
      options.lookup = ((hostname: string, lookupOptions: object, callback: Callback) =>
        lookup(hostname, lookupOptions, ((error, address, family) => {
          const all = Array.isArray(address) ? (address as { address: string }[]).map((entry) => entry.address) : [String(address)];
          if (!error && !all.every(isLoopback)) return callback(new Error('recorder: outside loopback'));
          callback(error, address, family);
        }) as Callback)) as LookupFunction;
    } else if (!isLoopback(options.host ?? '')) {
      this.destroy(new Error('recorder: outside loopback'));
      return this;
    }
    return realConnect.apply(this, args as Parameters<typeof realConnect>);
  });
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** Resolves test names: *.loop to 127.0.0.1, the rest by the table; never the system resolver. */
function lookupOf(table: Record<string, string[]>, onCall?: (hostname: string) => void): LookupFunction {
  return ((hostname: string, options: { all?: boolean }, callback: Callback) => {
    onCall?.(hostname);
    const addresses = hostname.endsWith('.loop') ? ['127.0.0.1'] : table[hostname];
    if (!addresses) return callback(Object.assign(new Error('not found'), { code: 'ENOTFOUND' }));
    const entries = addresses.map((address) => ({ address, family: address.includes(':') ? 6 : 4 }));
    if (options.all) callback(null, entries);
    else callback(null, entries[0]?.address, entries[0]?.family);
  }) as LookupFunction;
}

const names = lookupOf({ 'intranet.test': ['10.1.2.3'], 'mixed.test': ['127.0.0.1', '192.168.0.9'], 'meta.test': ['169.254.169.254'] });

interface Seen {
  path: string;
  headers: http.IncomingHttpHeaders;
}
let pages: http.Server;
let origin: string;
const seen: Seen[] = [];
let routes: Record<string, (response: http.ServerResponse, port: number) => void> = {};

beforeAll(async () => {
  pages = http.createServer((request, response) => {
    seen.push({ path: request.url ?? '', headers: request.headers });
    const route = routes[request.url ?? ''];
    if (route) route(response, (pages.address() as AddressInfo).port);
    else response.writeHead(404).end();
  });
  await new Promise<void>((done) => pages.listen(0, '127.0.0.1', done));
  origin = `http://page.loop:${(pages.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await new Promise((done) => pages.close(done));
});
beforeEach(() => {
  seen.length = 0;
  routes = {
    '/page': (response) => response.writeHead(200, { 'content-type': 'text/html', 'set-cookie': 'a=1' }).end('<title>hi</title>'),
  };
});

const open: GuardedFetchOptions = { allowLoopback: true, lookup: names };
const closed: GuardedFetchOptions = { allowLoopback: false, lookup: names };
const refusal = (promise: Promise<unknown>) => expect(promise).rejects.toBeInstanceOf(LinkFetchError);

describe('guarded fetch refuses', () => {
  it.each([
    'http://127.1/',
    'http://2130706433/',
    'http://[::1]/',
    'http://[::ffff:127.0.0.1]/',
    'http://[::ffff:7f00:1]/',
    'http://10.0.0.1/',
    'http://172.16.0.1/',
    'http://172.31.255.255/',
    'http://192.168.1.1/',
    'http://100.64.0.1/',
    'http://169.254.169.254/latest/meta-data/',
    'http://[fe80::1]/',
    'http://[fc00::1]/',
    'http://0.0.0.0/',
    'http://224.0.0.1/',
    'http://intranet.test/',
    'http://meta.test/',
    'http://mixed.test/',
    'ftp://page.loop/',
    'file:///etc/passwd',
    'javascript:alert(1)',
    'data:text/html,<b>x</b>',
    'http://user:pass@page.loop/',
    'http://user@page.loop/',
    'not a url',
  ])('%s and dials nothing', async (address) => {
    await refusal(guardedFetch(address, 'page', undefined, closed));
    expect(dialled).toEqual([]);
  });

  it('loopback without the test setting, even by name', async () => {
    await refusal(guardedFetch(`${origin}/page`, 'page', undefined, closed));
    expect(seen).toEqual([]);
  });

  it.each(['http://93.184.216.34/', 'http://example.com/', 'http://[2606:2800:220:1:248:1893:25c8:1946]/'])('%s with the test setting on: loopback only, no name server asked', async (address) => {
    const dnsLookup = vi.spyOn(dns, 'lookup');
    await refusal(guardedFetch(address, 'page', undefined, { allowLoopback: true }));
    expect(dialled).toEqual([]);
    expect(dnsLookup).not.toHaveBeenCalled();
  });

  it('a private address in a mixed answer with the test setting on', async () => {
    await refusal(guardedFetch('http://mixed.test/', 'page', undefined, open));
    expect(dialled).toEqual([]);
  });

  it('a name that resolves public for the check and private for the connect', async () => {
    const answers = ['93.184.216.34', '10.0.0.1'];
    let calls = 0;
    const rebinding: LookupFunction = ((_hostname: string, options: { all?: boolean }, callback: Callback) => {
      const address = answers[Math.min(calls, 1)]!;
      calls += 1;
      if (options.all) callback(null, [{ address, family: 4 }]);
      else callback(null, address, 4);
    }) as LookupFunction;
    const failure = await guardedFetch('http://rebind.test/page', 'page', undefined, { allowLoopback: false, lookup: rebinding }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(LinkFetchError);
    // Refused by the connect-time check, not by the recorder.
    expect(String(failure)).toMatch(/not allowed/);
    expect(calls).toBe(2);
  });

  it.each([
    ['a redirect to a private address', 'http://10.0.0.1/'],
    ['a redirect to a private name', 'http://intranet.test/x'],
    ['a redirect to a file', 'file:///etc/passwd'],
    ['a redirect to user info', 'http://u:p@page.loop/'],
  ])('%s', async (_, location) => {
    routes['/go'] = (response) => response.writeHead(302, { location }).end();
    await refusal(guardedFetch(`${origin}/go`, 'page', undefined, open));
    expect(seen.map((entry) => entry.path)).toEqual(['/go']);
  });

  it('a sixth redirect; five are followed', async () => {
    for (let hop = 0; hop < 6; hop += 1) routes[`/r${hop}`] = (response) => response.writeHead(301, { location: `/r${hop + 1}` }).end();
    routes['/r6'] = routes['/page']!;
    await refusal(guardedFetch(`${origin}/r0`, 'page', undefined, open));
    expect(seen).toHaveLength(6);
    const five = await guardedFetch(`${origin}/r1`, 'page', undefined, open);
    expect([five.status, five.url]).toEqual([200, `${origin}/r6`]);
  });

  it('an answer slower than the time limit', async () => {
    routes['/slow'] = (response) => response.writeHead(200, { 'content-type': 'text/html' }).write('<p>');
    await refusal(guardedFetch(`${origin}/slow`, 'page', undefined, { ...open, timeoutMs: 300 }));
  });

  it.each([
    ['an image larger than 5 MiB', Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(5 * 1024 * 1024)])],
    ['an SVG image', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')],
    ['an HTML page asked for as an image', Buffer.from('<html>')],
  ])('%s in image mode', async (_, bytes) => {
    routes['/img'] = (response) => response.writeHead(200, { 'content-type': 'image/png' }).end(bytes);
    await refusal(guardedFetch(`${origin}/img`, 'image', undefined, open));
  });
});

describe('guarded fetch', () => {
  it('reads a loopback page with the test setting, sending no cookie back after a redirect', async () => {
    routes['/set'] = (response) => response.writeHead(302, { location: '/page', 'set-cookie': 'session=s' }).end();
    const page = await guardedFetch(`${origin}/set`, 'page', PREVIEW_USER_AGENT, open);
    expect([page.status, page.contentType, page.body.toString()]).toEqual([200, 'text/html', '<title>hi</title>']);
    expect(seen.map((entry) => entry.headers.cookie)).toEqual([undefined, undefined]);
    expect(seen.map((entry) => entry.headers['user-agent'])).toEqual([PREVIEW_USER_AGENT, PREVIEW_USER_AGENT]);
  });

  it('resolves localhost names by itself with the test setting', async () => {
    const port = (pages.address() as AddressInfo).port;
    const page = await guardedFetch(`http://fixture.localhost:${port}/page`, 'page', undefined, { allowLoopback: true });
    expect(page.body.toString()).toBe('<title>hi</title>');
  });

  it('cuts a long page at 2 MiB', async () => {
    routes['/long'] = (response) => response.writeHead(200, { 'content-type': 'text/html' }).end(Buffer.alloc(3 * 1024 * 1024, 0x61));
    expect((await guardedFetch(`${origin}/long`, 'page', undefined, open)).body.length).toBe(MAX_PAGE_BYTES);
  });

  it('gives a raster image with its sniffed type, whatever the server claimed', async () => {
    const gif = Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1');
    routes['/img'] = (response) => response.writeHead(200, { 'content-type': 'text/html' }).end(gif);
    const image = await guardedFetch(`${origin}/img`, 'image', undefined, open);
    expect([image.contentType, image.body.equals(gif)]).toEqual(['image/gif', true]);
  });

  it('opens other ports only on loopback with the test setting', () => {
    const url = new URL('http://a.test:8080/');
    expect([isAllowedPort(url, ['127.0.0.1'], true), isAllowedPort(url, ['127.0.0.1'], false), isAllowedPort(url, ['93.184.216.34'], true)]).toEqual([true, false, false]);
    expect(isAllowedPort(new URL('https://a.test:443/'), ['93.184.216.34'], false)).toBe(true);
  });
});

describe('GET /api/link/fetch', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await TestBackend.start({ ZAROVA_LINK_FETCH_ALLOW_LOOPBACK: '1', ZAROVA_LIMIT_LINK_FETCHES_PER_USER_MINUTE: '3' });
  }, 60_000);
  afterAll(async () => {
    await backend.close();
  });
  const loopbackPage = () => `http://127.0.0.1:${(pages.address() as AddressInfo).port}/page`;

  it('needs a login', async () => {
    expect((await backend.get('/api/link/fetch', { url: loopbackPage() })).code).toBe('401');
    expect(seen).toEqual([]);
  });

  it('passes none of the caller headers, sends the preview User-Agent or none, and limits each user', async () => {
    const user = await backend.login('13800000931');
    const token = String(user.token);
    const query = (params: Record<string, string>) => `${backend.server.url}/api/link/fetch?${new URLSearchParams({ ...params, sign: backend.paramSign(params) })}`;
    const call = (params: Record<string, string>) =>
      fetch(query(params), { headers: { ...backend.headers({ token }), cookie: 'app=secret', 'x-caller': 'me', referer: 'http://app/' } }).then((r) => r.json() as Promise<{ code: unknown; data: { status: number; body: string; contentType: string } }>);
    const first = await call({ url: loopbackPage(), ua: '1' });
    expect(first.code).toBe(200);
    expect(Buffer.from(first.data.body, 'base64').toString()).toBe('<title>hi</title>');
    expect(first.data).not.toHaveProperty('headers');
    await call({ url: loopbackPage() });
    expect(seen.map((entry) => entry.headers['user-agent'])).toEqual([PREVIEW_USER_AGENT, undefined]);
    for (const entry of seen) expect([entry.headers.cookie, entry.headers['x-caller'], entry.headers.referer, entry.headers.authorization]).toEqual([undefined, undefined, undefined, undefined]);
    expect((await call({ url: 'http://10.0.0.1/' })).code).toBe(400);
    expect((await call({ url: loopbackPage() })).code).toBe(429);
  }, 60_000);
});
