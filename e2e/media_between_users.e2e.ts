/*
 * Follows pictures and videos from one user to another, each signed in within a separate browser
 * context. A test signs up two accounts, makes them friends, has a short-lived context produce the
 * media, and writes it to a temporary directory for the file chooser. The sender's bubbles are
 * awaited before the reader's chat is opened, so the reader finds the messages already there. A
 * wrapper around getUserMedia, installed before login, records camera streams so that the first
 * test can check that they were stopped. The test bodies close both user contexts in `finally`.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { phoneFor } from './support/backend_api';
import { befriend, passwordLogin, signUp, type Account } from './support/call_accounts';
import { chromiumPath } from './support/chromium';
import { expect, test } from './support/fixtures';
import { expectPlayedFor, expectSettled } from './support/settled';
import { openFromWideList } from './support/home_shown';
import { doubleClickAt } from './support/double_click';

// Two people in two browsers, the camera a fake device.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true };
// The test's device settings reach these contexts too: the wide one says plainly that it is a desktop.
const WIDE = { viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 };

/**
 * The caller owns the returned context and has to close it. The screen settings are spread last,
 * so they win over any option of the same name.
 */
async function signedIn(browser: Browser, baseURL: string, account: Account, screen: typeof PHONE | typeof WIDE): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ baseURL, locale: 'zh-CN', permissions: ['camera', 'microphone', 'notifications'], ...screen });
  const page = await context.newPage();
  // An init script runs before the page's own scripts on each navigation, so it has to be added
  // before passwordLogin; otherwise the app could pick up the unwrapped getUserMedia. A reload
  // starts again with an empty list.
  await page.addInitScript(() => {
    // Every camera stream the page opens, to see that none stays live.
    const streams: MediaStream[] = [];
    // Kept on the window because later evaluate calls share nothing else with this script.
    (window as unknown as { openedStreams: MediaStream[] }).openedStreams = streams;
    // Bound because getUserMedia throws when called without its mediaDevices object.
    const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await original(constraints);
      // A refused or failed request rejects at the await above, so only streams that really opened
      // are recorded.
      streams.push(stream);
      return stream;
    };
  });
  await passwordLogin(page, account, true);
  return { context, page };
}

/**
 * Opens the conversation without walking through the list: it dispatches on the page's service
 * worker container the message a clicked push notification would deliver, and the app's own
 * listener does the rest. The conversation id is "c2c_" plus the peer's chat id, packed as JSON
 * text inside `ext`.
 */
async function openChatWith(page: Page, peerID: string): Promise<void> {
  await page.evaluate((id) => {
    navigator.serviceWorker.dispatchEvent(new MessageEvent('message', { data: { type: 'zarova-push-click', ext: JSON.stringify({ conversationID: id }) } }));
  }, `c2c_${peerID}`);
  await expect(page.locator('[data-page-name="chat"]')).toBeVisible({ timeout: 15_000 });
}

/** Media made by the browser's own encoders, in a context of its own (the app's service worker answers the app's pages). */
async function makeMedia(browser: Browser, baseURL: string, photo = { width: 3000, height: 2000 }): Promise<{ jpeg: Buffer; mp4: Buffer }> {
  const context = await browser.newContext({ baseURL });
  try {
    const maker = await context.newPage();
    await maker.goto('/__test/?view=media_maker');
    // The view's script sets mediaMaker itself, possibly after the load event, so the calls below
    // have to wait for it.
    await maker.waitForFunction(() => window.mediaMaker !== undefined);
    // Five and a half seconds lies midway between two whole seconds, so a frame more or less still
    // reads as "0:05" in the bubble.
    const mp4 = await maker.evaluate(() => window.mediaMaker!.mp4(5.5, 640, 360));
    const jpeg = await maker.evaluate(({ width, height }) => window.mediaMaker!.picture(width, height, 'image/jpeg', false), photo);
    // The media crosses from the page as base64 text, because evaluate returns serialised values
    // and not raw buffers.
    return { jpeg: Buffer.from(jpeg, 'base64'), mp4: Buffer.from(mp4, 'base64') };
  } finally {
    await context.close();
  }
}

/**
 * Counts tracks of all kinds over all the streams opened so far. A stopped track turns to "ended",
 * so 0 means that the camera and the microphone were both released.
 */
