import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildAppIfStale } from '../../server/app_build';
import { startLocalServer } from '../../server/app';
import { loadSettings, projectRoot } from '../../server/settings';

/** Chromium flags of the call benchmarks: fake devices, peer connections over loopback. */
export const CALL_BROWSER_ARGS = [
  '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync',
  '--allow-loopback-in-peer-connection', '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', '--autoplay-policy=no-user-gesture-required',
];

/** The app's local server on a data folder of its own, built first when the build is stale; `close` removes the folder. */
export async function startBenchServer(name: string): Promise<{ url: string; close: () => Promise<void> }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `zarova-bench-${name}-`));
  process.env.ZAROVA_E2E_DATA_DIR = dataDir;
  const settings = loadSettings({ ...process.env, ZAROVA_DATA_DIR: dataDir, ZAROVA_PORT: '0', ZAROVA_HOST: '127.0.0.1' });
  await buildAppIfStale(projectRoot, settings.distDir);
  const server = await startLocalServer(settings);
  return {
    url: server.url,
    close: async () => {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
