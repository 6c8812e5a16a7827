/*
 * Seeds group chats into a local IM server, opens each one in the app and sets its message list
 * against a list of plain rows. For each size, seedGroup writes the chat while the app page is
 * blank; measureApp and measurePlain then take their own opening, prepend and oldest-row times and
 * hand them to measureLoaded for the figures both lists share. Both must leave the list at its
 * oldest row first, since jump moves on from the current position. The two sets of figures end up
 * as report text in lines and as limits in goals.
 */
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/support/chromium';
import { smsLoginOnPage } from '../e2e/support/sms_login';
import { projectRoot } from '../server/settings';
import { chatSeedItem } from '../tools/test/chat_seed';
import { arg, ImClient, type CallResult, type Json } from '../tools/test/im_client_driver/driver';
import { loginClient, ok, TEST_SDK_APP_ID } from '../tools/test/im_client_driver/fixture';
import { startLocalImServer, type LocalImServer } from '../tools/test/local_im_server';
import { ensureBuilt, heapMb, newPage, wheel, withThrottle, type WheelFigures } from './chat_in_browser';
import { atMost, type Check, type CustomBenchmarkDefinition } from './harness';

// Chats of 1,000 and 10,000 messages kept by the IM service (40 % of them call records and link cards), opened in the app in Chromium,
// against the same list library drawing plain rows (a text and a circle) in the same run.
const SIZES = (process.env.ZAROVA_BENCH_LIST_SIZES ?? '1000,10000').split(',').map(Number);
/**
 * Equal to SEND_WINDOW, so the modulo test in seedGroup holds after each batch. With a window of
 * 30 it would hold only after every 60 messages, and the clock would not be brought all the way
 * back to now.
 */
const GAP_EVERY = 20;
const GAP_MS = 301_000;
const SEND_WINDOW = 20;
/**
 * Text of the oldest message. measureApp looks for it among the drawn rows to tell that the jump
 * has arrived.
 */
const FIRST_TEXT = '@Ann 从这里开始';

/**
 * Filled once for the app and once for the plain rows, so that each field can be divided or
 * compared like for like. Times are in milliseconds and end when the list has settled.
 */
interface Figures {
  /**
   * For the app this runs from the click on the conversation; for the plain rows it runs from the
   * start mark their page sets itself.
   */
  openMs: number;
  /**
   * In the app this includes loading the older pages on the way, while the plain list already
   * holds its rows.
   */
  oldestMs: number;
  jumpMs: number;
  jumpBlankFrames: number;
  wheel: WheelFigures;
  /**
   * Taken over at most 300 rows, so its frame counts are not comparable with those of the
   * unthrottled wheel.
   */
  wheelSlow: WheelFigures;
  prependMs: number;
  /**
   * Read last, after the jumps and both wheels, so it includes what scrolling left behind.
   */
  heapMb: number;
}




/**
 * Works in two steps: the client creates a message and answers with its id, then sendMessage
 * refers to that id. The kind comes from chatSeedItem(i), so the same index gives the same call in
 * each group.
 */
async function sendGroup(client: ImClient, groupID: string, i: number, imagePath: string, at: string): Promise<void> {
  const item = chatSeedItem(i);
  let created: { id: string };
  // Index 0 is a mention of the reader whatever kind the seed item has. It is what the app's
  // mention bubble later jumps to.
  if (i === 0) created = ok(await client.messages<CallResult<{ id: string }>>('createTextAtMessage', { text: FIRST_TEXT, atUserList: [at] }));
  else if (item.kind === 'text') created = ok(await client.messages<CallResult<{ id: string }>>('createTextMessage', item.text));
  else if (item.kind === 'face') created = ok(await client.messages<CallResult<{ id: string }>>('createFaceMessage', { index: item.index, data: item.data }));
  else if (item.kind === 'custom') created = ok(await client.messages<CallResult<{ id: string }>>('createCustomMessage', item.data));
  else created = ok(await client.messages<CallResult<{ id: string }>>('createImageMessage', imagePath));
  ok(await client.messages<CallResult>('sendMessage', { id: created.id, receiver: '', groupID } as { [key: string]: Json }));
}

