/*
 * Runs `buildInOwnFolder` with fake builds on a real temporary folder and checks what is left on
 * disk afterwards: one whole build in `outDir` and no work folders beside it. The fake builds
 * write their name as the content of their files, so the files in place tell which build they came
 * from. `root` is new for each test, which lets a listing of it show leftovers.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildInOwnFolder } from './app_build';

let root: string;
let outDir: string;

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'app-build-'));
  // Only named here, not created: the first test covers the case with no earlier build to move
  // aside.
  outDir = path.join(root, 'dist');
});

afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

/** A build that writes its files one turn apart, as a real one writes its chunks, so two of them interleave. */
function slowBuild(name: string, files: number) {
  return async (folder: string) => {
    fs.mkdirSync(folder, { recursive: true });
    for (let i = 0; i < files; i++) {
      fs.writeFileSync(path.join(folder, `chunk-${i}.js`), name);
      await new Promise((resolve) => setImmediate(resolve));
    }
    fs.writeFileSync(path.join(folder, 'index.html'), name);
  };
}

const contents = () => fs.readdirSync(outDir).map((file) => fs.readFileSync(path.join(outDir, file), 'utf8'));

describe('buildInOwnFolder', () => {
  it('two builds side by side leave one whole build in place and nothing of their own', async () => {
    await Promise.all([buildInOwnFolder(outDir, slowBuild('a', 20)), buildInOwnFolder(outDir, slowBuild('b', 12))]);
    const built = contents();
    // 20 chunks and `index.html` make 21. Chunk names overlap, so a mix of both builds would also
    // count 21; the single distinct content below rules that out.
    expect(built).toHaveLength(21);
    expect(new Set(built).size).toBe(1);
    expect(fs.readdirSync(root)).toEqual(['dist']);
  });

  it('replaces an older build whole, files it no longer has included', async () => {
    fs.mkdirSync(outDir);
    fs.writeFileSync(path.join(outDir, 'stale-chunk.js'), 'old');
    await buildInOwnFolder(outDir, slowBuild('new', 2));
    expect(fs.readdirSync(outDir).sort()).toEqual(['chunk-0.js', 'chunk-1.js', 'index.html']);
  });

  it('a failed build keeps the build that was there and removes its own folder', async () => {
    fs.mkdirSync(outDir);
    fs.writeFileSync(path.join(outDir, 'index.html'), 'old');
    const failing = async (folder: string) => {
      fs.mkdirSync(folder);
      fs.writeFileSync(path.join(folder, 'half.js'), 'x');
      throw new Error('syntax error');
    };
    await expect(buildInOwnFolder(outDir, failing)).rejects.toThrow('syntax error');
    expect(contents()).toEqual(['old']);
    expect(fs.readdirSync(root)).toEqual(['dist']);
  });
});
