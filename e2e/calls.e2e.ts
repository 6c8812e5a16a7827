/*
 * Tests the calling pages from one browser page while the test itself plays the other party.
 * engineMethods and engineArgs read what the app has asked of the engine at
 * window.__zarovaCallEngine, and emit hands the app the events a remote side would cause. The
 * first test is a single chain whose numbered steps build on each other, within one document, so
 * the record of engine operations keeps growing. The banner tests at the end open a test view and
 * need no accounts.
 */
import type { Page } from '@playwright/test';
import { phoneFor } from './support/backend_api';
import { befriend, passwordLogin, signUp, workGroup } from './support/call_accounts';
import { chromiumPath } from './support/chromium';
import { expect, test } from './support/fixtures';
import { imPeer } from './support/im_peer';

// Fake camera and microphone: the kit asks for them before every call.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  },
});

/**
 * Gives an empty list while there is no engine yet, so it can be polled from the moment of login.
 */
const engineMethods = (page: Page) => page.evaluate(() => window.__zarovaCallEngine?.methods() ?? []);
/**
 * Returns one entry per call of the method, in order. Comparing it with a one-element array
 * therefore also proves that the method was called just once so far.
 */
const engineArgs = (page: Page, method: string) =>
  page.evaluate((name) => window.__zarovaCallEngine?.operations.filter((o) => o.method === name).map((o) => o.args) ?? [], method);
/**
 * evaluate passes a single argument into the page, hence the tuple. Unlike the two readers above,
 * this throws if the engine does not exist.
 */
const emit = (page: Page, event: string, params: Record<string, unknown>) =>
  page.evaluate(([name, args]) => window.__zarovaCallEngine!.emit(name as string, args as Record<string, unknown>), [event, params] as const);
const callingPage = (page: Page) => page.locator('main.calls-page');
/**
 * Its src tells the dialling tone from the ringing one, and the element is gone when nothing
 * should sound.
 */
const ring = (page: Page) => page.locator('audio[data-call-ring]');
const roomInfo = { roomId: { intRoomId: 1, strRoomId: '' } };

