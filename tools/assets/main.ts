import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { AssetFile } from './asset_file';

/**
 * Writes the project's images (and other made files) into assets/. Each module in drawings/ exports
 * `assets`, a list of files; a new kind of asset is a new module there. With --check nothing is
 * written and the exit code says whether assets/ is up to date.
 */

const root = path.resolve(import.meta.dirname, '../..');
export const assetsDir = path.join(root, 'assets');
const drawingsDir = path.join(import.meta.dirname, 'drawings');

export async function loadAssetFiles(): Promise<AssetFile[]> {
  const modules = fs
    .readdirSync(drawingsDir)
    .filter((name) => /\.ts$/.test(name) && !name.endsWith('.test.ts'))
    .sort();
  const files: AssetFile[] = [];
  for (const name of modules) {
    const loaded = (await import(pathToFileURL(path.join(drawingsDir, name)).href)) as { assets?: AssetFile[] };
    if (!Array.isArray(loaded.assets)) throw new Error(`tools/assets/drawings/${name} exports no "assets" list`);
    files.push(...loaded.assets);
  }
  const seen = new Set<string>();
  for (const file of files) {
    if (seen.has(file.path)) throw new Error(`two drawings write assets/${file.path}`);
    if (path.isAbsolute(file.path) || file.path.split('/').includes('..')) throw new Error(`asset path leaves assets/: ${file.path}`);
    seen.add(file.path);
  }
  return files;
}

async function run(check: boolean): Promise<number> {
  const files = await loadAssetFiles();
  let changed = 0;
  for (const file of files) {
    const target = path.join(assetsDir, file.path);
    const bytes = Buffer.from(await file.bytes());
    const current = fs.existsSync(target) ? fs.readFileSync(target) : undefined;
    if (current && current.equals(bytes)) continue;
    changed++;
    if (check) {
      console.log(`out of date: assets/${file.path}`);
      continue;
    }
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.writeFileSync(target, bytes);
  }
  console.log(`${files.length} asset files, ${changed} ${check ? 'out of date' : 'written'}`);
  return check && changed > 0 ? 1 : 0;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  run(process.argv.includes('--check')).then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
