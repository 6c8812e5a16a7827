/*
 * Places calls between two or three signed-in browser contexts and checks both ends: the notices,
 * the calling pages, the media received and the call records left in the chats. A call is started
 * with callFromProfile on one page and usually taken with answer on another, in that order. The
 * waits rely on the server settings of the global setup, with invitations that expire after 10 s
 * and a grace of 3 s for a page that went away. Where imPeer signs in to an account, it is closed
 * again before that account is used in a page.
 */
import type { Page } from '@playwright/test';
import type { CallResult } from '../../tools/test/im_client_driver/driver';
import { ok } from '../../tools/test/im_client_driver/fixture';
import { phoneFor } from '../support/backend_api';
import { befriend, passwordLogin, signUp } from '../support/call_accounts';
import { expect, test } from '../support/fixtures';
import { callingPage, expectLastCallRecord, expectMediaFlowing, framesShown, mediaStats, signIn, type Person } from './support';
import { imPeer } from '../support/im_peer';

/** From the contacts tab to the friend's profile, then one of its call buttons. */
async function callFromProfile(page: Page, remark: string, kind: '视频通话' | '语音通话'): Promise<void> {
  // Starts from a page that shows the tab bar and leaves it on the friend's profile. A second call
  // to the same friend can press the button there, while a call to someone else has to go back
  // first.
  await page.getByRole('tab', { name: '通讯录' }).click();
  await page.getByRole('list', { name: '联系人' }).getByText(remark).click();
  await page.getByRole('main', { name: '详细资料' }).getByRole('button', { name: kind }).click();
}

/**
 * The caller must have dialled already. It returns once the callee's timer is showing, so the
 * steps that follow can count on a connected call.
 */
async function answer(callee: Person): Promise<void> {
  await expect(callingPage(callee.page).getByRole('button', { name: '接听' })).toBeVisible({ timeout: 15_000 });
  await callingPage(callee.page).getByRole('button', { name: '接听' }).click();
  await expect(callingPage(callee.page).getByRole('timer')).toBeVisible({ timeout: 15_000 });
}

/**
 * Comparing the collected errors with an empty list makes a failure print the errors themselves.
 * It sees just what was collected so far, so it belongs after the steps it covers.
 */
const noEngineErrors = (...people: Person[]) => expect(people.flatMap((person) => person.errors)).toEqual([]);

test('a rejected call closes both pages; a callee who blocked the caller cannot be called', async ({ browser, baseURL, testTag }) => {
  const [a, b] = await Promise.all([signUp(baseURL!, phoneFor(testTag, 41)), signUp(baseURL!, phoneFor(testTag, 42))]);
  await befriend(baseURL!, a, b);
  const [pa, pb] = await Promise.all([signIn(browser, baseURL!, a), signIn(browser, baseURL!, b)]);

  await callFromProfile(pa.page, '老王', '视频通话');
  await expect(callingPage(pb.page).getByRole('button', { name: '接听' })).toBeVisible({ timeout: 15_000 });
  // On a call not yet answered, this button refuses it.
  await callingPage(pb.page).getByRole('button', { name: '挂断' }).click();
  await expect(pa.page.getByText('对方拒绝了通话请求')).toBeVisible({ timeout: 15_000 });
  await expect(callingPage(pa.page)).toHaveCount(0);
  await expect(callingPage(pb.page)).toHaveCount(0);
  // Checked before the blocked call below, which is meant to fail.
  noEngineErrors(pa, pb);
  await expectLastCallRecord(pb.page, a.chatId, '已拒绝');

  // B's page goes first because the next line signs in to the same account, and a second login
  // would kick the page off.
  await pb.context.close();
  const blocker = await imPeer(baseURL!, b);
  try {
    ok(await blocker.friendship<CallResult>('addToBlackList', [a.chatId]));
  } finally {
    await blocker.close();
  }
  // A's page still shows B's profile from the first call, so the button is pressed directly.
  await pa.page.getByRole('main', { name: '详细资料' }).getByRole('button', { name: '视频通话' }).click();
  await expect(pa.page.getByText('发起通话失败，用户在黑名单中，禁止发起！')).toBeVisible({ timeout: 15_000 });
  await expect(callingPage(pa.page)).toHaveCount(0);
  await pa.context.close();
});

