import fs from 'node:fs';
import os from 'node:os';
import { startServer } from '../support/local_server';

/** Interfaces other than loopback: none may exist where peer connections are made. */
export function outsideInterfaces(): string[] {
  return Object.entries(os.networkInterfaces())
    .filter(([, addresses]) => (addresses ?? []).some((address) => !address.internal))
    .map(([name]) => name);
}

/** The real server with the browser's call engine, short invitation and grace times. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const outside = outsideInterfaces();
  if (outside.length > 0) throw new Error(`call tests run only in a loopback-only namespace (npm run test:calls); found ${outside.join(', ')}`);
  const server = await startServer({ ZAROVA_CALL_ENGINE: '', ZAROVA_CALL_INVITE_TIMEOUT_MS: '10000', ZAROVA_CALL_GRACE_MS: '3000' });
  process.env.ZAROVA_E2E_URL = server.url;
  process.env.ZAROVA_E2E_DATA_DIR = server.dataDir;
  return async () => {
    await server.stop();
    fs.rmSync(server.dataDir, { recursive: true, force: true });
  };
}
