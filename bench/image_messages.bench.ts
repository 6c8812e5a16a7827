/*
 * Makes pictures in the browser, seeds a picture group, a text group and a one-to-one chat through
 * a driver client, then measures the app and turns the figures into report lines and checks. One
 * app page serves the text list, both openings of the picture group and the two sends, so what it
 * stored earlier is there later; the plain rows get a page of their own. The order carries the
 * meaning: the first opening of the picture group must come before waitForDownloads and the second
 * after it. The script in PAGE_WATCH must be in any page handed to measureList or sendPicture,
 * since both read window.__imageBench.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, CDPSession, Page } from '@playwright/test';
import { smsLoginOnPage } from '../e2e/support/sms_login';
import { chatSeedText } from '../tools/test/chat_seed';
import { arg, ImClient, type CallResult, type Json } from '../tools/test/im_client_driver/driver';
import { loginClient, ok, olderPage, TEST_SDK_APP_ID } from '../tools/test/im_client_driver/fixture';
import { heapMb, newPage, wheel, withChatBench, type WheelFigures } from './chat_in_browser';
import { atMost, type CustomBenchmarkDefinition } from './harness';

// A group chat of 500 image messages (20 photos, each forwarded on) opened in the app in Chromium:
// wheel frames, heap and live object URLs while the pictures download and again from the device's
// store, against the plain rows of the same list library; then the longest main-thread stall while
// the app sends a 25 MB PNG (made into a JPEG on the way), against a small JPEG. The same chat
// of texts in the app tells what the pictures add to the app's rows.
const COUNT = Number(process.env.ZAROVA_BENCH_IMAGE_COUNT ?? '500');
/**
 * Also the index at which seed stops uploading and starts forwarding, so these uploads count
 * towards COUNT.
 */
const PHOTOS = 20;
/**
 * How many messages seed creates and sends at once; the next batch starts only when every send of
 * this one has been answered.
 */
const SEND_WINDOW = 20;
const PEER = 'bench_peer';

/**
 * Loose on purpose of reading: callers cast or String() the few fields they take from it.
 */
type MessageJson = { [key: string]: Json };

// Plain script run in the page: object URLs made and not yet revoked, and the stalls of a stretch of work.
const PAGE_WATCH = `
(() => {
  const live = new Set();
  const create = URL.createObjectURL.bind(URL);
  const revoke = URL.revokeObjectURL.bind(URL);
  URL.createObjectURL = (object) => { const url = create(object); live.add(url); return url; };
  URL.revokeObjectURL = (url) => { live.delete(url); revoke(url); };
  let watch;
  window.__imageBench = {
    liveObjectUrls: () => live.size,
    startWatch() {
      watch = { stop: false, longestTask: 0, longestFrame: 0 };
      const state = watch;
      state.observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) state.longestTask = Math.max(state.longestTask, entry.duration);
      });
      state.observer.observe({ type: 'longtask' });
      let last = performance.now();
      const step = (t) => {
        state.longestFrame = Math.max(state.longestFrame, t - last);
        last = t;
        if (!state.stop) requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    },
    stopWatch() {
      watch.stop = true;
      watch.observer.disconnect();
      return { longestTask: watch.longestTask, longestFrame: watch.longestFrame };
    },
  };
})();
`;

/**
 * The photos stay base64 text because registerLocalFile takes them that way; the two sent pictures
 * are bytes, as they are written to disk for the file chooser.
 */
interface Media {
  photos: string[];
  smallJpeg: Buffer;
  bigPng: Buffer;
}

