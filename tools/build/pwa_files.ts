import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const MANIFEST_FILE = 'manifest.webmanifest';
export const SERVICE_WORKER_FILE = 'sw.js';
const BUILD_PLACEHOLDER = "/* build */ { version: 'dev', precache: ['/index.html'] }";

/**
 * The web app manifest: the default skin's colours, the launch page's background, portrait only.
 * `built` gives the build's own copy of a picture where the page names one (its tab icon): the
 * browser then fetches that picture once for both.
 */
export function webAppManifest(built: (src: string) => string = (src) => src) {
  return {
    id: '/',
    name: 'Zarova',
    short_name: 'Zarova',
    description: 'Zarova 即时通信',
    lang: 'zh-CN',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    background_color: '#ecf3fe',
    theme_color: '#147aff',
    icons: [
      { src: built('/assets/pwa/icon_192.png'), sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: built('/assets/pwa/icon_512.png'), sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: built('/assets/pwa/icon_maskable_512.png'), sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
}

function shellFiles(outDir: string, prefix = ''): string[] {
  return fs.readdirSync(path.join(outDir, prefix), { withFileTypes: true }).flatMap((entry) => {
    const relative = prefix ? `${prefix}/${entry.name}` : entry.name;
    if (entry.name.startsWith('.') || /\.(br|gz|map)$/.test(entry.name) || relative === SERVICE_WORKER_FILE) return [];
    return entry.isDirectory() ? shellFiles(outDir, relative) : [relative];
  });
}

/**
 * Writes the manifest and the service worker for the built files in `outDir`: the worker's cache
 * list is every file of the build, and its version a hash of their contents.
 */
export function writePwaFiles(outDir: string, workerSource: string, built?: (src: string) => string): { version: string; precache: string[] } {
  fs.writeFileSync(path.join(outDir, MANIFEST_FILE), `${JSON.stringify(webAppManifest(built), null, 2)}\n`);
  const files = shellFiles(outDir).sort();
  const hash = crypto.createHash('sha256');
  for (const file of files) hash.update(file).update('\0').update(fs.readFileSync(path.join(outDir, file)));
  const build = { version: hash.digest('base64url').slice(0, 16), precache: files.map((file) => `/${file}`) };
  if (!workerSource.includes(BUILD_PLACEHOLDER)) throw new Error('the service worker source has lost its build placeholder');
  fs.writeFileSync(path.join(outDir, SERVICE_WORKER_FILE), workerSource.replace(BUILD_PLACEHOLDER, JSON.stringify(build)));
  return build;
}
