import fs from 'node:fs';
import path from 'node:path';

// The app's own folders and the wire protocol it shares with the IM service.
const appSources = ['index.html', 'vite.config.ts', 'tools/build', 'package-lock.json', 'app', 'chat_kit', 'im_sdk', 'calls', 'i18n_tables', 'platform', 'protocol', 'assets', 'public'];

function newestMtime(target: string): number {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(target);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of fs.readdirSync(target)) newest = Math.max(newest, newestMtime(path.join(target, entry)));
  return newest;
}

/** The built app is stale when it is missing or older than any file it is built from (`extraSources` adds folders of its own). */
export function buildIsStale(rootDir: string, distDir: string, extraSources: readonly string[] = []): boolean {
  const built = newestMtime(path.join(distDir, 'index.html'));
  if (built === 0) return true;
  return [...appSources, ...extraSources].some((source) => newestMtime(path.join(rootDir, source)) > built);
}
