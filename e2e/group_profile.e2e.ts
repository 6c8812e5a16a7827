/*
 * Plays a whole group's life on three phone pages at once, for the owner A, the administrator B
 * and the plain member C. Driven IM clients first build the group and its one message; from then
 * on the changes are made on the pages, and the other pages must follow without a reload. The six
 * numbered parts depend on their order, since each starts from the name, the roles, the member
 * count and the open pages that the one before left behind.
 */
import type { Browser, Locator, Page } from '@playwright/test';
import { arg, type CallResult, type Json } from '../tools/test/im_client_driver/driver';
import { ok, type MessageJson } from '../tools/test/im_client_driver/fixture';
import { phoneFor } from './support/backend_api';
import { expect, test } from './support/fixtures';
import { passwordLoginOnPage, userWithPassword, type BackendUser } from './support/password_login';
import { chatTitle, clickWhenPageIn } from './support/settled';
import { backendLogin, imPeer } from './support/im_peer';

const PASSWORD = 'Group2026ok';

const role = (userID: string, r: 'MEMBER' | 'ADMIN') => arg.make('V2VoqGroupMember', { userID, role: arg.enumMember('GroupMemberRoleTypeEnum', `V2VOQ_GROUP_MEMBER_ROLE_${r}`) });

/**
 * Each user gets a separate browser context, because pages of one context share their storage and
 * so could not be signed in as three people.
 */
async function phonePage(browser: Browser, baseURL: string): Promise<Page> {
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, locale: 'zh-CN', isMobile: true, hasTouch: true });
  return context.newPage();
}

/** Signs in, opens the group's chat from the list and its profile from the chat's title. */
async function openProfile(page: Page, phone: string, groupID: string, title: string): Promise<void> {
  await passwordLoginOnPage(page, phone, PASSWORD);
  await page.locator(`[data-conversation-id="group_${groupID}"]`).click({ timeout: 20_000 });
  await clickWhenPageIn(chatTitle(page, title));
  await expect(profile(page)).toBeVisible({ timeout: 15_000 });
}

/**
 * These helpers look the page up anew at each use. Earlier pages can stay in the document beneath
 * the current one, so the last match is taken as the one in front.
 */
const profile = (page: Page) => page.locator('[data-page-name="groupProfile"]').last();
const grid = (page: Page) => profile(page).getByRole('region', { name: '群成员' });
/**
 * The add and remove tiles sit in the same grid and are left out, so that a count gives members
 * only.
 */
const memberTiles = (page: Page) => grid(page).locator('.group-member-grid-tile:not(.group-member-grid-action)');
/**
 * The exact name matters because labels contain one another, such as "群成员" in "添加群成员".
 */
const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true });
const front = (page: Page) => page.locator('.zarova-route').last();
const sheetAction = (page: Page, text: string) => page.locator('.adm-action-sheet').getByText(text, { exact: true });
const back = (page: Page) => page.locator('.adm-nav-bar-back:visible').last().click();

/**
 * C's page shows nothing of the friends setting, so its group-info event may still be on its way:
 * tap a stranger's tile until the expected page opens, undoing a page opened too early.
 */
async function tapStrangerUntil(page: Page, expected: (page: Page) => Locator): Promise<void> {
  // The whole block is retried for up to 30 seconds. Each attempt first closes whatever the last
  // one opened, then taps and waits 3 seconds, so on success the expected page stays open for the
  // caller to leave.
  await expect(async () => {
    if ((await front(page).getByTestId('voq-profile').count()) > 0) await back(page);
    // Going back from the add-friend page ends in the chat, not in the group profile, so the
    // profile is opened again through the title. That title is the new name, which makes this
    // usable only after the renaming in part 2.
    if ((await front(page).getByRole('main', { name: '添加好友' }).count()) > 0) {
      await back(page);
      await clickWhenPageIn(chatTitle(page, '项目组2'));
    }
    // Anyone but C: the grid orders equal roles by id, so a fixed place may be C's own tile.
    await memberTiles(page).and(page.locator(':not([aria-label="Cy"])')).first().click();
    await expect(expected(page)).toBeVisible({ timeout: 3_000 });
  }).toPass({ timeout: 30_000 });
}