/** Pictures made by the browser's own encoders, on a test page in a context of its own. */
async function makeMedia(browser: Browser, baseURL: string): Promise<Media> {
  // A separate context keeps the maker page's storage and memory out of the app page that is
  // measured later.
  const context = await browser.newContext({ baseURL });
  try {
    const maker = await context.newPage();
    await maker.goto('/__test/?view=media_maker');
    // The page sets window.mediaMaker itself, so the calls below would fail if they ran before it
    // appeared.
    await maker.waitForFunction(() => window.mediaMaker !== undefined);
    // The first argument goes from 2400 for the first photo to 2400 + 19 * 8 = 2552 for the last.
    // They are encoded one after another, not all at once.
    const photos: string[] = [];
    // Camera-sized, each a little different, so that every one is a file of its own.
    for (let i = 0; i < PHOTOS; i += 1) photos.push(await maker.evaluate((w) => window.mediaMaker!.picture(w, 1800, 'image/jpeg', false), 2400 + i * 8));
    // The encoder's answer crosses from the page as base64 text and is turned back into bytes
    // here.
    const smallJpeg = Buffer.from(await maker.evaluate(() => window.mediaMaker!.picture(1200, 900, 'image/jpeg', false)), 'base64');
    const bigPng = Buffer.from(await maker.evaluate(() => window.mediaMaker!.picture(3200, 2300, 'image/png', true)), 'base64');
    return { photos, smallJpeg, bigPng };
  } finally {
    await context.close();
  }
}

/** The reader's own pictures, sent from a client of the reader's while the app is closed. */
async function seed(imUrl: string, reader: string, userSig: string, photos: string[]): Promise<{ groupID: string; textGroupID: string }> {
  // Each answer may take up to two minutes, as uploads of camera-sized photos go through this
  // client.
  const client = await ImClient.start({ url: imUrl, name: 'bench reader', answerTimeoutMs: 120_000 });
  try {
    await client.init(TEST_SDK_APP_ID);
    await loginClient(client, reader, userSig);
    const member = arg.make('V2VoqGroupMember', { userID: PEER, role: arg.enumMember('GroupMemberRoleTypeEnum', 'V2VOQ_GROUP_MEMBER_ROLE_MEMBER') });
    const groupID = ok(await client.groups<CallResult<string>>('createGroup', { groupName: 'Photos', groupType: 'Work', memberList: [member] }));
    const textGroupID = ok(await client.groups<CallResult<string>>('createGroup', { groupName: 'Texts', groupType: 'Work', memberList: [member] }));
    // Exactly one target is filled in: group messages pass an empty receiver, and the one-to-one
    // message further down passes an empty group.
    const send = async (id: string, receiver: string, group: string) => ok(await client.messages<CallResult<MessageJson>>('sendMessage', { id, receiver, groupID: group }));
    const originals: string[] = [];
    // One photo at a time, so originals[i] belongs to photos[i] and the list is complete before
    // the forwarding loop picks from it.
    for (const [i, photo] of photos.entries()) {
      const file = await client.control<string>('registerLocalFile', photo, `photo_${i}.jpg`, 'image/jpeg');
      const created = ok(await client.messages<CallResult<{ id: string }>>('createImageMessage', file));
      // Forwarding needs the ID of the sent message, so that is kept, not the ID
      // createImageMessage gave.
      originals.push(String((await send(created.id, '', groupID)).message_msg_id));
    }
    // With 500 messages, start runs 20, 40, … 480: 24 batches of 20, each forwarding every photo
    // once. Math.min shortens the last batch when COUNT is no multiple of 20; with 510 it would
    // hold 10.
    for (let start = PHOTOS; start < COUNT; start += SEND_WINDOW) {
      const batch = Array.from({ length: Math.min(SEND_WINDOW, COUNT - start) }, (_, k) => originals[(start + k) % PHOTOS]!);
      // All forwards of the batch are created before any is sent. The sends then run side by side,
      // so the order within a batch is not fixed here.
      const created = await Promise.all(batch.map(async (msgID) => ok(await client.messages<CallResult<{ id: string }>>('createForwardMessage', msgID))));
      await Promise.all(created.map(({ id }) => send(id, '', groupID)));
    }
    // The same chat of texts: what the app's rows cost without pictures.
    for (let start = 0; start < COUNT; start += SEND_WINDOW) {
      // The seed index runs from 0 to COUNT - 1 across the batches, so the texts do not depend on
      // the batch size.
      const texts = Array.from({ length: Math.min(SEND_WINDOW, COUNT - start) }, (_, k) => chatSeedText(start + k));
      const created = await Promise.all(texts.map(async (text) => ok(await client.messages<CallResult<{ id: string }>>('createTextMessage', text))));
      await Promise.all(created.map(({ id }) => send(id, '', textGroupID)));
    }
    // The one-to-one chat the sending run uses.
    const hello = ok(await client.messages<CallResult<{ id: string }>>('createTextMessage', '图片来了'));
    // This gives the app a conversation row for the peer, which measureSends waits for and clicks.
    // Being a text, it leaves the peer's picture count at 0.
    await send(hello.id, PEER, '');
    return { groupID, textGroupID };
  } finally {
    // Runs on failure too, so a seeding error does not leave the client running.
    await client.close();
  }
}

