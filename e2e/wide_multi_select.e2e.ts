/*
 * Exercises multi-select in a wide chat that holds two messages from a peer. The mode is entered
 * through the hover bar of the first message, then bubbles are tapped to add one row and drop the
 * other, and closing the mode has to bring the text field back.
 */
import type { Locator, Page } from '@playwright/test';
import { type CallResult } from '../tools/test/im_client_driver/driver';
import { ok, sendText } from '../tools/test/im_client_driver/fixture';
import { expect, test } from './support/fixtures';
import { openChatWith } from './support/message_actions';
import { signedInWithPeer } from './support/signed_in_with_peer';

/** A click where a person would tap, whatever the element under it takes for itself. */
async function tapOn(page: Page, target: Locator): Promise<void> {
  // There is no box while the element is not rendered. The raw mouse click then skips Playwright's
  // check that the target itself receives the event, which would hold up a locator click if
  // something lay over the bubble.
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

test.describe('multi-select on the wide layout', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  test('opened from the hover bar: the title bar keeps its leading part, and taps on bubbles pick their rows', async ({ page, baseURL, testTag }) => {
    test.setTimeout(180_000);
    const { me, client } = await signedInWithPeer(page, baseURL!, testTag);
    try {
      const peerID = String(ok(await client.im<CallResult>('getLoginUser')));
      for (const text of ['first words', 'second words']) ok(await sendText(client, me, text));
      await openChatWith(page, `c2c_${peerID}`);
      const chat = page.locator('[data-page-name="chat"]');
      // Matches by contained text, so the two messages must not contain one another.
      const rowOf = (text: string) => chat.locator('.voq-message-row').filter({ hasText: text });
      await expect(rowOf('second words')).toBeVisible({ timeout: 15_000 });
      const header = chat.locator('.voq-chat-app-bar');
      // Kept as markup from before the mode starts, to prove afterwards that the leading part did
      // not change at all.
      const leadingBefore = await header.locator('.voq-chat-app-bar-leading').innerHTML();

      // The hover comes first because the toolbar is looked up inside the row under the pointer.
      await rowOf('first words').hover();
      await rowOf('first words').getByRole('toolbar').getByRole('button', { name: '更多' }).click();
      await page.getByTestId('message-tooltip').getByRole('menuitem', { name: '多选' }).click();
      await expect(chat.getByRole('toolbar', { name: '多选' })).toBeVisible();
      await expect(header.getByRole('button', { name: '取消' })).toHaveCount(0);
      expect(await header.locator('.voq-chat-app-bar-leading').innerHTML()).toBe(leadingBefore);
      await page.screenshot({ path: test.info().outputPath('wide-multi-select.png') });

      const checkOf = (text: string) => rowOf(text).getByRole('checkbox');
      // The message the mode was started from begins selected, so the later tap on it has to clear
      // its box, while the tap on the second message sets one.
      await expect(checkOf('first words')).toBeChecked();
      await tapOn(page, rowOf('second words').getByTestId('text-elem'));
      await expect(checkOf('second words')).toBeChecked();
      await tapOn(page, rowOf('first words').getByTestId('text-elem'));
      await expect(checkOf('first words')).not.toBeChecked();
      // In this mode a tap on a bubble only picks its row; the message menu must not open.
      await expect(page.getByTestId('message-tooltip')).toHaveCount(0);

      await chat.getByRole('button', { name: '关闭' }).click();
      await expect(chat.getByRole('textbox', { name: '消息' })).toBeVisible();
    } finally {
      await client.close();
    }
  });
});