test('a call to a callee in a call is answered busy; an invitation nobody answers times out on both sides', async ({ browser, baseURL, testTag }) => {
  // The no-answer wait alone is the service's 10 s time-out.
  test.setTimeout(180_000);
  // The salts come to 51, 52 and 53, which no other test in the file uses.
  const [a, b, c] = await Promise.all([41, 42, 43].map((n) => signUp(baseURL!, phoneFor(testTag, n + 10))));
  await befriend(baseURL!, a, b);
  await befriend(baseURL!, c, b);
  // Gives A a second contact under a different remark, so the two can be told apart in A's list.
  await befriend(baseURL!, a, c, { nickname: 'Cat', remark: '小猫' });
  const [pa, pb, pc] = await Promise.all([a, b, c].map((account) => signIn(browser, baseURL!, account)));

  await callFromProfile(pa.page, '老王', '语音通话');
  // B has to be in a connected call before C dials, or C's call would just ring.
  await answer(pb);
  await callFromProfile(pc.page, '老王', '语音通话');
  await expect(pc.page.getByText('对方忙线')).toBeVisible({ timeout: 15_000 });
  await expect(callingPage(pc.page)).toHaveCount(0);
  // B's call goes on.
  await expectMediaFlowing(pb.page, { video: false });
  // Ends the first call on both sides, which leaves A free to call C next.
  await callingPage(pa.page).getByRole('button', { name: '挂断' }).click();
  await expect(callingPage(pb.page)).toHaveCount(0, { timeout: 15_000 });

  // The service's invitation time-out is 10 s in this run (a group test keeps someone ringing meanwhile).
  await pa.page.goBack();
  await callFromProfile(pa.page, '小猫', '语音通话');
  await expect(callingPage(pc.page)).toBeVisible({ timeout: 15_000 });
  // The 25 s cover the 10 s of the invitation and leave room for a slow machine.
  await expect(pa.page.getByText('对方未响应')).toBeVisible({ timeout: 25_000 });
  await expect(callingPage(pa.page)).toHaveCount(0);
  await expect(callingPage(pc.page)).toHaveCount(0, { timeout: 10_000 });
  noEngineErrors(pa, pb, pc);
  // The three calls ran between three different pairs, so each is the latest record in its own
  // chat: busy for C and B, unanswered for A and C, and a duration for A and B. The seconds vary,
  // hence the pattern.
  await expectLastCallRecord(pc.page, b.chatId, '对方忙线中');
  await expectLastCallRecord(pa.page, c.chatId, '对方无应答');
  await expectLastCallRecord(pb.page, a.chatId, /^通话时长：00:\d\d$/);
  await Promise.all([pa, pb, pc].map((person) => person.context.close()));
});