/**
 * The same shape for the app's list and the plain one, so that listLine and the checks can divide
 * any of them by another.
 */
interface ListFigures {
  openMs: number;
  wheel: WheelFigures;
  heapMb: number;
  liveObjectUrls: number;
}

/**
 * Loads the app anew for each measurement, but the returned time starts at the click on the
 * conversation, not at the page load.
 */
async function openGroup(page: Page, groupID: string): Promise<number> {
  await page.goto('/');
  const row = page.locator(`[data-conversation-id="group_${groupID}"]`);
  await row.waitFor({ timeout: 60_000 });
  // The timing runs inside the page, so round trips between the bench and the browser are not
  // counted. It steps frame by frame until the list exists, then takes the moment settled()
  // reports and subtracts the click time.
  return (await page.evaluate(`(async () => {
    const begin = performance.now();
    document.querySelector('[data-conversation-id="group_${groupID}"]').click();
    while (!window.__bench.list()) await window.__bench.frame();
    return (await window.__bench.settled()) - begin;
  })()`)) as number;
}

/**
 * The opening time comes from the caller because the app and the plain page start their clocks
 * differently. The heap and the object URLs are read after the wheel run, so they show what the
 * list holds on to once it has been scrolled.
 */
async function measureList(page: Page, cdp: CDPSession, openMs: number): Promise<ListFigures> {
  const figures = await wheel(page, COUNT - 20, true);
  const heap = await heapMb(cdp);
  const liveObjectUrls = (await page.evaluate('window.__imageBench.liveObjectUrls()')) as number;
  return { openMs, wheel: figures, heapMb: heap, liveObjectUrls };
}

/** The original pictures on the device: every image message's main file in the app's store. */
async function waitForDownloads(page: Page): Promise<void> {
  // Running past these three minutes ends the wait without an error, and the measurement goes on
  // with whatever has arrived.
  const deadline = Date.now() + 180_000;
  let last = -1;
  // Counts equal readings in a row. Usage of 10, 30, 30, 30, 30, 30, 30 gives 0, 0, 1, 2, 3, 4, 5
  // and stops at the seventh; the first reading can never match, because last starts at -1.
  let same = 0;
  // Settled once nothing arrives for five seconds in a row.
  while (Date.now() < deadline && same < 5) {
    // Storage use of the whole origin stands for the downloads, so other writes by the app also
    // restart the count. A missing figure is read as 0.
    const count = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    same = count === last ? same + 1 : 0;
    last = count;
    await page.waitForTimeout(1000);
  }
}

async function measurePlain(browser: Browser, baseURL: string): Promise<ListFigures> {
  // PAGE_WATCH is needed although no pictures are shown here, because measureList asks for the
  // live object URLs.
  const { page, cdp } = await newPage(browser, baseURL, [PAGE_WATCH]);
  try {
    await page.goto(`/__test/?view=message-list-plain&count=${COUNT}`);
    await page.getByTestId('message-list').waitFor();
    // There is no click to time on this page: the start is the moment the page itself left in
    // window.__plainListStart.
    const openMs = (await page.evaluate('(async () => (await window.__bench.settled()) - window.__plainListStart)()')) as number;
    return await measureList(page, cdp, openMs);
  } finally {
    await page.context().close();
  }
}

/**
 * Both stalls are measured in the page and sentMs by the bench's own clock. Browsers report long
 * tasks only above 50 ms, so a longestTask of 0 means none got that far, while longestFrame is the
 * widest gap between two animation frames.
 */
interface SendFigures {
  longestTask: number;
  longestFrame: number;
  sentMs: number;
}

