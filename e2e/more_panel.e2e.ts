/*
 * Drives the more panel on a test page in a phone-sized window and reads what was sent from a list
 * named log. Each test goes through openPanel, which wraps getUserMedia before the page loads, so
 * that liveTracks can later count the tracks still running. One test checks the layout, one feeds
 * made-up files through the file chooser, and one uses Chromium's fake camera. The log locator is
 * looked up afresh at each assertion, and its entries pile up over a test, so the expected counts
 * rise from step to step.
 */
import { mkdtempSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { chromiumPath } from './support/chromium';
import { expect, test } from './support/fixtures';
import { expectPlayedFor } from './support/settled';

// The fake device flag supplies a synthetic camera and microphone, and the fake UI flag answers
// the permission prompt, so the camera test needs no hardware.
test.use({
  viewport: { width: 390, height: 844 },
  permissions: ['camera', 'microphone'],
  launchOptions: {
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

async function openPanel(page: Page): Promise<void> {
  // Every camera stream the page opens, to see that none stays live.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts, so the wrapper is in place before the
    // page can ask for a camera.
    const streams: MediaStream[] = [];
    (window as unknown as { openedStreams: MediaStream[] }).openedStreams = streams;
    // getUserMedia throws when called without its MediaDevices object, so it is bound before the
    // property is replaced.
    const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await original(constraints);
      streams.push(stream);
      return stream;
    };
  });
  await page.goto('/__test/?view=more_panel');
  await expect(page.getByTestId('more-panel')).toBeVisible();
}

const log = (page: Page) => page.getByRole('list', { name: 'log' }).locator('li');
/**
 * Counts tracks, not streams: a running stream with picture and sound adds two. Needs openPanel
 * first, since without openedStreams the evaluate throws.
 */
const liveTracks = (page: Page) =>
  page.evaluate(() => (window as unknown as { openedStreams: MediaStream[] }).openedStreams.flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live').length);

test.describe('more panel', () => {
  test.setTimeout(120_000);

  test('four tiles without the calls kit, laid out four to a row in a 248 high panel', async ({ page }) => {
    await openPanel(page);
    const tiles = page.getByTestId('more-panel').getByRole('button');
    await expect(tiles).toHaveText(['照片', '拍照', '录像', '文件']);
    const panel = (await page.getByTestId('more-panel').boundingBox())!;
    expect(panel.height).toBe(248);
    const boxes = await tiles.evaluateAll((buttons) => buttons.map((b) => b.getBoundingClientRect().toJSON() as DOMRect));
    // One distinct top means one row; a wrapped tile would add a second value to the set.
    expect(new Set(boxes.map((b) => b.top)).size).toBe(1);
    // The window is 390 wide and 20 stays free at the right, so the last tile ends by 370, with
    // half a pixel for fractional layout.
    expect(boxes[3].right).toBeLessThanOrEqual(390 - 20 + 0.5);
    await tiles.first().focus();
    await page.keyboard.press('Tab');
    await expect(tiles.nth(1)).toBeFocused();
    await page.screenshot({ path: test.info().outputPath('more-panel.png') });
  });

  test('photos: a JPEG is sent, a video with its length and first frame, a 100 MiB video only the size text', async ({ page, browser, baseURL }) => {
    // The media is made in a separate context, closed before the panel opens. It crosses evaluate
    // as base64 text and is decoded when written to disk.
    const maker = await (await browser.newContext({ baseURL })).newPage();
    await maker.goto('/__test/?view=media_maker');
    await maker.waitForFunction(() => window.mediaMaker !== undefined);
    const mp4 = await maker.evaluate(() => window.mediaMaker!.mp4(5.5, 640, 360));
    const jpeg = await maker.evaluate(() => window.mediaMaker!.picture(3000, 2000, 'image/jpeg', false));
    await maker.context().close();
    const dir = mkdtempSync(path.join(tmpdir(), 'more-panel-'));
    writeFileSync(path.join(dir, 'photo.jpg'), Buffer.from(jpeg, 'base64'));
    writeFileSync(path.join(dir, 'clip.mp4'), Buffer.from(mp4, 'base64'));
    // Sparse: 100 MiB long without being written.
    const big = path.join(dir, 'big.mp4');
    // truncateSync needs an existing file, so an empty one comes first. The length is exactly 100
    // × 1024 × 1024 bytes, and that is already refused.
    writeFileSync(big, '');
    truncateSync(big, 104_857_600);

    await openPanel(page);
    const uploads: string[] = [];
    // One listener covers both picks, so the empty list at the end speaks for the accepted files
    // as well as the refused one.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/im/media')) uploads.push(request.url());
    });
    const pick = async (files: string[]) => {
      // The wait for the chooser starts before the click; in the other order the event could pass
      // with nothing listening.
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: '照片' }).click()]);
      expect(chooser.isMultiple()).toBe(true);
      await chooser.setFiles(files);
    };

    await pick([path.join(dir, 'photo.jpg'), path.join(dir, 'clip.mp4')]);
    await expect(log(page)).toHaveCount(2, { timeout: 30_000 });
    // The logged size must equal the decoded JPEG's byte count.
    await expect(log(page).nth(0)).toHaveText(new RegExp(`^image ${Buffer.from(jpeg, 'base64').length} /app_support/picked/.+/photo\\.jpg$`));
    // The clip was made with 5.5 and is logged as 5: the length is cut to whole seconds, not
    // rounded up to 6.
    await expect(log(page).nth(1)).toHaveText(/^video \d+ 5 snapshot \d+ \/app_support\/picked\/.+\/clip\.mp4\.jpeg \/app_support\/picked\/.+\/clip\.mp4$/);

    await pick([big]);
    await expect(log(page)).toHaveCount(3, { timeout: 30_000 });
    await expect(log(page).nth(2)).toHaveText('report 文件大小超出了限制');
    expect(uploads).toEqual([]);
  });

  test('camera: a photo, a 3 s video with length and picture, no track left live', async ({ page }) => {
    await openPanel(page);
    await page.getByRole('button', { name: '拍照' }).click();
    // The tile behind the dialog has the same name, so the search is held to the dialog.
    const shutter = page.getByRole('dialog').getByRole('button', { name: '拍照' });
    await expect(shutter).toBeEnabled({ timeout: 15_000 });
    await shutter.click();
    await expect(log(page)).toHaveCount(1, { timeout: 15_000 });
    await expect(log(page).nth(0)).toHaveText(/^image \d+ \/app_support\/picked\/.+\/IMG_\d+\.jpg$/);
    // Read once without polling: the tracks must have ended by the time the entry is in the log.
    expect(await liveTracks(page)).toBe(0);

    await page.getByRole('button', { name: '录像' }).click();
    const record = page.getByRole('dialog').getByRole('button', { name: '录像' });
    await expect(record).toBeEnabled({ timeout: 15_000 });
    await record.click();
    // A little over three, because the entry below must show a length of 3.
    await expectPlayedFor(page.getByRole('dialog').locator('video'), 3.2);
    await page.getByRole('dialog').getByRole('button', { name: '停止' }).click();
    await expect(log(page)).toHaveCount(2, { timeout: 30_000 });
    await expect(log(page).nth(1)).toHaveText(/^video \d+ 3 snapshot \d+ \S+\.jpeg \/app_support\/picked\/.+\/VID_\d+\.(mp4|webm)$/);
    expect(await liveTracks(page)).toBe(0);

    // Leaving the camera page without a picture sends nothing and lets the camera go.
    await page.getByRole('button', { name: '拍照' }).click();
    await expect(page.getByRole('dialog').getByRole('button', { name: '拍照' })).toBeEnabled({ timeout: 15_000 });
    await page.getByRole('dialog').getByRole('button', { name: '关闭' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await liveTracks(page)).toBe(0);
    // Still two entries, the photo and the video from before.
    await expect(log(page)).toHaveCount(2);
  });
});
