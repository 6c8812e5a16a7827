/*
 * Two driver clients, the reader's and the peer's, fill a one-to-one chat with mixed messages and
 * then plain texts, and the reader bundles each set into one merged record. The app page then
 * opens both records in turn, the texts first, and each opening is timed, scrolled and weighed for
 * heap. The titles given to the records in seed are how measureRecord finds their bubbles, so the
 * two places must agree.
 */
import type { Browser, CDPSession, Page } from '@playwright/test';
import { smsLoginOnPage } from '../e2e/support/sms_login';
import { pcm16Wav, synthesiseTone } from '../tools/assets/wav';
import { chatSeedText } from '../tools/test/chat_seed';
import { ImClient, type CallResult, type Json } from '../tools/test/im_client_driver/driver';
import { loginClient, ok, olderPage, TEST_SDK_APP_ID } from '../tools/test/im_client_driver/fixture';
import { heapMb, newPage, wheel, withChatBench, type WheelFigures } from './chat_in_browser';
import { atMost, type CustomBenchmarkDefinition } from './harness';

// The screen of a merged record of 300 messages of every kind (texts, replies, pictures, videos,
// voice, files, faces; two people) opened in the app in Chromium, against the same screen with a
// record of 300 plain texts: time until all entries stand, wheel frames both ways, heap.
const COUNT = Number(process.env.ZAROVA_BENCH_MERGED_COUNT ?? '300');
/**
 * The user the second client logs in as, and also the part of the conversation ID by which the
 * app's row is found.
 */
const PEER = 'bench_merged_peer';

type MessageJson = { [key: string]: Json };
type Kind = 'text' | 'peerText' | 'image' | 'reply' | 'video' | 'sound' | 'face' | 'file';
/**
 * A tone of 1.5 s at 8,000 samples a second, so 12,000 samples, as base64 for registerLocalFile.
 */
const VOICE = Buffer.from(pcm16Wav(synthesiseTone([{ frequency: 440, start: 0, length: 1.5 }], 1.5, 8000), 8000)).toString('base64');
/**
 * Repeated over COUNT messages by index: 300 give 30 rounds, so 90 peerText and 30 of each other
 * kind. A text has to stand before the reply, because the reply quotes the latest own text.
 */
const MIXED: Kind[] = ['text', 'peerText', 'image', 'reply', 'video', 'peerText', 'sound', 'face', 'file', 'peerText'];

interface Media {
  photo: string;
  mp4: string;
  snapshot: string;
}

/**
 * Everything is returned as base64 text, the form in which seed registers it as local files.
 */
async function makeMedia(browser: Browser, baseURL: string): Promise<Media> {
  const context = await browser.newContext({ baseURL });
  try {
    const maker = await context.newPage();
    await maker.goto('/__test/?view=media_maker');
    await maker.waitForFunction(() => window.mediaMaker !== undefined);
    return {
      photo: await maker.evaluate(() => window.mediaMaker!.picture(2400, 1800, 'image/jpeg', false)),
      mp4: await maker.evaluate(() => window.mediaMaker!.mp4(3, 640, 360)),
      snapshot: await maker.evaluate(() => window.mediaMaker!.picture(640, 360, 'image/jpeg', false)),
    };
  } finally {
    await context.close();
  }
}

/**
 * One side of the chat: its client and the user it writes to. The firsts map belongs to one
 * sender, so forwards use messages that this client sent itself.
 */
interface Sender {
  client: ImClient;
  to: string;
  /** The first message of each media kind, forwarded for the later ones, so that no file goes up twice. */
  firsts: Map<Kind, string>;
}

/**
 * Only creates the message on the client and returns its ID; nothing goes out until send is called
 * with it.
 */
async function create(sender: Sender, method: string, ...args: Json[]): Promise<string> {
  return ok(await sender.client.messages<CallResult<{ id: string }>>(method, ...args)).id;
}

/**
 * The options are spread last, so they add fields such as cloudCustomData and would win over the
 * defaults. The answer is the sent message, whose message_msg_id the records need.
 */
async function send(sender: Sender, id: string, options: MessageJson = {}): Promise<MessageJson> {
  return ok(await sender.client.messages<CallResult<MessageJson>>('sendMessage', { id, receiver: sender.to, groupID: '', ...options }));
}

/**
 * The make callback runs for the first message of a kind only. For pictures, message 2 registers
 * and uploads the photo, and messages 12, 22 and so on forward it, so 30 pictures cost one upload.
 */
async function sendMedia(sender: Sender, kind: Kind, make: () => Promise<string>): Promise<MessageJson> {
  const first = sender.firsts.get(kind);
  if (first !== undefined) return send(sender, await create(sender, 'createForwardMessage', first));
  const sent = await send(sender, await make());
  // Stored after the send has succeeded, and taken from its answer, since a forward refers to the
  // sent message.
  sender.firsts.set(kind, String(sent.message_msg_id));
  return sent;
}

/**
 * The abstract is turned into JSON on its own and placed as a string inside the outer JSON, so a
 * reader has to parse twice. The result goes into cloudCustomData as text.
 */
