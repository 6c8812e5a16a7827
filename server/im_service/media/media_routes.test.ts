import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ImAccounts } from '../accounts';
import { issueUserSig } from '../credential';
import { ImService } from '../index';
import { answerData, ImTestClient } from '../testing/im_test_client';

const APP_ID = 1400000001;
const SECRET = 'media-test-secret';
const LIMIT = 64 * 1024;

let dataDir: string;
let app: FastifyInstance;
let service: ImService;
let accounts: ImAccounts;
let base: string;
const sockets: ImTestClient[] = [];

const png = Buffer.concat([Buffer.from('\x89PNG\r\n\x1a\n\x00\x00\x00\x0dIHDR', 'latin1'), Buffer.from([0, 0, 0, 40, 0, 0, 0, 30, 8, 6, 0, 0, 0])]);

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'im-media-'));
  accounts = new ImAccounts({ dataDir, appId: APP_ID, secret: SECRET });
  service = new ImService({ accounts, dataDir, maxUploadBytes: LIMIT });
  app = Fastify();
  service.register(app);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});

afterAll(async () => {
  await Promise.all(sockets.map((s) => s.close()));
  service.close();
  await app.close();
  accounts.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

async function session(userId: string): Promise<{ socket: ImTestClient; token: string }> {
  if (!accounts.userExists(userId)) accounts.createUser(userId, { nickname: userId, faceUrl: '' });
  const socket = await ImTestClient.connect(`${base.replace('http', 'ws')}/im`);
  sockets.push(socket);
  const login = await socket.call('Login', [userId, issueUserSig({ secret: SECRET, appId: APP_ID, userId, expiresInSeconds: 3600, now: Date.now() })]);
  expect(login.code).toBe(0);
  const answer = await socket.call('GetMediaToken');
  return { socket, token: answerData<{ media_token: string }>(answer).media_token };
}

function upload(token: string | undefined, kind: string, body: BodyInit, name = 'f'): Promise<Response> {
  const headers: Record<string, string> = { 'content-type': 'application/octet-stream' };
  if (token) headers.authorization = `Bearer ${token}`;
  return fetch(`${base}/im/media?kind=${kind}&name=${encodeURIComponent(name)}`, { method: 'POST', headers, body, duplex: 'half' } as RequestInit);
}

function get(token: string, url: string): Promise<Response> {
  return fetch(`${base}${url}`, { headers: { authorization: `Bearer ${token}` } });
}

describe('media uploads', () => {
  it('need a token of a live session', async () => {
    expect((await upload(undefined, 'file', 'x')).status).toBe(401);
    expect((await upload('made-up', 'file', 'x')).status).toBe(401);
    const { socket, token } = await session('u_logout');
    expect((await upload(token, 'file', 'x')).status).toBe(201);
    await socket.call('Logout');
    expect((await upload(token, 'file', 'x')).status).toBe(401);
  });

  it('check the kind against the bytes and keep to the size limit', async () => {
    const { token } = await session('u_check');
    const cases: Array<[string, BodyInit, number, number | undefined]> = [
      ['image', png, 201, undefined],
      ['image', '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>', 415, 6017],
      ['sound', png, 415, 6017],
      ['video', 'plain text', 415, 6017],
      ['nonsense', 'x', 400, 6017],
      ['file', '', 400, 6017],
      ['file', Buffer.alloc(LIMIT + 1), 413, 7005],
    ];
    for (const [kind, body, status, code] of cases) {
      const response = await upload(token, kind, body);
      expect(response.status, kind).toBe(status);
      if (code !== undefined) expect(await response.json()).toMatchObject({ code });
    }
    // A streamed body announces no length: it is counted as it arrives.
    const stream = new ReadableStream({
      start(controller) {
        for (let i = 0; i < 3; i += 1) controller.enqueue(new Uint8Array(LIMIT / 2));
        controller.close();
      },
    });
    expect((await upload(token, 'file', stream)).status).toBe(413);
    expect(fs.readdirSync(path.join(dataDir, 'media')).filter((f) => f.endsWith('.part'))).toEqual([]);
  });

  it('answer the id, address, size and the real dimensions of an image', async () => {
    const { token } = await session('u_image');
    const answer = (await (await upload(token, 'image', png)).json()) as Record<string, unknown>;
    const one = { media_id: expect.stringMatching(/^[0-9a-f]{32}$/), url: `/im/media/${String(answer.media_id)}`, size: png.length, width: 40, height: 30 };
    expect(answer).toEqual({ ...one, content_type: 'image/png', name: expect.any(String) });
  });
});

describe('media downloads', () => {
  it('serve a file to its uploader and to whoever sees a message naming it, as a non-sniffable attachment', async () => {
    const alice = await session('d_alice');
    const bob = await session('d_bob');
    const html = '<html><script>alert(1)</script></html>';
    const uploaded = (await (await upload(alice.token, 'file', html, 'page.html')).json()) as { url: string; media_id: string };

    expect((await get(bob.token, uploaded.url)).status).toBe(404);
    const own = await get(alice.token, uploaded.url);
    expect(own.status).toBe(200);
    expect(await own.text()).toBe(html);
    expect(Object.fromEntries(own.headers)).toMatchObject({
      'content-type': 'application/octet-stream',
      'x-content-type-options': 'nosniff',
      'content-disposition': `attachment; filename="page.html"; filename*=UTF-8''page.html`,
    });

    const message = {
      message_client_time: 1,
      id: 'created_temp_id-1',
      message_elem_array: [{ elem_type: 4, file_elem_file_id: uploaded.media_id, file_elem_file_name: 'page.html', file_elem_url: uploaded.url }],
    };
    expect((await alice.socket.call('SendMessage', ['d_bob', 1, JSON.stringify(message)])).code).toBe(0);
    expect((await get(bob.token, uploaded.url)).status).toBe(200);

    const carol = await session('d_carol');
    expect((await get(carol.token, uploaded.url)).status).toBe(404);
    expect((await get(carol.token, '/im/media/..%2F..%2Fim.sqlite')).status).toBe(404);
  });
});
