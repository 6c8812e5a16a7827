// @vitest-environment node
// jsdom's Blob does not survive IndexedDB's structured clone; Node's does, as browsers' do.
import 'fake-indexeddb/auto';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { openDB } from 'idb';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LocalAnswers, LocalCode } from './codes';
import { LocalFileStore } from './local_file_store';
import { MediaTransfers } from './media_transfers';
import { streamUploader } from './media_http';

// Several pieces of the store's and a few bytes.
const SIZE = 9 * 1024 * 1024 + 17;
/** Bytes that differ along the file, so pieces joined out of order show. */
const FILE = Uint8Array.from({ length: SIZE }, (_, i) => (i * 7 + (i >> 20)) % 251);
/**
 * 64 KiB per write, so SIZE goes out as 144 full slices and a last one of 17 bytes.
 */
const SLICE = 64 * 1024;

type Route = (response: ServerResponse) => void;

/**
 * Writes the first `upTo` bytes of FILE and calls `then` once all of them have been handed to the
 * response.
 */
function sendSlices(response: ServerResponse, upTo: number, then: () => void): void {
  let sent = 0;
  const more = () => {
    while (sent < upTo) {
      const end = Math.min(sent + SLICE, upTo);
      const ok = response.write(FILE.subarray(sent, end));
      sent = end;
      // A false return still means the slice was taken, only that the buffer is full. `sent` has
      // already moved on, so resuming on 'drain' neither repeats nor skips bytes.
      if (!ok) return void response.once('drain', more);
    }
    then();
  };
  more();
}

const routes: Record<string, Route> = {
  whole: (response) => {
    response.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': String(SIZE) });
    sendSlices(response, SIZE, () => response.end());
  },
  // The connection breaks off half way: the client must not keep the half as the file.
  cut: (response) => {
    // Announces all 9437201 bytes although only 4718600 follow, so the client can tell that the
    // body is short.
    response.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': String(SIZE) });
    // Destroying the socket, instead of ending the response, makes the client's read fail as a
    // broken connection does.
    sendSlices(response, SIZE >> 1, () => response.socket?.destroy());
  },
  // A 404 is not retried with a fresh token, as a 401 would be, and its JSON code and desc should
  // reach the caller unchanged.
  refused: (response) => {
    response.writeHead(404, { 'content-type': 'application/json' });
    response.end(JSON.stringify({ code: 7404, desc: 'no such file' }));
  },
};
/**
 * Each id is one hex letter repeated 32 times; anything else would be turned down as a foreign
 * address before a request was made.
 */
const ids: Record<string, string> = { whole: 'a'.repeat(32), cut: 'b'.repeat(32), refused: 'c'.repeat(32) };

let server: Server;
let origin = '';

