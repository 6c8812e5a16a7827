import { arg, type CallResult } from '../../tools/test/im_client_driver/driver';
import { ok } from '../../tools/test/im_client_driver/fixture';
import { phoneFor } from '../support/backend_api';
import { imClientOf, signUp } from '../support/call_accounts';
import { expect, test } from '../support/fixtures';
import { callingPage, expectMediaFlowing, signIn, type Person } from './support';

const openConnections = (person: Person) =>
  person.page.evaluate(() => (window.__peerConnections ?? []).filter((pc) => pc.connectionState === 'connected').length);

async function openGroupChat(person: Person, groupID: string): Promise<void> {
  await person.page.getByRole('tab', { name: '消息' }).click();
  await person.page.locator(`[data-conversation-id="group_${groupID}"]`).click();
}

test('a group call: a member joins from the banner into a 3-way mesh; the banner follows who is in it and goes with the call', async ({ browser, baseURL, testTag }) => {
  const [a, b, c] = await Promise.all([81, 82, 83].map((n) => signUp(baseURL!, phoneFor(testTag, n))));
  const owner = await imClientOf(baseURL!, a);
  let groupID = '';
  try {
    const member = (userID: string) => arg.make('V2VoqGroupMember', { userID, role: arg.enumMember('GroupMemberRoleTypeEnum', 'V2VOQ_GROUP_MEMBER_ROLE_MEMBER') });
    groupID = ok(await owner.groups<CallResult<string>>('createGroup', { groupName: 'Work', groupType: 'Work', memberList: [member(b.chatId), member(c.chatId)] }));
  } finally {
    await owner.close();
  }
  const [pa, pb, pc] = await Promise.all([a, b, c].map((account) => signIn(browser, baseURL!, account)));

  // A places the group call (the member picker of the chat's "+" belongs to another page): B answers.
  await pa.page.evaluate(
    ([callee, group]) => window.__zarovaBrowserCallEngine!.operate('calls', { userIdList: [callee], mediaType: 2, params: { chatGroupId: group } }),
    [b.chatId, groupID] as const,
  );
  await pa.page.evaluate(() => window.__zarovaBrowserCallEngine!.operate('openCamera', { camera: 0, viewId: null }));
  await expect(callingPage(pb.page).getByRole('button', { name: '接听' })).toBeVisible({ timeout: 15_000 });
  await callingPage(pb.page).getByRole('button', { name: '接听' }).click();
  await expectMediaFlowing(pb.page);

  await openGroupChat(pc, groupID);
  const banner = pc.page.getByRole('button', { name: /2 人正在通话/ });
  await expect(banner).toBeVisible({ timeout: 15_000 });
  await banner.click();
  await pc.page.getByRole('button', { name: '加入' }).click();
  await expect(callingPage(pc.page).getByRole('timer')).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => openConnections(pc), { timeout: 30_000 }).toBe(2);
  await expect.poll(() => openConnections(pa), { timeout: 30_000 }).toBe(2);
  await expectMediaFlowing(pc.page);

  await callingPage(pb.page).getByRole('button', { name: '挂断' }).click();
  await expect(callingPage(pb.page)).toHaveCount(0);
  await openGroupChat(pb, groupID);
  await expect(pb.page.getByRole('button', { name: /2 人正在通话/ })).toBeVisible({ timeout: 15_000 });
  await pb.page.screenshot({ path: test.info().outputPath('banner-two.png') });

  await callingPage(pc.page).getByRole('button', { name: '挂断' }).click();
  await expect(callingPage(pc.page)).toHaveCount(0);
  // A was the last one left: the call ends there too, and the banner goes.
  await expect.poll(() => openConnections(pa), { timeout: 15_000 }).toBe(0);
  await expect(pb.page.getByRole('button', { name: /正在通话/ })).toHaveCount(0, { timeout: 15_000 });
  expect([...pa.errors, ...pb.errors, ...pc.errors]).toEqual([]);
  await Promise.all([pa, pb, pc].map((person) => person.context.close()));
});
