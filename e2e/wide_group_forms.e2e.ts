/*
 * Drives the group pages in a 1280 by 800 window while driver clients act for the other accounts.
 * Both tests sign up accounts, build a group through the owner's client, close that client and
 * only then log the same owner in on the page. The id returned by createGroup ties the two sides
 * together, because the conversation row is located by it. What the browser changes is checked on
 * the page, and in the second test also by polling another member's client.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { arg, type CallResult, type Json } from '../tools/test/im_client_driver/driver';
import { ok, type MessageJson } from '../tools/test/im_client_driver/fixture';
import { phoneFor } from './support/backend_api';
import { expect, test } from './support/fixtures';
import { expectSettled } from './support/settled';
import { accountLoginOnPage, namedImClient, signUp } from './support/signed_up_account';

/**
 * A count may stand before the title, so "消息" and "1 消息" both match, while the anchors keep out
 * names that merely contain the title. The name goes into the pattern unescaped, so a title with
 * regular expression characters would change the match.
 */
const leftBarItem = (page: Page, name: string) => page.getByRole('navigation', { name: '导航' }).getByRole('button', { name: new RegExp(`^(\\d+\\s*)?${name}$`) });
/**
 * The path is resolved against this module, so the working directory of the test run does not
 * matter.
 */
const table = JSON.parse(readFileSync(new URL('../tools/test/hostile_content.json', import.meta.url), 'utf8')) as { rows: Array<{ id: string; text: string }> };
/**
 * The assertion only satisfies the compiler. If the row is renamed or removed, reading its text
 * throws while the file loads, before a test of this file can run.
 */
const HOSTILE = table.rows.find((row) => row.id === 'html-img-onerror')!.text;

