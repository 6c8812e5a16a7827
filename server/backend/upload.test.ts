/*
 * Drives the upload endpoint and the file route over HTTP against one real server. The server, its
 * data folder and one login token are shared by all tests, so files kept by one test are still
 * there for the next. Tests of refusals therefore compare the number of stored files before and
 * after instead of expecting an empty folder.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestBackend } from './test_client';

let backend: TestBackend;
let token: string;

beforeAll(async () => {
  backend = await TestBackend.start();
  token = String((await backend.login('13600000001')).token);
});
afterAll(async () => {
  await backend.close();
});

/**
 * The eight-byte PNG signature followed by filler: enough for type detection, though not a picture
 * that could be decoded.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 2)]);
/**
 * The text "ftyp" must stand at offset 4, after a four-byte size, with the brand "isom" behind it.
 * The range test below relies on these offsets.
 */
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(64, 3)]);
const HTML = Buffer.from('<html><script>alert(1)</script></html>');
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');

/** Zeros that take a file past the 20 MB image limit: one buffer for every large body, built once. */
const TWENTY_MB = new Uint8Array(20 * 1024 * 1024);

/** `bytes` are the file's parts, in order; a large file is its head and `TWENTY_MB`, never a copy of them. */
function form(files: { bytes: Uint8Array<ArrayBuffer> | Uint8Array<ArrayBuffer>[]; type: string; name?: string }[], category = 'avatar'): FormData {
  const data = new FormData();
  for (const file of files) {
    data.append('file[]', new Blob(Array.isArray(file.bytes) ? file.bytes : [file.bytes], { type: file.type }), file.name ?? 'upload.bin');
  }
  // Appended after the files, so the tests also cover a category that the server learns last.
  data.append('category', category);
  return data;
}

async function fetchFile(url: string, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(`${backend.server.url}${url}`, { headers });
}

