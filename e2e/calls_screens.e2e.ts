/*
 * Drives the app's calling page with engine events sent by the test, and checks what is drawn at a
 * phone size and at a wide size. Two accounts are signed up and befriended; one logs in on a
 * browser page, and emit then stands in for the other by firing call events on the page's engine
 * hook. Calls the page makes into the engine are read back through engineMethods. Events may be
 * sent only once the engine has reported init, so open waits for that before it hands the page
 * over.
 */
import { readFileSync } from 'node:fs';
import type { Browser, Page } from '@playwright/test';
import { arg } from '../tools/test/im_client_driver/driver';
import { phoneFor } from './support/backend_api';
import { befriend, passwordLogin, signUp, type Account } from './support/call_accounts';
import { chromiumPath } from './support/chromium';
import { expect, test } from './support/fixtures';
import { imPeer } from './support/im_peer';

// The calling screens on the scripted engine: what they draw, at phone and wide sizes.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  },
});

// The shared table, read as a file: the browser test runner loads no JSON modules.
const table = JSON.parse(readFileSync(new URL('../tools/test/hostile_content.json', import.meta.url), 'utf8')) as { rows: Array<{ id: string; text: string; repeat?: number; kinds: string[] }> };
/**
 * A repeat count is expanded here, so "ab" with repeat 3 becomes "ababab"; a missing or zero count
 * leaves the text once.
 */
const nameRows = table.rows.filter((row) => row.kinds.includes('name')).map((row) => ({ id: row.id, text: row.repeat ? row.text.repeat(row.repeat) : row.text }));

/**
 * page.evaluate passes a single argument, so name and params travel as one serialisable tuple. The
 * hook has to exist already, or the call throws.
 */
const emit = (page: Page, event: string, params: Record<string, unknown>) =>
  page.evaluate(([name, args]) => window.__zarovaCallEngine!.emit(name as string, args as Record<string, unknown>), [event, params] as const);
/**
 * An absent hook gives an empty list instead of an error, so this can be polled while the page is
 * still starting.
 */
const engineMethods = (page: Page) => page.evaluate(() => window.__zarovaCallEngine?.methods() ?? []);
const callingPage = (page: Page) => page.locator('main.calls-page');
const roomInfo = { roomId: { intRoomId: 1, strRoomId: '' } };

/**
 * Makes a new context on each call, which the test that receives the page closes. Widths below 600
 * are emulated as mobile, so 390 is and 1280 is not, while touch is on in both.
 */
async function open(browser: Browser, baseURL: string, account: Account, options: { width: number; height: number; locale: string }): Promise<Page> {
  const context = await browser.newContext({ baseURL, viewport: { width: options.width, height: options.height }, locale: options.locale, isMobile: options.width < 600, hasTouch: true });
  const page = await context.newPage();
  await passwordLogin(page, account, true);
  await expect.poll(() => engineMethods(page), { timeout: 15_000 }).toContain('init');
  return page;
}

async function ringFrom(page: Page, caller: Account, callee: Account, callId: string, mediaType = 2): Promise<void> {
  await emit(page, 'onCallReceived', { callId, callerId: caller.chatId, calleeIdList: [callee.chatId], mediaType, info: roomInfo });
}

/**
 * Needs a zh-CN page, because the button is found by its Chinese name. The screen must vanish on
 * the click alone; onCallEnd is sent only afterwards, with the same callId as the ringing.
 */
async function endRinging(page: Page, caller: Account, callId: string): Promise<void> {
  await callingPage(page).getByRole('button', { name: '挂断' }).click();
  await expect(callingPage(page)).toHaveCount(0);
  await emit(page, 'onCallEnd', { callId, mediaType: 2, reason: 2, userId: caller.chatId, totalTime: 0, info: roomInfo });
}

