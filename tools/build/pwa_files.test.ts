/*
 * Runs writePwaFiles on small throwaway build folders and checks the manifest and worker it leaves
 * there. Each test builds its folder with dist(), which records it so that afterEach can delete
 * it. The real worker source is used, so the tests also fail if its build placeholder no longer
 * matches the text writePwaFiles looks for.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { writePwaFiles } from './pwa_files';

const source = fs.readFileSync(path.resolve(import.meta.dirname, '../../app/service_worker.js'), 'utf8');
const dirs: string[] = [];

function dist(files: Record<string, string>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zarova-pwa-files-'));
  dirs.push(dir);
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), text);
  }
  return dir;
}

afterEach(() => {
  // splice(0) empties the shared list while handing over its folders, so the next test starts with
  // none to delete.
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

describe('the service worker of a build', () => {
  it('caches every file of the build and only those: no compressed copies, build lists or itself', () => {
    const dir = dist({ 'index.html': '<p>', 'assets/index-Ab12Cd34.js': 'a', 'assets/index-Ab12Cd34.js.br': 'x', '.delivery.json': '{}', 'sw.js': 'old' });
    const build = writePwaFiles(dir, source);
    // The manifest is listed because it is written before the folder is scanned. The old sw.js is
    // left out and then overwritten.
    expect(build.precache).toEqual(['/assets/index-Ab12Cd34.js', '/index.html', '/manifest.webmanifest']);
    const written = fs.readFileSync(path.join(dir, 'sw.js'), 'utf8');
    expect(written).toContain(JSON.stringify(build));
    expect(written).not.toContain("version: 'dev'");
  });

  it('gets a new version when any file changes, so the new cache never mixes with the old', () => {
    const first = writePwaFiles(dist({ 'index.html': '<p>one</p>' }), source).version;
    // Same contents in a different temporary folder: the version hashes relative names and bytes,
    // so the folder's own path must not affect it.
    const same = writePwaFiles(dist({ 'index.html': '<p>one</p>' }), source).version;
    const changed = writePwaFiles(dist({ 'index.html': '<p>two</p>' }), source).version;
    expect(same).toBe(first);
    expect(changed).not.toBe(first);
  });

  it('names the build\'s copy of an icon the page names too, so the browser fetches it once, and the repository\'s for the others', () => {
    const dir = dist({ 'index.html': '<link rel="icon" href="/assets/icon_192-Ab12Cd34.png">' });
    // Just the 192 icon is mapped; the other two pass through unchanged and must keep their
    // repository addresses.
    writePwaFiles(dir, source, (src) => (src === '/assets/pwa/icon_192.png' ? '/assets/icon_192-Ab12Cd34.png' : src));
    const manifest = JSON.parse(fs.readFileSync(path.join(dir, 'manifest.webmanifest'), 'utf8')) as { icons: { src: string }[] };
    expect(manifest.icons.map((icon) => icon.src)).toEqual(['/assets/icon_192-Ab12Cd34.png', '/assets/pwa/icon_512.png', '/assets/pwa/icon_maskable_512.png']);
  });

  it('refuses a worker source without the place for the build', () => {
    // Without the placeholder the replacement would change nothing and the worker would carry no
    // version or file list, so writing must stop with an error.
    expect(() => writePwaFiles(dist({ 'index.html': '' }), 'self.addEventListener("fetch", () => {});')).toThrow(/placeholder/);
  });
});
