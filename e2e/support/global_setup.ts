import fs from 'node:fs';
import { startServer } from './local_server';

/** One real server for the run; tests reach it through ZAROVA_E2E_URL and its data folder through ZAROVA_E2E_DATA_DIR. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const server = await startServer();
  process.env.ZAROVA_E2E_URL = server.url;
  process.env.ZAROVA_E2E_DATA_DIR = server.dataDir;
  return async () => {
    await server.stop();
    fs.rmSync(server.dataDir, { recursive: true, force: true });
  };
}
