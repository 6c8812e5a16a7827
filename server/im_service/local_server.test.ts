/*
 * Starts the whole local server on a temporary data folder and checks over HTTP and a WebSocket
 * that its IM service answers under /im. The test writes a user through an ImAccounts of its own
 * and then logs in as that user, so both sides have to agree on the folder, the app id and the
 * secret.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startLocalServer, type LocalServer } from '../app';
import { loadSettings, type ServerSettings } from '../settings';
import { ImAccounts } from './accounts';
import { ImTestClient } from './testing/im_test_client';

let server: LocalServer;
let settings: ServerSettings;

beforeAll(async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zarova-im-'));
  // Port 0 lets the system pick a free port, so the address has to be read from server.url.
  settings = loadSettings({ ZAROVA_DATA_DIR: dataDir, ZAROVA_PORT: '0', ZAROVA_DIST_DIR: path.join(dataDir, 'dist') });
  server = await startLocalServer(settings);
});

afterAll(async () => {
  await server.close();
  fs.rmSync(settings.dataDir, { recursive: true, force: true });
});

it('serves the IM service at /im of the one local server, for users the accounts module created', async () => {
  const health = await fetch(`${server.url}/im/health`);
  expect(await health.json()).toMatchObject({ status: 'ok', service: 'im' });

  // What the backend does for a new account: same store, same secret, in the same process.
  const accounts = new ImAccounts({ dataDir: settings.dataDir, appId: settings.client.defaultImAppId, secret: settings.secrets.imCredentialSecret });
  accounts.createUser('u100', { nickname: 'Ann', faceUrl: '' });
  const userSig = accounts.issueUserSig('u100');
  accounts.close();

  // Only the first "http" is replaced, which turns http into ws and would turn https into wss.
  const client = await ImTestClient.connect(`${server.url.replace('http', 'ws')}/im`);
  const answer = await client.call('Login', ['u100', userSig]);
  expect(answer).toMatchObject({ code: 0, session: { userID: 'u100' } });
  const profiles = JSON.parse((await client.call('GetUsersInfo', ['{"friendship_getprofilelist_param_identifier_array":["u100"]}'])).json_param) as Array<{ user_profile_nick_name: string }>;
  expect(profiles[0].user_profile_nick_name).toBe('Ann');
  await client.close();
});