test.describe('group profile (phone)', () => {
  test.describe.configure({ timeout: 240_000 });
  test.use({ actionTimeout: 20_000 });

  test('rights by role, live renames and notices, invite and removal, transfer and quit', async ({ browser, baseURL, testTag }) => {
    const url = baseURL!;
    // Each number is derived from the test's tag and an offset that is used once: 61 to 64 for A
    // to D, 70 to 78 for the nine others.
    const phones = { a: phoneFor(testTag, 61), b: phoneFor(testTag, 62), c: phoneFor(testTag, 63) };
    const [a, b, c]: BackendUser[] = await Promise.all([userWithPassword(url, phones.a, PASSWORD), userWithPassword(url, phones.b, PASSWORD), userWithPassword(url, phones.c, PASSWORD)]);
    const d = await backendLogin(url, phoneFor(testTag, 64));
    const nine = await Promise.all(Array.from({ length: 9 }, (_, i) => backendLogin(url, phoneFor(testTag, 70 + i))));

    const driverA = await imPeer(url, a, { name: 'A', nickName: 'Anna' });
    const clientD = await imPeer(url, d, { name: 'D', nickName: 'Dora' });
    let groupID = '';
    try {
      // The later parts find these two members by the names given here; their clients are not
      // needed beyond that.
      for (const [user, name] of [[b, 'Bob'], [c, 'Cy']] as const) await (await imPeer(url, user, { name, nickName: name })).close();
      // Dora stays out of the group but becomes the owner's contact, which is why part 3 can find
      // her among those to invite.
      ok(await clientD.friendship('addFriend', { userID: a.chatId }));
      // With the owner who creates the group, these 11 members make 12, the count that the headers
      // start from.
      const members = [role(b.chatId, 'ADMIN'), role(c.chatId, 'MEMBER'), ...nine.map((user) => role(user.chatId, 'MEMBER'))];
      groupID = ok(await driverA.groups<CallResult<string>>('createGroup', { groupName: '项目组', groupType: 'Work', memberList: members }));
      // This message is also the single hit that the search inside the chat expects in part 1.
      const created = ok(await driverA.messages<CallResult<{ id: string }>>('createTextMessage', 'hello'));
      ok(await driverA.messages<CallResult<MessageJson>>('sendMessage', { id: created.id, receiver: '', groupID } as { [key: string]: Json }));
    } finally {
      await driverA.close();
    }

    const [pa, pb, pc] = await Promise.all([phonePage(browser, url), phonePage(browser, url), phonePage(browser, url)]);
    try {
      await openProfile(pa, phones.a, groupID, '项目组');
      await openProfile(pb, phones.b, groupID, '项目组');
      await openProfile(pc, phones.c, groupID, '项目组');

      // 1. What each role sees.
      await expect(memberTiles(pa)).toHaveCount(8, { timeout: 15_000 });
      await expect(profile(pa).getByRole('button', { name: /修改群名称/ })).toBeVisible();
      for (const name of ['添加群成员', '删除群成员', '查看更多群成员', '群管理', '清空消息', '转让群主', '退出群组']) await expect(button(profile(pa), name)).toBeVisible();
      await expect(profile(pa).getByText('加群方式')).toHaveCount(0);
      await expect(button(profile(pa), '解散群组')).toHaveCount(0);
      await pa.screenshot({ path: test.info().outputPath('owner.png'), fullPage: true });

      await expect(profile(pb).getByRole('button', { name: /修改群名称/ })).toBeVisible();
      for (const name of ['添加群成员', '群管理', '清空消息', '退出群组']) await expect(button(profile(pb), name)).toBeVisible();
      for (const name of ['删除群成员', '转让群主']) await expect(button(profile(pb), name)).toHaveCount(0);
      await button(profile(pb), '群管理').click();
      await expect(front(pb).getByText('全员禁言', { exact: true })).toBeVisible();
      // An administrator can find the switch that mutes everybody here, but not the entry for
      // muting single members.
      await expect(front(pb).getByText('添加需要禁言的群成员')).toHaveCount(0);
      await back(pb);

      await expect(profile(pc).getByRole('button', { name: /修改群名称/ })).toHaveCount(0);
      await expect(button(profile(pc), '添加群成员')).toBeVisible();
      for (const name of ['删除群成员', '群管理', '转让群主']) await expect(button(profile(pc), name)).toHaveCount(0);
      // Neither the administrator nor the plain member may remove anybody, so their full lists
      // offer no "删除".
      for (const page of [pb, pc]) {
        await button(profile(page), '查看更多群成员').click();
        await expect(front(page).getByRole('main', { name: '群成员(12人)' })).toBeVisible();
        await expect(front(page).getByRole('button', { name: '删除' })).toHaveCount(0);
        await back(page);
      }

      // "查找聊天内容" searches the group's own chat.
      await button(profile(pc), '查找聊天内容').click();
      const inGroup = front(pc).getByRole('main', { name: '项目组' });
      await expect(inGroup).toBeVisible({ timeout: 15_000 });
      await inGroup.locator('textarea').pressSequentially('hello');
      await expect(inGroup.getByRole('list', { name: '聊天记录' }).getByRole('listitem')).toHaveCount(1, { timeout: 15_000 });
      // C must be back on the group profile, where part 2 watches the new name and notice arrive.
      await pc.goBack();
      await expect(button(profile(pc), '查找聊天内容')).toBeVisible();

      // 2. The administrator renames and edits the notice; the others follow without reloading.
      await profile(pb).getByRole('button', { name: /修改群名称/ }).click();
      await sheetAction(pb, '修改群名称').click();
      const sheet = pb.getByTestId('text-input-sheet');
      await sheet.getByRole('textbox').fill('项目组2');
      await sheet.getByRole('button', { name: '确定' }).click();
      await profile(pb).getByTestId('group-notice').getByRole('button').click();
      await front(pb).getByRole('textbox', { name: '群公告' }).fill('周五前交报告');
      await front(pb).getByRole('button', { name: '完成' }).click();
      // The editor shows "编辑" again once it has left editing; waiting for that keeps the step back
      // from cutting the change short.
      await expect(front(pb).getByRole('button', { name: '编辑' })).toBeVisible();
      await back(pb);
      for (const page of [pa, pc]) {
        await expect(profile(page).getByText('项目组2', { exact: true })).toBeVisible({ timeout: 15_000 });
        await expect(profile(page).getByTestId('group-notice')).toContainText('周五前交报告', { timeout: 15_000 });
      }

      // 3. The owner invites a friend from outside; every header counts 13, then 12 after the removal.
      await button(profile(pa), '添加群成员').click();
      // The invitation takes the count from 12 to 13 on all three pages, though only the owner's
      // page made the change.
      await front(pa).getByRole('checkbox', { name: 'Dora' }).click();
      await front(pa).getByRole('button', { name: '确定' }).click();
      for (const page of [pa, pb, pc]) await expect(grid(page).getByRole('button', { name: /^群成员/ })).toContainText('13人', { timeout: 15_000 });
      await button(profile(pa), '删除群成员').click();
      await expect(front(pa).getByRole('checkbox', { name: 'Dora' })).toBeVisible();
      // The owner's removal list offers Dora, a plain member, but not the administrator Bob.
      await expect(front(pa).getByRole('checkbox', { name: 'Bob' })).toHaveCount(0);
      await front(pa).getByRole('checkbox', { name: 'Dora' }).click();
      await front(pa).getByRole('button', { name: '确定' }).click();
      for (const page of [pa, pb, pc]) await expect(grid(page).getByRole('button', { name: /^群成员/ })).toContainText('12人', { timeout: 15_000 });

      // 4. Administrators: the count against the fixed 10, adding and removing one.
      await button(profile(pa), '群管理').click();
      await button(front(pa), '设置管理员').click();
      // The one administrator counted is Bob; the owner is not included. Adding Cy makes 2, and
      // removing him brings back 1.
      await expect(front(pa).getByText('管理员 (1/10)')).toBeVisible();
      await button(front(pa), '添加管理员').click();
      await front(pa).getByRole('checkbox', { name: 'Cy' }).click();
      await button(front(pa), '完成').click();
      await expect(front(pa).getByText('管理员 (2/10)')).toBeVisible({ timeout: 15_000 });
      // The removal is done by keyboard: the button gets the focus and Enter presses it.
      await front(pa).getByRole('button', { name: '删除 Cy' }).focus();
      await pa.keyboard.press('Enter');
      await expect(pa.getByText('成功取消管理员身份')).toBeVisible({ timeout: 15_000 });
      await expect(front(pa).getByText('管理员 (1/10)')).toBeVisible();

      // 5. Forbidding friend requests between members: a stranger's tile opens the profile without adding.
      await back(pa);
      const forbid = front(pa).getByRole('switch', { name: '禁止群成员互相添加好友' });
      await forbid.click();
      await expect(forbid).toBeChecked();
      await back(pa);
      // C is a plain member again by now. While adding is forbidden, the tile must lead to a bare
      // profile without "加为好友".
      await tapStrangerUntil(pc, (page) => front(page).getByTestId('voq-profile'));
      await expect(front(pc).getByRole('button', { name: '加为好友' })).toHaveCount(0);
      await back(pc);
      await button(profile(pa), '群管理').click();
      // The locator is evaluated again on the management page just reopened, so it finds the new
      // switch and not the one used before.
      await forbid.click();
      await expect(forbid).not.toBeChecked();
      await back(pa);
      await tapStrangerUntil(pc, (page) => front(page).getByRole('main', { name: '添加好友' }));
      // Back from the add-friend page leads to the chat, so C's group profile has to be opened
      // once more.
      await back(pc);
      await expect(pc.locator('[data-page-name="chat"]')).toBeVisible();
      await clickWhenPageIn(chatTitle(pc, '项目组2'));
      await expect(profile(pc)).toBeVisible({ timeout: 15_000 });

      // 6. The owner hands the group to the administrator, then quits.
      await button(profile(pa), '转让群主').click();
      await front(pa).getByRole('checkbox', { name: 'Bob' }).click();
      await front(pa).getByRole('button', { name: '完成' }).click();
      // Both pages must show the new roles before the owner quits: Bob has gained the transfer
      // button and A has lost it.
      await expect(button(profile(pb), '转让群主')).toBeVisible({ timeout: 15_000 });
      await expect(button(profile(pa), '转让群主')).toHaveCount(0, { timeout: 15_000 });
      await button(profile(pa), '退出群组').click();
      await sheetAction(pa, '确定').click();
      await expect(pa.getByText('您已退出项目组2')).toBeVisible({ timeout: 15_000 });
      // Quitting closes the profile and lands on the home page with its four tabs; for those who
      // stay, 12 becomes 11.
      await expect(pa.locator('[data-page-name="groupProfile"]')).toHaveCount(0, { timeout: 15_000 });
      await expect(pa.getByRole('tab')).toHaveCount(4);
      await expect(grid(pb).getByRole('button', { name: /^群成员/ })).toContainText('11人', { timeout: 15_000 });
    } finally {
      await clientD.close();
      for (const page of [pa, pb, pc]) await page.context().close();
    }
  });
});