/** A group of the two of them with `count` messages, a gap of more than 300 s every 20. */
async function seedGroup(server: LocalImServer, client: ImClient, reader: string, count: number, imagePath: string): Promise<string> {
  const member = arg.make('V2VoqGroupMember', { userID: reader, role: arg.enumMember('GroupMemberRoleTypeEnum', 'V2VOQ_GROUP_MEMBER_ROLE_MEMBER') });
  // Written in the past and brought up to now, as the backend refuses requests from a far-off clock.
  server.clock.advance(-Math.ceil(count / GAP_EVERY) * GAP_MS);
  // Created after the clock has gone back, so that the group is not younger than its first
  // messages.
  const groupID = ok(await client.groups<CallResult<string>>('createGroup', { groupName: `List ${count}`, groupType: 'Work', memberList: [member] }));
  for (let start = 0; start < count; start += SEND_WINDOW) {
    // The last batch may be short: with 1,010 messages it starts at 1000 and holds 10. That is
    // still 51 batches, matching the 51 gaps that Math.ceil(1010 / 20) took off the clock.
    const batch = Array.from({ length: Math.min(SEND_WINDOW, count - start) }, (_, k) => start + k);
    // The first message goes alone, so that it is the oldest.
    if (start === 0) {
      await sendGroup(client, groupID, 0, imagePath, reader);
      await Promise.all(batch.slice(1).map((i) => sendGroup(client, groupID, i, imagePath, reader)));
    } else await Promise.all(batch.map((i) => sendGroup(client, groupID, i, imagePath, reader)));
    // Advanced only after the whole batch is sent, so the gap falls between batches. For 1,000
    // messages, 50 steps of 301 s make up the 15,050 s taken off at the start.
    if ((start + SEND_WINDOW) % GAP_EVERY === 0) server.clock.advance(GAP_MS);
  }
  return groupID;
}



/** A far jump: the list moved `rows` rows on from the oldest, until it stands and the screen is covered. */
async function jump(page: Page, rows: number): Promise<{ ms: number; blank: number }> {
  // Adds to the current scrollTop, so the caller must already have the list at the oldest row.
  // Recording starts before the move and stops once the list has settled, so blank frames on the
  // way are counted too.
  return (await page.evaluate(`(async () => {
    const el = window.__bench.list();
    const height = window.__bench.rowHeight();
    window.__bench.record();
    const begin = performance.now();
    el.scrollTop = el.scrollTop + ${rows} * height;
    const end = await window.__bench.settled();
    const figures = window.__bench.stopRecording();
    return { ms: end - begin, blank: figures.blankFrames };
  })()`)) as { ms: number; blank: number };
}


/** The app: open the chat from the conversation list, then the mention bubble's jump to the oldest message. */
async function measureApp(page: Page, cdp: CDPSession, groupID: string, count: number): Promise<Figures> {
  await page.goto('/');
  await page.getByRole('tab').first().waitFor({ timeout: 60_000 });
  // The seeded group has to be in the conversation list before timing starts, or its arrival would
  // count as opening time.
  await page.locator(`[data-conversation-id="group_${groupID}"]`).waitFor({ timeout: 60_000 });
  // The list element does not exist until the chat has been drawn, so it is polled once per frame
  // before settled is asked for.
  const openMs = (await page.evaluate(`(async () => {
    const begin = performance.now();
    document.querySelector('[data-conversation-id="group_${groupID}"]').click();
    while (!window.__bench.list()) await window.__bench.frame();
    return (await window.__bench.settled()) - begin;
  })()`)) as number;
  // Prepend: at the top of what the opening loaded, an older page lands above.
  const prependMs = (await page.evaluate(`(async () => {
    const el = window.__bench.list();
    const height = el.scrollHeight;
    const begin = performance.now();
    el.scrollTop = 0;
    while (el.scrollHeight === height && performance.now() - begin < 30000) await window.__bench.frame();
    return (await window.__bench.settled()) - begin;
  })()`)) as number;
  // Back to the newest end, so that the jump to the oldest message starts from the bottom of the
  // chat and not from the page just prepended.
  await page.evaluate('window.__bench.list().scrollTop = window.__bench.list().scrollHeight');
  await page.evaluate('window.__bench.settled()');
  // The label counts one mention, which is the single one sendGroup creates at index 0.
  const tongue = page.getByRole('button', { name: '有1条@我消息' });
  await tongue.waitFor({ timeout: 30_000 });
  // The row is awaited first and the settling after it: while older pages are still loading, the
  // list may stand still without having arrived. Both waits allow 300 s, since a large chat is
  // loaded page by page.
  const oldestMs = (await page.evaluate(`(async () => {
    const begin = performance.now();
    [...document.querySelectorAll('button')].find((b) => b.textContent.includes('有1条@我消息')).click();
    const found = () => [...document.querySelectorAll('[data-testid="message-list"] [role="listitem"]')].some((row) => row.textContent.includes(${JSON.stringify(FIRST_TEXT)}));
    while (!found() && performance.now() - begin < 300000) await window.__bench.frame();
    return (await window.__bench.settled(300000)) - begin;
  })()`)) as number;
  return measureLoaded(page, cdp, count, { openMs, oldestMs, prependMs });
}