test.describe('calls', () => {
  test('sign-in starts the engine; a call from the profile and one from the chat more panel dial and end on a refusal; an incoming call rings, is answered and counts; a kick-off and a logout leave no calling page behind', async ({ browser, baseURL, testTag }) => {
    test.setTimeout(150_000);
    const [a, b] = await Promise.all([signUp(baseURL!, phoneFor(testTag, 21)), signUp(baseURL!, phoneFor(testTag, 22))]);
    await befriend(baseURL!, a, b);
    const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, locale: 'zh-CN', isMobile: true, hasTouch: true });
    const page = await context.newPage();
    const logged: string[] = [];
    // Attached before the login, because the checks on the login lines and on the later event
    // lines read from this list.
    page.on('console', (message) => logged.push(message.text()));

    // 1. Both kits log in; the engine starts in its order; the credential is in no log line.
    await passwordLogin(page, a, true);
    // The last operation of the start-up. Waiting for it first keeps the exact comparison below
    // from running on a half-filled list.
    await expect.poll(() => engineMethods(page), { timeout: 15_000 }).toContain('setVideoRenderParams');
    expect(await engineMethods(page)).toEqual(['addObserver', 'callExperimentalAPI', 'init', 'callExperimentalAPI', 'callExperimentalAPI', 'callExperimentalAPI', 'setVideoEncoderParams', 'setVideoRenderParams']);
    // Shows that login lines do reach the list. Without it, the search for the credential could
    // come back empty simply because nothing was captured.
    expect(logged.some((line) => line.startsWith('CallManager login('))).toBe(true);
    expect(logged.filter((line) => line.includes(a.userSig))).toEqual([]);

    // 2. A video call from B's profile: dialling tone, B's remark; B refuses.
    await page.getByRole('tab', { name: '通讯录' }).click();
    await page.getByRole('list', { name: '联系人' }).getByText('老王').click();
    const profile = page.getByRole('main', { name: '详细资料' });
    await profile.getByRole('button', { name: '视频通话' }).click();
    await expect(callingPage(page)).toContainText('老王', { timeout: 10_000 });
    // The video button gives mediaType 2; the voice call in the group test below gives 1.
    expect(await engineArgs(page, 'call')).toEqual([expect.objectContaining({ userId: b.chatId, mediaType: 2 })]);
    await expect(ring(page)).toHaveAttribute('src', '/assets/calls/phone_dialing.mp3');
    await page.screenshot({ path: 'test-results/calls-dialling.png' });
    // B has no page in this test, so the refusal is an event fed to A's engine.
    await emit(page, 'onUserReject', { userId: b.chatId });
    await expect(page.getByText('对方拒绝了通话请求')).toBeVisible();
    await expect(callingPage(page)).toHaveCount(0);
    await expect(ring(page)).toHaveCount(0);

    // The same from B's chat: "+", "视频通话".
    await profile.getByRole('button', { name: '发送消息' }).click();
    await page.locator('[data-page-name="chat"]').getByRole('button', { name: '更多' }).click();
    await page.getByTestId('more-panel').getByRole('button', { name: '视频通话' }).click();
    await expect(callingPage(page)).toContainText('老王', { timeout: 10_000 });
    // The chat panel goes through calls with a list of ids, even for one person, where the profile
    // used call with a single id. The two records stay apart, so one entry is expected here.
    expect(await engineArgs(page, 'calls')).toEqual([expect.objectContaining({ userIdList: [b.chatId], mediaType: 2 })]);
    await expect(ring(page)).toHaveAttribute('src', '/assets/calls/phone_dialing.mp3');
    await emit(page, 'onUserReject', { userId: b.chatId });
    await expect(callingPage(page)).toHaveCount(0);
    await expect(ring(page)).toHaveCount(0);

    // 4. B calls A: the ring and B's name; "接听" accepts; a second after the call begins, "00:01".
    await emit(page, 'onCallReceived', { callId: 'call-b', callerId: b.chatId, calleeIdList: [a.chatId], mediaType: 1, info: roomInfo });
    await expect(callingPage(page)).toContainText('老王');
    await expect(ring(page)).toHaveAttribute('src', '/assets/calls/phone_ringing.mp3');
    // Answering by focus and Enter also shows that the button works from the keyboard.
    await page.getByRole('button', { name: '接听' }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => engineMethods(page)).toContain('accept');
    // Sent once accept is on record, in the order a real call would follow. This event, not the
    // press on the button, is what must stop the ring and start the timer.
    await emit(page, 'onCallBegin', { callId: 'call-b', mediaType: 1, info: { ...roomInfo, role: 2 } });
    await expect(ring(page)).toHaveCount(0);
    await expect(callingPage(page).getByRole('timer')).toHaveText('00:01', { timeout: 5000 });
    await page.screenshot({ path: 'test-results/calls-connected.png' });

    // 5. A second login of A elsewhere mid-call: the login page; signed in again, a call shows the page.
    const elsewhere = await imPeer(baseURL!, a);
    try {
      await expect(page.getByRole('button', { name: '密码登录' })).toBeVisible({ timeout: 15_000 });
      await expect(callingPage(page)).toHaveCount(0);
      // The kick-off has to shut the engine down even though a call is in progress.
      expect(await engineMethods(page)).toContain('unInit');
    } finally {
      // Closed before the page signs in again, so that two logins of A do not compete.
      await elsewhere.close();
    }
    await passwordLogin(page, a, false);
    // The page was not reloaded, so the first init is still on record and the second start makes
    // two.
    await expect.poll(async () => (await engineMethods(page)).filter((m) => m === 'init').length, { timeout: 15_000 }).toBe(2);
    await emit(page, 'onCallReceived', { callId: 'call-c', callerId: b.chatId, calleeIdList: [a.chatId], mediaType: 2, info: roomInfo });
    await expect(callingPage(page)).toContainText('老王');
    // Hanging up before the call was answered must reach the engine as reject.
    await page.getByRole('button', { name: '挂断' }).click();
    await expect(callingPage(page)).toHaveCount(0);
    expect(await engineMethods(page)).toContain('reject');
    // Ends the call on the engine's side too, so step 6 starts with no call open.
    await emit(page, 'onCallEnd', { callId: 'call-c', mediaType: 2, reason: 2, userId: b.chatId, totalTime: 0, info: roomInfo });

    // 6. Logout stops the engine; later events change nothing.
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: /设置与隐私/ }).click();
    await page.getByRole('button', { name: /退出登录/ }).click();
    await page.getByText('确认退出').click();
    await expect(page.getByLabel('手机号')).toBeVisible({ timeout: 15_000 });
    // One unInit from the kick-off and one from this logout.
    expect((await engineMethods(page)).filter((m) => m === 'unInit')).toHaveLength(2);
    // The kit's observer logs each event it takes as it takes it, and the emit ends once the kit handled it:
    // a line for the call before the logout and none for the one after show that nothing listens any more.
    expect(logged.some((line) => line.includes('onCallReceived(callId:call-c'))).toBe(true);
    await emit(page, 'onCallReceived', { callId: 'call-d', callerId: b.chatId, calleeIdList: [a.chatId], mediaType: 1, info: roomInfo });
    expect(logged.filter((line) => line.includes('onCallReceived(callId:call-d'))).toEqual([]);
    await expect(callingPage(page)).toHaveCount(0);
    await expect(ring(page)).toHaveCount(0);
    await context.close();
  });

  test('a group call from the chat more panel calls the members picked, in the order picked', async ({ browser, baseURL, testTag }) => {
    test.setTimeout(120_000);
    // The salts come to 31, 32 and 33, apart from the 21 and 22 used by the test above.
    const [a, b, c] = await Promise.all([21, 22, 23].map((n) => signUp(baseURL!, phoneFor(testTag, n + 10))));
    const groupID = await workGroup(baseURL!, a, b, c);
    const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, locale: 'zh-CN', isMobile: true, hasTouch: true });
    const page = await context.newPage();
    await passwordLogin(page, a, true);
    await page.locator(`[data-conversation-id="group_${groupID}"]`).click();
    await page.locator('[data-page-name="chat"]').getByRole('button', { name: '更多' }).click();
    await page.getByTestId('more-panel').getByRole('button', { name: '语音通话' }).click();
    const picker = page.getByRole('main', { name: '发起呼叫' });
    // Cai is ticked before Bob, the reverse of the order in which workGroup was given them. The
    // expected list [c, b] thus shows that the order of picking is what counts.
    await picker.getByRole('checkbox', { name: 'Cai' }).click();
    await picker.getByRole('checkbox', { name: 'Bob' }).click();
    await picker.getByRole('button', { name: '完成' }).click();
    await expect(callingPage(page)).toBeVisible({ timeout: 10_000 });
    expect(await engineArgs(page, 'calls')).toEqual([expect.objectContaining({ userIdList: [c.chatId, b.chatId], mediaType: 1, params: expect.objectContaining({ chatGroupId: groupID }) })]);
    await page.screenshot({ path: 'test-results/calls-group-dialling.png' });
    await context.close();
  });
});

// Gives one test per layout; the layout's name in the title keeps the two titles distinct.
for (const layout of [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'wide', viewport: { width: 1280, height: 800 } },
]) {
  test(`the join-in-group banner opens and closes from the keyboard (${layout.name})`, async ({ page }) => {
    // Set before the page is opened, so its first layout already has the right width.
    await page.setViewportSize(layout.viewport);
    await page.goto('/__test/?view=join-in-group&count=3');
    const line = page.getByRole('button', { name: /3 人正在通话/ });
    await expect(line).toBeVisible();
    await line.focus();
    await page.keyboard.press('Enter');
    await expect(line).toHaveAttribute('aria-expanded', 'true');
    await expect(page.getByRole('button', { name: '加入' })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath(`join-in-group-${layout.name}.png`) });
    // The focus is still on the banner line after the first Enter, so the same key now closes it.
    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: '加入' })).toHaveCount(0);
  });
}
