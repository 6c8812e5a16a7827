import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import { buildIsStale } from './build_check';

/**
 * Runs `build` into a folder of its own beside `outDir`, then puts that folder in `outDir`'s place. Builds running
 * side by side (a test run's server beside `npm run build`) never write into one folder, and nobody reads half a
 * build. When another build took the place first, that one stays: both came from the same sources.
 */
export async function buildInOwnFolder(outDir: string, build: (folder: string) => Promise<void>): Promise<void> {
  const own = `${outDir}.building-${randomUUID()}`;
  const previous = `${outDir}.previous-${randomUUID()}`;
  try {
    await build(own);
    try {
      fs.renameSync(outDir, previous);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
    try {
      fs.renameSync(own, outDir);
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code !== 'ENOTEMPTY' && code !== 'EEXIST') throw error;
    }
  } finally {
    fs.rmSync(own, { recursive: true, force: true });
    fs.rmSync(previous, { recursive: true, force: true });
  }
}

/** The app, built into `distDir` when its sources changed since the last build. */
export async function buildAppIfStale(rootDir: string, distDir: string): Promise<void> {
  if (!buildIsStale(rootDir, distDir)) return;
  const { build } = await import('vite');
  console.log('Building the app...');
  await buildInOwnFolder(distDir, async (folder) => {
    await build({ root: rootDir, logLevel: 'warn', build: { outDir: folder, emptyOutDir: true } });
  });
}
