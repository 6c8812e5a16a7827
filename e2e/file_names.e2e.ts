/*
 * Sends files with direction-changing names from a second user and follows each name through the
 * places where it shows: the conversation line, the file cards and the suggested name of a
 * download. The driven client sends one file for each row that holds a bidi control, all with the
 * same short content. The expected names come from the same rows with the controls taken out, so
 * page and test data are compared row by row.
 */
import type { CallResult, ImClient } from '../tools/test/im_client_driver/driver';
import { ok } from '../tools/test/im_client_driver/fixture';
import { BIDI_CONTROL, expectedWithoutBidi, hostileRows } from '../tools/test/hostile_content';
import { expect, test } from './support/fixtures';
import { openChatWith } from './support/message_actions';
import { signedInWithPeer } from './support/signed_in_with_peer';

test.use({ permissions: ['notifications'] });

/**
 * The bytes travel to the client as base64 and come back as a path, which the message is made
 * from; sending then refers to the created message by its id.
 */
async function sendFile(client: ImClient, to: string, fileName: string, bytes: string): Promise<void> {
  const filePath = await client.control<string>('registerLocalFile', Buffer.from(bytes).toString('base64'), fileName, 'application/octet-stream');
  const created = ok(await client.messages<CallResult<{ id: string }>>('createFileMessage', { filePath, fileName }));
  ok(await client.messages<CallResult<Record<string, unknown>>>('sendMessage', { id: created.id, receiver: to, groupID: '' }));
}

// The names whose bidi controls would turn them around; few enough to stand in the chat at once.
const reordering = hostileRows('file_name').filter((row) => BIDI_CONTROL.test(row.text));

test.describe('file names from another user', () => {
  test('show without bidi controls in the conversation line and the bubbles, and the saved file is named so', async ({ page, baseURL, testTag }) => {
    test.setTimeout(180_000);
    const { me, client } = await signedInWithPeer(page, baseURL!, testTag);
    try {
      const peerID = String(ok(await client.im<CallResult>('getLoginUser')));
      // Text, but not by its real name: opening it saves it.
      for (const row of reordering) await sendFile(client, me, row.text, 'not text by its name\n');
      // The conversation line shows the newest message, so it must carry the name of the row that
      // was sent last.
      const last = reordering[reordering.length - 1];
      await expect(page.getByTestId('last-msg-content').filter({ hasText: '[文件]' })).toHaveText(`[文件] ${expectedWithoutBidi(last.text)}`, { timeout: 20_000 });

      await openChatWith(page, `c2c_${peerID}`);
      const cards = page.getByTestId('file-elem');
      // 21B is the size of the content sent above: 20 characters and a newline.
      const report = cards.filter({ has: page.getByRole('button', { name: 'reporttxt.exe 21B' }) });
      await expect(report).toBeVisible({ timeout: 20_000 });
      // Too wide for the card: shortened, but in its real order, its real extension last.
      await expect(report.locator('bdi')).toHaveText(/^r.*exe$/);
      await expect(report.locator('img')).toHaveAttribute('src', /unknown\.png$/);
      await expect(cards).toHaveCount(reordering.length, { timeout: 20_000 });
      // A card may shorten its visible name, so whole names are looked for in the button labels,
      // followed by a space and the size. Both texts are then searched for leftover controls.
      const labels = await cards.getByRole('button').evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label') ?? ''));
      for (const row of reordering) expect(labels.some((label) => label.startsWith(`${expectedWithoutBidi(row.text)} `)), row.id).toBe(true);
      const shown = await cards.locator('bdi').allTextContents();
      expect([...labels, ...shown].join('\n')).not.toMatch(BIDI_CONTROL);

      await report.getByRole('button').click();
      await expect(report).toHaveAttribute('data-progress', '100', { timeout: 20_000 });
      // The first click fetches the file up to 100, the second saves it. The wait starts before
      // that click, since a quick download could otherwise be missed.
      const download = page.waitForEvent('download');
      await report.getByRole('button').click();
      expect((await download).suggestedFilename()).toBe('reporttxt.exe');
    } finally {
      await client.close();
    }
  });
});
