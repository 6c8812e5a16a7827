/*
 * Runs the real server over a small made-up build and checks, through HTTP, how files are encoded,
 * cached and refused. beforeAll writes the build before the server starts, and the tests then only
 * read from it, so they share one server and need no order among themselves. Most requests go
 * through get, which asks for uncompressed answers unless a test says otherwise. Addresses outside
 * that build, such as /config.js, are checked too, so the caching rules are held for the whole
 * server.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompress } from '../tools/build/delivery_plugin';
import { webAppManifest } from '../tools/build/pwa_files';
import { startLocalServer, type LocalServer } from './app';
import { loadSettings, type ServerSettings } from './settings';
import { DELIVERY_LIST, IMMUTABLE, REVALIDATE, acceptedEncodings } from './static_delivery';

let server: LocalServer;
let settings: ServerSettings;

/**
 * Long and repetitive, so compression clearly pays; the non-ASCII text would show a wrong charset
 * or a damaged decode.
 */
const script = `export const greeting = ${JSON.stringify('你好 '.repeat(400))};\n`;
const page = `<!doctype html><html><head><title>Zarova</title></head><body>${'<div></div>'.repeat(100)}</body></html>`;
const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');

function writeDist(dir: string): void {
  fs.mkdirSync(path.join(dir, 'assets'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'index.html'), page);
  fs.writeFileSync(path.join(dir, 'assets/index-AbC_12-z.js'), script);
  // Six bytes cannot shrink: gzip's header and trailer alone take 18.
  fs.writeFileSync(path.join(dir, 'assets/tiny-Zz99Yy88.css'), 'a{b:c}');
  fs.writeFileSync(path.join(dir, 'icon-192.png'), png);
  fs.writeFileSync(path.join(dir, 'sw.js'), `// worker\n${script}`);
  fs.writeFileSync(path.join(dir, 'manifest.webmanifest'), JSON.stringify(webAppManifest()));
  // Lists just the two files with a hash in their name. The caching tests expect IMMUTABLE for the
  // listed script and REVALIDATE for sw.js and the icon, which are not listed.
  fs.writeFileSync(path.join(dir, DELIVERY_LIST), JSON.stringify({ hashed: ['assets/index-AbC_12-z.js', 'assets/tiny-Zz99Yy88.css'] }));
  // Comes last, so that the files written above are there for it to work on.
  precompress(dir);
}

beforeAll(async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zarova-static-'));
  // Port 0 lets the system pick a free port, so requests must take the address from server.url.
  // The build lies inside the data folder, and afterAll removes both at once.
  settings = loadSettings({ ZAROVA_DATA_DIR: dataDir, ZAROVA_PORT: '0', ZAROVA_DIST_DIR: path.join(dataDir, 'dist') });
  writeDist(settings.distDir);
  server = await startLocalServer(settings);
});

afterAll(async () => {
  await server.close();
  fs.rmSync(settings.dataDir, { recursive: true, force: true });
});

/**
 * Without the header, fetch would send an Accept-Encoding of its own and get compressed answers
 * unasked. The caller's headers are spread last so that they can override identity.
 */
const get = (pathname: string, headers: Record<string, string> = {}) => fetch(`${server.url}${pathname}`, { headers: { 'accept-encoding': 'identity', ...headers } });

describe('encodings', () => {
  // A missing q counts as 1, so "br;q=0.5, gzip" picks gzip. Equal weights go to br whatever their
  // order, q=0 refuses an encoding, and * admits both.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', null],
    ['identity', null],
    ['*', 'br'],
  ])('Accept-Encoding "%s" gets %s, with the same text once decoded', async (accept, expected) => {
    const answer = await get('/assets/index-AbC_12-z.js', { 'accept-encoding': accept });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-encoding')).toBe(expected);
    expect(answer.headers.get('vary')).toBe('Accept-Encoding');
    expect(answer.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    // fetch decodes the body by itself but leaves content-encoding readable, so one answer shows
    // both the encoding and the text.
    expect(await answer.text()).toBe(script);
  });

  it('sends a file as it is when its compressed copy would not be smaller, and never compresses images', async () => {
    expect((await get('/assets/tiny-Zz99Yy88.css', { 'accept-encoding': 'br, gzip' })).headers.get('content-encoding')).toBeNull();
    const image = await get('/icon-192.png', { 'accept-encoding': 'br, gzip' });
    expect(image.headers.get('content-encoding')).toBeNull();
    // The image is the same for every Accept-Encoding, so caches need not keep variants of it.
    expect(image.headers.get('vary')).toBeNull();
    expect(Buffer.from(await image.arrayBuffer())).toEqual(png);
  });

  it('each encoding has its own ETag, so a cache never answers one encoding with another', async () => {
    const br = await get('/sw.js', { 'accept-encoding': 'br' });
    const gz = await get('/sw.js', { 'accept-encoding': 'gzip' });
    const plain = await get('/sw.js');
    expect(new Set([br.headers.get('etag'), gz.headers.get('etag'), plain.headers.get('etag')]).size).toBe(3);
  });

  it('reads the header the way browsers and proxies write it', () => {
    expect(acceptedEncodings(undefined)).toEqual([]);
    // Names match in any letter case, and the higher weight comes first: 0.9 before 0.8.
    expect(acceptedEncodings('GZIP;q=0.8, BR;q=0.9')).toEqual(['br', 'gzip']);
    // A header given as an array is read as one list, and the tie again goes to br.
    expect(acceptedEncodings(['gzip', 'br'])).toEqual(['br', 'gzip']);
    // The wildcard would admit both at 0.1, but br's own q=0 outranks it and leaves gzip.
    expect(acceptedEncodings('*;q=0.1, br;q=0')).toEqual(['gzip']);
  });
});

