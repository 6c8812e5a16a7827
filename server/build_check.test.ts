/*
 * Checks `buildIsStale` on a throwaway directory tree whose file times are set by hand, so the
 * results do not depend on when or how fast the tests run.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildIsStale } from './build_check';

let root: string;

function write(relative: string, mtimeMs: number): void {
  const file = path.join(root, relative);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, '');
  // `utimesSync` takes seconds, hence the division.
  fs.utimesSync(file, mtimeMs / 1000, mtimeMs / 1000);
}

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'build-check-'));
});

afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

describe('buildIsStale', () => {
  // One minute to either side leaves a clear gap, even on file systems that store times coarsely.
  const built = Date.parse('2026-01-02T00:00:00Z');
  const before = built - 60_000;
  const after = built + 60_000;

  it('is stale without a build', () => {
    write('app/main.tsx', before);
    expect(buildIsStale(root, path.join(root, 'dist'))).toBe(true);
  });

  it.each([
    ['an app file', 'app/src/page.tsx', true],
    ['the wire protocol the browser library imports', 'protocol/frames.ts', true],
    ['a service file the app never loads', 'server/im_service/dispatcher.ts', false],
  ])('after a change to %s: %s', (_name, changed, stale) => {
    // The build is newer than the app's main file, so only the changed file can make it stale.
    write('dist/index.html', built);
    write('app/main.tsx', before);
    write(changed, after);
    // Directories take the time of their last change too; only the files' times matter here.
    for (const dir of ['app', 'app/src', 'server', 'protocol', 'server/im_service']) {
      // `newestMtime` counts directories too, and creating a file updates its parent's time.
      if (fs.existsSync(path.join(root, dir))) fs.utimesSync(path.join(root, dir), before / 1000, before / 1000);
    }
    expect(buildIsStale(root, path.join(root, 'dist'))).toBe(stale);
  });
});