/** The plain list: mounted with every row, then the jump to the oldest row. */
async function measurePlain(page: Page, cdp: CDPSession, count: number): Promise<Figures> {
  await page.goto(`/__test/?view=message-list-plain&count=${count}`);
  await page.getByTestId('message-list').waitFor();
  // Navigation is over before this script runs, so the start time has to come from the page
  // itself.
  const openMs = (await page.evaluate('(async () => (await window.__bench.settled()) - window.__plainListStart)()')) as number;
  // One frame passes between the scroll and the prepend, so that the 20 rows land above a list
  // already drawn at its top.
  const prependMs = (await page.evaluate(`(async () => {
    const begin = performance.now();
    window.__bench.list().scrollTop = 0;
    await window.__bench.frame();
    window.__plainList.prepend(20);
    return (await window.__bench.settled()) - begin;
  })()`)) as number;
  const oldestMs = (await page.evaluate(`(async () => {
    const begin = performance.now();
    window.__plainList.jumpTo(0);
    return (await window.__bench.settled()) - begin;
  })()`)) as number;
  return measureLoaded(page, cdp, count, { openMs, oldestMs, prependMs });
}

/**
 * Takes the figures measured the same way for both lists. The far jump comes first because it
 * needs the position the caller left; the list is then put at the top again for the wheels.
 */
async function measureLoaded(page: Page, cdp: CDPSession, count: number, first: Pick<Figures, 'openMs' | 'oldestMs' | 'prependMs'>): Promise<Figures> {
  const far = await jump(page, count >= 10_000 ? 5000 : 500);
  await page.evaluate('window.__bench.list().scrollTop = 0');
  await page.evaluate('window.__bench.settled()');
  // Stays 50 rows short of the end: 1,000 messages give 950 rows, and 10,000 are capped at 2,000.
  const rows = Math.min(2000, count - 50);
  const fast = await wheel(page, rows);
  const slow = await withThrottle(cdp, () => wheel(page, Math.min(rows, 300)));
  return { ...first, jumpMs: far.ms, jumpBlankFrames: far.blank, wheel: fast, wheelSlow: slow, heapMb: await heapMb(cdp) };
}

/**
 * Avoids dividing by zero for the report: 3 against 0 prints ∞, and 0 against 0 prints 1.00.
 */
const ratio = (a: number, b: number) => (b > 0 ? (a / b).toFixed(2) : a > 0 ? '∞' : '1.00');
const wheelLine = (w: WheelFigures) => `${w.frames} frames, ${w.longFrames} over 32 ms, ${w.blankFrames} with > 10 px blank`;

function lines(count: number, app: Figures, plain: Figures): string[] {
  const pair = (name: string, a: number, b: number, unit = 'ms') => `${name}: app ${a.toFixed(1)} ${unit}, plain ${b.toFixed(1)} ${unit}, ratio ${ratio(a, b)}`;
  return [
    `${count.toLocaleString('en')} messages`,
    `  ${pair('open until still', app.openMs, plain.openMs)}`,
    `  ${pair('an older page at the top', app.prependMs, plain.prependMs)}`,
    `  ${pair('jump to the oldest (app: loads them all)', app.oldestMs, plain.oldestMs)}`,
    `  ${pair(`jump ${count >= 10_000 ? '5,000' : '500'} rows`, app.jumpMs, plain.jumpMs)}; blank frames app ${app.jumpBlankFrames}, plain ${plain.jumpBlankFrames}`,
    `  wheel both ways: app ${wheelLine(app.wheel)}; plain ${wheelLine(plain.wheel)}`,
    `  wheel at 4x CPU throttle: app ${wheelLine(app.wheelSlow)}; plain ${wheelLine(plain.wheelSlow)}`,
    `  ${pair('heap after 3 collections', app.heapMb, plain.heapMb, 'MB')}`,
  ];
}

