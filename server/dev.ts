/*
 * Runs the server as a command: loads the settings, prepares the app through Vite or a build,
 * starts listening and closes down on a signal.
 */
import type { ViteDevServer } from 'vite';
import { buildAppIfStale } from './app_build';
import { startLocalServer } from './app';
import { loadSettings, projectRoot } from './settings';
import { buildTestPagesIfStale } from './test_pages';

const dev = process.argv.includes('--dev');
const settings = loadSettings();

async function main(): Promise<void> {
  let vite: ViteDevServer | undefined;
  if (dev) {
    // Loaded here so that a run without --dev never loads Vite.
    const { createServer } = await import('vite');
    vite = await createServer({ root: projectRoot, server: { middlewareMode: true }, appType: 'spa' });
  } else {
    await buildAppIfStale(projectRoot, settings.distDir);
  }
  if (settings.testPages && !dev) await buildTestPagesIfStale(projectRoot, settings.testPagesDistDir);
  const server = await startLocalServer(settings, { vite });
  console.log(`Zarova is running at ${server.url} (data in ${settings.dataDir})`);
  const stop = async () => {
    await server.close();
    await vite?.close();
    process.exit(0);
  };
  // Each handler fires once, so repeating the same signal during a slow shutdown ends the process
  // at once.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
