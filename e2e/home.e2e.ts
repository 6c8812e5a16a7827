/*
 * Checks how messages from another user reach the home page, in front and in the background. A
 * driven client sends texts to the signed-in page; while the page is visible they raise the unread
 * badge, and while it is hidden they become a notification, which is read back from the service
 * worker.
 */
import type { Page } from '@playwright/test';
import { sendText } from '../tools/test/im_client_driver/fixture';
import { expect, test } from './support/fixtures';
import { signedInWithPeer } from './support/signed_in_with_peer';

/**
 * Waits until a service worker is active, then copies the body and data into plain objects, since
 * Notification objects themselves cannot be passed out of the page.
 */
const notifications = (page: Page) =>
  page.evaluate(async () => (await (await navigator.serviceWorker.ready).getNotifications()).map((shown) => ({ body: shown.body, data: shown.data as unknown })));

test.describe('home page', () => {
  test('after an SMS login the home page shows four tabs; messages from another user show as the unread badge', async ({ page, baseURL, testTag }) => {
    const { me, client } = await signedInWithPeer(page, baseURL!, testTag);
    try {
      const tabs = page.getByRole('tab');
      expect(await tabs.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label')))).toEqual(['消息', '通讯录', '朋友圈', '我的']);
      await expect(page.getByRole('tab', { name: '消息' })).toHaveAttribute('aria-selected', 'true');
      const badge = page.getByRole('tab', { name: '消息' }).getByTestId('unread-badge');
      // The missing badge is checked before anything is sent, so the 1 and 2 that follow can only
      // count the two messages below.
      await expect(badge).toHaveCount(0);
      expect((await sendText(client, me, 'hello')).code).toBe(0);
      await expect(badge).toHaveText('1', { timeout: 10_000 });
      expect((await sendText(client, me, 'again')).code).toBe(0);
      await expect(badge).toHaveText('2');
    } finally {
      await client.close();
    }
  });

  test.describe('offline push', () => {
    test.use({ permissions: ['notifications'] });

    test('a message while the app is in the background shows a notification carrying its conversation', async ({ page, baseURL, testTag }) => {
      const { me, client } = await signedInWithPeer(page, baseURL!, testTag);
      try {
        expect((await sendText(client, me, 'while here')).code).toBe(0);
        // The badge proves that the first message arrived while the page was still visible; hiding
        // it earlier could turn that message into a notification too.
        await expect(page.getByRole('tab', { name: '消息' }).getByTestId('unread-badge')).toHaveText('1', { timeout: 10_000 });
        // Headless Chromium never hides its page: the test hides it the way a switch to another app would.
        await page.evaluate(() => {
          // The new property on the document covers the built-in one. Setting it fires no event,
          // so the page is told by hand.
          Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
          document.dispatchEvent(new Event('visibilitychange'));
        });
        expect((await sendText(client, me, 'while away')).code).toBe(0);
        await expect.poll(() => notifications(page), { timeout: 10_000 }).toHaveLength(1);
        // The single notification must belong to the second message, and its data carries the
        // conversation as JSON text in "ext".
        const [shown] = await notifications(page);
        expect(shown?.body).toBe('while away');
        expect(JSON.parse((shown?.data as { ext: string }).ext)).toEqual({ conversationID: expect.stringMatching(/^c2c_/) });
      } finally {
        await client.close();
      }
    });
  });
});
