/*
 * Feeds scripted subtitles into real calls and compares what both pages show, segment by segment.
 * A test writes the script file first, then places the call, then polls the overlay's text; the
 * file must be in place before the call whose subtitles it gives. One test covers translations,
 * late speakers, hiding and a second call. The other sends awkward texts and a message with a
 * false sender. The file is shared, so the tests run in series and each one removes it afterwards.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { SUBTITLE_ROBOT_ID } from '../../protocol/calls';
import { arg } from '../../tools/test/im_client_driver/driver';
import { phoneFor } from '../support/backend_api';
import { befriend, signUp, type Account } from '../support/call_accounts';
import { expect, test } from '../support/fixtures';
import { callingPage, signIn, type Person } from './support';
import { imPeer } from '../support/im_peer';

/**
 * One row of the table. A row with repeat stands for its text written that many times, which keeps
 * long texts short in the file; kinds says which uses the row fits, such as names or message
 * texts.
 */
interface HostileRow {
  id: string;
  text: string;
  repeat?: number;
  kinds: string[];
}
// The shared table, read as a file: the browser test runner loads no JSON modules.
const hostile = (JSON.parse(fs.readFileSync(new URL('../../tools/test/hostile_content.json', import.meta.url), 'utf8')) as { rows: HostileRow[] }).rows.map((row) => ({
  ...row,
  text: row.repeat ? row.text.repeat(row.repeat) : row.text,
}));
const hostileRows = (kind: string) => hostile.filter((row) => row.kinds.includes(kind));

// One script file serves the whole server: these tests take turns with it.
test.describe.configure({ mode: 'serial' });

/**
 * One scripted message. Lines with the same roundid feed the same segment, so a line may have an
 * empty text and just add a translation: the three r1 lines below end up as one segment.
 */
interface ScriptLine {
  offset_ms: number;
  sender: string;
  roundid: string;
  text: string;
  translation?: { language: string; text: string };
}

const scriptFile = () => path.join(process.env.ZAROVA_E2E_DATA_DIR ?? '', 'subtitle_script.json');
/**
 * Replaces the whole file, so nothing of an earlier script is left in it.
 */
const writeScript = (messages: ScriptLine[]) => fs.writeFileSync(scriptFile(), JSON.stringify({ messages }));

// Runs after a failed test too, so its script doesn't reach the next one. With force, a file that
// was never written is no error.
test.afterEach(() => fs.rmSync(scriptFile(), { force: true }));

const overlay = (page: Page) => callingPage(page).locator('.ai-subtitle');
const segments = (page: Page) => overlay(page).locator('.ai-subtitle__segment');

/** Each segment as "name:|text|translation lines…". */
function shown(page: Page): Promise<string[]> {
  // Reads all segments in one go, without waiting, and gives an empty list when there are none.
  // Callers therefore poll it until the list matches.
  return segments(page).evaluateAll((items) =>
    items.map((li) => {
      const part = (selector: string) => [...li.querySelectorAll(selector)].map((el) => el.textContent ?? '');
      // An element with empty text still adds its part, which is why a segment with neither
      // speaker nor words reads ":|" and not ":".
      return [...part('.ai-subtitle__name'), ...part('.ai-subtitle__text'), ...part('.ai-subtitle__translation')].join('|');
    }),
  );
}

async function nickname(baseURL: string, account: Account, name: string): Promise<void> {
  const client = await imPeer(baseURL, account);
  try {
    expect((await client.im('setSelfInfo', { userFullInfo: arg.make('V2VoqUserFullInfo', { nickName: name }) })).code).toBe(0);
  } finally {
    await client.close();
  }
}

