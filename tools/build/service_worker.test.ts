/*
 * Executes the real service worker source inside Node and checks what it answers from its caches,
 * what it leaves to the network and which caches survive an update. worker() builds the fake
 * scope, injects a version and file list, and returns handles to fire lifecycle events, send
 * requests, inspect the stores and cut the network. Tests follow the browser's order: install,
 * then activate, then requests. Fake responses contain the path they were fetched for, so an
 * answer's text tells which address it came from.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

// The app's service worker run against a hand-made worker scope: named caches and a network
// that the test switches off.
const source = fs.readFileSync(path.resolve(import.meta.dirname, '../../app/service_worker.js'), 'utf8');
const ORIGIN = 'http://127.0.0.1:8080';

type Listener = (event: Record<string, unknown>) => void;

function worker(build: { version: string; precache: string[] }) {
  const listeners = new Map<string, Listener>();
  const stores = new Map<string, Map<string, Response>>();
  let online = true;
  // Paths that reached the network, in order. An offline attempt throws before it is recorded, so
  // the list counts successful fetches alone.
  const served: string[] = [];
  const network = async (input: { url: string } | string): Promise<Response> => {
    const url = new URL(typeof input === 'string' ? input : input.url, ORIGIN);
    if (!online) throw new TypeError('Failed to fetch');
    served.push(url.pathname);
    return new Response(`network ${url.pathname}`, { status: 200 });
  };
  const open = async (name: string) => {
    // Opening a cache creates it, as in a browser, so its name shows up in keys() even before
    // anything is stored.
    const store = stores.get(name) ?? new Map<string, Response>();
    stores.set(name, store);
    // Entries are keyed by path alone, so a relative string and a request with the full address
    // find the same entry, and query strings are ignored.
    const key = (input: { url: string } | string) => new URL(typeof input === 'string' ? input : input.url, ORIGIN).pathname;
    return {
      // A response body can be read only once; handing out a clone keeps the stored one readable
      // for the next match.
      match: async (input: { url: string } | string) => store.get(key(input))?.clone(),
      put: async (input: { url: string } | string, answer: Response) => void store.set(key(input), answer),
      add: async (input: { url: string } | string) => void store.set(key(input), await network(input)),
      addAll: async (inputs: ({ url: string } | string)[]) => {
        for (const input of inputs) store.set(key(input), await network(input));
      },
    };
  };
  const caches = { open, keys: async () => [...stores.keys()], delete: async (name: string) => stores.delete(name) };
  const self = {
    location: new URL(ORIGIN),
    addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
    clients: {},
  };
  // Node's Request takes only absolute addresses; a worker's resolve against its origin.
  const WorkerRequest = class extends Request {
    constructor(input: string, init?: RequestInit) {
      super(new URL(input, ORIGIN), init);
    }
  };
  // The text must equal the placeholder in the worker source exactly. If it did not, replace would
  // leave the source as it was and the worker would run with its 'dev' version.
  const body = source.replace("/* build */ { version: 'dev', precache: ['/index.html'] }", JSON.stringify(build));
  // The parameter names shadow Node's globals, so the worker's code sees these fakes wherever it
  // says self, caches, fetch or Request.
  new Function('self', 'caches', 'fetch', 'Request', body)(self, caches, network, WorkerRequest);

  const lifecycle = async (type: 'install' | 'activate') => {
    let done: Promise<unknown> = Promise.resolve();
    // Keeps the promise the worker passes to waitUntil, so a test goes on only after the caching
    // or clean-up has finished. With several calls, just the last promise is awaited.
    listeners.get(type)!({ waitUntil: (promise: Promise<unknown>) => (done = promise) });
    await done;
  };
  const request = async (pathname: string, mode = 'cors'): Promise<string | undefined> => {
    let answer: Promise<Response> | undefined;
    const request = { method: 'GET', url: `${ORIGIN}${pathname}`, mode };
    // respondWith has to be called before the listener returns, because answer is read straight
    // afterwards. Undefined means the worker declined and the browser would handle the request
    // itself.
    listeners.get('fetch')!({ request, respondWith: (value: Promise<Response>) => (answer = value) });
    return answer ? (await answer).text() : undefined;
  };
  return { lifecycle, request, stores, served, setOnline: (value: boolean) => (online = value) };
}

describe('the service worker', () => {
  it('serves the whole shell and the last settings without a network; service paths always go to the network', async () => {
    const sw = worker({ version: 'v1', precache: ['/index.html', '/assets/index-Aa11Bb22.js'] });
    await sw.lifecycle('install');
    await sw.lifecycle('activate');
    sw.setOnline(false);
    expect(await sw.request('/index.html')).toBe('network /index.html');
    expect(await sw.request('/assets/index-Aa11Bb22.js')).toBe('network /assets/index-Aa11Bb22.js');
    // A page path is the app's page; a file it does not know is left to the browser.
    expect(await sw.request('/homePage', 'navigate')).toBe('network /index.html');
    expect(await sw.request('/assets/other-Cc33Dd44.js')).toBeUndefined();
    // Not in the precache list and not requested while online, so this copy must have been stored
    // during install or activate.
    expect(await sw.request('/config.js')).toBe('network /config.js');
    for (const pathname of ['/api/user/user-info', '/im', '/im/media/1']) expect(await sw.request(pathname)).toBeUndefined();
  });

  it('takes /config.js from the network while there is one, keeping the copy for later', async () => {
    const sw = worker({ version: 'v1', precache: ['/index.html'] });
    await sw.lifecycle('install');
    const before = sw.served.length;
    // The stored copy has the same text as a network answer, so the count on the next line is what
    // proves that the network was asked.
    expect(await sw.request('/config.js')).toBe('network /config.js');
    expect(sw.served.length).toBe(before + 1);
    // The shell itself is not asked for again.
    await sw.request('/index.html');
    expect(sw.served.length).toBe(before + 1);
  });

  it('a new build fills its own cache, and only its activation drops the old one', async () => {
    const sw = worker({ version: 'v1', precache: ['/index.html'] });
    await sw.lifecycle('install');
    await sw.lifecycle('activate');
    const next = worker({ version: 'v2', precache: ['/index.html'] });
    // Hands the first worker's caches to the second, since both builds would share one origin's
    // storage in a browser.
    for (const [name, store] of sw.stores) next.stores.set(name, store);
    await next.lifecycle('install');
    // Both shells exist between install and activate, so pages still run by the old worker keep
    // their files. The settings cache has no version in its name and outlives the update.
    expect([...next.stores.keys()].sort()).toEqual(['zarova-config', 'zarova-shell-v1', 'zarova-shell-v2']);
    await next.lifecycle('activate');
    expect([...next.stores.keys()].sort()).toEqual(['zarova-config', 'zarova-shell-v2']);
  });
});
