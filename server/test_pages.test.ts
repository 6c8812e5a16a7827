/*
 * Starts a real server for each request, on throwaway folders, to check that the page below
 * /__test/ appears only when the setting is exactly "1". The two dist folders hold different index
 * texts, so the body shows which one answered. The folders are filled while the module loads,
 * before any test runs.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startLocalServer } from './app';
import { loadSettings } from './settings';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'zarova-test-pages-'));
const distDir = path.join(root, 'dist');
const testDir = path.join(root, 'dist_test_pages');
fs.mkdirSync(path.join(testDir, 'assets'), { recursive: true });
fs.mkdirSync(distDir, { recursive: true });
fs.writeFileSync(path.join(distDir, 'index.html'), 'the app');
fs.writeFileSync(path.join(testDir, 'index.html'), 'the test views');
fs.writeFileSync(path.join(testDir, 'assets', 'views.js'), 'export {}');

afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

async function fetchWith(testPages: string | undefined, url: string): Promise<{ status: number; body: string }> {
  // Port 0 lets the system pick a free port, and the request then uses the address the server
  // reports. Each setting value gets its own data folder, such as var-1 or var-undefined.
  const env = { ZAROVA_DATA_DIR: path.join(root, `var-${testPages}`), ZAROVA_PORT: '0', ZAROVA_DIST_DIR: distDir, ZAROVA_TEST_PAGES_DIST_DIR: testDir, ZAROVA_TEST_PAGES: testPages };
  const server = await startLocalServer(loadSettings(env));
  try {
    const answer = await fetch(`${server.url}${url}`);
    return { status: answer.status, body: await answer.text() };
  } finally {
    await server.close();
  }
}

describe('test-only page', () => {
  it.each([
    ['served with the setting', '1', '/__test/?view=wide-popup', 'the test views'],
    ['its client routes too', '1', '/__test/some/where', 'the test views'],
    ['never without it', undefined, '/__test/?view=wide-popup', 'the app'],
    ['nor with another value', 'true', '/__test/', 'the app'],
  ])('%s', async (_name, setting, url, body) => {
    expect((await fetchWith(setting, url)).body).toBe(body);
  });

  it('serves its scripts only with the setting', async () => {
    expect(await fetchWith('1', '/__test/assets/views.js')).toEqual({ status: 200, body: 'export {}' });
    // Expecting 404 also proves that the app's page is not returned in place of a missing script.
    expect((await fetchWith(undefined, '/__test/assets/views.js')).status).toBe(404);
  });
});