beforeAll(async () => {
  server = createServer((request, response) => {
    const name = Object.keys(ids).find((key) => request.url === `/im/media/${ids[key]}`);
    // A wrong token or an unknown address gets 401, which makes the client drop its token and try
    // once more.
    if (!name || request.headers.authorization !== 'Bearer token-1') return void response.writeHead(401).end('{}');
    routes[name]!(response);
  });
  // Port 0 lets the system pick a free port, so the origin can be built only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/**
 * Gives each test a database of its own, because the tests share one in-memory IndexedDB.
 */
let dbCount = 0;

function setup() {
  const dbName = `media-transfers-test-${++dbCount}`;
  const store = new LocalFileStore(dbName);
  const transfers = new MediaTransfers({
    origin,
    // An hour of validity is far beyond the 30 second refresh margin, so one token serves all
    // downloads of a test.
    requestToken: async () => ({ code: LocalCode.OK, desc: 'OK', jsonParam: JSON.stringify({ media_token: 'token-1', media_token_expires_ms: Date.now() + 3_600_000 }) }),
    store,
    uploader: streamUploader,
    now: () => Date.now(),
  });
  // What is left in the database itself, pieces included, as a fresh start would find it.
  const storedKeys = async () => {
    const db = await openDB(dbName, 1);
    try {
      return { info: await db.getAllKeys('info'), data: (await db.getAllKeys('data')) as string[] };
    } finally {
      db.close();
    }
  };
  /** Every stored byte belongs to the one file at `path`. */
  const onlyFile = async (path: string) => {
    const { info, data } = await storedKeys();
    expect(info).toEqual([path]);
    // The info entry names the prefix its pieces are stored under. The '#' in the check below
    // keeps a prefix such as "p1" from also matching the keys of "p12".
    const prefix = store.info(path)?.pieces;
    // More than one piece shows that the file was not stored as a single block; it also keeps
    // `every` from passing on an empty list.
    expect(data.length).toBeGreaterThan(1);
    expect(data.every((key) => prefix !== undefined && key.startsWith(`${prefix}#`))).toBe(true);
  };
  return { store, transfers, dbName, storedKeys, onlyFile };
}

describe('downloading a message file into the store', () => {
  it('reports growing progress, gives the last report only once the whole file is under its name, and stores the bytes in order', async () => {
    const { store, transfers, dbName, storedKeys, onlyFile } = setup();
    const path = '/app_support/file_1_x/report.bin';
    const reports: Array<[number, number, boolean]> = [];
    const answer = await transfers.download({
      url: `/im/media/${ids.whole}`,
      path,
      // Whether the file exists is sampled inside the callback, at the moment of the report;
      // checking after the download would say nothing about the order.
      onProgress: (received, total) => reports.push([received, total, store.fileExists(path)]),
    });

    expect(answer.code).toBe(LocalCode.OK);
    expect(reports.length).toBeGreaterThan(2);
    const received = reports.map(([r]) => r);
    // The numeric comparator matters: the default sort compares as text and would put 131072
    // before 65536.
    expect(received).toEqual([...received].sort((a, b) => a - b));
    expect(reports.every(([, total]) => total === SIZE)).toBe(true);
    // The download holds back the report that reaches the full size until the pieces are joined,
    // so it must appear exactly once, with the file already present.
    expect(reports.filter(([r]) => r === SIZE)).toEqual([[SIZE, SIZE, true]]);
    expect(reports.at(-1)).toEqual([SIZE, SIZE, true]);
    expect(reports.slice(0, -1).every(([, , exists]) => !exists)).toBe(true);

    const back = new Uint8Array(await (await store.read(path))!.arrayBuffer());
    expect(back.length).toBe(SIZE);
    expect(Buffer.from(back).equals(Buffer.from(FILE))).toBe(true);
    expect(store.info(path)).toMatchObject({ size: SIZE, type: 'application/octet-stream', name: 'report.bin' });
    await onlyFile(path);

    // A second store on the same database knows only what was persisted, so this shows the file
    // does not depend on the first store's memory.
    const reloaded = new LocalFileStore(dbName);
    await reloaded.open();
    expect(reloaded.paths()).toEqual([path]);
    expect(Buffer.from(await (await reloaded.read(path))!.arrayBuffer()).equals(Buffer.from(FILE))).toBe(true);
    await reloaded.remove(path);
    // Removing the file must take its pieces along with its info entry.
    expect(await storedKeys()).toEqual({ info: [], data: [] });
  });

  // The cut body makes the request throw, which is answered as offline; the 404 is a normal
  // response, whose own code and text are passed on.
  it.each([
    ['a download cut off half way', 'cut', LocalAnswers.offline],
    ['a refusal of the service', 'refused', { code: 7404, desc: 'no such file' }],
  ])('leaves no file and no pieces after %s, and says which it was', async (_case, route, expected) => {
    const { store, transfers, dbName, storedKeys } = setup();
    const path = `/app_support/file_2_${route}/half.bin`;
    const answer = await transfers.download({ url: `/im/media/${ids[route]}`, path, onProgress: () => {} });

    expect(answer).toEqual(expected);
    expect(store.fileExists(path)).toBe(false);
    expect(await store.read(path)).toBeUndefined();
    // Looks into the database itself, since pieces without an info entry would not show up through
    // the store's lookups.
    expect(await storedKeys()).toEqual({ info: [], data: [] });
    const reloaded = new LocalFileStore(dbName);
    await reloaded.open();
    expect(reloaded.paths()).toEqual([]);
  });

  it('keeps two downloads of one file apart, so the file is whole whichever ends last and nothing of the other stays', async () => {
    const { store, transfers, onlyFile } = setup();
    const path = '/app_support/file_3_x/twice.bin';
    const request = { url: `/im/media/${ids.whole}`, path, onProgress: () => {} };
    // Started together on purpose: a call made after the first had finished would find the file
    // and answer OK without fetching.
    const answers = await Promise.all([transfers.download(request), transfers.download(request)]);

    expect(answers.map((a) => a.code)).toEqual([LocalCode.OK, LocalCode.OK]);
    const back = Buffer.from(await (await store.read(path))!.arrayBuffer());
    expect(back.equals(Buffer.from(FILE))).toBe(true);
    // Fails if pieces of the other download remain, because their keys would carry a different
    // prefix.
    await onlyFile(path);
  });

  it('drops the pieces of a download that was interrupted with the page, at the next start', async () => {
    const dbName = `media-transfers-test-${++dbCount}`;
    const store = new LocalFileStore(dbName);
    await store.open();
    // Neither finished nor discarded, which is the state a closed page leaves behind.
    const part = store.receive('/app_support/file_4_x/gone.bin');
    await part.append(FILE.subarray(0, 2 * 1024 * 1024));

    const next = new LocalFileStore(dbName);
    // Opening is the only call made on the new store before the checks, so the clean-up has to
    // happen here.
    await next.open();
    expect(next.paths()).toEqual([]);
    // An empty path list alone would not prove that the pieces are gone, so both object stores are
    // read directly.
    const db = await openDB(dbName, 1);
    try {
      expect(await db.getAllKeys('data')).toEqual([]);
      expect(await db.getAllKeys('info')).toEqual([]);
    } finally {
      db.close();
    }
  });
});