function replyData(quoted: MessageJson): string {
  const abstract = { summary: '引用', elemType: 1, msgID: quoted.message_msg_id, timestamp: quoted.message_server_time, seq: String(quoted.message_seq) };
  return JSON.stringify({ messageReply: { messageID: quoted.message_msg_id, messageAbstract: JSON.stringify(abstract), messageSender: 'Me', messageType: 1, version: 1 } });
}

/** Two records in the one-to-one chat of the reader and the peer: the mixed one and one of plain texts. */
async function seed(imUrl: string, reader: string, readerSig: string, peerSig: string, media: Media): Promise<void> {
  // Each user has a client of their own, so the messages really come from two senders.
  const [mine, theirs] = await Promise.all([ImClient.start({ url: imUrl, name: 'bench reader', answerTimeoutMs: 120_000 }), ImClient.start({ url: imUrl, name: 'bench peer', answerTimeoutMs: 120_000 })]);
  try {
    await Promise.all([mine.init(TEST_SDK_APP_ID), theirs.init(TEST_SDK_APP_ID)]);
    await Promise.all([loginClient(mine, reader, readerSig), loginClient(theirs, PEER, peerSig)]);
    const me: Sender = { client: mine, to: PEER, firsts: new Map() };
    const peer: Sender = { client: theirs, to: reader, firsts: new Map() };
    const file = (bytes: string, name: string, type: string) => mine.control<string>('registerLocalFile', bytes, name, type);

    const mixed: string[] = [];
    let lastOwnText: MessageJson | undefined;
    // Awaited one by one: the IDs are gathered in sending order, and lastOwnText is always set
    // before a reply uses it. In the first round the text is message 0 and the reply message 3.
    for (let i = 0; i < COUNT; i += 1) {
      const kind = MIXED[i % MIXED.length]!;
      let sent: MessageJson;
      if (kind === 'text') sent = lastOwnText = await send(me, await create(me, 'createTextMessage', chatSeedText(i)));
      else if (kind === 'peerText') sent = await send(peer, await create(peer, 'createTextMessage', chatSeedText(i)));
      else if (kind === 'reply') sent = await send(peer, await create(peer, 'createTextMessage', chatSeedText(i)), { cloudCustomData: replyData(lastOwnText!) });
      else if (kind === 'face') sent = await send(peer, await create(peer, 'createFaceMessage', { index: 1, data: 'yz05' }));
      else if (kind === 'image') sent = await sendMedia(me, kind, async () => create(me, 'createImageMessage', await file(media.photo, 'photo.jpg', 'image/jpeg')));
      else if (kind === 'video')
        sent = await sendMedia(me, kind, async () =>
          create(me, 'createVideoMessage', { videoFilePath: await file(media.mp4, 'clip.mp4', 'video/mp4'), duration: 3, snapshotPath: await file(media.snapshot, 'clip.jpg', 'image/jpeg') }),
        );
      else if (kind === 'sound') sent = await sendMedia(me, kind, async () => create(me, 'createSoundMessage', { soundPath: await file(VOICE, 'voice.wav', 'audio/wav'), duration: 2 }));
      else sent = await sendMedia(me, kind, async () => create(me, 'createFileMessage', { filePath: await file(Buffer.from('周报\n'.repeat(200)).toString('base64'), '周报.txt', 'text/plain'), fileName: '周报.txt' }));
      mixed.push(String(sent.message_msg_id));
    }
    // The comparison chat alternates too: even indexes from the reader, odd from the peer. Its
    // text index starts at COUNT, so with 300 it uses 300 to 599, apart from the mixed set's 0 to
    // 299.
    const plain: string[] = [];
    for (let i = 0; i < COUNT; i += 1) {
      const sender = i % 2 === 0 ? me : peer;
      plain.push(String((await send(sender, await create(sender, 'createTextMessage', chatSeedText(i + COUNT)))).message_msg_id));
    }
    // The reader's device learns of every message before it bundles them.
    let last: string | undefined;
    // 600 messages make six pages of 100. Each page starts from the last message of the one
    // before, and an empty page ends the walk early.
    for (let page = 0; page < Math.ceil((2 * COUNT) / 100); page += 1) {
      const list = ok(await mine.messages<CallResult<{ messageList?: MessageJson[] }>>('getHistoryMessageListV2', olderPage(PEER, 100, last))).messageList ?? [];
      if (list.length === 0) break;
      last = String(list[list.length - 1]!.message_msg_id);
    }
    for (const [title, ids] of [
      ['混合记录', mixed],
      ['文字记录', plain],
    ] as const) {
      // The record is made from the message IDs alone, so the client must know every one of them
      // by now.
      const record = await create(me, 'createMergerMessage', { msgIDList: ids, title, abstractList: ['Me: 1', 'Pei: 2', 'Me: 3', 'Pei: 4'], compatibleText: '聊天记录' });
      await send(me, record);
    }
  } finally {
    await Promise.all([mine.close(), theirs.close()]);
  }
}

