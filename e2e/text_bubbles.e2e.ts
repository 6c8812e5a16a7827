/*
 * Checks how received texts and stickers are drawn in a chat. Each test signs a page in, has the
 * peer's IM client send everything first, and then opens the chat through a simulated push click.
 * The bubbles are matched to the sent messages by position, so the sending order matters. The
 * hostile texts and names come from a table shared as a JSON file.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { arg, type CallResult } from '../tools/test/im_client_driver/driver';
import { ok, sendText } from '../tools/test/im_client_driver/fixture';
import { expect, test } from './support/fixtures';
import { signedInWithPeer } from './support/signed_in_with_peer';

test.use({ permissions: ['notifications'] });

/**
 * The kinds say where a row applies, such as 'text' or 'name'. With repeat set, text is just the
 * unit to be repeated.
 */
interface Row {
  id: string;
  text: string;
  repeat?: number;
  kinds: string[];
}
// The shared table, read as a file: the browser test runner loads no JSON modules.
const table = JSON.parse(readFileSync(new URL('../tools/test/hostile_content.json', import.meta.url), 'utf8')) as { rows: Row[] };
/**
 * Repeats are expanded here, so later length checks see the full text: a one-letter row with
 * repeat 5000 counts as 5,000 characters.
 */
const hostileRows = (kind: string) => table.rows.filter((row) => row.kinds.includes(kind)).map((row) => ({ ...row, text: row.repeat ? row.text.repeat(row.repeat) : row.text }));

async function openChatWith(page: Page, peerID: string): Promise<void> {
  await page.evaluate((id) => {
    // Stands in for the message a service worker posts after a click on a notification. The page
    // must already be listening, and ext is itself a JSON string inside the data.
    navigator.serviceWorker.dispatchEvent(new MessageEvent('message', { data: { type: 'zarova-push-click', ext: JSON.stringify({ conversationID: id }) } }));
  }, `c2c_${peerID}`);
  await expect(page.locator('[data-page-name="chat"]')).toBeVisible({ timeout: 15_000 });
}

test.describe('text bubbles', () => {
  test('emoji become images, a web link opens in a new tab, hostile texts stay text', async ({ page, baseURL, testTag }) => {
    test.setTimeout(180_000);
    const { me, client } = await signedInWithPeer(page, baseURL!, testTag);
    try {
      // The peer takes a nickname made of markup, which has to appear as plain text in both the
      // chat title and the recall notice.
      const nick = hostileRows('name').find((row) => row.id === 'html-img-onerror')!.text;
      ok(await client.im('setSelfInfo', { userFullInfo: arg.make('V2VoqUserFullInfo', { nickName: nick }) }));
      const peerID = String(ok(await client.im<CallResult>('getLoginUser')));
      const target = `${baseURL!}/assets/legal/`;
      expect((await sendText(client, me, `[爱你] [NUVEmoji_Like] ${target}`)).code).toBe(0);
      // Texts of 200 characters or more are left out; the index of each remaining row fixes its
      // bubble below.
      const shortRows = hostileRows('text').filter((row) => row.text.length < 200);
      for (const row of shortRows) expect((await sendText(client, me, row.text)).code).toBe(0);
      // This message is recalled before the chat opens, so it shows as a notice and does not count
      // among the text bubbles.
      const takenBack = ok(await sendText(client, me, 'take back'));
      expect((await client.messages('revokeMessage', String(takenBack.message_msg_id))).code).toBe(0);

      await openChatWith(page, peerID);
      const list = page.getByTestId('message-list');
      const bubbles = list.getByTestId('text-elem');
      // One bubble for the message with emoji and link, plus one for each short row.
      await expect(bubbles).toHaveCount(shortRows.length + 1, { timeout: 15_000 });

      const first = bubbles.first();
      await first.scrollIntoViewIfNeeded();
      await expect(first.getByRole('img', { name: '爱你', exact: true })).toBeVisible();
      await expect(first.getByRole('img', { name: '赞', exact: true })).toBeVisible();
      // An img element can be visible with a broken source; a natural width above zero shows that
      // the picture was really decoded.
      expect(await first.locator('img').evaluateAll((images) => images.every((image) => (image as HTMLImageElement).naturalWidth > 0))).toBe(true);
      const link = first.getByRole('link');
      await expect(link).toHaveAttribute('target', '_blank');
      await expect(link).toHaveAttribute('rel', 'noopener noreferrer');
      // The wait for the new tab is set up before the click, otherwise a fast tab could open
      // unnoticed.
      const [opened] = await Promise.all([page.context().waitForEvent('page'), link.click()]);
      await expect.poll(() => opened.url()).toContain('/assets/legal/');
      // Has to be closed, because the page count further down expects a single page.
      await opened.close();

      for (const [index, row] of shortRows.entries()) {
        // Bubble 0 is the emoji and link message, so row 0 is bubble 1.
        const bubble = bubbles.nth(index + 1);
        // Compares textContent rather than the rendered text, so styling cannot change the result.
        // The row id labels a failure.
        await expect(bubble, row.id).toHaveText(row.text, { useInnerText: false });
        await expect(bubble.locator('a, img, script'), row.id).toHaveCount(0);
      }
      const here = page.url();
      // Clicking each hostile bubble must neither open a tab nor navigate, which the two checks
      // after the loop confirm.
      for (const index of shortRows.keys()) await bubbles.nth(index + 1).click();
      expect(page.context().pages()).toHaveLength(1);
      expect(page.url()).toBe(here);
      const title = page.getByRole('heading').first();
      await expect(title).toHaveText(nick);
      const notice = list.locator('.voq-revoke-notice');
      await notice.scrollIntoViewIfNeeded();
      await expect(notice).toHaveText(`${nick}撤回了一条消息`, { useInnerText: false });
      await expect(notice.locator('a, img, script')).toHaveCount(0);
      await page.screenshot({ path: test.info().outputPath('text-bubbles.png') });
    } finally {
      await client.close();
    }
  });

  test('faces from the three sticker families show their stickers', async ({ page, baseURL, testTag }) => {
    test.setTimeout(180_000);
    const { me, client } = await signedInWithPeer(page, baseURL!, testTag);
    try {
      const peerID = String(ok(await client.im<CallResult>('getLoginUser')));
      const faces = [
        { index: 1, data: 'yz05', file: '4350/yz05@2x.png' },
        { index: 2, data: 'ys05', file: '4351/ys05@2x.png' },
        { index: 3, data: 'gcs02', file: '4352/gcs02@2x.png' },
      ];
      for (const face of faces) {
        // Creating a message does not send it; the returned id is what sendMessage takes.
        const created = ok(await client.messages<CallResult<{ id: string }>>('createFaceMessage', { index: face.index, data: face.data }));
        expect(ok(await client.messages<CallResult>('sendMessage', { id: created.id, receiver: me, groupID: '' }))).toBeTruthy();
      }

      await openChatWith(page, peerID);
      const stickers = page.getByTestId('message-list').getByTestId('face-elem').locator('img');
      await expect(stickers).toHaveCount(3, { timeout: 15_000 });
      for (const [i, face] of faces.entries()) {
        // Scrolled into view first, so that the picture gets loaded even if loading waits for
        // that.
        await stickers.nth(i).scrollIntoViewIfNeeded();
        await expect(stickers.nth(i)).toHaveAttribute('src', `/assets/custom_face_resource/${face.file}`);
        await expect.poll(() => stickers.nth(i).evaluate((image) => (image as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
      }
      await page.screenshot({ path: test.info().outputPath('face-bubbles.png') });
    } finally {
      await client.close();
    }
  });
});