/** A video-calls B from B's profile, B answers; both timers run. */
async function videoCall(caller: Person, callee: Person, remark: string): Promise<void> {
  const profile = caller.page.getByRole('main', { name: '详细资料' });
  // After a call the caller is back on the profile it called from.
  if (!(await profile.isVisible())) {
    await caller.page.getByRole('tab', { name: '通讯录' }).click();
    // The whole remark must match, since it can be any text the test chose.
    await caller.page.getByRole('list', { name: '联系人' }).getByText(remark, { exact: true }).first().click();
  }
  await profile.getByRole('button', { name: '视频通话' }).click();
  await expect(callingPage(callee.page).getByRole('button', { name: '接听' })).toBeVisible({ timeout: 15_000 });
  // Nothing before the call.
  await expect(overlay(caller.page)).toHaveCount(0);
  await callingPage(callee.page).getByRole('button', { name: '接听' }).click();
  await expect(callingPage(callee.page).getByRole('timer')).toBeVisible({ timeout: 15_000 });
  await expect(callingPage(caller.page).getByRole('timer')).toBeVisible({ timeout: 15_000 });
}

/**
 * Waits until both pages have closed, so that a second videoCall starts with neither side still in
 * the first.
 */
async function hangUp(caller: Person, callee: Person): Promise<void> {
  await callingPage(caller.page).getByRole('button', { name: '挂断' }).click();
  await expect(callingPage(caller.page)).toHaveCount(0, { timeout: 15_000 });
  await expect(callingPage(callee.page)).toHaveCount(0, { timeout: 15_000 });
}

test('the script\'s subtitles show on both sides with their translations, a robot-opened segment waits for its speaker, and the overlay hides; a new call starts empty', async ({ browser, baseURL, testTag }) => {
  test.setTimeout(240_000);
  const [a, b] = await Promise.all([signUp(baseURL!, phoneFor(testTag, 91)), signUp(baseURL!, phoneFor(testTag, 92))]);
  await befriend(baseURL!, a, b);
  await nickname(baseURL!, a, '阿安');
  const [pa, pb] = await Promise.all([signIn(browser, baseURL!, a), signIn(browser, baseURL!, b)]);
  // The robot's line and A's line at 9000 ms share this id, so the later one fills the segment
  // that the earlier one opened.
  const opened = `open-${testTag}`;
  writeScript([
    { offset_ms: 1000, sender: SUBTITLE_ROBOT_ID, roundid: opened, text: '' },
    { offset_ms: 1500, sender: a.chatId, roundid: 'r1', text: '你好，能听到吗', translation: { language: 'ja', text: 'こんにちは、聞こえますか' } },
    { offset_ms: 1500, sender: a.chatId, roundid: 'r1', text: '', translation: { language: 'en', text: 'Hello, can you hear me' } },
    { offset_ms: 1500, sender: a.chatId, roundid: 'r1', text: '', translation: { language: 'nl', text: 'Hallo, hoor je me' } },
    { offset_ms: 2500, sender: b.chatId, roundid: 'r2', text: '可以' },
    { offset_ms: 9000, sender: a.chatId, roundid: opened, text: '我在' },
  ]);

  await videoCall(pa, pb, '老王');
  // The script sends Japanese before English, yet English is expected first, and the Dutch line is
  // expected not to show at all.
  const hello = '你好，能听到吗|[en]: Hello, can you hear me|[ja]: こんにちは、聞こえますか';
  // The robot's segment has no speaker yet: ":" alone.
  await expect.poll(() => shown(pb.page), { timeout: 20_000 }).toEqual([':|', `阿安:|${hello}`, 'Bob:|可以']);
  // Names depend on who is looking: A sees B under the remark 老王, while B's own page shows the
  // nickname Bob.
  await expect.poll(() => shown(pa.page), { timeout: 5_000 }).toEqual([':|', `阿安:|${hello}`, '老王:|可以']);
  // Index 1 is A's segment, because the one opened by the robot stands first.
  const name = segments(pb.page).nth(1).locator('.ai-subtitle__name');
  await expect(name).toHaveCSS('color', 'rgb(255, 235, 59)');
  await expect(name).toHaveCSS('font-weight', '700');
  await pb.page.screenshot({ path: test.info().outputPath('subtitles.png') });

  // The late words go into the first segment, which keeps its place ahead of the segments that
  // were filled before it.
  await expect.poll(() => shown(pa.page), { timeout: 20_000 }).toEqual(['阿安:|我在', `阿安:|${hello}`, '老王:|可以']);
  // Hidden 8 s after the last message, on both sides.
  await expect(overlay(pa.page)).toHaveCount(0, { timeout: 20_000 });
  await expect(overlay(pb.page)).toHaveCount(0);
  await hangUp(pa, pb);

  writeScript([{ offset_ms: 1000, sender: b.chatId, roundid: 'again', text: '第二次' }]);
  await videoCall(pa, pb, '老王');
  // The whole list must equal this one segment, so anything carried over from the first call would
  // fail here.
  await expect.poll(() => shown(pa.page), { timeout: 20_000 }).toEqual(['老王:|第二次']);
  await hangUp(pa, pb);
  expect([...pa.errors, ...pb.errors]).toEqual([]);
  await Promise.all([pa.context.close(), pb.context.close()]);
});