interface Figures {
  openMs: number;
  wheel: WheelFigures;
  heapMb: number;
}

/** The record's screen from a tap on its bubble, until all entries stand; then the wheel and the heap. */
async function measureRecord(page: Page, cdp: CDPSession, title: string): Promise<Figures> {
  // Loading the app again clears the opened record and the changes made to window.__bench for the
  // previous one.
  await page.goto('/');
  const row = page.locator(`[data-conversation-id="c2c_${PEER}"]`);
  await row.waitFor({ timeout: 60_000 });
  await row.click();
  // Both records sit in the same chat, so the title picks out the right bubble.
  const bubble = page.getByTestId('merger-elem').filter({ hasText: title });
  await bubble.waitFor({ timeout: 60_000 });
  // Called before window.__bench.list is replaced below, so here it still waits for the chat's own
  // list to come to rest.
  await page.evaluate('window.__bench.settled()');
  // The screen draws every entry (no virtual list): a frame is blank only where the list itself
  // does not reach, so the whole list counts as the one row, and one "row" is the whole way.
  await page.evaluate(`window.__bench.list = () => document.querySelector('.kit-merger-body'); window.__bench.rows = '.kit-merger-list';`);
  // Timed inside the page, from the click until COUNT entries and the list body exist and the page
  // has settled. After 120 seconds it throws, so a record that stays short fails the run instead
  // of hanging it. JSON.stringify turns the title into a quoted literal for the script.
  const openMs = (await page.evaluate(`(async () => {
    const begin = performance.now();
    [...document.querySelectorAll('[data-testid="merger-elem"]')].find((b) => b.textContent.includes(${JSON.stringify(title)})).querySelector('[role="button"]').click();
    while (document.querySelectorAll('.kit-merger-entry').length < ${COUNT} || !window.__bench.list()) {
      if (performance.now() - begin > 120000) throw new Error('the record never filled');
      await window.__bench.frame();
    }
    return (await window.__bench.settled()) - begin;
  })()`)) as number;
  // The scrolling element is passed in, as the record's own body scrolls here and not the chat's
  // list.
  const figures = await wheel(page, 1, false, page.locator('.kit-merger-body'));
  // The heap is read after the wheel run, with the record still open, so it includes all its
  // entries.
  return { openMs, wheel: figures, heapMb: await heapMb(cdp) };
}

/**
 * A zero base gives ∞, or 1.00 when both are zero, so the report never prints a division by zero.
 */
const ratio = (a: number, b: number) => (b > 0 ? (a / b).toFixed(2) : a > 0 ? '∞' : '1.00');
const wheelLine = (w: WheelFigures) => `${w.frames} frames, ${w.longFrames} over 32 ms, ${w.blankFrames} with > 10 px blank`;

const definition: CustomBenchmarkDefinition = {
  name: `merged record screen: ${COUNT} mixed messages against ${COUNT} plain texts`,
  async custom() {
    return withChatBench(async (server, browser) => {
      const media = await makeMedia(browser, server.server.url);
      const { page, cdp } = await newPage(browser, server.server.url);
      const reader = await smsLoginOnPage(page, '13800005801');
      await page.getByRole('tab').first().waitFor({ timeout: 60_000 });
      // Keeps the app out of the way while seed sends, so that work does not run in the measured
      // page.
      await page.goto('about:blank');
      server.createUser(PEER, 'Pei');
      await seed(server.imUrl, reader, server.userSig(reader), server.userSig(PEER), media);

      // Both records are opened in the same page and the same way, so the mixed figures can be
      // divided by these.
      const plain = await measureRecord(page, cdp, '文字记录');
      const mixed = await measureRecord(page, cdp, '混合记录');
      // The limits are mostly relative to the texts: with 3 long frames there the mixed record may
      // have 6, and with none it may still have 2. Blank frames have a fixed limit of 0, because
      // every entry is already drawn.
      return {
        lines: [
          `open until every entry stands: mixed ${mixed.openMs.toFixed(0)} ms, texts ${plain.openMs.toFixed(0)} ms, ratio ${ratio(mixed.openMs, plain.openMs)}`,
          `wheel through and back: mixed ${wheelLine(mixed.wheel)}; texts ${wheelLine(plain.wheel)}`,
          `heap after 3 collections: mixed ${mixed.heapMb.toFixed(1)} MB, texts ${plain.heapMb.toFixed(1)} MB, ratio ${ratio(mixed.heapMb, plain.heapMb)}`,
        ],
        checks: [
          atMost("opening against the texts'", mixed.openMs / plain.openMs, 3, 'x'),
          atMost('blank frames', mixed.wheel.blankFrames, 0),
          atMost("wheel frames over 32 ms (2x the texts', at least 2)", mixed.wheel.longFrames, Math.max(2 * plain.wheel.longFrames, 2)),
          atMost("heap against the texts'", mixed.heapMb / plain.heapMb, 2, 'x'),
        ],
      };
    });
  },
};

export default definition;