describe('caching', () => {
  // /some/page is no file and gets the app's page, so it follows the rule for index.html. The
  // avatar is not part of the build written here either; it has to come from the project's assets
  // route.
  it.each([
    ['/assets/index-AbC_12-z.js', IMMUTABLE],
    ['/index.html', REVALIDATE],
    ['/some/page', REVALIDATE],
    ['/sw.js', REVALIDATE],
    ['/icon-192.png', REVALIDATE],
    ['/config.js', REVALIDATE],
    ['/assets/avatar/avatar_1.png', REVALIDATE],
  ])('%s: Cache-Control %s', async (pathname, cacheControl) => {
    const answer = await get(pathname);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('cache-control')).toBe(cacheControl);
    // Weak and strong tags both pass, as the answers come from different handlers.
    expect(answer.headers.get('etag')).toMatch(/^(W\/)?"[\w-]+"$/);
  });

  it.each(['/index.html', '/config.js', '/icon-192.png', '/assets/avatar/avatar_1.png'])('%s answers 304 to its own ETag and 200 to another', async (pathname) => {
    // Both requests name the same encoding, because the ETag of a compressed file differs from
    // that of the plain one.
    const first = await get(pathname, { 'accept-encoding': 'gzip' });
    const etag = first.headers.get('etag')!;
    // As a browser revalidates; fetch would otherwise add "no-cache", which forbids a 304.
    const again = await get(pathname, { 'accept-encoding': 'gzip', 'if-none-match': etag, 'cache-control': 'max-age=0' });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');
    expect((await get(pathname, { 'accept-encoding': 'gzip', 'if-none-match': '"other"' })).status).toBe(200);
  });
});

describe('the web app manifest', () => {
  it('is served as a manifest, revalidated, with what an installable app needs', async () => {
    const answer = await get('/manifest.webmanifest');
    expect(answer.headers.get('content-type')).toBe('application/manifest+json; charset=utf-8');
    expect(answer.headers.get('cache-control')).toBe(REVALIDATE);
    const manifest = (await answer.json()) as ReturnType<typeof webAppManifest>;
    expect(manifest).toMatchObject({ name: 'Zarova', short_name: 'Zarova', start_url: '/', display: 'standalone', theme_color: '#147aff' });
    // Size and purpose are compared together because 512x512 occurs twice; the maskable one is
    // what a launcher may crop to its own shape.
    expect(manifest.icons.map((icon) => [icon.sizes, icon.purpose])).toEqual([
      ['192x192', 'any'],
      ['512x512', 'any'],
      ['512x512', 'maskable'],
    ]);
    for (const icon of manifest.icons) expect((await get(icon.src)).headers.get('content-type'), icon.src).toBe('image/png');
  });
});

describe('what is not a file', () => {
  it('a page path gets the app; a missing file, a service path and the build lists do not', async () => {
    // The Accept header marks this as a page visit, as a browser sends it when opening an address.
    const routed = await get('/homePage', { accept: 'text/html' });
    expect(routed.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await routed.text()).toBe(page);
    // A chunk of an older build must fail as a script, not arrive as HTML.
    expect((await get('/assets/old-12345678.js')).status).toBe(404);
    // An unknown service path must fail visibly; the app's HTML with a 200 would look like success
    // to an API client.
    expect((await get('/api/nothing-here')).status).toBe(404);
    // writeDist did put this list in the served folder, so the 404 shows it is withheld, not
    // missing.
    expect((await get(`/${DELIVERY_LIST}`)).status).toBe(404);
    // Calls fetch directly because get sends only GET; the same path does answer a GET.
    expect((await fetch(`${server.url}/index.html`, { method: 'POST' })).status).toBe(404);
  });
});
