/*
 * Drives a group video call between three signed-in pages and checks the connections under it, as
 * well as what the pages show. Setup runs over plain IM clients: three accounts, one friendship,
 * and a group made by A. Then A calls B, C joins from the banner, and B and C leave in turn. The
 * steps depend on each other, because the count in the banner and the number of open connections
 * follow from who is in the call at that moment.
 */
import { arg, type CallResult } from '../../tools/test/im_client_driver/driver';
import { ok } from '../../tools/test/im_client_driver/fixture';
import { phoneFor } from '../support/backend_api';
import { befriend, signUp } from '../support/call_accounts';
import { expect, test } from '../support/fixtures';
import { callingPage, expectMediaFlowing, expectMediaFromEach, signIn, type Person } from './support';
import { imPeer } from '../support/im_peer';

/**
 * The page's list also keeps connections that have closed, so its length would overcount; the
 * filter leaves those connected at this moment. A page without the list counts as 0.
 */
const openConnections = (person: Person) =>
  person.page.evaluate(() => (window.__peerConnections ?? []).filter((pc) => pc.connectionState === 'connected').length);

async function openGroupChat(person: Person, groupID: string): Promise<void> {
  await person.page.getByRole('tab', { name: '消息' }).click();
  await person.page.locator(`[data-conversation-id="group_${groupID}"]`).click();
}

test('a group call: a member joins from the banner into a 3-way mesh; the banner follows who is in it and goes with the call', async ({ browser, baseURL, testTag }) => {
  const [a, b, c] = await Promise.all([81, 82, 83].map((n) => signUp(baseURL!, phoneFor(testTag, n))));
  await befriend(baseURL!, a, b);
  const owner = await imPeer(baseURL!, a);
  let groupID = '';
  try {
    const member = (userID: string) => arg.make('V2VoqGroupMember', { userID, role: arg.enumMember('GroupMemberRoleTypeEnum', 'V2VOQ_GROUP_MEMBER_ROLE_MEMBER') });
    groupID = ok(await owner.groups<CallResult<string>>('createGroup', { groupName: 'Work', groupType: 'Work', memberList: [member(b.chatId), member(c.chatId)] }));
  } finally {
    // The client is closed even when making the group fails, and before A's page signs in with the
    // same account.
    await owner.close();
  }
  const [pa, pb, pc] = await Promise.all([a, b, c].map((account) => signIn(browser, baseURL!, account)));

  // A calls from the group chat's "+", picking B (shown by A's remark for B).
  await pa.page.locator(`[data-conversation-id="group_${groupID}"]`).click();
  await pa.page.locator('[data-page-name="chat"]').getByRole('button', { name: '更多' }).click();
  await pa.page.getByTestId('more-panel').getByRole('button', { name: '视频通话' }).click();
  const picker = pa.page.getByRole('main', { name: '发起呼叫' });
  await picker.getByRole('checkbox', { name: /老王|Bob/ }).click();
  await picker.getByRole('button', { name: '完成' }).click();
  await expect(callingPage(pa.page)).toBeVisible({ timeout: 15_000 });
  await expect(callingPage(pb.page).getByRole('button', { name: '接听' })).toBeVisible({ timeout: 15_000 });
  await callingPage(pb.page).getByRole('button', { name: '接听' }).click();
  await expectMediaFlowing(pb.page);

  await openGroupChat(pc, groupID);
  const banner = pc.page.getByRole('button', { name: /2 人正在通话/ });
  await expect(banner).toBeVisible({ timeout: 15_000 });
  await banner.click();
  await pc.page.getByRole('button', { name: '加入' }).click();
  await expect(callingPage(pc.page).getByRole('timer')).toBeVisible({ timeout: 15_000 });
  // In a mesh a page holds one connection to each other member, so three members mean 2 on C. A is
  // polled as well, since it had one connection to B and must gain a second.
  await expect.poll(() => openConnections(pc), { timeout: 30_000 }).toBe(2);
  await expect.poll(() => openConnections(pa), { timeout: 30_000 }).toBe(2);
  await expectMediaFlowing(pc.page);
  // Each of the six directions on its own: a dead pair must not hide behind the others' bytes.
  for (const [to, from] of [[pa, [pb, pc]], [pb, [pa, pc]], [pc, [pa, pb]]] as const) {
    await expectMediaFromEach(to.page, from.map((person) => person.account.chatId));
  }

  await callingPage(pb.page).getByRole('button', { name: '挂断' }).click();
  await expect(callingPage(pb.page)).toHaveCount(0);
  await openGroupChat(pb, groupID);
  // A and C remain, so B, now outside the call, reads 2 again. The three-way call has to drop its
  // leaver for this to match.
  await expect(pb.page.getByRole('button', { name: /2 人正在通话/ })).toBeVisible({ timeout: 15_000 });
  await pb.page.screenshot({ path: test.info().outputPath('banner-two.png') });

  await callingPage(pc.page).getByRole('button', { name: '挂断' }).click();
  await expect(callingPage(pc.page)).toHaveCount(0);
  // A was the last one left: the call ends there too, and the banner goes.
  await expect(callingPage(pa.page)).toHaveCount(0, { timeout: 15_000 });
  await expect.poll(() => openConnections(pa), { timeout: 15_000 }).toBe(0);
  // The pattern carries no number here, so a banner that merely changed its count would still fail
  // the check.
  await expect(pb.page.getByRole('button', { name: /正在通话/ })).toHaveCount(0, { timeout: 15_000 });
  expect([...pa.errors, ...pb.errors, ...pc.errors]).toEqual([]);
  await Promise.all([pa, pb, pc].map((person) => person.context.close()));
});