describe('upload', () => {
  it('stores images and videos under random names and serves them back', async () => {
    const answer = await backend.upload(
      form([
        { bytes: PNG, type: 'image/png', name: '../../evil.png' },
        { bytes: MP4, type: 'video/mp4' },
      ]),
      { token },
    );
    expect(answer.code).toBe(200);
    const urls = (answer.data as { url_list: string[] }).url_list;
    expect(urls).toHaveLength(2);
    // The name is 22 URL-safe characters plus an extension, so nothing of the client's
    // "../../evil.png" survives but a matching ending.
    expect(urls[0]).toMatch(/^\/api\/files\/[A-Za-z0-9_-]{22}\.png$/);
    expect(urls[1]).toMatch(/\.mp4$/);
    const response = await fetchFile(urls[0]);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await response.arrayBuffer())).toEqual(PNG);
    // Both ends of a byte range are inclusive: 4 to 11 is eight bytes, exactly "ftypisom".
    const part = await fetchFile(urls[1], { range: 'bytes=4-11' });
    expect(part.status).toBe(206);
    expect(await part.text()).toBe('ftypisom');
  });

  it('takes the type from the bytes when the client sends a generic one', async () => {
    // The ending .jpg can come only from the leading bytes, as neither the declared type nor the
    // default name "upload.bin" hints at JPEG.
    const answer = await backend.upload(form([{ bytes: JPEG, type: 'application/octet-stream' }], 'moment'), { token });
    expect((answer.data as { url_list: string[] }).url_list[0]).toMatch(/\.jpg$/);
  });

  // The bytes must be of an allowed type and also agree with a specific claimed type: a genuine
  // PNG sent as video/mp4 is refused.
  it.each([
    ['HTML', HTML, 'text/html'],
    ['SVG', SVG, 'image/svg+xml'],
    ['HTML claimed as PNG', HTML, 'image/png'],
    ['a PNG claimed as a video', PNG, 'video/mp4'],
    ['an empty file', Buffer.alloc(0), 'image/png'],
  ])('refuses %s and keeps nothing', async (_name, bytes, type) => {
    const before = fs.readdirSync(path.join(backend.dataDir, 'uploads')).length;
    const answer = await backend.upload(form([{ bytes, type }]), { token });
    expect(answer).toMatchObject({ code: 400, msg: '仅支持 JPG、PNG、GIF、WEBP 图片和 MP4、WEBM、MOV 视频' });
    expect(fs.readdirSync(path.join(backend.dataDir, 'uploads')).length).toBe(before);
  });

  it('refuses an image over 20 MB and keeps nothing of it', async () => {
    const before = fs.readdirSync(path.join(backend.dataDir, 'uploads')).length;
    // The valid PNG head gets past the type check, so the refusal is about size: 72 + 20,971,520
    // bytes is 72 over the limit.
    expect(await backend.upload(form([{ bytes: [PNG, TWENTY_MB], type: 'image/png' }]), { token })).toMatchObject({
      code: 400,
      msg: '图片不能超过20MB，视频不能超过100MB',
    });
    expect(fs.readdirSync(path.join(backend.dataDir, 'uploads')).length).toBe(before);
  });

  it('keeps a video of that size', async () => {
    const answer = await backend.upload(form([{ bytes: [MP4, TWENTY_MB], type: 'video/mp4' }], 'moment'), { token });
    expect(answer.code).toBe(200);
    const [url] = (answer.data as { url_list: string[] }).url_list;
    // The part of the address after the last slash is the name on disk. The full size, 76 +
    // 20,971,520 bytes, shows that nothing was cut off at the image limit.
    expect(fs.statSync(path.join(backend.dataDir, 'uploads', url.slice(url.lastIndexOf('/') + 1))).size).toBe(MP4.length + TWENTY_MB.length);
  });

  // Both forms are built when the tests are collected, before the server starts, which works
  // because `form` does not use it. The form without files still carries the valid category
  // "avatar", so only the missing file can cause its refusal.
  it.each([
    ['an unknown category', form([{ bytes: PNG, type: 'image/png' }], 'secret')],
    ['no file', form([])],
  ])('refuses %s', async (_name, data) => {
    expect((await backend.upload(data, { token })).code).toBe(400);
  });

  it('refuses more than nine files', async () => {
    // One more than `MAX_FILES`; each file alone would be accepted.
    const files = Array.from({ length: 10 }, () => ({ bytes: PNG, type: 'image/png' }));
    expect(await backend.upload(form(files, 'moment'), { token })).toMatchObject({ code: 400, msg: '一次最多上传9个文件' });
  });

  it('needs a login', async () => {
    // The code for a missing login is the text '401', while the refusals above carry the number
    // 400.
    expect((await backend.upload(form([{ bytes: PNG, type: 'image/png' }]), { token: 'nope' })).code).toBe('401');
  });
});

describe('file route', () => {
  it.each([
    ['a parent path', '/api/files/..%2F..%2Fbackend.sqlite'],
    ['an encoded parent', '/api/files/%2e%2e%2fsecrets.json'],
    ['a dot name', '/api/files/..'],
    ['a name not ours', '/api/files/secrets.json'],
    ['a missing file', `/api/files/${'A'.repeat(22)}.png`],
  ])('answers 404 for %s', async (_name, url) => {
    // `fetch` leaves "%2F" encoded, so those paths reach the server as a single segment and test
    // its own decoding and name check.
    const response = await fetchFile(url);
    expect(response.status).toBe(404);
    expect(await response.text()).not.toContain('Secret');
  });

  it('serves a file of no allowed type only as an attachment', async () => {
    const name = `${'B'.repeat(22)}.html`;
    // Written straight into the folder, because the upload endpoint would refuse HTML. The headers
    // must make a browser download it instead of running its script.
    fs.writeFileSync(path.join(backend.dataDir, 'uploads', name), HTML);
    const response = await fetchFile(`/api/files/${name}`);
    expect(response.headers.get('content-type')).toBe('application/octet-stream');
    expect(response.headers.get('content-disposition')).toBe('attachment');
  });
});
