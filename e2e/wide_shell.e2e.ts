import type { Page } from '@playwright/test';
import { arg, ImClient, type CallResult, type Json } from '../tools/test/im_client_driver/driver';
import { loginClient, ok, TEST_SDK_APP_ID, type MessageJson } from '../tools/test/im_client_driver/fixture';
import { phoneFor } from './support/backend_api';
import { expect, test } from './support/fixtures';
import { accountLoginOnPage, signUp, type Account } from './support/signed_up_account';

async function imClientOf(baseURL: string, account: Account, nickName: string): Promise<ImClient> {
  const client = await ImClient.start({ url: `${baseURL.replace(/^http/, 'ws')}/im`, name: nickName });
  await client.init(TEST_SDK_APP_ID);
  await loginClient(client, account.chatId, account.userSig);
  ok(await client.im('setSelfInfo', { userFullInfo: arg.make('V2VoqUserFullInfo', { nickName }) }));
  return client;
}

const member = (userID: string) => arg.make('V2VoqGroupMember', { userID, role: arg.enumMember('GroupMemberRoleTypeEnum', 'V2VOQ_GROUP_MEMBER_ROLE_MEMBER') });

async function sendText(client: ImClient, text: string, to: { receiver?: string; groupID?: string }): Promise<void> {
  const created = ok(await client.messages<CallResult<{ id: string }>>('createTextMessage', text));
  ok(await client.messages<CallResult<MessageJson>>('sendMessage', { id: created.id, receiver: to.receiver ?? '', groupID: to.groupID ?? '' } as { [key: string]: Json }));
}

/** A left bar item by its title; a badge's count comes before the title in its name. */
const leftBarItem = (page: Page, name: string) => page.getByRole('navigation', { name: '导航' }).getByRole('button', { name: new RegExp(`^(\\d+\\s*)?${name}$`) });

test.describe('wide-screen shell', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });
  test.setTimeout(240_000);

  test('conversations, contacts and groups share one open chat; the group panel and a member card', async ({ page, baseURL, testTag }) => {
    const url = baseURL!;
    const a = await signUp(url, phoneFor(testTag, 31));
    const b = await signUp(url, phoneFor(testTag, 32));
    const c = await signUp(url, phoneFor(testTag, 33));
    const clientB = await imClientOf(url, b, 'Bo');
    const clientC = await imClientOf(url, c, 'Cy');
    try {
      expect(ok(await clientB.friendship<{ code: number; desc: string; data: { resultCode: number } }>('addFriend', { userID: a.chatId })).resultCode).toBe(0);
      await accountLoginOnPage(page, a);
      // 1. The shell, on the conversations pane.
      await expect(leftBarItem(page, '消息')).toHaveAttribute('aria-current', 'page', { timeout: 20_000 });
      await expect(page.getByText('Corvane云 · IM')).toBeVisible();
      await sendText(clientB, '你好 A', { receiver: a.chatId });
      await expect(leftBarItem(page, '消息')).toHaveAccessibleName('1 消息', { timeout: 15_000 });
      await page.locator(`[data-conversation-id="c2c_${b.chatId}"]`).click({ timeout: 15_000 });
      const chat = page.getByRole('tabpanel', { name: '消息' });
      await expect(chat.getByTestId('message-list').getByText('你好 A')).toBeVisible({ timeout: 15_000 });
      const field = chat.getByRole('textbox', { name: '消息' });
      await field.click();
      await page.keyboard.type('草稿');
      await page.screenshot({ path: test.info().outputPath('chat.png') });
      await leftBarItem(page, '通讯录').click();
      await leftBarItem(page, '消息').click();
      await expect(chat.getByTestId('message-list').getByText('你好 A')).toBeVisible();
      await expect(field).toHaveText('草稿');

      // 2. A friend's profile beside the list, then its chat.
      await leftBarItem(page, '通讯录').click();
      const contacts = page.getByRole('tabpanel', { name: '通讯录' });
      await contacts.getByText('Bo', { exact: true }).first().click();
      await page.screenshot({ path: test.info().outputPath('contact.png') });
      await contacts.getByRole('button', { name: '发送消息' }).click();
      await expect(leftBarItem(page, '消息')).toHaveAttribute('aria-current', 'page');
      await expect(chat.getByTestId('message-list').getByText('你好 A')).toBeVisible();

      const groupID = ok(await clientB.groups<CallResult<string>>('createGroup', { groupName: 'Work', groupType: 'Work', memberList: [member(a.chatId), member(c.chatId)] }));
      await sendText(clientB, 'welcome', { groupID });
      await leftBarItem(page, '通讯录').click();
      await contacts.getByRole('tab', { name: '群组' }).click();
      await contacts.getByText('Work', { exact: true }).click({ timeout: 15_000 });
      await expect(leftBarItem(page, '消息')).toHaveAttribute('aria-current', 'page');
      await expect(chat.getByTestId('message-list').getByText('welcome')).toBeVisible({ timeout: 15_000 });
      const panel = chat.getByRole('complementary', { name: '设置' });
      await expect(panel).toBeHidden();
      await chat.getByRole('button', { name: '群资料' }).click();
      await expect(panel).toBeVisible();
      await page.screenshot({ path: test.info().outputPath('group-panel.png') });
      // A member tapped near the window's bottom-right corner: the card still fits inside.
      await panel.getByRole('button', { name: 'Cy' }).dispatchEvent('pointerdown', { clientX: 1270, clientY: 790, button: 0, isPrimary: true });
      const card = page.locator('.zazaru-wide-popup');
      await expect(card.getByText('Cy').first()).toBeVisible({ timeout: 15_000 });
      const box = (await card.boundingBox())!;
      expect(box.x).toBeCloseTo(930, 0);
      expect(box.y).toBeCloseTo(330, 0);
      expect(box.x + box.width).toBeLessThanOrEqual(1280);
      expect(box.y + box.height).toBeLessThanOrEqual(800);
      await page.screenshot({ path: test.info().outputPath('member-card.png') });
      await page.keyboard.press('Escape');
      await page.mouse.click(600, 400);
      await expect(card).toHaveCount(0);
      await panel.getByRole('button', { name: '关闭' }).click();
      await expect(panel).toBeHidden();
    } finally {
      await clientB.close();
      await clientC.close();
    }
  });

  test('a phone-sized window still gets the phone home page', async ({ browser, baseURL, testTag }) => {
    const a = await signUp(baseURL!, phoneFor(testTag, 41));
    const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, locale: 'zh-CN', isMobile: true, hasTouch: true });
    const page = await context.newPage();
    await accountLoginOnPage(page, a);
    await expect(page.getByRole('tab')).toHaveCount(4, { timeout: 20_000 });
    await expect(page.getByRole('navigation', { name: '导航' })).toHaveCount(0);
    await context.close();
  });
});
