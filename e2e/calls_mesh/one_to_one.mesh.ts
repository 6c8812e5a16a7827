/*
 * Follows one video call between two pages from the contact list to the record left in both chats.
 * The accounts must be friends before the pages sign in, since A finds B through the contacts.
 * Ringing, running timers, media and hang-up are checked in that order, and each stage needs the
 * one before it.
 */
import { phoneFor } from '../support/backend_api';
import { befriend, signUp } from '../support/call_accounts';
import { expect, test } from '../support/fixtures';
import { callRecords, callingPage, expectLastCallRecord, expectMediaFlowing, framesShown, signIn } from './support';

test('a video call from the chat: media both ways over loopback, the callee sees the caller move; the hang-up closes both pages', async ({ browser, baseURL, testTag }) => {
  const [a, b] = await Promise.all([signUp(baseURL!, phoneFor(testTag, 31)), signUp(baseURL!, phoneFor(testTag, 32))]);
  await befriend(baseURL!, a, b);
  const [pa, pb] = await Promise.all([signIn(browser, baseURL!, a), signIn(browser, baseURL!, b)]);

  await pa.page.getByRole('tab', { name: '通讯录' }).click();
  await pa.page.getByRole('list', { name: '联系人' }).getByText('老王').click();
  await pa.page.getByRole('main', { name: '详细资料' }).getByRole('button', { name: '发送消息' }).click();
  await pa.page.locator('[data-page-name="chat"]').getByRole('button', { name: '更多' }).click();
  await pa.page.getByTestId('more-panel').getByRole('button', { name: '视频通话' }).click();
  await expect(callingPage(pa.page)).toContainText('老王', { timeout: 15_000 });

  await expect(callingPage(pb.page).getByRole('button', { name: '接听' })).toBeVisible({ timeout: 15_000 });
  await callingPage(pb.page).getByRole('button', { name: '接听' }).click();
  await expect(callingPage(pb.page).getByRole('timer')).toBeVisible({ timeout: 15_000 });
  await expect(callingPage(pa.page).getByRole('timer')).toBeVisible({ timeout: 15_000 });

  await Promise.all([expectMediaFlowing(pa.page), expectMediaFlowing(pb.page)]);
  // The frame total only says that pictures were shown at some time, so it serves as a starting
  // point: if it reads 40, a later look must read more than 40 to prove movement.
  const shown = await framesShown(pb.page, a.chatId);
  await expect.poll(() => framesShown(pb.page, a.chatId), { timeout: 10_000 }).toBeGreaterThan(shown);
  await pb.page.screenshot({ path: test.info().outputPath('callee-connected.png') });

  await callingPage(pa.page).getByRole('button', { name: '挂断' }).click();
  await expect(callingPage(pa.page)).toHaveCount(0);
  // The hang-up was made on A's page and has to travel to B, hence the longer wait than for A's
  // own page.
  await expect(callingPage(pb.page)).toHaveCount(0, { timeout: 15_000 });

  // The caller is back in the chat, which now shows the call's length; the callee's chat shows it too.
  await expect(callRecords(pa.page).last()).toHaveText(/^通话时长：00:\d\d$/, { timeout: 15_000 });
  await expect(pa.page.getByText('[未知消息]')).toHaveCount(0);
  // This leaves B's current page for the conversation list and opens the chat with A. The pattern
  // fixes the minutes at 00, so the call has to stay under a minute.
  await expectLastCallRecord(pb.page, a.chatId, /^通话时长：00:\d\d$/);

  expect([...pa.errors, ...pb.errors]).toEqual([]);
  await Promise.all([pa.context.close(), pb.context.close()]);
});
