/*
 * Scans the app's main screens for serious accessibility violations, once in the phone layout and
 * once in the wide one. A second account, driven through a client, befriends the signed-in user
 * and writes to them, so that the chat and contact screens have content. Every scan waits for an
 * element of its screen first, because a scan of a half-drawn page would prove little.
 */
import type { Page } from '@playwright/test';
import { arg, type CallResult } from '../tools/test/im_client_driver/driver';
import { ok, sendText } from '../tools/test/im_client_driver/fixture';
import { expectNoSeriousAxeViolations } from './support/axe';
import { expect, test } from './support/fixtures';
import { openChatWith } from './support/message_actions';
import { signedInWithPeer } from './support/signed_in_with_peer';

async function openLoginPage(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: '不同意' }).click();
  await expect(page.getByLabel('手机号')).toBeVisible();
}

test.describe('accessibility rules on the phone', () => {
  test('the login page', async ({ page }) => {
    await openLoginPage(page);
    await expectNoSeriousAxeViolations(page, 'login');
  });

  test('messages, chat, contacts, Moments and Me', async ({ page, baseURL, testTag }) => {
    // One sign-in and five scans share this test, hence the longer limit.
    test.setTimeout(120_000);
    const { me, client } = await signedInWithPeer(page, baseURL!, testTag);
    try {
      ok(await client.im('setSelfInfo', { userFullInfo: arg.make('V2VoqUserFullInfo', { nickName: 'Bo' }) }));
      const peerID = String(ok(await client.im<CallResult>('getLoginUser')));
      // A friend fills the contacts' A-Z list, with its letter headers.
      expect(ok(await client.friendship<{ code: number; desc: string; data: { resultCode: number } }>('addFriend', { userID: me })).resultCode).toBe(0);
      // The message also creates the conversation row clicked below. The later search for "hello"
      // matches part of a text, so the emoji code after it does no harm.
      expect((await sendText(client, me, 'hello [NUVEmoji_Smile]')).code).toBe(0);
      await expect(page.locator(`[data-conversation-id="c2c_${peerID}"]`)).toBeVisible({ timeout: 15_000 });
      await expectNoSeriousAxeViolations(page, 'messages');

      await page.locator(`[data-conversation-id="c2c_${peerID}"]`).click();
      await expect(page.getByTestId('message-list').getByText('hello')).toBeVisible({ timeout: 15_000 });
      await expectNoSeriousAxeViolations(page, 'chat');
      // The name pattern is open at its end, so a label that continues after the word still
      // matches; first() settles on one button, as a click refuses several matches.
      await page.locator('[data-page-name="chat"]').getByRole('button', { name: /^返回/ }).first().click();

      // Each pair is a tab and an element that proves its page is drawn. Locators are looked up
      // only when used, so they can be built before their tabs are open.
      for (const [tab, shown] of [
        ['通讯录', page.getByRole('list', { name: '联系人' })],
        ['朋友圈', page.getByRole('button', { name: '刷新' })],
        ['我的', page.getByRole('heading', { level: 1, name: '我的' })],
      ] as const) {
        await page.getByRole('tab', { name: tab }).click();
        await expect(shown).toBeVisible({ timeout: 15_000 });
        await expectNoSeriousAxeViolations(page, tab);
      }
    } finally {
      // Runs even when an expectation above throws, so the peer's connection does not outlive the
      // test.
      await client.close();
    }
  });
});

test.describe('accessibility rules on the wide layout', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  test('the login page, the shell with a chat open, contacts and Me', async ({ page, baseURL, testTag }) => {
    test.setTimeout(120_000);
    // The login page is scanned before the sign-in below, while this page still shows the form.
    await openLoginPage(page);
    await expectNoSeriousAxeViolations(page, 'wide login');

    const { me, client } = await signedInWithPeer(page, baseURL!, testTag);
    try {
      const peerID = String(ok(await client.im<CallResult>('getLoginUser')));
      expect(ok(await client.friendship<{ code: number; desc: string; data: { resultCode: number } }>('addFriend', { userID: me })).resultCode).toBe(0);
      expect((await sendText(client, me, 'hello')).code).toBe(0);
      await openChatWith(page, `c2c_${peerID}`);
      await expect(page.getByTestId('message-list').getByText('hello')).toBeVisible({ timeout: 15_000 });
      await expectNoSeriousAxeViolations(page, 'wide chat');

      // The wide layout navigates by buttons in this bar instead of tabs.
      const bar = page.getByRole('navigation', { name: '导航' });
      await bar.getByRole('button', { name: /通讯录$/ }).click();
      // A letter heading or a contact row is enough to show that the list is filled. Both may be
      // present, and the visibility check accepts one element only, hence first().
      await expect(page.getByRole('list', { name: '联系人' }).getByRole('heading').or(page.getByRole('list', { name: '联系人' }).getByRole('listitem')).first()).toBeVisible({ timeout: 15_000 });
      await expectNoSeriousAxeViolations(page, 'wide contacts');

      await bar.getByRole('button', { name: '个人中心' }).click();
      // The bar's button opens a menu with an item of the same name; the role tells the two apart.
      await page.getByRole('menuitem', { name: '个人中心' }).click();
      await expect(page.getByRole('button', { name: '关于', exact: true })).toBeVisible();
      await expectNoSeriousAxeViolations(page, 'wide Me');
    } finally {
      await client.close();
    }
  });
});
