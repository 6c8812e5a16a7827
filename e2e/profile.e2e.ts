/*
 * Walks one new account through the profile tab, customer service page and settings in a single
 * session. The steps build on each other: the peer's message gives the history that is cleared
 * later, and the first password set here is why the page then asks for an old one. Backend answers
 * supply the expected customer service number and QR content.
 */
import { expect, test } from './support/fixtures';
import { signedInWithPeer } from './support/signed_in_with_peer';
import { sendText } from '../tools/test/im_client_driver/fixture';
import { decodeQrFromPng } from '../tools/test/qr_decode';
import { signedGet } from './support/backend_api';

test.describe('profile tab and settings', () => {
  test('a new user sees "新用户", sets a first password, and clears the chat history', async ({ page, baseURL, testTag }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    const { me, client } = await signedInWithPeer(page, baseURL!, testTag);
    try {
      expect((await sendText(client, me, 'hello before clearing')).code).toBe(0);
      // The badge shows that the message has reached the page, so there is something to clear.
      await expect(page.getByRole('tab', { name: '消息' }).getByTestId('unread-badge')).toHaveText('1', { timeout: 10_000 });

      await page.getByRole('tab', { name: '我的' }).click();
      await expect(page.getByRole('region', { name: '我的信息' })).toContainText('新用户');
      for (const row of ['我的信息', '朋友圈', '更换皮肤', '联系客服', '平台公告', '设置与隐私']) await expect(page.getByRole('button', { name: new RegExp(row) })).toBeVisible();
      await expect(page.getByRole('button', { name: /更换皮肤/ })).toContainText('轻快');
      await page.screenshot({ path: 'test-results/profile-tab.png' });

      // Customer service: its code is a friend request for the service user the backend names.
      const init = (await signedGet(baseURL!, '/api/init/index', {})).data as { kefu_chat_id: string; kefu_chat_no: string };
      // Opened with focus and Enter, which checks that the row works from the keyboard.
      await page.getByRole('button', { name: /联系客服/ }).focus();
      await page.keyboard.press('Enter');
      const service = page.locator('[data-route="/contactCustomerService"]');
      await expect(service.getByText(`ID:搜索:${init.kefu_chat_no} 添加客服`, { exact: true })).toBeVisible();
      const code = service.getByRole('img', { name: '客服二维码' });
      await expect(code).toHaveJSProperty('clientWidth', 250);
      // Decoding a screenshot tests the code as drawn on screen, not just the text handed to it.
      expect(decodeQrFromPng(await code.screenshot())).toBe(`//zarova/add/friend?userID=${init.kefu_chat_id}`);
      await page.screenshot({ path: 'test-results/profile-customer-service.png' });
      await service.getByLabel('返回').click();
      // Waits until the page has left the DOM before the next row behind it is clicked.
      await expect(service).toHaveCount(0);
      await page.getByRole('button', { name: /设置与隐私/ }).click();
      const settings = page.locator('[data-route="/settingsAndPrivacy"]');
      await expect(settings.getByText('设置与隐私', { exact: true })).toBeVisible();

      // No password yet: the page sets one without asking for an old one.
      await settings.getByRole('button', { name: /修改密码/ }).click();
      const passwordPage = page.locator('[data-route="/changePassword"]');
      await expect(passwordPage.getByText('设置密码', { exact: true })).toBeVisible();
      await expect(passwordPage.getByLabel('原密码')).toHaveCount(0);
      // Label matching takes substrings by default, and 确认新密码 contains 新密码; without exact both
      // fields would match and the fill would fail.
      await passwordPage.getByLabel('新密码', { exact: true }).fill(`pw${testTag}9`);
      await passwordPage.getByLabel('确认新密码').fill(`pw${testTag}9`);
      await passwordPage.getByRole('button', { name: '确定' }).click();
      // The form closes once the password is accepted. Reopening it earlier could still show the
      // version without the old password field.
      await expect(passwordPage).toHaveCount(0, { timeout: 10_000 });
      await settings.getByRole('button', { name: /修改密码/ }).click();
      await expect(page.locator('[data-route="/changePassword"]').getByLabel('原密码')).toBeVisible();
      // Leaves without changing the password again.
      await page.goBack();

      await settings.getByRole('button', { name: /清空聊天记录/ }).focus();
      await page.keyboard.press('Enter');
      await expect(page.getByText('确认清空所有聊天记录吗？')).toBeVisible();
      await page.getByRole('button', { name: '确定' }).click();
      await expect(page.getByText('所有聊天记录已清空')).toBeVisible({ timeout: 15_000 });
      await page.screenshot({ path: 'test-results/profile-settings.png' });

      // The lock page is only opened and left; no lock is set, so the later steps are not
      // affected.
      await settings.getByRole('button', { name: /应用锁设置/ }).click();
      await expect(page.getByRole('heading', { name: '应用锁设置' })).toBeVisible();
      await page.getByRole('button', { name: '返回' }).click();
      await settings.getByRole('button', { name: /通讯录黑名单/ }).click();
      // This account has blocked nobody, so the empty text is expected.
      await expect(page.getByText('暂无黑名单')).toBeVisible({ timeout: 10_000 });
    } finally {
      await client.close();
    }
  });
});
