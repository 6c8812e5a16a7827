/*
 * Takes two independent measurements and reports them as one benchmark. The first runs the
 * dispatcher in this thread and times group sends of text and then of images, so that their ratio
 * shows what the images add. The second stores a 50 MB file, reads it over loopback HTTP from the
 * media routes and from a bare Node server, and judges the worse of the whole-file and range
 * ratios. Each run builds its own data folder and database and removes them at the end, so no run
 * sees another's rows.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import type { WebSocket } from 'ws';
import { ImAccounts } from '../server/im_service/accounts';
import { Checkpointer } from '../server/im_service/checkpointer';
import { Dispatcher } from '../server/im_service/dispatcher';
import { registerMediaRoutes } from '../server/im_service/media/media_routes';
import { MediaStore } from '../server/im_service/media/media_store';
import { Session, Sessions } from '../server/im_service/sessions';
import { ImState } from '../server/im_service/state';
import { atLeast, atMost, type CustomBenchmarkDefinition } from './harness';

// Two costs of media: what signing every viewer's addresses adds to a group send (each member's
// copy is written for that member anyway), and serving a file against a bare Node server.
const MEMBERS = 50;
const SENDS = 2_000;
const MAX_IMAGE_TO_TEXT = 1.5;
const FILE_BYTES = 50 * 1024 * 1024;
const RANGE_BYTES = 1024 * 1024;
const MIN_SERVING_RATIO = 0.7;

/**
 * One stateless object serves every session. Its state equals OPEN, so it passes for a live
 * connection, and it drops what it is given, which leaves the network out of the timing.
 */
const nullSocket = { readyState: 1, OPEN: 1, send: () => undefined } as unknown as WebSocket;

function messageJson(n: number, element: object): string {
  // The number in the id keeps any two sends of a run from carrying the same one.
  return JSON.stringify({ elem_type: 1, message_client_time: 1, message_elem_array: [element], id: `created_temp_id-${n}` });
}

