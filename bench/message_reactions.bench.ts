/*
 * Measures a group chat whose messages carry reaction chips: how smoothly it scrolls beside plain
 * rows, and how many rows are drawn again when one reaction changes. The reader's page is left
 * blank while seed sends the messages from a client logged in as the same user. The chat is then
 * opened, wheeled through and returned to its newest end, where reactionEvents lets a member
 * change the last eight messages. The row counter in window.__rowDraws is shared between the page
 * and settledRowDraws, which reads and clears it after each change.
 */
import type { Page } from '@playwright/test';
import { smsLoginOnPage } from '../e2e/support/sms_login';
import { chatSeedText } from '../tools/test/chat_seed';
import { arg, ImClient, type CallResult, type Json } from '../tools/test/im_client_driver/driver';
import { loginClient, ok, TEST_SDK_APP_ID } from '../tools/test/im_client_driver/fixture';
import { newPage, withChatBench, wheel, type WheelFigures } from './chat_in_browser';
import { atMost, type CustomBenchmarkDefinition } from './harness';
import { ROW_DRAW_COUNTER } from './react_row_draws';

// A group chat of 1,000 own messages, each with three reaction chips of up to 30 members and a read
// mark, opened in the app in Chromium: wheel frames against the plain rows of the same list library,
// and the rows drawn again for each reaction that arrives while the chat is open.
const COUNT = Number(process.env.ZAROVA_BENCH_REACTION_COUNT ?? '1000');
/**
 * Members are m0 to m29. The same number bounds the size of a chip, so each name in a reaction
 * belongs to a member of the group.
 */
const MEMBERS = 30;
const EVENTS = 20;
// Rows wheeled through each way: the chat pages older messages in as it goes.
const WHEEL_ROWS = 300;
const SEND_WINDOW = 20;
/**
 * The first three are put on each message when it is sent. The fourth is kept for reactionEvents,
 * so that its change adds or removes a chip of its own.
 */
const EMOJI = [128077, 10084, 128076, 128170];

type MessageJson = { [key: string]: Json };

/**
 * Builds the custom data of message i, with chip sizes that vary by index but stay between 1 and
 * 30. For i = 5 the three counts are 1 + 35 % 30 = 6, 1 + 48 % 30 = 19 and 1 + 61 % 30 = 2. No
 * chip is empty, so each message starts with exactly three.
 */
function reactions(i: number): string {
  const messageReaction: Record<string, string[]> = {};
  EMOJI.slice(0, 3).forEach((code, j) => {
    const count = 1 + ((i * 7 + j * 13) % MEMBERS);
    messageReaction[String(code)] = Array.from({ length: count }, (_, k) => `m${k}`);
  });
  return JSON.stringify({ messageReaction });
}

/** The reader's own messages, sent from a client of the reader's while the app is closed. */
async function seed(imUrl: string, reader: string, userSig: string): Promise<{ groupID: string; newest: MessageJson[] }> {
  const client = await ImClient.start({ url: imUrl, name: 'bench reader', answerTimeoutMs: 60_000 });
  try {
    await client.init(TEST_SDK_APP_ID);
    await loginClient(client, reader, userSig);
    const memberList = Array.from({ length: MEMBERS }, (_, i) =>
      arg.make('V2VoqGroupMember', { userID: `m${i}`, role: arg.enumMember('GroupMemberRoleTypeEnum', 'V2VOQ_GROUP_MEMBER_ROLE_MEMBER') }),
    );
    const groupID = ok(await client.groups<CallResult<string>>('createGroup', { groupName: 'Reactions', groupType: 'Work', memberList }));
    const sent: MessageJson[] = [];
    const send = async (i: number) => {
      const created = ok(await client.messages<CallResult<{ id: string }>>('createTextMessage', chatSeedText(i)));
      // The reactions travel with the message itself, so seeding needs no later change to it.
      const options = { id: created.id, receiver: '', groupID, cloudCustomData: reactions(i), needReadReceipt: true };
      // Stored by index and not pushed, because the sends of one window may finish in any order.
      sent[i] = ok(await client.messages<CallResult<MessageJson>>('sendMessage', options as { [key: string]: Json }));
    };
    for (let start = 0; start < COUNT; start += SEND_WINDOW) {
      // The next window starts only when this one is answered, which keeps at most 20 sends under
      // way.
      await Promise.all(Array.from({ length: Math.min(SEND_WINDOW, COUNT - start) }, (_, k) => send(start + k)));
    }
    // With 1,000 messages these are indexes 992 to 999, all from the final window.
    return { groupID, newest: sent.slice(-8) };
  } finally {
    await client.close();
  }
}