const liveTracks = (page: Page) =>
  page.evaluate(() => (window as unknown as { openedStreams: MediaStream[] }).openedStreams.flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live').length);

/**
 * Gives 0 while the picture is loading and also when it failed, since a broken image is complete
 * with no natural width. A poll can therefore wait for a number.
 */
const loaded = (img: ReturnType<Page['locator']>) => img.evaluate((element: HTMLImageElement) => (element.complete ? element.naturalWidth : 0));

/**
 * The button is clicked only when the panel is not reported as open, because a second click could
 * close it again.
 */
async function openMore(page: Page): Promise<void> {
  const more = page.locator('[data-page-name="chat"]').getByRole('button', { name: '更多' });
  if ((await more.getAttribute('aria-expanded')) !== 'true') await more.click();
  await expect(page.getByTestId('more-panel')).toBeVisible();
}

test.describe('pictures and videos between two people', () => {
  test('A sends a photo and a clip from "照片", a camera photo and a 3 s recording; B gets all four, opens the viewer and plays the clip', async ({ browser, baseURL, testTag }) => {
    // The time has to cover two sign-ups, encoding, a recording in real time and several uploads
    // and downloads.
    test.setTimeout(300_000);
    const [a, b] = await Promise.all([signUp(baseURL!, phoneFor(testTag, 81)), signUp(baseURL!, phoneFor(testTag, 82))]);
    await befriend(baseURL!, a, b);
    const { jpeg, mp4 } = await makeMedia(browser, baseURL!);
    const dir = mkdtempSync(path.join(tmpdir(), 'two-users-'));
    writeFileSync(path.join(dir, 'photo.jpg'), jpeg);
    writeFileSync(path.join(dir, 'clip.mp4'), mp4);

    const sender = await signedIn(browser, baseURL!, a, PHONE);
    const reader = await signedIn(browser, baseURL!, b, PHONE);
    try {
      const pageA = sender.page;
      const pageB = reader.page;
      await openChatWith(pageA, b.chatId);

      // "照片": the photo and the clip in one pick.
      await openMore(pageA);
      // The wait for the chooser starts together with the click; started afterwards, it could miss
      // the event.
      const [chooser] = await Promise.all([pageA.waitForEvent('filechooser'), pageA.getByTestId('more-panel').getByRole('button', { name: '照片' }).click()]);
      await chooser.setFiles([path.join(dir, 'photo.jpg'), path.join(dir, 'clip.mp4')]);
      // 3000 is the width makeMedia gives by default, so the sender sees the picture at full size
      // and not a reduced copy.
      await expect.poll(() => loaded(pageA.getByTestId('image-elem').first().locator('img')), { timeout: 30_000 }).toBe(3000);
      await expect(pageA.getByTestId('video-elem').first()).toContainText('0:05', { timeout: 60_000 });

      // "拍照" and "录像": the camera page, then nothing left recording.
      await openMore(pageA);
      await pageA.getByTestId('more-panel').getByRole('button', { name: '拍照' }).click();
      // The panel's button and the shutter have the same name, so the search is limited to the
      // dialog.
      const shutter = pageA.getByRole('dialog').getByRole('button', { name: '拍照' });
      await expect(shutter).toBeEnabled({ timeout: 15_000 });
      await shutter.click();
      // One picture came from the file chooser, the second from the camera.
      await expect(pageA.getByTestId('image-elem')).toHaveCount(2, { timeout: 30_000 });
      expect(await liveTracks(pageA)).toBe(0);

      await openMore(pageA);
      await pageA.getByTestId('more-panel').getByRole('button', { name: '录像' }).click();
      const record = pageA.getByRole('dialog').getByRole('button', { name: '录像' });
      await expect(record).toBeEnabled({ timeout: 15_000 });
      await record.click();
      // The preview has to run past 3 s before the stop, and stopping well before 4 s keeps the
      // label at "0:03": lengths are shown in whole seconds, as 5.5 s is shown as "0:05".
      await expectPlayedFor(pageA.getByRole('dialog').locator('video'), 3.2);
      await pageA.getByRole('dialog').getByRole('button', { name: '停止' }).click();
      await expect(pageA.getByTestId('video-elem')).toHaveCount(2, { timeout: 60_000 });
      // The picked clip was sent first, so the recording is at index 1, here and on B's side.
      await expect(pageA.getByTestId('video-elem').nth(1)).toContainText('0:03', { timeout: 60_000 });
      expect(await liveTracks(pageA)).toBe(0);
      await pageA.screenshot({ path: test.info().outputPath('sender.png') });

      // B, from the service: two pictures, two videos with their snapshots and lengths.
      await openChatWith(pageB, a.chatId);
      const images = pageB.getByTestId('image-elem');
      const videos = pageB.getByTestId('video-elem');
      await expect(images).toHaveCount(2, { timeout: 60_000 });
      await expect(videos).toHaveCount(2, { timeout: 60_000 });
      // Any width above 0 will do, because the reader may be shown a smaller copy than the sender.
      for (const i of [0, 1]) await expect.poll(() => loaded(images.nth(i).locator('img')), { timeout: 30_000 }).toBeGreaterThan(0);
      await expect(videos.nth(0)).toContainText('0:05');
      await expect(videos.nth(1)).toContainText('0:03');
      for (const i of [0, 1]) await expect.poll(() => loaded(videos.nth(i).locator('img').first()), { timeout: 30_000 }).toBeGreaterThan(0);
      await pageB.screenshot({ path: test.info().outputPath('reader.png') });

      // The viewer shows A's 3 : 2 photo (the large copy, or the original once it is on the device) and closes again.
      await images.first().getByRole('button', { name: '图片' }).click();
      const viewer = pageB.getByRole('dialog', { name: '图片' });
      await expect(viewer).toBeVisible();
      const shown = viewer.getByRole('img', { name: '图片' });
      await expect.poll(() => loaded(shown), { timeout: 30_000 }).toBeGreaterThanOrEqual(1280);
      // 3000 / 2000 is 1.5. Two digits allow a difference below 0.005, so a reduced copy with a
      // rounded side passes too: 1280 / 853 is about 1.5006.
      expect(await shown.evaluate((element: HTMLImageElement) => element.naturalWidth / element.naturalHeight)).toBeCloseTo(1.5, 2);
      await viewer.getByRole('button', { name: '关闭' }).click();
      await expect(viewer).toHaveCount(0);

      // The player starts from the tap and runs.
      await videos.first().click();
      const player = pageB.getByRole('dialog', { name: '视频' });
      const video = player.locator('video');
      // A moving currentTime proves playback; a loaded but paused video would stay at 0.
      await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime), { timeout: 30_000 }).toBeGreaterThan(0.5);
      await pageB.screenshot({ path: test.info().outputPath('reader-playing.png') });
      await player.getByRole('button', { name: '关闭' }).click();
      // The first player has to be gone before the next tap, since the same locator then finds the
      // second one.
      await expect(player).toHaveCount(0);

      // The recording plays too: its length came from the recorder's file.
      await videos.nth(1).click();
      await expect.poll(() => player.locator('video').evaluate((element: HTMLVideoElement) => element.currentTime), { timeout: 30_000 }).toBeGreaterThan(0.5);
    } finally {
      await Promise.all([sender.context.close(), reader.context.close()]);
    }
  });
});

