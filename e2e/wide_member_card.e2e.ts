/*
 * Checks where the peer's profile card opens in a wide chat. A driver client signed in as the peer
 * sends a message, which gives the page a conversation to open. The card is then opened twice,
 * from the title and from the bar button, and the box of the dialog around it is compared with
 * fixed numbers.
 */
import type { CallResult } from '../tools/test/im_client_driver/driver';
import { ok, sendText } from '../tools/test/im_client_driver/fixture';
import { expect, test } from './support/fixtures';
import { signedInWithPeer } from './support/signed_in_with_peer';

test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

test("the wide chat's title and bar button open the peer's card: at the tap, then by the window's top-right corner", async ({ page, baseURL, testTag }) => {
  test.setTimeout(120_000);
  const { me, client } = await signedInWithPeer(page, baseURL!, testTag);
  try {
    const peerID = String(ok(await client.im<CallResult>('getLoginUser')));
    await sendText(client, me, 'hello from the peer');
    await page.locator(`[data-conversation-id="c2c_${peerID}"]`).click({ timeout: 20_000 });
    await expect(page.locator('.voq-chat-screen')).toBeVisible();
    const card = page.getByTestId('voq-profile');
    // The dialog that holds the card is what gets measured, not the card inside it.
    const panel = page.getByRole('dialog').filter({ has: card });

    const title = page.locator('.voq-chat-app-bar-title button');
    const titleBox = (await title.boundingBox())!;
    // Whole pixels, so that the dialog's rounded corner can be compared with the tap for equality.
    const tap = { x: Math.round(titleBox.x + 5), y: Math.round(titleBox.y + titleBox.height / 2) };
    await page.mouse.click(tap.x, tap.y);
    await expect(card).toBeVisible({ timeout: 10_000 });
    await expect(card.getByRole('button', { name: '发送消息' })).toBeVisible();
    await expect(card.getByRole('button', { name: /投诉/ })).toHaveCount(0);
    const atTap = (await panel.boundingBox())!;
    expect([Math.round(atTap.x), Math.round(atTap.y), Math.round(atTap.width), Math.round(atTap.height)]).toEqual([tap.x, tap.y, 350, 444]);
    await page.screenshot({ path: test.info().outputPath('card-at-title.png') });
    await page.keyboard.press('Escape');
    await expect(card).toHaveCount(0);

    await page.getByRole('button', { name: '详细资料' }).focus();
    // A key press brings no tap point along. The dialog is expected at x 900 (1280 less 380) and y
    // 30.
    await page.keyboard.press('Enter');
    await expect(card).toBeVisible({ timeout: 10_000 });
    const atCorner = (await panel.boundingBox())!;
    expect([Math.round(atCorner.x), Math.round(atCorner.y)]).toEqual([1280 - 380, 30]);
    await page.screenshot({ path: test.info().outputPath('card-at-corner.png') });
    // The card replaces the phone's profile page here: no page was pushed.
    await expect(page.getByRole('main', { name: '详细资料' })).toHaveCount(0);
  } finally {
    // Closes the peer's session when an assertion fails, too.
    await client.close();
  }
});