test('devices: mute silences, the camera off stops frames, a switch and the camera back bring them again, the speaker changes the output', async ({ browser, baseURL, testTag }) => {
  const [a, b] = await Promise.all([signUp(baseURL!, phoneFor(testTag, 61)), signUp(baseURL!, phoneFor(testTag, 62))]);
  await befriend(baseURL!, a, b);
  const [pa, pb] = await Promise.all([signIn(browser, baseURL!, a), signIn(browser, baseURL!, b)]);
  await callFromProfile(pa.page, '老王', '视频通话');
  await answer(pb);
  await expectMediaFlowing(pb.page);

  /** A running total of B's inbound audio: its energy, or the seconds of it played out. */
  const inboundAudio = (field: 'totalAudioEnergy' | 'totalSamplesDuration') =>
    pb.page.evaluate(async (key) => {
      let total = 0;
      for (const pc of window.__peerConnections ?? []) {
        // Connections that were closed stay in the list and are left out of the total.
        if (pc.connectionState === 'closed') continue;
        (await pc.getStats()).forEach((r: { type: string; kind?: string; totalAudioEnergy?: number; totalSamplesDuration?: number }) => {
          if (r.type === 'inbound-rtp' && r.kind === 'audio') total += r[key] ?? 0;
        });
      }
      return total;
    }, field);
  const energy = () => inboundAudio('totalAudioEnergy');
  const heard = () => inboundAudio('totalSamplesDuration');
  // Over 1.5 s of sound played out on B, not of this machine's time: a loaded machine slows both alike.
  const growth = async (read: () => Promise<number>) => {
    // The reading comes first, then the mark on the playout clock. If 12.0 s have been played so
    // far, it waits for 13.5 s and returns how much the reading rose meanwhile. Polling at 50 ms
    // keeps the window close to 1.5 s.
    const [before, start] = [await read(), await heard()];
    await expect.poll(async () => (await heard()) - start, { intervals: [50], timeout: 15_000 }).toBeGreaterThanOrEqual(1.5);
    return (await read()) - before;
  };
  // Also used for video frames: the audio playout still serves as the clock, and it has to keep
  // running with the microphone muted for these checks to finish.
  const grows = async (read: () => Promise<number>) => (await growth(read)) > 0;
  const decoded = async () => (await mediaStats(pb.page)).framesDecoded;

  // Waits for real sound before the reference is taken. A reference of 0 would let the mute check
  // pass on a call that carried no audio at all.
  await expect.poll(() => grows(energy), { timeout: 15_000 }).toBe(true);
  const speaking = await growth(energy);
  const controls = callingPage(pa.page);
  // A press during the page's cross-fade can miss: press until the control says the microphone is off.
  await expect(async () => {
    // The label states the present condition, so a retry that finds the microphone already off
    // presses nothing and does not switch it back on.
    const on = controls.getByRole('button', { name: '麦克风已开启' });
    if ((await on.count()) > 0) await on.click();
    await expect(controls.getByRole('button', { name: '麦克风已关闭' })).toBeVisible({ timeout: 3_000 });
  }).toPass({ timeout: 20_000 });
  // A late packet on a loaded machine is concealed with a trace of sound: muted means next to nothing of what speech gave.
  await expect.poll(async () => (await growth(energy)) <= speaking * 0.02, { timeout: 15_000 }).toBe(true);

  await controls.getByRole('button', { name: '摄像头已开启' }).click();
  // One window in which no frame was decoded is enough to pass. Polling gives frames still on
  // their way time to run out.
  await expect.poll(() => grows(decoded), { timeout: 15_000 }).toBe(false);
  await controls.getByRole('button', { name: '摄像头已关闭' }).click();
  await expect.poll(() => grows(decoded), { timeout: 15_000 }).toBe(true);
  await controls.getByRole('button', { name: '翻转' }).click();
  await expect.poll(() => grows(decoded), { timeout: 15_000 }).toBe(true);
  const shown = await framesShown(pb.page, a.chatId);
  await expect.poll(() => framesShown(pb.page, a.chatId), { timeout: 10_000 }).toBeGreaterThan(shown);

  const sinkOf = () => pa.page.locator('audio[data-call-audio]').evaluate((audio: HTMLAudioElement & { sinkId?: string }) => audio.sinkId ?? '');
  const before = await sinkOf();
  await controls.getByRole('button', { name: /扬声器/ }).click();
  // Checks just that the output changed, since device ids differ from one browser to another.
  await expect.poll(sinkOf).not.toBe(before);
  await pa.page.screenshot({ path: test.info().outputPath('caller-devices.png') });
  noEngineErrors(pa, pb);
  await Promise.all([pa.context.close(), pb.context.close()]);
});

test('a sign-in elsewhere ends the call for the peer at once; a page that went away ends it after the grace', async ({ browser, baseURL, testTag }) => {
  const [a, b] = await Promise.all([signUp(baseURL!, phoneFor(testTag, 71)), signUp(baseURL!, phoneFor(testTag, 72))]);
  await befriend(baseURL!, a, b);
  const [pa, pb] = await Promise.all([signIn(browser, baseURL!, a), signIn(browser, baseURL!, b)]);
  await callFromProfile(pa.page, '老王', '语音通话');
  await answer(pb);
  await expectMediaFlowing(pb.page, { video: false });

  const elsewhere = await imPeer(baseURL!, a);
  try {
    // B is told that the other side hung up, although A never pressed anything.
    await expect(pb.page.getByText('对方已挂断，通话结束')).toBeVisible({ timeout: 15_000 });
    await expect(callingPage(pb.page)).toHaveCount(0);
    await expect(callingPage(pa.page)).toHaveCount(0, { timeout: 15_000 });
    await expect(pa.page.getByRole('button', { name: '密码登录' })).toBeVisible({ timeout: 15_000 });
  } finally {
    await elsewhere.close();
  }
  // No peer connection of the kicked page is left open.
  expect(await pa.page.evaluate(() => (window.__peerConnections ?? []).filter((pc) => pc.connectionState !== 'closed').length)).toBe(0);

  await passwordLogin(pa.page, a, false);
  // B stayed signed in while A was kicked off, so the same page of B can take this second call.
  await callFromProfile(pa.page, '老王', '语音通话');
  await answer(pb);
  // Closing the context takes B's page away without a hang-up, so the call has to end because B is
  // gone.
  await pb.context.close();
  // The grace of this run is 3 s.
  await expect(callingPage(pa.page)).toHaveCount(0, { timeout: 20_000 });
  noEngineErrors(pa);
  await pa.context.close();
});
