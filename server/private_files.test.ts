/*
 * Checks on a real file system that the data folder stays owner-only, and that the page policy
 * follows from the settings and the served address. The first test runs a whole backend, held in a
 * shared variable so that afterEach can close it even when an expectation fails. The others call
 * keepPrivate or contentSecurityPolicy directly on throwaway folders.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { TestBackend } from './backend/test_client';
import { keepPrivate } from './private_files';
import { contentSecurityPolicy } from './security_headers';
import { loadSettings } from './settings';

let backend: TestBackend | undefined;
afterEach(async () => {
  await backend?.close();
  backend = undefined;
});

/**
 * The mask drops the file-type bits, so a regular file's 0o100600 compares as 0o600.
 */
const modeOf = (file: string) => fs.statSync(file).mode & 0o777;

describe('the data folder', () => {
  it('is the server owner\'s alone: 0700, with its databases, their logs and the secrets 0600', async () => {
    backend = await TestBackend.start();
    await backend.login('13600000001');
    const dir = backend.dataDir;
    expect(modeOf(dir)).toBe(0o700);
    // SQLite normally deletes a -wal file when its last connection closes, so the modes are read
    // while the backend still runs.
    const files = ['im.sqlite', 'im.sqlite-wal', 'backend.sqlite', 'backend.sqlite-wal', 'secrets.json'].map((name) => path.join(dir, name));
    expect(files.map((file) => [path.basename(file), modeOf(file)])).toEqual(files.map((file) => [path.basename(file), 0o600]));
  });

  it('is made private again at start when it was left readable', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zarova-modes-'));
    // mkdtemp creates the folder as 0700; without loosening it first, the folder check would pass
    // even if keepPrivate did nothing.
    fs.chmodSync(dir, 0o755);
    fs.writeFileSync(path.join(dir, 'sms.log'), '', { mode: 0o644 });
    keepPrivate(dir);
    expect([modeOf(dir), modeOf(path.join(dir, 'sms.log'))]).toEqual([0o700, 0o600]);
    fs.rmSync(dir, { recursive: true, force: true });
  });
});

describe('the page policy', () => {
  it('admits the IM socket of the address served and the backend named in the settings', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zarova-policy-'));
    const settings = loadSettings({ ZAROVA_DATA_DIR: dir, ZAROVA_BACKEND_BASE_URL: 'https://api.example.test/base/', ZAROVA_DIST_DIR: path.join(dir, 'dist') });
    fs.rmSync(dir, { recursive: true, force: true });
    // The dist folder does not exist, so shipsWasm returns false and script-src gets no
    // 'wasm-unsafe-eval'.
    const policy = contentSecurityPolicy(settings, 'http://127.0.0.1:8080');
    // http becomes ws and the IM path is appended; the backend address is cut to its origin, so
    // /base/ is gone.
    expect(policy).toContain("connect-src 'self' blob: ws://127.0.0.1:8080/im https://api.example.test;");
    expect(policy).toContain("script-src 'self';");
    expect(policy).toContain("object-src 'none'");
  });
});
