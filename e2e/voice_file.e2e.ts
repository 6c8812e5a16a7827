/*
 * Checks received voice and file messages from arrival to use. The peer's client registers the
 * bytes as local files, sends two voices, a PDF and an HTML page, and then the chat is opened
 * through a simulated push click. Playing both voices clears their dots, and each file is clicked
 * once to fetch it and again to open or save it. A reload at the end shows that the cleared dots
 * were stored.
 */
import type { Page } from '@playwright/test';
import type { CallResult, ImClient } from '../tools/test/im_client_driver/driver';
import { ok } from '../tools/test/im_client_driver/fixture';
import { pcm16Wav, synthesiseTone } from '../tools/assets/wav';
import { expect, test } from './support/fixtures';
import { signedInWithPeer } from './support/signed_in_with_peer';

test.use({ permissions: ['notifications'] });

async function openChatWith(page: Page, peerID: string): Promise<void> {
  await page.evaluate((id) => {
    // Imitates the service worker's message after a notification click, so the page's listener has
    // to be in place before this runs.
    navigator.serviceWorker.dispatchEvent(new MessageEvent('message', { data: { type: 'zarova-push-click', ext: JSON.stringify({ conversationID: id }) } }));
  }, `c2c_${peerID}`);
  await expect(page.locator('[data-page-name="chat"]')).toBeVisible({ timeout: 15_000 });
}

/**
 * Creates the message by the named method, then sends it by its id. Both answers pass through ok,
 * so a failure at either step is not mistaken for a display problem.
 */
async function send(client: ImClient, to: string, method: string, options: unknown): Promise<void> {
  const created = ok(await client.messages<CallResult<{ id: string }>>(method, options as never));
  ok(await client.messages<CallResult<Record<string, unknown>>>('sendMessage', { id: created.id, receiver: to, groupID: '' }));
}

/**
 * registerLocalFile is given file contents as base64 text; a string is encoded as UTF-8 first.
 */
function base64(bytes: Uint8Array | string): string {
  return Buffer.from(bytes).toString('base64');
}

/** A one-page PDF that Chromium's viewer opens. */
const PDF = [
  '%PDF-1.4',
  '1 0 obj << /Type /Catalog /Pages 2 0 R >> endobj',
  '2 0 obj << /Type /Pages /Kids [3 0 R] /Count 1 >> endobj',
  '3 0 obj << /Type /Page /Parent 2 0 R /MediaBox [0 0 200 200] >> endobj',
  'trailer << /Root 1 0 R >>',
  '%%EOF',
  '',
].join('\n');

test.describe('voice and file messages', () => {
  test('a received voice plays once at a time and loses its dot; a PDF opens in a tab, HTML is only saved', async ({ page, context, baseURL, testTag }) => {
    test.setTimeout(180_000);
    const { me, client } = await signedInWithPeer(page, baseURL!, testTag);
    try {
      const peerID = String(ok(await client.im<CallResult>('getLoginUser')));
      // 1.5 seconds at 8,000 samples a second is 12,000 samples: long enough to see the playing
      // state, short enough to wait for the end.
      const tone = pcm16Wav(synthesiseTone([{ frequency: 440, start: 0, length: 1.5 }], 1.5, 8000), 8000);
      for (const name of ['one.wav', 'two.wav']) {
        const soundPath = await client.control<string>('registerLocalFile', base64(tone), name, 'audio/wav');
        // The stated duration is 2 although the tone lasts 1.5 seconds; the bubble is expected to
        // show this stated 2.
        await send(client, me, 'createSoundMessage', { soundPath, duration: 2 });
      }
      // Neither the general type nor the upper-case extension says PDF outright, yet the PDF icon
      // and a tab are expected below.
      const pdfPath = await client.control<string>('registerLocalFile', base64(PDF), '报告.Final.PDF', 'application/octet-stream');
      await send(client, me, 'createFileMessage', { filePath: pdfPath, fileName: '报告.Final.PDF' });
      const html = '<!doctype html><title>x</title><script>document.title = "ran"</script>';
      const htmlPath = await client.control<string>('registerLocalFile', base64(html), 'page.html', 'text/html');
      await send(client, me, 'createFileMessage', { filePath: htmlPath, fileName: 'page.html' });

      await openChatWith(page, peerID);
      const voices = page.getByTestId('sound-elem');
      await expect(voices).toHaveCount(2, { timeout: 20_000 });
      await expect(voices.first()).toHaveText(" 2''");
      await expect(page.getByTestId('voice-red-dot')).toHaveCount(2);

      const first = voices.nth(0).getByRole('button');
      const second = voices.nth(1).getByRole('button');
      await first.click();
      await expect(first).toHaveAttribute('aria-pressed', 'true');
      await expect(first.locator('img')).toHaveAttribute('src', /play_voice_receive\.gif$/);
      // Started while the first voice is still playing, so the first button has to fall back to
      // unpressed.
      await second.click();
      await expect(second).toHaveAttribute('aria-pressed', 'true');
      await expect(first).toHaveAttribute('aria-pressed', 'false');
      // Played to its end: nothing shows as playing.
      await expect(second).toHaveAttribute('aria-pressed', 'false', { timeout: 10_000 });
      await expect(page.getByTestId('voice-red-dot')).toHaveCount(0, { timeout: 10_000 });
      await page.screenshot({ path: test.info().outputPath('voice-and-files.png') });

      // 218 is the byte length of the PDF text above, line breaks included. Any edit to it changes
      // this name and the pattern below.
      const pdf = page.getByTestId('file-elem').filter({ has: page.getByRole('button', { name: '报告.Final.PDF 218B' }) });
      // Too wide for the card: shortened in the middle, the extension stays.
      await expect(pdf).toContainText(/^报.*\.PDF218B$/);
      await expect(pdf.locator('img')).toHaveAttribute('src', /pdf\.png$/);
      // The first click fetches the file, seen by the progress reaching 100; the second click
      // opens it.
      await pdf.getByRole('button').click();
      await expect(pdf).toHaveAttribute('data-progress', '100', { timeout: 20_000 });
      const tab = context.waitForEvent('page');
      await pdf.getByRole('button').click();
      const opened = await tab;
      // A blob address shows that the tab displays the fetched bytes and not a server address.
      expect(opened.url()).toMatch(/^blob:/);
      await opened.close();

      const page2 = page.getByTestId('file-elem').filter({ hasText: 'page.html' });
      await page2.getByRole('button').click();
      await expect(page2).toHaveAttribute('data-progress', '100', { timeout: 20_000 });
      // Counting begins after the PDF's tab has closed, so a tab opened for the HTML file would be
      // the first one counted.
      let tabs = 0;
      context.on('page', () => (tabs += 1));
      const download = page.waitForEvent('download');
      await page2.getByRole('button').click();
      expect((await download).suggestedFilename()).toBe('page.html');
      expect(tabs).toBe(0);

      // The reload discards what the page held in memory, so dots that stay away must come from
      // stored state.
      await page.reload();
      await expect(page.getByRole('tab')).toHaveCount(4, { timeout: 15_000 });
      // Waits for an active service worker after the reload before the push click is simulated
      // again.
      await page.evaluate(() => navigator.serviceWorker.ready);
      await openChatWith(page, peerID);
      await expect(page.getByTestId('sound-elem')).toHaveCount(2, { timeout: 20_000 });
      await expect(page.getByTestId('voice-red-dot')).toHaveCount(0);
    } finally {
      await client.close();
    }
  });
});