/** Each figure against the plain rows' in the same run; a long-frame count may reach 1.5 times theirs, so none when they have none. */
function goals(count: number, app: Figures, plain: Figures): Check[] {
  // The prepend time, the throttled wheel and the blank frames of the far jump are reported by
  // lines but have no limit here.
  const at = `${count.toLocaleString('en')} messages`;
  return [
    atMost(`${at}, open until still against the plain rows`, app.openMs / plain.openMs, 1.5, 'x'),
    atMost(`${at}, far jump against the plain rows`, app.jumpMs / plain.jumpMs, 1.5, 'x'),
    atMost(`${at}, jump to the oldest against the plain rows`, app.oldestMs / plain.oldestMs, 1.5, 'x'),
    atMost(`${at}, wheel frames over 32 ms (1.5x the plain rows' ${plain.wheel.longFrames})`, app.wheel.longFrames, 1.5 * plain.wheel.longFrames),
    atMost(`${at}, wheel frames with > 10 px blank`, app.wheel.blankFrames, 0),
    atMost(`${at}, heap against the plain rows`, app.heapMb / plain.heapMb, 1.5, 'x'),
  ];
}

const definition: CustomBenchmarkDefinition = {
  name: 'message list: chats of 1,000 and 10,000 messages in the app against plain rows',
  async custom() {
    await ensureBuilt();
    // The send limits are raised far above what seeding needs, since thousands of messages go out
    // from one user as fast as the server answers.
    const server = await startLocalImServer({ env: { ZAROVA_TEST_PAGES: '1', ZAROVA_LIMIT_IM_SEND_BURST: '100000000', ZAROVA_LIMIT_IM_SENDS_PER_SECOND: '100000000' } });
    process.env.ZAROVA_E2E_DATA_DIR = server.dataDir;
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
    const client = await ImClient.start({ url: server.imUrl, name: 'bench sender', answerTimeoutMs: 60_000 });
    try {
      const { page, cdp } = await newPage(browser, server.server.url);
      // The login answers with the user's id, which seedGroup needs to make the reader a member
      // and to mention them.
      const reader = await smsLoginOnPage(page, '13800005501');
      await page.getByRole('tab').first().waitFor({ timeout: 60_000 });
      // Seeded while the app is closed, so that the chat reads its pages from the service.
      server.createUser('bench_sender', 'Bo');
      await client.init(TEST_SDK_APP_ID);
      await loginClient(client, 'bench_sender', server.userSig('bench_sender'));
      const image = fs.readFileSync(path.join(projectRoot, 'assets/avatar/avatar_3.png')).toString('base64');
      // Registered once; each image message of each group then sends this same path.
      const imagePath = await client.control<string>('registerLocalFile', image, 'photo.png', 'image/png');
      const out: string[] = [];
      const checks: Check[] = [];
      for (const count of SIZES) {
        // Leaves the app before each seeding, including the second size, where the previous chat
        // would still be open.
        await page.goto('about:blank');
        const groupID = await seedGroup(server, client, reader, count, imagePath);
        const app = await measureApp(page, cdp, groupID, count);
        const plainPage = await newPage(browser, server.server.url);
        const plain = await measurePlain(plainPage.page, plainPage.cdp, count);
        // Closes the whole context, so the plain page must have one of its own: the logged-in app
        // page is used again for the next size.
        await plainPage.page.context().close();
        out.push(...lines(count, app, plain));
        checks.push(...goals(count, app, plain));
      }
      return { lines: out, checks };
    } finally {
      // The client and the browser go before the server they are connected to.
      await client.close();
      await browser.close();
      await server.close();
    }
  },
};

export default definition;
