/*
 * Signs a user in on the page, lets a second client write to that user, and checks that the chat's
 * list opens at its newest message, follows or holds still as messages arrive, and shows a revoked
 * one as a notice. Chats are opened by tapNotificationOf, not by a click in the conversation list.
 * Scroll checks rest on two measures taken in the page: the distance from the newest end, and the
 * drift of one row over a run of frames. The steps of the first test build on one another, as
 * unread counts and loaded history carry over.
 */
import type { Page } from '@playwright/test';
import { arg, type CallResult, type ImClient } from '../tools/test/im_client_driver/driver';
import { ok, sendText } from '../tools/test/im_client_driver/fixture';
import { expect, test } from './support/fixtures';
import { signedInWithPeer } from './support/signed_in_with_peer';

test.use({ permissions: ['notifications'] });

/** What the service worker posts when a notification of this conversation is tapped. */
async function tapNotificationOf(page: Page, conversationID: string): Promise<void> {
  // The event is dispatched on the page's own service worker container, so no real notification
  // has to be shown. The ext field is a JSON string inside the data, not a nested object.
  await page.evaluate((id) => {
    navigator.serviceWorker.dispatchEvent(new MessageEvent('message', { data: { type: 'zarova-push-click', ext: JSON.stringify({ conversationID: id }) } }));
  }, conversationID);
}

async function sendMany(client: ImClient, to: string, count: number, prefix: string): Promise<void> {
  // Each send is awaited before the next, which keeps the numbering in order: count 5 gives 0 to
  // 4.
  for (let i = 0; i < count; i += 1) expect((await sendText(client, to, `${prefix} ${i}`)).code).toBe(0);
}

const list = (page: Page) => page.getByTestId('message-list');

/** Distance of the list from its newest end, in pixels. */
const distanceFromEnd = (page: Page) => list(page).evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);

/** The top of one row, read on each of 60 frames: how far it moved at most. */
async function rowDrift(page: Page, rowKey: string, during: () => Promise<void>): Promise<number> {
  // Not awaited here: the frame loop has to run while the during callback does its work, and the
  // result is collected at the end.
  const watching = page.evaluate(
    (key) =>
      new Promise<number>((resolve) => {
        // Looked up again on every frame, because a redraw may replace the element behind the key.
        const row = () => document.querySelector(`[data-row-key="${CSS.escape(key)}"]`);
        // A missing row gives NaN, which Math.max then carries through to the result. NaN fails a
        // limit such as "at most 1", so a row that vanishes is not taken for one that stood still.
        const first = row()?.getBoundingClientRect().top ?? NaN;
        let drift = 0;
        let frames = 0;
        const step = () => {
          const top = row()?.getBoundingClientRect().top ?? NaN;
          drift = Math.max(drift, Math.abs(top - first));
          frames += 1;
          // 60 frames are about one second on a 60 Hz display.
          if (frames < 60) requestAnimationFrame(step);
          else resolve(drift);
        };
        requestAnimationFrame(step);
      }),
    rowKey,
  );
  await during();
  return watching;
}

/** The key of the row nearest the middle of the list. */
const middleRowKey = (page: Page) =>
  list(page).evaluate((el) => {
    const box = el.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    // Empty when the middle point hits no row, for example in a gap between two of them.
    return hit?.closest('[data-row-key]')?.getAttribute('data-row-key') ?? '';
  });