/**
 * Reads and clears the counter with no await in between, so no draw can fall between the two.
 * Waiting for the list to settle first lets late draws count towards the change that caused them.
 */
const settledRowDraws = `(async () => {
  await window.__bench.settled();
  const count = window.__rowDraws.count;
  window.__rowDraws.count = 0;
  return count;
})()`;

/** A member reacts to the newest messages one after another; each waits until its chip shows. */
async function reactionEvents(page: Page, imUrl: string, userSig: string, newest: MessageJson[]): Promise<{ rowsPerEvent: number }> {
  // A second user's client, so the change reaches the open chat through the service and not from
  // the page itself.
  const member = await ImClient.start({ url: imUrl, name: 'bench member', answerTimeoutMs: 60_000 });
  try {
    await member.init(TEST_SDK_APP_ID);
    await loginClient(member, 'm0', userSig);
    // The counter is told which elements are rows before it is switched on.
    await page.evaluate(() => {
      window.__rowDraws!.match = { className: 'voq-message-row', role: '' };
      window.__rowDraws!.on = true;
    });
    // The result is dropped on purpose: it clears draws left from before the first reaction.
    await page.evaluate(settledRowDraws);
    let drawn = 0;
    for (let i = 0; i < EVENTS; i += 1) {
      // Twenty events over eight messages come round again: the first four messages are changed
      // three times, the other four twice.
      const message = newest[i % newest.length]!;
      const id = String(message.message_msg_id);
      // The member's newest copy: the service refuses a change made on an older version.
      const [current] = ok(await member.messages<CallResult<MessageJson[]>>('findMessages', [id]));
      if (!current) throw new Error(`message ${id} not found`);
      const data = JSON.parse(String(current.message_cloud_custom_str)) as { messageReaction: Record<string, string[]> };
      const key = String(EMOJI[3]);
      const users = data.messageReaction[key] ?? [];
      // Toggles m0, so a message seen again loses the reaction it gained the first time. Each
      // event is therefore a real change.
      data.messageReaction[key] = users.includes('m0') ? users.filter((u) => u !== 'm0') : [...users, 'm0'];
      const changed = { ...current, message_cloud_custom_str: JSON.stringify(data) };
      ok(await member.messages<CallResult>('modifyMessage', arg.fromJson('V2VoqMessage', changed)));
      // An emptied list stays in the data under its key but shows no chip, so the count goes back
      // to the three seeded ones.
      const chips = data.messageReaction[key]!.length > 0 ? 4 : 3;
      await page.waitForFunction(
        ([rowId, expected]) => document.querySelectorAll(`.voq-message-row[data-msg-id="${rowId}"] .reaction-chip`).length === expected,
        [id, chips] as const,
        { timeout: 30_000 },
      );
      // Each read covers the draws since the one before it. The chip is awaited first, so the draw
      // that shows it is included.
      drawn += (await page.evaluate(settledRowDraws)) as number;
    }
    await page.evaluate(() => (window.__rowDraws!.on = false));
    // An average over all events: 20 rows drawn in 20 events give 1.00, which is the limit checked
    // below.
    return { rowsPerEvent: drawn / EVENTS };
  } finally {
    await member.close();
  }
}

async function plainWheel(page: Page): Promise<WheelFigures> {
  await page.goto(`/__test/?view=message-list-plain&count=${COUNT}`);
  await page.getByTestId('message-list').waitFor();
  await page.evaluate('window.__bench.settled()');
  return wheel(page, WHEEL_ROWS, true);
}

// The wheel's frames over 50 ms as the browser reports them (the page landings): their script and the layout it forced.
const LONG_FRAMES = `(() => {
  window.__longFrames = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.__longFrames.push({ duration: entry.duration, script: entry.scripts.reduce((a, s) => a + s.duration, 0), forced: entry.scripts.reduce((a, s) => a + s.forcedStyleAndLayoutDuration, 0) });
    }
  }).observe({ type: 'long-animation-frame' });
})()`;
/**
 * Times in ms for one frame, as pushed by LONG_FRAMES. Script and forced are sums over the frame's
 * scripts.
 */
type LongFrame = { duration: number; script: number; forced: number };