test('phone: a caller named by every hostile row shows as typed inside its box; the controls by keyboard', async ({ browser, baseURL, testTag }) => {
  test.setTimeout(240_000);
  const [a, b] = await Promise.all([signUp(baseURL!, phoneFor(testTag, 41)), signUp(baseURL!, phoneFor(testTag, 42))]);
  await befriend(baseURL!, a, b, { remark: '' });
  const page = await open(browser, baseURL!, a, { width: 390, height: 844, locale: 'zh-CN' });
  const caller = await imPeer(baseURL!, b);
  try {
    let n = 0;
    for (const row of nameRows) {
      const set = await caller.im('setSelfInfo', { userFullInfo: arg.make('V2VoqUserFullInfo', { nickName: row.text }) });
      // The service refuses names this long: they never reach a call.
      if (set.code === 6017 && row.text.length > 500) continue;
      // A 6017 on a name of 500 characters or fewer is not skipped above and fails here, with the
      // row id as the message.
      expect(set.code, row.id).toBe(0);
      const callId = `hostile-${n++}`;
      await ringFrom(page, b, a, callId);
      const name = callingPage(page).locator('.calls-individual__name');
      await expect(name, row.id).toHaveText(row.text, { timeout: 10_000 });
      // No child elements means that markup inside a name stayed plain text.
      expect(await name.evaluate((element) => element.children.length), row.id).toBe(0);
      const box = await name.boundingBox();
      // 390 is the viewport width given to open, so both edges of the name must lie on the screen.
      expect(box!.x, row.id).toBeGreaterThanOrEqual(0);
      expect(box!.x + box!.width, row.id).toBeLessThanOrEqual(390);
      if (row.id === 'long-word') await page.screenshot({ path: test.info().outputPath('ringing-long-name.png') });
      await endRinging(page, b, callId);
    }
  } finally {
    await caller.close();
  }

  // A video call answered from the keyboard; every control is reached by Tab and named.
  await ringFrom(page, b, a, 'keys');
  const accept = callingPage(page).getByRole('button', { name: '接听' });
  await expect(accept).toBeVisible();
  await accept.focus();
  await page.keyboard.press('Enter');
  // The key press has to reach the engine as an accept call. The test then reports the start of
  // the call itself, and the timer is expected after that event.
  await expect.poll(() => engineMethods(page)).toContain('accept');
  await emit(page, 'onCallBegin', { callId: 'keys', mediaType: 2, info: { ...roomInfo, role: 2 } });
  await expect(callingPage(page).getByRole('timer')).toBeVisible({ timeout: 10_000 });
  const reached: string[] = [];
  // Eight presses leave room for three stops besides the five controls, and the order is not
  // checked. A stop is recorded by its aria-label, or by its text when it has none.
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press('Tab');
    reached.push(await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent ?? ''));
  }
  for (const name of ['麦克风已开启', '扬声器已开启', '摄像头已开启', '挂断', '翻转']) expect(reached).toContain(name);
  await page.screenshot({ path: test.info().outputPath('connected.png') });
  await callingPage(page).getByRole('button', { name: '挂断' }).click();
  await expect(callingPage(page)).toHaveCount(0);
  await page.context().close();
});

test('wide screen in English: the page keeps a centred column; the buttons say "accept" and "hang up"', async ({ browser, baseURL, testTag }) => {
  test.setTimeout(150_000);
  const [a, b] = await Promise.all([signUp(baseURL!, phoneFor(testTag, 43)), signUp(baseURL!, phoneFor(testTag, 44))]);
  // The longest name the service takes as a remark.
  const longest = nameRows.filter((row) => row.text.length <= 96).reduce((long, row) => (row.text.length > long.text.length ? row : long));
  await befriend(baseURL!, a, b, { remark: longest.text });
  const page = await open(browser, baseURL!, a, { width: 1280, height: 800, locale: 'en-US' });
  await ringFrom(page, b, a, 'wide');
  await expect(callingPage(page).getByRole('button', { name: 'accept' })).toBeVisible({ timeout: 10_000 });
  await expect(callingPage(page).getByRole('button', { name: 'hang up' })).toBeVisible();
  const column = await callingPage(page).locator('.calls-widget').boundingBox();
  // 0.75 * (800 - 290) is 382.5, so the column should start at (1280 - 382.5) / 2 = 448.75. A
  // precision of 0 lets each value differ by less than half a pixel.
  expect(column!.width).toBeCloseTo(0.75 * (800 - 290), 0);
  expect(column!.x).toBeCloseTo((1280 - column!.width) / 2, 0);
  const name = callingPage(page).locator('.calls-individual__name');
  await expect(name).toHaveText(longest.text);
  const box = await name.boundingBox();
  expect(box!.x).toBeGreaterThanOrEqual(column!.x);
  expect(box!.x + box!.width).toBeLessThanOrEqual(column!.x + column!.width);
  await page.screenshot({ path: test.info().outputPath('wide.png') });
  await callingPage(page).getByRole('button', { name: 'hang up' }).click();
  await expect(callingPage(page)).toHaveCount(0);
  await page.context().close();
});
