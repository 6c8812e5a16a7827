/*
 * Runs the IM service on a real Fastify server and checks its media routes from outside: uploads,
 * downloads with a bearer token, and downloads by signed address. session() logs a user in over
 * the WebSocket and gets the media token that upload() and get() send, while load() adds no token
 * of its own. The signed-address tests share one beforeAll, which uploads the files, sends the
 * messages and keeps in `signed` the addresses their receivers got. The service and its data are
 * shared by all tests, so each group works with users of its own.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ImAccounts } from '../accounts';
import { issueUserSig } from '../credential';
import { ImService } from '../index';
import { MediaUrls } from './media_urls';
import type { JsonObject } from '../../../protocol/frames';
import { answerData, ImTestClient } from '../testing/im_test_client';

const APP_ID = 1400000001;
/**
 * Given to the accounts and to issueUserSig alike, so the tests can issue credentials that the
 * service accepts.
 */
const SECRET = 'media-test-secret';
/**
 * Shared by the service and the tests' own MediaUrls, which can then sign addresses for an id and
 * viewer of the test's choosing.
 */
const URL_SECRET = 'media-url-test-secret';
/**
 * The upload limit of this service, 65,536 bytes: low enough to pass with a small body.
 */
const LIMIT = 64 * 1024;

let dataDir: string;
let app: FastifyInstance;
let service: ImService;
let accounts: ImAccounts;
let base: string;
const sockets: ImTestClient[] = [];

/**
 * The PNG signature and the start of an IHDR chunk, with width 40 and height 30 as big-endian
 * numbers. No pixels follow: the upload check and the reading of the dimensions need only this
 * much.
 */
const png = Buffer.concat([Buffer.from('\x89PNG\r\n\x1a\n\x00\x00\x00\x0dIHDR', 'latin1'), Buffer.from([0, 0, 0, 40, 0, 0, 0, 30, 8, 6, 0, 0, 0])]);

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'im-media-'));
  accounts = new ImAccounts({ dataDir, appId: APP_ID, secret: SECRET });
  service = new ImService({ accounts, dataDir, maxUploadBytes: LIMIT, mediaUrlSecret: URL_SECRET });
  // Closing drops the connections fetch keeps alive, whatever a test left them doing.
  app = Fastify({ forceCloseConnections: true });
  service.register(app);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});

afterAll(async () => {
  // The clients go first and the accounts after the service, because the service works on the
  // accounts' database connection. The folder can go once nothing holds its files open.
  await Promise.all(sockets.map((s) => s.close()));
  service.close();
  await app.close();
  accounts.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

async function session(userId: string): Promise<{ socket: ImTestClient; token: string }> {
  // A user who exists already is kept, so one id can have several sessions.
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
  // Without a token the header is left out altogether, which is a different case from a token the
  // service does not know.
  if (token) headers.authorization = `Bearer ${token}`;
  // fetch demands duplex "half" for a body that is a stream, as the size test sends. The cast gets
  // the option past the type check.
  return fetch(`${base}/im/media?kind=${kind}&name=${encodeURIComponent(name)}`, { method: 'POST', headers, body, duplex: 'half' } as RequestInit);
}

function get(token: string, url: string): Promise<Response> {
  return fetch(`${base}${url}`, { headers: { authorization: `Bearer ${token}` } });
}

/** What an `<img>` or `<video>` does: no header but the ones given. */
function load(url: string, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(`${base}${url}`, { headers });
}

describe('media uploads', () => {
  it('need a token of a live session', async () => {
    expect((await upload(undefined, 'file', 'x')).status).toBe(401);
    expect((await upload('made-up', 'file', 'x')).status).toBe(401);
    const { socket, token } = await session('u_logout');
    expect((await upload(token, 'file', 'x')).status).toBe(201);
    await socket.call('Logout');
    // The token that worked two lines earlier is refused now: it lives no longer than the session
    // it was issued to.
    expect((await upload(token, 'file', 'x')).status).toBe(401);
  });

  it('check the kind against the bytes and keep to the size limit', async () => {
    const { token } = await session('u_check');
    // Kind, body, expected status and expected code in the JSON answer, where undefined leaves the
    // code unchecked. The last row is one byte over the limit.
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
        // Three chunks of 32,768 bytes: the first two reach the limit of 65,536 exactly, and the
        // third passes it.
        for (let i = 0; i < 3; i += 1) controller.enqueue(new Uint8Array(LIMIT / 2));
        controller.close();
      },
    });
    expect((await upload(token, 'file', stream)).status).toBe(413);
    // Neither the bodies refused above nor the stream cut off midway may leave a partial file in
    // the media folder.
    expect(fs.readdirSync(path.join(dataDir, 'media')).filter((f) => f.endsWith('.part'))).toEqual([]);
  });

  it('answer the id, address, size and the real dimensions of an image', async () => {
    const { token } = await session('u_image');
    const answer = (await (await upload(token, 'image', png)).json()) as Record<string, unknown>;
    // The request named no dimensions, so 40 by 30 can only come from the header inside the PNG
    // bytes.
    const one = { media_id: expect.stringMatching(/^[0-9a-f]{32}$/), url: `/im/media/${String(answer.media_id)}`, size: png.length, width: 40, height: 30 };
    expect(answer).toEqual({ ...one, content_type: 'image/png', name: expect.any(String) });
  });
});