test('hostile texts and remarks show as typed inside the box; a member cannot speak for another', async ({ browser, baseURL, testTag }) => {
  const [a, b] = await Promise.all([signUp(baseURL!, phoneFor(testTag, 93)), signUp(baseURL!, phoneFor(testTag, 94))]);
  const remark = hostileRows('name')[0].text;
  // The remark is A's name for B, so it appears in the contact list and in front of every segment
  // on A's page.
  await befriend(baseURL!, a, b, { remark });
  const [pa, pb] = await Promise.all([signIn(browser, baseURL!, a), signIn(browser, baseURL!, b)]);
  const rows = hostileRows('text');
  // Lines are 20 ms apart, which keeps their order: row 0 comes at 1000 ms, row 5 at 1100. Each
  // text is sent as its own translation too, so both places are tested with it.
  writeScript(rows.map((row, i) => ({ offset_ms: 1000 + i * 20, sender: b.chatId, roundid: row.id, text: row.text, translation: { language: 'en', text: row.text } })));

  await videoCall(pa, pb, remark);
  await expect.poll(() => shown(pa.page), { timeout: 20_000 }).toEqual(rows.map((row) => `${remark}:|${row.text}|[en]: ${row.text}`));
  const page = pa.page.viewportSize()!;
  const box = await overlay(pa.page).boundingBox();
  // On the 390 by 844 page that signIn opens, the width may reach 351, the height 253.2, and the
  // lower edge 604.
  expect(box!.width).toBeLessThanOrEqual(page.width * 0.9);
  expect(box!.x).toBeGreaterThanOrEqual(0);
  expect(box!.x + box!.width).toBeLessThanOrEqual(page.width);
  // The list scrolls inside a box of at most 30 % of the page, clear of the controls below it.
  expect(box!.height).toBeLessThanOrEqual(page.height * 0.3);
  expect(box!.y + box!.height).toBeLessThanOrEqual(page.height - 240);
  // Nothing of the texts became markup.
  expect(await overlay(pa.page).locator('img, a, script').count()).toBe(0);
  // Scrolled to the latest.
  await expect.poll(() => overlay(pa.page).getByRole('list').evaluate((list) => list.scrollHeight - list.scrollTop - list.clientHeight), { timeout: 10_000 }).toBeLessThanOrEqual(2);
  await pa.page.screenshot({ path: test.info().outputPath('hostile-subtitles.png') });

  // B, hostile, claims A said something: A's overlay puts it in B's mouth.
  await pb.page.evaluate(
    (sender) => window.__zarovaBrowserCallEngine!.sendCommandMessage(1, JSON.stringify({ type: 10000, sender, payload: { text: '这不是我说的', roundid: 'forged' } })),
    a.chatId,
  );
  // The message names A as its sender, but the expected name is A's remark for B, the member who
  // really sent it. While there are no segments the last item is undefined, and the poll goes on.
  await expect.poll(async () => (await shown(pa.page)).at(-1), { timeout: 15_000 }).toBe(`${remark}:|这不是我说的`);
  await hangUp(pa, pb);
  expect([...pa.errors, ...pb.errors]).toEqual([]);
  await Promise.all([pa.context.close(), pb.context.close()]);
});