/** Microseconds per group send of the given element, to a group of MEMBERS online members. */
async function groupSendCost(kind: 'text' | 'image'): Promise<number> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'im-media-bench-'));
  const accounts = new ImAccounts({ dataDir: dir, appId: 1, secret: 'bench' });
  const state = new ImState(accounts.db, accounts, Date.now);
  const checkpointer = new Checkpointer(accounts.db);
  const sessions = new Sessions();
  const dispatcher = new Dispatcher(state, sessions, () => checkpointer.restartIfDue());
  const users = Array.from({ length: MEMBERS }, (_, i) => `m${i}`);
  const online = users.map((userId) => {
    accounts.createUser(userId, { nickname: userId });
    const session = new Session(nullSocket);
    sessions.bind(session, userId, Date.now() + 3_600_000);
    return session;
  });
  // A new file for every send, as in use: nothing signed for one send is reused by the next.
  const insertMedia = accounts.db.prepare("INSERT INTO im_media (media_id, owner, kind, content_type, size, name, created_ms) VALUES (?, 'm0', 'image', 'image/png', 1, 'p.png', 0)");
  const elementOf = (n: number): object => {
    if (kind === 'text') return { elem_type: 0, text_elem_content: 'hello everyone' };
    // The send number in hex, padded to 32 digits, so each send has its own id: 255 becomes 30
    // zeros and then ff. Only a row is inserted, with no file behind it, because these sends need
    // an address and nobody downloads it.
    const mediaId = n.toString(16).padStart(32, '0');
    insertMedia.run(mediaId);
    // A small image: its one file stands for all three sizes.
    return { elem_type: 1, ...Object.fromEntries(['orig', 'large', 'thumb'].flatMap((size) => [[`image_elem_${size}_id`, mediaId], [`image_elem_${size}_url`, `/im/media/${mediaId}`]])) };
  };
  // m0 creates the group and does all the sending, so only the other 49 are listed as members to
  // add.
  const group = { create_group_param_group_id: 'bench', create_group_param_group_name: 'G', create_group_param_group_member_array: users.slice(1).map((u) => ({ group_member_info_identifier: u })) };
  let id = 0;
  const call = (fn: string, args: unknown[]) => dispatcher.handle(online[0], JSON.stringify({ t: 'call', id: ++id, fn, args }));
  try {
    call('CreateGroup', [JSON.stringify(group)]);
    dispatcher.flush();
    // All 2,500 messages, 500 for the warm-up and 2,000 to measure, are built beforehand, which
    // keeps the media inserts and the JSON writing out of the timed span.
    const frames = Array.from({ length: SENDS + SENDS / 4 }, (_, n) => messageJson(n, elementOf(n)));
    // Shared by both runs: the warm-up takes messages 0 to 499 and the measured run goes on from
    // 500, so none is sent twice.
    let next = 0;
    const run = async (count: number): Promise<void> => {
      for (let i = 0; i < count; i += 1) {
        call('SendMessage', ['bench', 2, frames[next++]]);
        // A pause after every 20 sends lets work queued on the event loop run between them, rather
        // than pile up behind one long synchronous loop.
        if (i % 20 === 19) await new Promise((resolve) => setImmediate(resolve));
      }
      // Inside the timed span, so deliveries still queued after the last send count towards the
      // cost.
      dispatcher.flush();
    };
    await run(SENDS / 4);
    const start = process.hrtime.bigint();
    await run(SENDS);
    // Nanoseconds to microseconds, then per send: 400,000,000 ns is 400,000 µs, or 200 µs for each
    // of 2,000 sends.
    return Number(process.hrtime.bigint() - start) / 1000 / SENDS;
  } finally {
    // The order matters: queued work is flushed while the database is open, then the database
    // closes, and only then is its folder deleted.
    dispatcher.flush();
    checkpointer.stop();
    accounts.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function listen(server: http.Server): Promise<string> {
  // Port 0 lets the system pick a free port, which is why the address has to be read back
  // afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  return `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
}

/** Seconds to read the whole file once, and again by 1 MB ranges one after another. */
async function readTimes(url: string): Promise<{ whole: number; ranges: number }> {
  const time = async (run: () => Promise<void>): Promise<number> => {
    const start = process.hrtime.bigint();
    await run();
    return Number(process.hrtime.bigint() - start) / 1e9;
  };
  const whole = await time(async () => {
    const body = await (await fetch(url)).arrayBuffer();
    // A body cut short would otherwise pass for a fast read.
    if (body.byteLength !== FILE_BYTES) throw new Error(`read ${body.byteLength} bytes`);
  });
  const ranges = await time(async () => {
    for (let start = 0; start < FILE_BYTES; start += RANGE_BYTES) {
      // Both ends of a range are inclusive, hence the - 1: the first of the 50 is 0-1048575, the
      // last 51380224-52428799.
      const response = await fetch(url, { headers: { range: `bytes=${start}-${start + RANGE_BYTES - 1}` } });
      // A server that ignored the header would answer 200 with the whole file, and the loop would
      // read it 50 times.
      if (response.status !== 206) throw new Error(`range answered ${response.status}`);
      await response.arrayBuffer();
    }
  });
  return { whole, ranges };
}

async function servingRatios(): Promise<{ lines: string[]; worst: number }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'im-serve-bench-'));
  const accounts = new ImAccounts({ dataDir: dir, appId: 1, secret: 'bench' });
  const state = new ImState(accounts.db, accounts, Date.now);
  const store = new MediaStore(accounts.db, dir, Date.now);
  const app = Fastify();
  registerMediaRoutes(app, { store, grants: state.mediaGrants, urls: state.mediaUrls, sessions: new Sessions(), nowMs: Date.now });
  // The same 1 MB buffer is yielded 50 times, so the source never holds the whole file in memory.
  const chunk = Buffer.alloc(RANGE_BYTES, 7);
  const record = await store.save({
    owner: 'u',
    kind: 'file',
    name: 'big.bin',
    source: (async function* () {
      for (let i = 0; i < FILE_BYTES / RANGE_BYTES; i += 1) yield chunk;
    })(),
  });
  // The bare server reads the very file the store wrote, so both sides work from the same bytes on
  // the same disk.
  const file = store.filePath(record);
  // The floor: a bare server that pipes the file, or the asked part of it, and nothing else.
  const bare = http.createServer((request, response) => {
    // Matches the one form `readTimes` sends, a single range with both ends given; any other
    // request gets the whole file.
    const match = /^bytes=(\d+)-(\d+)$/.exec(request.headers.range ?? '');
    if (!match) {
      response.writeHead(200, { 'content-length': FILE_BYTES });
      fs.createReadStream(file).pipe(response);
      return;
    }
    const [start, end] = [Number(match[1]), Number(match[2])];
    response.writeHead(206, { 'content-length': end - start + 1, 'content-range': `bytes ${start}-${end}/${FILE_BYTES}` });
    fs.createReadStream(file, { start, end }).pipe(response);
  });
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const served = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}${state.mediaUrls.sign(record.media_id, 'u')}`;
    const floor = await listen(bare);
    // One warm-up read of each, then one measured run.
    await readTimes(served);
    await readTimes(floor);
    const subject = await readTimes(served);
    const baseline = await readTimes(floor);
    const mbps = (seconds: number) => `${(FILE_BYTES / 1024 / 1024 / seconds).toFixed(0)} MB/s`;
    // Bytes are equal on both sides, so bare time over service time is the service's share of the
    // bare throughput: 0.056 s against 0.07 s gives 0.8, above the minimum of 0.7.
    const ratio = { whole: baseline.whole / subject.whole, ranges: baseline.ranges / subject.ranges };
    return {
      worst: Math.min(ratio.whole, ratio.ranges),
      lines: [
        `50 MB whole: IM service ${mbps(subject.whole)}, bare server ${mbps(baseline.whole)}, ratio ${ratio.whole.toFixed(2)}`,
        `50 MB by 1 MB ranges: IM service ${mbps(subject.ranges)}, bare server ${mbps(baseline.ranges)}, ratio ${ratio.ranges.toFixed(2)}`,
      ],
    };
  } finally {
    await app.close();
    await new Promise((resolve) => bare.close(resolve));
    accounts.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const definition: CustomBenchmarkDefinition = {
  name: 'IM service: media (group sends with signed addresses; serving a 50 MB file)',
  custom: async () => {
    const text = await groupSendCost('text');
    const image = await groupSendCost('image');
    const serving = await servingRatios();
    const sendRatio = image / text;
    return {
      checks: [
        atMost('an image group send against a text one', sendRatio, MAX_IMAGE_TO_TEXT, 'x'),
        atLeast("serving, the worst share of a bare server's throughput", serving.worst, MIN_SERVING_RATIO),
      ],
      lines: [`group send to ${MEMBERS} online members: text ${text.toFixed(0)} µs, image ${image.toFixed(0)} µs, ratio ${sendRatio.toFixed(2)}`, ...serving.lines],
    };
  },
};

export default definition;