describe('media downloads with the library token', () => {
  it('serve a file to its uploader only until a delivered message shows it, as a non-sniffable attachment', async () => {
    const alice = await session('d_alice');
    const bob = await session('d_bob');
    const html = '<html><script>alert(1)</script></html>';
    const uploaded = (await (await upload(alice.token, 'file', html, 'page.html')).json()) as { url: string; media_id: string };

    // A refusal is a 404, the same as for an unknown id, so Bob cannot tell from it whether the
    // file exists.
    expect((await get(bob.token, uploaded.url)).status).toBe(404);
    const own = await get(alice.token, uploaded.url);
    expect(own.status).toBe(200);
    expect(await own.text()).toBe(html);
    // The uploaded page contains a script. A neutral type, nosniff and the attachment disposition
    // make a browser save it instead of running it under the server's own origin.
    expect(Object.fromEntries(own.headers)).toMatchObject({
      'content-type': 'application/octet-stream',
      'x-content-type-options': 'nosniff',
      'content-disposition': `attachment; filename="page.html"; filename*=UTF-8''page.html`,
      'cache-control': 'private, no-store',
    });

    const message = {
      message_client_time: 1,
      id: 'created_temp_id-1',
      message_elem_array: [{ elem_type: 4, file_elem_file_id: uploaded.media_id, file_elem_file_name: 'page.html', file_elem_url: uploaded.url }],
    };
    // Sending the message is what grants Bob the file: the same request that gave him 404 before
    // gives him 200 right after.
    expect((await alice.socket.call('SendMessage', ['d_bob', 1, JSON.stringify(message)])).code).toBe(0);
    expect((await get(bob.token, uploaded.url)).status).toBe(200);

    // Being logged in is not enough: Carol holds a valid token, but no message has shown her the
    // file.
    const carol = await session('d_carol');
    expect((await get(carol.token, uploaded.url)).status).toBe(404);
    // With its slashes encoded the path stays a single segment, so the id itself tries to climb
    // out of the media folder to the database file.
    expect((await get(carol.token, '/im/media/..%2F..%2Fim.sqlite')).status).toBe(404);
  });
});

// A small MP4 whose bytes differ by position, so that a wrong slice shows.
const mp4 = Buffer.concat([Buffer.from('\0\0\0\x18ftypisom', 'latin1'), Buffer.from(Array.from({ length: 9_988 }, (_, i) => i % 251))]);
const svg = '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>';

let creation = 0;
function messageOf(elements: JsonObject[]): string {
  // Every message gets a temporary id and client time of its own, so sending the same elements
  // twice makes two distinct messages.
  creation += 1;
  return JSON.stringify({ message_client_time: creation, id: `created_temp_id-${creation}`, message_elem_array: elements });
}

/**
 * All three sizes point to the same upload, so one image element holds three ids and three
 * addresses of one file.
 */
const imageElement = (u: { media_id: string; url: string }): JsonObject => ({
  elem_type: 1,
  ...Object.fromEntries(['orig', 'large', 'thumb'].flatMap((size) => [[`image_elem_${size}_id`, u.media_id], [`image_elem_${size}_url`, u.url]])),
});

interface Uploaded {
  media_id: string;
  url: string;
}