/** One picture from "照片" in the one-to-one chat, watched until the peer has it. */
async function sendPicture(page: Page, peer: ImClient, reader: string, file: string, before: number): Promise<SendFigures> {
  const more = page.getByRole('button', { name: '更多' });
  // The panel may still be open from the previous picture, so the button is clicked only when it
  // does not report itself expanded.
  if ((await more.getAttribute('aria-expanded')) !== 'true') await more.click();
  // The wait for the chooser is set up before the click; started afterwards, it could miss the
  // event.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('more-panel').getByRole('button', { name: '照片' }).click()]);
  // Started once the chooser is there, so opening the panel does not count as a stall of the
  // sending.
  await page.evaluate('window.__imageBench.startWatch()');
  const begin = Date.now();
  await chooser.setFiles(file);
  const received = async () => {
    // Asks the peer's client, not the app, so a picture counts only after it has come through the
    // server. An answer without data or list counts as 0.
    const answer = await peer.messages<CallResult<{ messageList?: MessageJson[] } | null>>('getHistoryMessageListV2', olderPage(reader, 10));
    return (answer.data?.messageList ?? []).filter((m) => (m.message_elem_array as MessageJson[] | undefined)?.[0]?.elem_type === 1).length;
  };
  // Polled with a 100 ms pause, so sentMs can be late by that pause plus the time of one history
  // query.
  while ((await received()) <= before) {
    if (Date.now() - begin > 180_000) throw new Error('the picture never arrived');
    await page.waitForTimeout(100);
  }
  // Read before the watch is stopped, so that call's round trip stays out of the sending time.
  const sentMs = Date.now() - begin;
  // Ends the frame loop and the observer. The next startWatch makes a new record, so the PNG's
  // figures do not inherit the JPEG's maxima.
  const stalls = (await page.evaluate('window.__imageBench.stopWatch()')) as { longestTask: number; longestFrame: number };
  return { ...stalls, sentMs };
}

async function measureSends(page: Page, imUrl: string, userSig: string, reader: string, media: Media): Promise<{ jpeg: SendFigures; png: SendFigures }> {
  // The file chooser is given paths, so both pictures have to exist on disk first.
  const dir = mkdtempSync(path.join(tmpdir(), 'image-bench-'));
  writeFileSync(path.join(dir, 'small.jpg'), media.smallJpeg);
  writeFileSync(path.join(dir, 'big.png'), media.bigPng);
  const peer = await ImClient.start({ url: imUrl, name: 'bench peer', answerTimeoutMs: 60_000 });
  try {
    await peer.init(TEST_SDK_APP_ID);
    await loginClient(peer, PEER, userSig);
    // A fresh load leaves the group opened before and shows the conversation list with the peer's
    // row.
    await page.goto('/');
    const row = page.locator(`[data-conversation-id="c2c_${PEER}"]`);
    await row.waitFor({ timeout: 60_000 });
    await row.click();
    await page.getByTestId('message-list').waitFor();
    // Waits until the chat has come to rest, so the work of opening it is not taken for a stall of
    // the first send.
    await page.evaluate('window.__bench.settled()');
    // The last arguments tie these two calls to their order: the JPEG waits for the peer's count
    // to pass 0, the PNG for it to pass 1.
    const jpeg = await sendPicture(page, peer, reader, path.join(dir, 'small.jpg'), 0);
    const png = await sendPicture(page, peer, reader, path.join(dir, 'big.png'), 1);
    return { jpeg, png };
  } finally {
    await peer.close();
  }
}

/**
 * Handles a base of zero: 120 against 80 gives 1.50, 55 against 0 gives ∞, and 0 against 0 gives
 * 1.00.
 */
const ratio = (a: number, b: number) => (b > 0 ? (a / b).toFixed(2) : a > 0 ? '∞' : '1.00');
const wheelLine = (w: WheelFigures) => `${w.frames} frames, ${w.longFrames} over 32 ms, ${w.blankFrames} with > 10 px blank`;
/**
 * The base is divided into the opening time and the heap only; frames and object URLs are printed
 * as they are.
 */