function longFramesLine(frames: LongFrame[], frameTimes: number[]): string {
  // Sorts a copy and gives 0 for an empty list, as there may be no long frames at all. With an
  // even count it takes the upper of the middle two: 10, 20, 30, 40 gives 30.
  const median = (values: number[]) => (values.length === 0 ? 0 : [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!);
  const ms = (values: number[]) => `${median(values).toFixed(0)} ms`;
  // Comes from the wheel's own recording, not from the observer, so it also shows frames between
  // 32 and 50 ms. Times of 16.7, 40.2 and 33.4 print as 33 40.
  const over = frameTimes.filter((d) => d > 32).map((d) => Math.round(d)).sort((a, b) => a - b);
  return `app wheel frames over 50 ms: ${frames.length}, median ${ms(frames.map((f) => f.duration))} (script ${ms(frames.map((f) => f.script))}, of it forced style and layout ${ms(frames.map((f) => f.forced))})${over.length > 0 ? `; frames over 32 ms: ${over.join(' ')} ms` : ''}`;
}

const wheelLine = (w: WheelFigures) => `${w.frames} frames, ${w.longFrames} over 32 ms, ${w.blankFrames} with > 10 px blank`;

const definition: CustomBenchmarkDefinition = {
  name: `message reactions: ${COUNT.toLocaleString('en')} own messages with three chips of up to ${MEMBERS} members and a read mark`,
  async custom() {
    return withChatBench(async (server, browser) => {
      // Only the app page gets the row counter; the plain page is opened without it.
      const { page } = await newPage(browser, server.server.url, [ROW_DRAW_COUNTER]);
      const reader = await smsLoginOnPage(page, '13800005601');
      await page.getByRole('tab').first().waitFor({ timeout: 60_000 });
      await page.goto('about:blank');
      // The users have to exist before seed names them as members of the group.
      for (let i = 0; i < MEMBERS; i += 1) server.createUser(`m${i}`, `成员${i}`);
      const { groupID, newest } = await seed(server.imUrl, reader, server.userSig(reader));

      await page.goto('/');
      const row = page.locator(`[data-conversation-id="group_${groupID}"]`);
      await row.waitFor({ timeout: 60_000 });
      // On the face, not the middle: the last message's line draws its links as links, and a press
      // on one opens it in a tab of its own, which leaves the chat's tab drawing once a second.
      await row.click({ position: { x: 24, y: 24 } });
      await page.getByTestId('message-list').waitFor();
      if (page.context().pages().length > 1) throw new Error('opening the chat opened another tab');
      await page.evaluate('window.__bench.settled()');
      // Counted before any scrolling, so it tells whether the first screen really showed messages
      // with reactions.
      const marks = await page.locator('.voq-message-row [data-testid="reaction-show-panel"]').count();
      // Installed once the chat has settled. The observer does not ask for earlier entries, so
      // frames from the opening stay out of the wheel's figures.
      await page.evaluate(LONG_FRAMES);
      const app = await wheel(page, WHEEL_ROWS, true);
      const longFrames = (await page.evaluate('window.__longFrames')) as LongFrame[];
      const frameTimes = (await page.evaluate('window.__benchRecording.deltas')) as number[];
      // The reactions go to the newest messages and each wait looks for their rows in the page, so
      // the list has to be back at that end.
      await page.evaluate('window.__bench.list().scrollTop = window.__bench.list().scrollHeight');
      await page.evaluate('window.__bench.settled()');
      const events = await reactionEvents(page, server.imUrl, server.userSig('m0'), newest);

      const plainPage = await newPage(browser, server.server.url);
      const plain = await plainWheel(plainPage.page);
      await plainPage.page.context().close();
      // The frame limit follows the plain rows but never drops below 2: with none there it is 2,
      // with 4 it is 6.
      return {
        lines: [
          `rows with chips on the first screen: ${marks}`,
          `wheel through ${WHEEL_ROWS} rows up and back: app ${wheelLine(app)}; plain ${wheelLine(plain)}`,
          `rows drawn per arriving reaction: ${events.rowsPerEvent.toFixed(2)}`,
          longFramesLine(longFrames, frameTimes),
        ],
        checks: [
          atMost("wheel frames over 32 ms (1.5x the plain rows', at least 2)", app.longFrames, Math.max(1.5 * plain.longFrames, 2)),
          atMost('rows drawn per arriving reaction', events.rowsPerEvent, 1),
        ],
      };
    });
  },
};

export default definition;