/** The addresses the viewer's own copy of the message carries, element by element, URL key by URL key. */
async function addressesOf(viewer: ImTestClient, msgId: string): Promise<string[]> {
  // The question goes through the viewer's own connection, because addresses are signed for the
  // user who reads the message.
  const [message] = answerData<JsonObject[]>(await viewer.call('FindMessages', [JSON.stringify([msgId])]));
  const elements = message.message_elem_array as JsonObject[];
  // One image can yield several addresses, which is why the callers destructure the first and drop
  // the rest.
  return elements.flatMap((e) => Object.entries(e).filter(([key, value]) => key.endsWith('_url') && typeof value === 'string' && value !== '').map(([, value]) => value as string));
}

function sentId(answer: { code: number; json_param: string }): string {
  // Checked before the answer is read, so a refused send fails here with its code and not later
  // with a missing id.
  expect(answer.code).toBe(0);
  return answerData<JsonObject>(answer as never).message_msg_id as string;
}

describe('signed media addresses', () => {
  let alice: Awaited<ReturnType<typeof session>>;
  let bob: Awaited<ReturnType<typeof session>>;
  let dave: Awaited<ReturnType<typeof session>>;
  let image: Uploaded;
  let video: Uploaded;
  let svgFile: Uploaded;
  let htmlFile: Uploaded;
  let revoked: Uploaded;
  let onlyAsText: Uploaded;
  let groupImage: Uploaded;
  const signed: Record<string, string> = {};

  beforeAll(async () => {
    alice = await session('s_alice');
    bob = await session('s_bob');
    dave = await session('s_dave');
    const up = async (kind: string, body: BodyInit, name: string): Promise<Uploaded> => (await (await upload(alice.token, kind, body, name)).json()) as Uploaded;
    // Four of the uploads carry the same PNG bytes. The cases below rely on each having its own
    // id, since access goes by id and not by content. The awaits run the uploads in the order of
    // the names on the left.
    [image, video, svgFile, htmlFile, revoked, onlyAsText, groupImage] = [
      await up('image', png, 'p.png'),
      await up('video', mp4, 'clip.mp4'),
      await up('file', svg, 'x.svg'),
      await up('file', '<html><script>alert(1)</script></html>', 'x.html'),
      await up('image', png, 'gone.png'),
      await up('image', png, 'text.png'),
      await up('image', png, 'group.png'),
    ];
    // The type says what the peer is: 1 goes with a user id, 2 with a group id.
    const send = (peer: string, type: number, elements: JsonObject[]) => alice.socket.call('SendMessage', [peer, type, messageOf(elements)]);
    const toBob = async (elements: JsonObject[]) => sentId(await send('s_bob', 1, elements));

    [signed.image] = await addressesOf(bob.socket, await toBob([imageElement(image)]));
    [signed.video] = await addressesOf(bob.socket, await toBob([{ elem_type: 9, video_elem_video_id: video.media_id, video_elem_video_url: video.url }]));
    [signed.svg] = await addressesOf(bob.socket, await toBob([{ elem_type: 4, file_elem_file_id: svgFile.media_id, file_elem_url: svgFile.url, file_elem_file_name: 'x.svg' }]));
    [signed.html] = await addressesOf(bob.socket, await toBob([{ elem_type: 4, file_elem_file_id: htmlFile.media_id, file_elem_url: htmlFile.url, file_elem_file_name: 'x.html' }]));
    // Knowing an id is no right to it: a text naming it, even to a user who does not exist.
    await toBob([{ elem_type: 0, text_elem_content: `look: ${onlyAsText.url} ${onlyAsText.media_id}` }]);
    await send('nobody_here', 1, [{ elem_type: 0, text_elem_content: onlyAsText.url }]);

    // Bob's address is fetched before the message is revoked. Its signature therefore stays valid,
    // and the 404 expected later has to come from the message's changed status.
    const gone = await toBob([imageElement(revoked)]);
    [signed.revoked] = await addressesOf(bob.socket, gone);
    expect((await alice.socket.call('RevokeMessage', ['s_bob', 1, JSON.stringify({ message_msg_id: gone })])).code).toBe(0);

    const created = await alice.socket.call('CreateGroup', [
      JSON.stringify({
        create_group_param_group_name: 'G',
        create_group_param_group_type: 0,
        create_group_param_group_member_array: [{ group_member_info_identifier: 's_dave', group_member_info_member_role: 200 }],
      }),
    ]);
    const groupId = answerData<JsonObject>(created).create_group_result_groupid as string;
    // Dave's address is taken while he is a member of the group and is kept for the case after his
    // removal.
    [signed.kicked] = await addressesOf(dave.socket, sentId(await send(groupId, 2, [imageElement(groupImage)])));
    // Shows that the address works before the kick. Without this line, the later 404 could have
    // some other cause.
    expect((await load(signed.kicked)).status).toBe(200);
    const kick = await alice.socket.call('KickGroupMember', [JSON.stringify({ group_delete_member_param_group_id: groupId, group_delete_member_param_identifier_array: ['s_dave'] })]);
    expect(kick.code).toBe(0);
  });

  // Runs on the real time, as the service does here, so what it signs has not expired unless a
  // case moves the clock.
  const urls = new MediaUrls(URL_SECRET, () => Date.now());
  const swap = (url: string, from: RegExp, to: string) => url.replace(from, to);

  // The addresses are functions because the table is built while the tests are collected, before
  // beforeAll has filled `signed`. The changed signature takes B if it began with A and A
  // otherwise, so it differs in every run. The expired address is signed on a clock 25 hours
  // behind, the longest an address lasts. The uploader still reads the revoked image, because
  // ownership does not depend on any message.
  it.each<[string, () => string, number]>([
    ['the receiver, with no header', () => signed.image, 200],
    ['an id sent only as text, signed as a valid address would be', () => urls.sign(onlyAsText.media_id, 's_bob'), 404],
    ['a revoked image, for its receiver', () => signed.revoked, 404],
    ['a revoked image, for its uploader', () => urls.sign(revoked.media_id, 's_alice'), 200],
    ['another id under the signature', () => signed.image.replace(image.media_id, video.media_id), 404],
    ['another viewer under the signature (the uploader)', () => swap(signed.image, /u=[^&]+/, 'u=s_alice'), 404],
    ['a later expiry under the signature', () => swap(signed.image, /exp=(\d+)/, `exp=${Number(/exp=(\d+)/.exec(signed.image)?.[1]) + 3600}`), 404],
    ['a changed signature', () => signed.image.replace(/sig=(.)/, (_m, first: string) => `sig=${first === 'A' ? 'B' : 'A'}`), 404],
    ['a signature one character longer', () => `${signed.image}A`, 404],
    ['an expired address', () => new MediaUrls(URL_SECRET, () => Date.now() - 25 * 3600_000).sign(image.media_id, 's_bob'), 404],
    ['a member kicked after the address was written', () => signed.kicked, 404],
    ['no signature and no header', () => image.url, 404],
    ['an unknown id, validly signed', () => urls.sign('0'.repeat(32), 's_bob'), 404],
  ])('%s', async (_name, url, status) => {
    const response = await load(url());
    expect(response.status).toBe(status);
    // Refusals are as guarded as files.
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    // If a browser opens the answer as a page, this policy lets it load nothing and run no script.
    expect(response.headers.get('content-security-policy')).toBe("default-src 'none'; sandbox");
  });

  it('are the viewer’s own, stable within a window, and cached privately until they expire', async () => {
    // The address names its viewer and its expiry, and both are covered by the signature. The 43
    // characters are the length of 32 bytes in base64url without padding.
    expect(signed.image).toMatch(new RegExp(`^/im/media/${image.media_id}\\?u=s_bob&exp=\\d+&sig=[\\w-]{43}$`));
    const [again] = await addressesOf(bob.socket, sentId(await alice.socket.call('SendMessage', ['s_bob', 1, messageOf([imageElement(image)])])));
    // A second message with the same image gets the identical address, expiry included, so a
    // browser can use the copy it has cached under it.
    expect(again).toBe(signed.image);
    const response = await load(signed.image);
    expect(Buffer.from(await response.arrayBuffer()).equals(png)).toBe(true);
    const maxAge = Number(/^private, max-age=(\d+), immutable$/.exec(response.headers.get('cache-control') ?? '')?.[1]);
    // An address lasts between 24 and 25 hours when it is written. The five seconds allow for the
    // time between writing and loading it.
    expect(maxAge).toBeGreaterThanOrEqual(24 * 3600 - 5);
    expect(maxAge).toBeLessThanOrEqual(25 * 3600);
  });

  it('keep a forwarded address to the file, never to the forwarder’s signature', async () => {
    // Bob forwards what he received, signed for him; Dave gets his own address of the same file.
    const forwarded = sentId(await bob.socket.call('SendMessage', ['s_dave', 1, messageOf([{ elem_type: 1, image_elem_orig_id: image.media_id, image_elem_orig_url: signed.image }])]));
    const [forDave] = await addressesOf(dave.socket, forwarded);
    expect(forDave).toMatch(new RegExp(`^/im/media/${image.media_id}\\?u=s_dave&`));
    // This loads because Bob could read the image himself when he forwarded it. Otherwise no
    // reference would have been recorded for his message.
    expect((await load(forDave)).status).toBe(200);
  });

  // Request headers, status, Content-Range and the part of the video expected as body. The file
  // has 12 leading bytes and 9,988 more, 10,000 in all. Content-Range counts its last byte in
  // while the slice leaves its end out, so "bytes 0-99" is [0, 100]. The slice [0, 0] demands an
  // empty body, and undefined leaves the body unchecked.
  it.each<[string, Record<string, string>, number, string | undefined, [number, number] | undefined]>([
    ['the first 100 bytes', { range: 'bytes=0-99' }, 206, 'bytes 0-99/10000', [0, 100]],
    ['from byte 100 on', { range: 'bytes=100-' }, 206, 'bytes 100-9999/10000', [100, 10_000]],
    ['the last 100 bytes', { range: 'bytes=-100' }, 206, 'bytes 9900-9999/10000', [9_900, 10_000]],
    ['an end past the file', { range: 'bytes=9990-20000' }, 206, 'bytes 9990-9999/10000', [9_990, 10_000]],
    ['a start past the file', { range: 'bytes=5000000-' }, 416, 'bytes */10000', undefined],
    ['several ranges: the whole file', { range: 'bytes=0-1,5-6' }, 200, undefined, [0, 10_000]],
    ['an unreadable range: the whole file', { range: 'bytes=9-3' }, 200, undefined, [0, 10_000]],
    ['a range of this version', { range: 'bytes=0-9', 'if-range': '"ETAG"' }, 206, 'bytes 0-9/10000', [0, 10]],
    ['a range of another version: the whole file', { range: 'bytes=0-9', 'if-range': '"other"' }, 200, undefined, [0, 10_000]],
    ['a copy the browser holds', { 'if-none-match': '"ETAG"' }, 304, undefined, [0, 0]],
  ])('ranges and validators: %s', async (_name, headers, status, contentRange, slice) => {
    // The ETag is the media id in quotes. The id is not known until the upload, so the table
    // writes "ETAG" and the line below puts the real tag in its place.
    const etag = `"${video.media_id}"`;
    const withTag = Object.fromEntries(Object.entries(headers).map(([key, value]) => [key, value.replace('"ETAG"', etag)]));
    const response = await load(signed.video, withTag);
    expect(response.status).toBe(status);
    // A missing header reads as null, while the table says undefined for it.
    expect(response.headers.get('content-range') ?? undefined).toBe(contentRange);
    if (status !== 416) expect(response.headers.get('etag')).toBe(etag);
    const body = Buffer.from(await response.arrayBuffer());
    if (slice) expect(body.equals(mp4.subarray(slice[0], slice[1]))).toBe(true);
    if (status === 200 || status === 206) expect(response.headers.get('accept-ranges')).toBe('bytes');
  });

  // The PNG and the MP4 may be shown in place. SVG and HTML can carry scripts, so they go out as
  // plain bytes to be saved, whatever their names say.
  it.each([
    ['a PNG', () => signed.image, 'image/png', 'inline'],
    ['an MP4', () => signed.video, 'video/mp4', 'inline'],
    ['an SVG sent as a file', () => signed.svg, 'application/octet-stream', 'attachment'],
    ['an HTML page sent as a file', () => signed.html, 'application/octet-stream', 'attachment'],
  ])('%s is served as %s, %s', async (_name, url, type, disposition) => {
    const response = await load(url());
    expect(response.headers.get('content-type')).toBe(type);
    // Only the part before the semicolon is compared, because a file name may follow it.
    expect(response.headers.get('content-disposition')?.split(';')[0]).toBe(disposition);
  });
});