test.describe('wide forms of the group pages', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });
  test.setTimeout(240_000);

  test('the group panel’s two check boxes by keyboard alone: named, reached by Tab, toggled by Space or a click on the title', async ({ page, baseURL, testTag }) => {
    const url = baseURL!;
    const [a, b] = await Promise.all([signUp(url, phoneFor(testTag, 91)), signUp(url, phoneFor(testTag, 92))]);
    const clientA = await namedImClient(url, a, 'Ann');
    let groupID = '';
    try {
      const member = arg.make('V2VoqGroupMember', { userID: b.chatId, role: arg.enumMember('GroupMemberRoleTypeEnum', 'V2VOQ_GROUP_MEMBER_ROLE_MEMBER') });
      // The group id outlives the try block because the page steps after it build the conversation
      // selector from it.
      groupID = ok(await clientA.groups<CallResult<string>>('createGroup', { groupName: '键盘组', groupType: 'Public', memberList: [member] }));
      const created = ok(await clientA.messages<CallResult<{ id: string }>>('createTextMessage', 'hello'));
      // Sending takes the id of a message created beforehand, so the create call must come first.
      // The receiver stays empty because the target is the group.
      ok(await clientA.messages<CallResult<MessageJson>>('sendMessage', { id: created.id, receiver: '', groupID } as { [key: string]: Json }));
    } finally {
      // Runs when a setup step throws too, and before the page signs in with the same account, so
      // the two sessions of that account do not overlap.
      await clientA.close();
    }
    await accountLoginOnPage(page, a);
    await expect(leftBarItem(page, '消息')).toHaveAttribute('aria-current', 'page', { timeout: 20_000 });
    await page.locator(`[data-conversation-id="group_${groupID}"]`).click({ timeout: 20_000 });
    const chat = page.getByRole('tabpanel', { name: '消息' });
    await chat.getByRole('button', { name: '群资料' }).click();
    const panel = chat.getByRole('complementary', { name: '设置' });
    const pin = panel.getByRole('checkbox', { name: '置顶聊天' });
    const quiet = panel.getByRole('checkbox', { name: '消息免打扰' });
    // Pins the starting state: only from an unchecked box does the later checked state prove that
    // Space did something.
    await expect(pin).not.toBeChecked({ timeout: 15_000 });
    // Tests the focus before each press, so a target that already has it costs no Tab. After 40
    // presses the loop gives up and the focus assertion fails, instead of tabbing round the page
    // until the test times out.
    const tabTo = async (target: typeof pin) => {
      for (let i = 0; i < 40 && !(await target.evaluate((box) => box === document.activeElement)); i++) await page.keyboard.press('Tab');
      await expect(target).toBeFocused();
    };
    // Gives the Tab walk a known starting point inside the panel, whatever the earlier click left
    // focused.
    await panel.getByRole('button', { name: /加群方式/ }).focus();
    await tabTo(pin);
    await page.keyboard.press('Space');
    await expect(pin).toBeChecked({ timeout: 15_000 });
    await tabTo(quiet);
    await page.keyboard.press('Space');
    await expect(quiet).toBeChecked({ timeout: 15_000 });
    // The click goes to the title text, not the box. The box is checked at this point, so a title
    // that works as its label has to switch it off.
    await panel.getByText('消息免打扰', { exact: true }).click();
    await expect(quiet).not.toBeChecked({ timeout: 15_000 });
  });

  test('join requests in a popup, the joining mode as a menu at the tap, the own name card in an open field, the friend profile page', async ({ page, baseURL, testTag }) => {
    const url = baseURL!;
    // The first account owns the group and uses the browser, the second is a member and later
    // reads the results back, and the third stays outside the group so that it can ask to join.
    const [a, b, c] = await Promise.all([signUp(url, phoneFor(testTag, 81)), signUp(url, phoneFor(testTag, 82)), signUp(url, phoneFor(testTag, 83))]);
    // The owner's side is set up before the browser signs in (a later login would push the browser out).
    const clientA = await namedImClient(url, a, 'Ann');
    let groupID = '';
    try {
      const member = arg.make('V2VoqGroupMember', { userID: b.chatId, role: arg.enumMember('GroupMemberRoleTypeEnum', 'V2VOQ_GROUP_MEMBER_ROLE_MEMBER') });
      groupID = ok(await clientA.groups<CallResult<string>>('createGroup', { groupName: '评审组', groupType: 'Public', memberList: [member] }));
      // Option 1 is the mode the panel later shows as "管理员审批". It has to be set before the third
      // account joins, since the test relies on that join waiting as a request.
      ok(await clientA.groups('setGroupInfo', arg.make('V2VoqGroupInfo', { groupID, groupType: 'Public', addOption: 1 })));
      const created = ok(await clientA.messages<CallResult<{ id: string }>>('createTextMessage', 'hello'));
      ok(await clientA.messages<CallResult<MessageJson>>('sendMessage', { id: created.id, receiver: '', groupID } as { [key: string]: Json }));
    } finally {
      await clientA.close();
    }
    const clientB = await namedImClient(url, b, 'Bo');
    const clientC = await namedImClient(url, c, 'Cy');
    try {
      // Makes Bo a contact of the browser's account, which the last step needs to find him in the
      // contacts list.
      ok(await clientB.friendship('addFriend', { userID: a.chatId }));
      await accountLoginOnPage(page, a);
      await expect(leftBarItem(page, '消息')).toHaveAttribute('aria-current', 'page', { timeout: 20_000 });
      ok(await clientC.im('joinGroup', { groupID, message: HOSTILE }));

      // 1. The join-request banner opens a popup of 0.55 by 0.45 of the window's width, not a page.
      await page.locator(`[data-conversation-id="group_${groupID}"]`).click({ timeout: 20_000 });
      const chat = page.getByRole('tabpanel', { name: '消息' });
      await chat.getByRole('button', { name: /1 条入群请求/ }).click({ timeout: 15_000 });
      const popup = page.getByRole('dialog', { name: '进群申请列表' });
      // The markup has to appear letter for letter as text. Together with the count of injected
      // elements below, this shows that it was not parsed as HTML.
      await expect(popup).toContainText(`验证消息: ${HOSTILE}`);
      const box = (await popup.boundingBox())!;
      // With 0 digits the matcher accepts a difference below half a pixel, so the width must be
      // about 704 and the height about 576. Both come from the window's width, not its height.
      expect(box.width).toBeCloseTo(1280 * 0.55, 0);
      expect(box.height).toBeCloseTo(1280 * 0.45, 0);
      await expect(page.getByRole('main', { name: '进群申请列表' })).toHaveCount(0);
      expect(await popup.locator('img[onerror], script').count()).toBe(0);
      await page.screenshot({ path: test.info().outputPath('join-requests.png') });
      await popup.getByRole('button', { name: '关闭' }).click();
      await expect(popup).toHaveCount(0);

      // 2. The group panel: the joining mode as a menu at the tap.
      await chat.getByRole('button', { name: '群资料' }).click();
      const panel = chat.getByRole('complementary', { name: '设置' });
      const addOption = panel.getByRole('button', { name: /加群方式/ });
      await expect(addOption).toContainText('管理员审批', { timeout: 15_000 });
      // The panel slides in from the right: the tap goes where the row stands once it is at rest.
      await expectSettled(page, () => addOption.boundingBox());
      const row = (await addOption.boundingBox())!;
      // A point 30 pixels in from the row's right edge, at half its height. The raw mouse click
      // gives exact coordinates to compare the menu's place with.
      const tap = { x: row.x + row.width - 30, y: row.y + row.height / 2 };
      await page.mouse.click(tap.x, tap.y);
      const menu = page.getByRole('menu');
      await expect(menu.getByRole('menuitem')).toHaveText(['禁止加群', '自动审批', '管理员审批']);
      await expect(page.locator('.adm-action-sheet')).toHaveCount(0);
      const menuBox = (await menu.boundingBox())!;
      // The menu may start no further right than the tap or 1094 (1280 less 186), whichever is
      // smaller, with one pixel of slack. A tap at x 1200 would allow at most 1095.
      expect(menuBox.x).toBeLessThanOrEqual(Math.min(tap.x, 1280 - 186) + 1);
      expect(menuBox.x + menuBox.width).toBeLessThanOrEqual(1280);
      expect(Math.abs(menuBox.y - tap.y)).toBeLessThan(20);
      await page.screenshot({ path: test.info().outputPath('joining-mode.png') });
      await menu.getByRole('menuitem', { name: '自动审批' }).click();
      await expect(menu).toHaveCount(0);
      await expect(addOption).toContainText('自动审批');
      // Reads the mode back through Bo's client, so the value comes from outside the page. It was
      // 1 at setup and has to become 2; polling allows for the delay between the tap and the
      // stored change.
      await expect
        .poll(async () => ok(await clientB.groups<CallResult<Array<{ [key: string]: Json }>>>('getGroupsInfo', { groupIDList: [groupID] }))[0]?.get_groups_info_result_info, { timeout: 15_000 })
        .toMatchObject({ group_detail_info_add_option: 2 });

      // 3. The own name card: the tips line and an open field under "我的群昵称", sent by the done key.
      const nameCard = panel.getByRole('textbox', { name: '我的群昵称' });
      await expect(nameCard).toBeVisible();
      await expect(panel.getByText('仅限中文、字母、数字和下划线，2-20个字')).toBeVisible();
      // The two spaces on either side are there to be trimmed; what remains has four characters,
      // within the 2 to 20 of the tips line.
      await nameCard.fill('  评审_A  ');
      await nameCard.press('Enter');
      // The quotes are part of the searched text, so a name stored with its spaces would not
      // match. The field itself is checked afterwards for the same trimmed value.
      await expect
        .poll(async () => JSON.stringify(ok(await clientB.groups('getGroupMembersInfo', { groupID, userIDList: [a.chatId] }))), { timeout: 15_000 })
        .toContain('"评审_A"');
      await expect(nameCard).toHaveValue('评审_A');
      await page.screenshot({ path: test.info().outputPath('name-card.png') });
      await panel.getByRole('button', { name: '关闭' }).click();

      // 4. A friend's profile beside the contacts is the friend profile page.
      await leftBarItem(page, '通讯录').click();
      const contacts = page.getByRole('tabpanel', { name: '通讯录' });
      // The name may be shown in more than one place, and a click on several matches would fail,
      // hence the first one.
      await contacts.getByText('Bo', { exact: true }).first().click({ timeout: 15_000 });
      await expect(contacts.locator('[data-page-name="friendProfile"]')).toBeVisible({ timeout: 15_000 });
      await expect(contacts.locator('[data-page-name="friendProfile"]').getByRole('button', { name: '发送消息' })).toBeVisible();
    } finally {
      await clientB.close();
      await clientC.close();
    }
  });
});