test.describe('the wide layout', () => {
  test('at 1280 x 800 a wide picture is at most 0.4 of what the row offers, the viewer fits it and the wheel zooms at the pointer', async ({ browser, baseURL, testTag }) => {
    test.setTimeout(180_000);
    const [a, b] = await Promise.all([signUp(baseURL!, phoneFor(testTag, 83)), signUp(baseURL!, phoneFor(testTag, 84))]);
    await befriend(baseURL!, a, b);
    // 3 : 1, so that the width bound, not the 256 px height, decides the size.
    const { jpeg } = await makeMedia(browser, baseURL!, { width: 3000, height: 1000 });
    const dir = mkdtempSync(path.join(tmpdir(), 'wide-'));
    writeFileSync(path.join(dir, 'panorama.jpg'), jpeg);

    const sender = await signedIn(browser, baseURL!, a, PHONE);
    // Only the reader is on the wide screen; the sender keeps the phone layout, whose "照片" panel
    // openMore drives.
    const reader = await signedIn(browser, baseURL!, b, WIDE);
    try {
      await openChatWith(sender.page, b.chatId);
      await openMore(sender.page);
      const [chooser] = await Promise.all([sender.page.waitForEvent('filechooser'), sender.page.getByTestId('more-panel').getByRole('button', { name: '照片' }).click()]);
      await chooser.setFiles(path.join(dir, 'panorama.jpg'));
      await expect.poll(() => loaded(sender.page.getByTestId('image-elem').first().locator('img')), { timeout: 30_000 }).toBe(3000);

      const page = reader.page;
      await openFromWideList(page, `c2c_${a.chatId}`);
      const bubble = page.getByTestId('image-elem').first();
      await expect.poll(() => loaded(bubble.locator('img')), { timeout: 30_000 }).toBeGreaterThan(0);
      // The row's content box is the measure the bubble's container query reads.
      const offered = await page
        .locator('.voq-message-row')
        .filter({ has: bubble })
        .evaluate((row) => {
          // clientWidth includes the padding but not the border, so taking off both sides leaves
          // the content box: 900 with 16 on each side gives 868.
          const style = getComputedStyle(row);
          return row.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        });
      // Beside the shell's bar and list the chat still offers a wide row.
      expect(offered).toBeGreaterThan(800);
      const box = (await bubble.boundingBox())!;
      // The bubble gets 0.4 of a 0.77 share of the row: 1000 px offered gives 308 px, with half a
      // pixel of tolerance. At 3 : 1 that is about 103 px high, well under the height bound.
      expect(box.width).toBeCloseTo(offered * 0.77 * 0.4, 0);
      expect(box.width / box.height).toBeCloseTo(3, 1);
      await page.screenshot({ path: test.info().outputPath('wide-chat.png') });

      await bubble.getByRole('button', { name: '图片' }).click();
      const viewer = page.getByRole('dialog', { name: '图片' });
      const shown = viewer.getByRole('img', { name: '图片' });
      await expect.poll(() => loaded(shown), { timeout: 30_000 }).toBeGreaterThan(0);
      // While a view transition runs, its pseudo-elements lie over the page, so boxes and pointer
      // input would not yet belong to the settled viewer. An animation without an effect is passed
      // over.
      await page.waitForFunction(() => !document.getAnimations().some((a) => (a.effect as KeyframeEffect | null)?.pseudoElement?.startsWith('::view-transition')));
      // Contained: the full width of the screen, a third of it high.
      await expect.poll(async () => Math.round((await shown.boundingBox())!.width)).toBe(1280);
      await page.screenshot({ path: test.info().outputPath('wide-viewer.png') });

      // A wheel turn down zooms in about the pointer: across, the picture's point under it stays
      // there; down, a picture shorter than the screen stays centred.
      const pointer = { x: 960, y: 350 };
      const before = (await shown.boundingBox())!;
      // The pointer's place as a share of the picture's width: (960 - 0) / 1280 = 0.75.
      const under = (pointer.x - before.x) / before.width;
      await page.mouse.move(pointer.x, pointer.y);
      await page.mouse.wheel(0, 100);
      // It is enough that the zoom has clearly begun, because the two checks below hold at any
      // scale on the way.
      await expect.poll(async () => (await shown.boundingBox())!.width).toBeGreaterThan(before.width * 1.05);
      const after = (await shown.boundingBox())!;
      // If the width has grown to 1600, the left edge must be at -240, since -240 + 0.75 * 1600 is
      // 960 again.
      expect(after.x + under * after.width).toBeCloseTo(pointer.x, 0);
      // 400 is half of the 800 px screen height.
      expect(after.y + after.height / 2).toBeCloseTo(400, 0);

      // A double click goes back to the first scale, another to the fit scale (the height filled).
      await doubleClickAt(page, 640, 400);
      await expect.poll(async () => Math.round((await shown.boundingBox())!.width)).toBe(1280);
      // The next double tap starts from where this one's glide stopped: from exactly 1 it goes to the fit.
      await expectSettled(page, () => shown.boundingBox());
      await doubleClickAt(page, 640, 400);
      // Filling the height scales the picture by about 1.875, which makes it 2400 wide and 800
      // high.
      await expect.poll(async () => Math.round((await shown.boundingBox())!.height)).toBe(800);
      await page.keyboard.press('Escape');
      await expect(viewer).toHaveCount(0);
    } finally {
      await Promise.all([sender.context.close(), reader.context.close()]);
    }
  });
});
