import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startLocalServer, type LocalServer } from '../../server/app';
import { loadSettings } from '../../server/settings';

/** The whole local server (backend and IM service) on a free loopback port, for tests of the browser's IM library. */
export interface LocalImServer {
  server: LocalServer;
  /** The services' data folder. */
  dataDir: string;
  /** ws://127.0.0.1:port/im */
  imUrl: string;
  /** The services' clock in milliseconds; tests move it. */
  clock: { now(): number; advance(ms: number): void };
  createUser(userId: string, nickname?: string): void;
  /** A credential for the user, valid for a day unless said otherwise. */
  userSig(userId: string, options?: { expiresInSeconds?: number }): string;
  close(): Promise<void>;
}

export async function startLocalImServer(options: { clockOffsetMs?: number; env?: Record<string, string> } = {}): Promise<LocalImServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zarova-im-'));
  const settings = loadSettings({ ...options.env, ZAROVA_DATA_DIR: dataDir, ZAROVA_PORT: '0', ZAROVA_HOST: '127.0.0.1' });
  let offset = options.clockOffsetMs ?? 0;
  const now = () => Date.now() + offset;
  const server = await startLocalServer(settings, { now });
  return {
    server,
    dataDir,
    imUrl: `${server.url.replace(/^http/, 'ws')}/im`,
    clock: { now, advance: (ms) => (offset += ms) },
    createUser: (userId, nickname = `${userId} nick`) => {
      server.testHooks.createImUser(userId, { nickname });
    },
    userSig: (userId, sigOptions) => server.testHooks.userSig(userId, sigOptions),
    close: async () => {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