test.describe('chat page', () => {
  test('a tapped notification opens the chat at its newest message, titled with the peer; the scroll contract holds', async ({ page, baseURL, testTag }) => {
    test.setTimeout(180_000);
    const { me, client } = await signedInWithPeer(page, baseURL!, testTag);
    try {
      ok(await client.im('setSelfInfo', { userFullInfo: arg.make('V2VoqUserFullInfo', { nickName: 'Bo' }) }));
      const peerID = String(ok(await client.im<CallResult>('getLoginUser')));
      const badge = page.getByRole('tab', { name: '消息' }).getByTestId('unread-badge');
      // Five read messages first, then 35 unread ones.
      await sendMany(client, me, 5, 'read');
      await expect(badge).toHaveText('5', { timeout: 15_000 });
      await tapNotificationOf(page, `c2c_${peerID}`);
      await expect(page.locator('[data-page-name="chat"]')).toBeVisible({ timeout: 15_000 });
      await expect.poll(() => list(page).getByRole('listitem').count(), { timeout: 10_000 }).toBeGreaterThan(0);
      await page.getByRole('button', { name: '返回' }).click();
      // The count has to be gone before more are sent, or the next badge would read 40 instead of
      // 35.
      await expect(badge).toHaveCount(0, { timeout: 15_000 });
      await sendMany(client, me, 35, 'hello');
      await expect(badge).toHaveText('35', { timeout: 15_000 });

      await tapNotificationOf(page, `c2c_${peerID}`);
      await expect(page.locator('[data-page-name="chat"]')).toBeVisible({ timeout: 15_000 });
      await expect(page.getByRole('heading', { name: 'Bo' })).toBeVisible({ timeout: 10_000 });
      await expect(list(page).getByRole('listitem').first()).toBeVisible({ timeout: 10_000 });
      // One pixel of slack covers fractional scroll positions.
      await expect.poll(() => distanceFromEnd(page), { timeout: 10_000 }).toBeLessThanOrEqual(1);
      await page.screenshot({ path: test.info().outputPath('chat-open.png') });

      // At the bottom a new message is followed.
      expect((await sendText(client, me, 'followed')).code).toBe(0);
      await expect.poll(() => list(page).getByRole('listitem').count(), { timeout: 10_000 }).toBeGreaterThan(0);
      await expect.poll(() => distanceFromEnd(page), { timeout: 10_000 }).toBeLessThanOrEqual(1);

      // Opened with 35 unread: 1.7 screens up, the first tap loads the page before the first unread message.
      await list(page).evaluate((el) => (el.scrollTop = el.scrollHeight - el.clientHeight - 1.7 * window.innerHeight - 40));
      // The scroll above goes 40 px beyond 1.7 screens to be clear of the limit; in a window 800
      // px high that is 1,400 px from the end. The same locator serves again at the end of the
      // test.
      const toLatest = page.getByRole('button', { name: '回到最新位置' });
      await expect(toLatest).toBeVisible({ timeout: 10_000 });
      await toLatest.click();
      await expect(page.getByText('以下为未读消息')).toBeVisible({ timeout: 10_000 });

      // Opened again with nothing unread.
      await page.getByRole('button', { name: '返回' }).click();
      // The old page must be gone first, or the visibility check after the next tap could pass on
      // it.
      await expect(page.locator('[data-page-name="chat"]')).toHaveCount(0);
      await tapNotificationOf(page, `c2c_${peerID}`);
      await expect(page.locator('[data-page-name="chat"]')).toBeVisible({ timeout: 15_000 });
      await expect.poll(() => list(page).getByRole('listitem').count(), { timeout: 10_000 }).toBeGreaterThan(0);
      await expect.poll(() => distanceFromEnd(page), { timeout: 10_000 }).toBeLessThanOrEqual(1);

      // 1,500 px up two arrivals move nothing and are counted for the bubble, whose tap reaches the end.
      // Enough history above for 1,500 px: the top row pages the older messages in, the view holding still.
      await expect
        .poll(
          async () => {
            // Every attempt goes to the top again, since loading older rows moves the view off it.
            // Polling stops once the scroll range is over 1,600 px, which leaves more than 100 px
            // above the spot 1,500 px up.
            await list(page).evaluate((el) => (el.scrollTop = 0));
            return list(page).evaluate((el) => el.scrollHeight - el.clientHeight);
          },
          { timeout: 15_000 },
        )
        .toBeGreaterThan(1600);
      await list(page).evaluate((el) => (el.scrollTop = el.scrollHeight - el.clientHeight - 1500));
      await expect.poll(() => distanceFromEnd(page)).toBeGreaterThan(1400);
      // A jump measures the rows it lands on: wait until the view stands still.
      await expect.poll(async () => rowDrift(page, await middleRowKey(page), async () => {}), { timeout: 10_000 }).toBeLessThanOrEqual(1);
      // Chosen only after the view has settled, because a row picked earlier could move without
      // any arrival.
      const anchor = await middleRowKey(page);
      expect(anchor).not.toBe('');
      // The sends run while the frames are being read; comparing only before and after would miss
      // a jump that was corrected at once.
      const drift = await rowDrift(page, anchor, async () => {
        expect((await sendText(client, me, 'below 1')).code).toBe(0);
        expect((await sendText(client, me, 'below 2')).code).toBe(0);
      });
      expect(drift).toBeLessThanOrEqual(1);
      const bubble = page.getByRole('button', { name: '2条新消息' });
      await expect(bubble).toBeVisible({ timeout: 10_000 });
      await bubble.click();
      await expect.poll(() => distanceFromEnd(page), { timeout: 10_000 }).toBeLessThanOrEqual(1);
      await expect(bubble).toHaveCount(0);

      // 1.7 screens up offers the way back.
      await list(page).evaluate((el) => (el.scrollTop = el.scrollHeight - el.clientHeight - 1.7 * window.innerHeight - 40));
      await expect(toLatest).toBeVisible({ timeout: 10_000 });
      await page.screenshot({ path: test.info().outputPath('chat-away.png') });
    } finally {
      await client.close();
    }
  });

  test('a message the peer revokes shows the peer’s nickname and the revoke notice', async ({ page, baseURL, testTag }) => {
    test.setTimeout(120_000);
    const { me, client } = await signedInWithPeer(page, baseURL!, testTag);
    try {
      ok(await client.im('setSelfInfo', { userFullInfo: arg.make('V2VoqUserFullInfo', { nickName: 'Bo' }) }));
      const peerID = String(ok(await client.im<CallResult>('getLoginUser')));
      await sendText(client, me, 'first');
      const sent = ok(await sendText(client, me, 'taken back'));
      // Waiting for 2 makes sure that both messages have arrived before the chat is opened.
      await expect(page.getByRole('tab', { name: '消息' }).getByTestId('unread-badge')).toHaveText('2', { timeout: 15_000 });
      await tapNotificationOf(page, `c2c_${peerID}`);
      // More than one row must be there before the revoke, so that the notice has to reach a list
      // that is already open.
      await expect.poll(() => list(page).getByRole('listitem').count(), { timeout: 10_000 }).toBeGreaterThan(1);
      expect((await client.messages('revokeMessage', String(sent.message_msg_id))).code).toBe(0);
      await expect(list(page).getByText('Bo撤回了一条消息')).toBeVisible({ timeout: 10_000 });
    } finally {
      await client.close();
    }
  });
});
