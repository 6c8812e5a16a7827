/*
 * Checks that sending a photo or a file from the more panel brings the chat back to its newest
 * message after the user has scrolled up. A peer first fills the chat through an IM client, the
 * page opens it, and the list is moved off its end before a file is picked. distanceFromEnd is the
 * measure throughout: it must exceed 100 before the send and be at most 1 after it.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { arg, type CallResult } from '../tools/test/im_client_driver/driver';
import { ok, sendText } from '../tools/test/im_client_driver/fixture';
import { expect, test } from './support/fixtures';
import { openFromWideList } from './support/home_shown';
import { expectSettled } from './support/settled';
import { signedInWithPeer } from './support/signed_in_with_peer';

const list = (page: Page) => page.getByTestId('message-list');
/**
 * Zero at the very end. With a scrollHeight of 2000, a clientHeight of 600 and a scrollTop of 1100
 * it gives 300.
 */
const distanceFromEnd = (page: Page) => list(page).evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);

/** A photo the browser can decode, made by its own encoder in a context of its own. */
async function decodablePhoto(browser: Browser, baseURL: string): Promise<Buffer> {
  const context = await browser.newContext({ baseURL });
  try {
    const maker = await context.newPage();
    await maker.goto('/__test/?view=media_maker');
    await maker.waitForFunction(() => window.mediaMaker !== undefined);
    return Buffer.from(await maker.evaluate(() => window.mediaMaker!.picture(900, 1200, 'image/jpeg', false)), 'base64');
  } finally {
    await context.close();
  }
}

async function pickFromMore(page: Page, tile: '照片' | '文件', file: string): Promise<void> {
  // The input's toggle, not the hover bars' "更多" of the bubbles.
  const more = page.locator('[data-page-name="chat"] button[aria-expanded][aria-label="更多"]');
  // The button is a toggle, so a click while the panel is open would close it.
  if ((await more.getAttribute('aria-expanded')) !== 'true') await more.click();
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('more-panel').getByRole('button', { name: tile }).click()]);
  await chooser.setFiles(file);
}

/**
 * sent is a function because this table is built when the module loads, before a test has a page.
 * The const assertion keeps the tile names as literals, which pickFromMore's parameter type asks
 * for.
 */
const SENDS = [
  { tile: '照片', file: 'photo.jpg', sent: (page: Page) => list(page).getByTestId('image-elem').last().locator('img') },
  { tile: '文件', file: 'notes.txt', sent: (page: Page) => list(page).getByText('notes.txt') },
] as const;

// Two screens times two kinds of send register four tests, told apart by the screen name in the
// group title and the tile in the test title.
for (const screen of [{ name: 'phone', viewport: { width: 390, height: 844 } }, { name: 'wide', viewport: { width: 1280, height: 800 } }]) {
  test.describe(`own sends from the more panel (${screen.name})`, () => {
    test.use({ viewport: screen.viewport, permissions: ['notifications'] });

    for (const send of SENDS) {
      test(`"${send.tile}" brings the newest message into view after a scroll up the list`, async ({ page, browser, baseURL, testTag }) => {
        test.setTimeout(180_000);
        const dir = mkdtempSync(path.join(tmpdir(), 'own-send-'));
        writeFileSync(path.join(dir, 'photo.jpg'), await decodablePhoto(browser, baseURL!));
        writeFileSync(path.join(dir, 'notes.txt'), 'twelve bytes');
        const { me, client } = await signedInWithPeer(page, baseURL!, testTag);
        try {
          ok(await client.im('setSelfInfo', { userFullInfo: arg.make('V2VoqUserFullInfo', { nickName: 'Bo' }) }));
          const peerID = String(ok(await client.im<CallResult>('getLoginUser')));
          // Sent one after another, each awaited, so "earlier 29" is the newest message and can
          // stand for the end of the list.
          for (let i = 0; i < 30; i += 1) expect((await sendText(client, me, `earlier ${i}`)).code).toBe(0);
          if (screen.name === 'wide') await openFromWideList(page, `c2c_${peerID}`);
          else {
            // The phone layout is opened by a synthetic service worker message carrying the
            // conversation's ID as JSON, so no real push is needed.
            await page.evaluate((id) => {
              navigator.serviceWorker.dispatchEvent(new MessageEvent('message', { data: { type: 'zarova-push-click', ext: JSON.stringify({ conversationID: id }) } }));
            }, `c2c_${peerID}`);
            await expect(page.locator('[data-page-name="chat"]')).toBeVisible({ timeout: 15_000 });
          }
          await expect(list(page).getByText('earlier 29')).toBeVisible({ timeout: 15_000 });

          // The user's own scroll takes the list off its end, a little: the newest is still near. The chat may
          // still bring itself to its end once as it finishes opening; the scroll is made again until it holds.
          await expect
            .poll(
              async () => {
                // A scripted wheel event reaches listeners but scrolls nothing itself; setting
                // scrollTop makes the move, 300 pixels short of the end.
                await list(page).evaluate((el) => {
                  el.dispatchEvent(new WheelEvent('wheel', { deltaY: -300, bubbles: true }));
                  el.scrollTop = el.scrollHeight - el.clientHeight - 300;
                });
                // Measured only once the distance has come to rest, so a jump back to the end is
                // caught and the next poll scrolls again.
                await expectSettled(page, () => distanceFromEnd(page));
                return distanceFromEnd(page);
              },
              { timeout: 20_000 },
            )
            .toBeGreaterThan(100);

          await pickFromMore(page, send.tile, path.join(dir, send.file));
          await expect(send.sent(page)).toBeVisible({ timeout: 30_000 });
          // 900 is the width the photo was made with, and 0 stands for not yet loaded. Measuring
          // earlier could miss height the picture adds on loading.
          if (send.tile === '照片') await expect.poll(() => send.sent(page).evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0)), { timeout: 30_000 }).toBe(900);
          // scrollTop can be fractional while the two heights are rounded, so one pixel is
          // allowed.
          await expect.poll(() => distanceFromEnd(page), { timeout: 10_000 }).toBeLessThanOrEqual(1);
          await expect(send.sent(page)).toBeInViewport();
        } finally {
          await client.close();
        }
      });
    }
  });
}