const listLine = (name: string, f: ListFigures, base: ListFigures) =>
  `${name}: open ${f.openMs.toFixed(0)} ms (ratio ${ratio(f.openMs, base.openMs)}); wheel ${wheelLine(f.wheel)}; heap ${f.heapMb.toFixed(1)} MB (ratio ${ratio(f.heapMb, base.heapMb)}); live object URLs ${f.liveObjectUrls}`;
const sendLine = (name: string, f: SendFigures) => `${name}: longest task ${f.longestTask.toFixed(0)} ms, longest frame ${f.longestFrame.toFixed(0)} ms, at the peer after ${f.sentMs} ms`;

const definition: CustomBenchmarkDefinition = {
  name: `image messages: a chat of ${COUNT} pictures (${PHOTOS} photos, forwarded) against texts and plain rows; sending a 25 MB PNG against a small JPEG`,
  async custom() {
    return withChatBench(async (server, browser) => {
      // Encoding is finished and its context closed before the app page exists, so it cannot
      // disturb the figures.
      const media = await makeMedia(browser, server.server.url);
      const { page, cdp } = await newPage(browser, server.server.url, [PAGE_WATCH]);
      // The login gives the reader's user ID, which the signature and the seeding client below
      // both need.
      const reader = await smsLoginOnPage(page, '13800005701');
      await page.getByRole('tab').first().waitFor({ timeout: 60_000 });
      // Leaves the app, so that it is not taking in messages while seed sends them; it meets them
      // at the next openGroup.
      await page.goto('about:blank');
      // The peer must exist before seed, which names it as a member of both groups.
      server.createUser(PEER, 'Pei');
      const { groupID, textGroupID } = await seed(server.imUrl, reader, server.userSig(reader), media.photos);

      // The app's own baseline for both picture runs, taken before any picture of the group has
      // been opened.
      const texts = await measureList(page, cdp, await openGroup(page, textGroupID));
      const downloading = await measureList(page, cdp, await openGroup(page, groupID));
      await waitForDownloads(page);
      const stored = await measureList(page, cdp, await openGroup(page, groupID));
      const plain = await measurePlain(browser, server.server.url);
      const sends = await measureSends(page, server.imUrl, server.userSig(PEER), reader, media);

      // Frame limits follow the texts but never drop below 2: 4 long frames with texts allow 6,
      // and 0 allow 2, so a perfect baseline does not fail a run over a single frame. The PNG
      // check takes the worse of its longest task and longest frame against 200 ms.
      return {
        lines: [
          listLine('pictures while downloading (ratios to the texts)', downloading, texts),
          listLine('pictures from the store (ratios to the texts)', stored, texts),
          listLine('the app with texts (ratios to the plain rows)', texts, plain),
          `plain rows: open ${plain.openMs.toFixed(0)} ms; wheel ${wheelLine(plain.wheel)}; heap ${plain.heapMb.toFixed(1)} MB`,
          sendLine(`small JPEG (${(media.smallJpeg.length / 1024).toFixed(0)} KB)`, sends.jpeg),
          sendLine(`PNG (${(media.bigPng.length / 1_048_576).toFixed(1)} MiB)`, sends.png),
          `longest task ratio PNG / JPEG ${ratio(sends.png.longestTask, sends.jpeg.longestTask)}, longest frame ratio ${ratio(sends.png.longestFrame, sends.jpeg.longestFrame)}`,
        ],
        checks: [
          ...Object.entries({ 'while downloading': downloading, 'from the store': stored }).flatMap(([when, f]) => [
            atMost(`pictures ${when}, wheel frames over 32 ms (1.5x the texts', at least 2)`, f.wheel.longFrames, Math.max(1.5 * texts.wheel.longFrames, 2)),
            atMost(`pictures ${when}, blank frames (1.5x the texts', at least 2)`, f.wheel.blankFrames, Math.max(1.5 * texts.wheel.blankFrames, 2)),
            atMost(`pictures ${when}, heap against the texts`, f.heapMb / texts.heapMb, 1.5, 'x'),
            atMost(`pictures ${when}, live object URLs (the pictures on hand)`, f.liveObjectUrls, 60),
          ]),
          atMost('the longest stall while sending the PNG', Math.max(sends.png.longestTask, sends.png.longestFrame), 200, ' ms'),
        ],
      };
    });
  },
};

export default definition;
