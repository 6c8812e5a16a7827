/*
 * Checks photos and videos travelling between a signed-in page and a second client steered from
 * the test. For reception, a browser makes the media, the client sends them to the page's account,
 * and the file saved from the viewer must equal the bytes sent. For sending, the page picks files
 * from disk and the client reads its history to see what arrived. Sign-in comes first because it
 * yields both the receiver's ID and the client, which is closed in a finally block.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page } from '@playwright/test';
import type { ImClient } from '../tools/test/im_client_driver/driver';
import { ok, olderPage, sendText } from '../tools/test/im_client_driver/fixture';
import type { CallResult } from '../tools/test/im_client_driver/driver';
import { expect, test } from './support/fixtures';
import { signedInWithPeer } from './support/signed_in_with_peer';
import { doubleClickAt } from './support/double_click';
import { expectSettled } from './support/settled';

test.use({ permissions: ['notifications'] });

type MessageJson = { [key: string]: unknown };

/**
 * Gets to the chat without the conversation list: a message event on the service worker container
 * carries the conversation ID, as a click on a push notification would. `ext` holds JSON text, not
 * a nested object. It returns only once the chat page is visible, so callers can look for bubbles
 * straight away.
 */
async function openChatWith(page: Page, peerID: string): Promise<void> {
  await page.evaluate((id) => {
    navigator.serviceWorker.dispatchEvent(new MessageEvent('message', { data: { type: 'zarova-push-click', ext: JSON.stringify({ conversationID: id }) } }));
  }, `c2c_${peerID}`);
  await expect(page.locator('[data-page-name="chat"]')).toBeVisible({ timeout: 15_000 });
}

/** A 3000 x 2000 JPEG with a gradient, made by the page's canvas. */
async function makeJpeg(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 3000;
    canvas.height = 2000;
    const context = canvas.getContext('2d')!;
    const gradient = context.createLinearGradient(0, 0, 3000, 2000);
    gradient.addColorStop(0, '#d33');
    gradient.addColorStop(1, '#33d');
    context.fillStyle = gradient;
    context.fillRect(0, 0, 3000, 2000);
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.9));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    // Spreading a whole image into one call could exceed the engine's limit on arguments, so
    // 32,768 bytes go at a time. For 100,000 bytes that makes three full slices and a last one of
    // 1,696, since `subarray` clamps its end.
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  });
}

/**
 * Sending takes two calls: the create method returns a message ID, and `sendMessage` refers to the
 * message by that ID. `options` differs by method, a path for an image and an object for a video,
 * hence the loose type.
 */
async function sendFile(client: ImClient, to: string, method: string, options: unknown): Promise<void> {
  const created = ok(await client.messages<CallResult<{ id: string }>>(method, options as never));
  ok(await client.messages<CallResult<MessageJson>>('sendMessage', { id: created.id, receiver: to, groupID: '' }));
}

test.describe('image messages', () => {
  test('a received photo: bubble, viewer with double tap and drag to close, saved bytes', async ({ page, baseURL, testTag }) => {
    test.setTimeout(180_000);
    const { me, client } = await signedInWithPeer(page, baseURL!, testTag);
    try {
      // The chat is named after the sender, so the page needs the client's own user ID, while the
      // messages are addressed to `me`.
      const peerID = String(ok(await client.im<CallResult>('getLoginUser')));
      const jpeg = await makeJpeg(page);
      const path = await client.control<string>('registerLocalFile', jpeg, 'photo.jpg', 'image/jpeg');
      await sendFile(client, me, 'createImageMessage', path);

      await openChatWith(page, peerID);
      const bubble = page.getByTestId('image-elem').first();
      const picture = bubble.locator('img');
      // Yields false while the picture loads and 0 for one that failed, so only a decoded picture
      // passes.
      await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth), { timeout: 20_000 }).toBeGreaterThan(0);
      const row = await page.locator('.voq-message-row').last().boundingBox();
      const box = (await bubble.boundingBox())!;
      // Width is capped at half the row and height at 256, with a little room for rounding. In a
      // row 390 wide, a 3:2 picture meets the width cap first: 195 wide gives 130 tall. The ratio
      // may differ from 1.5 by less than 0.05.
      expect(box.width).toBeLessThanOrEqual(row!.width * 0.5 + 1);
      expect(box.height).toBeLessThanOrEqual(256.5);
      expect(box.width / box.height).toBeCloseTo(1.5, 1);

      // Once the original is on the device the bubble draws from the local copy.
      await expect.poll(() => picture.getAttribute('src'), { timeout: 20_000 }).toMatch(/^blob:/);

      await page.screenshot({ path: test.info().outputPath('image-bubble.png') });
      await bubble.getByRole('button', { name: '图片' }).click();
      const viewer = page.getByRole('dialog', { name: '图片' });
      await expect(viewer).toBeVisible();
      const shown = viewer.getByRole('img', { name: '图片' });
      await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(3000);
      // Pointers reach the page again once the hero flight has landed.
      await page.waitForFunction(() => !document.getAnimations().some((a) => (a.effect as KeyframeEffect | null)?.pseudoElement?.startsWith('::view-transition')));
      const centre = { x: 195, y: 422 };
      // Size before zooming, needed to prove the second double click undoes the first. Fitted to a
      // width of 390 the picture is 260 tall, so reaching 844 means a factor of about 3.25 and a
      // width of 1266.
      const before = (await shown.boundingBox())!;
      await doubleClickAt(page, centre.x, centre.y);
      // The fit scale of a 3:2 picture on a 390 x 844 screen: the picture fills the height.
      await expect.poll(async () => Math.round((await shown.boundingBox())!.height)).toBe(844);
      // The height can round to 844 while the zoom is still finishing; the next double click waits
      // for the box to stop changing.
      await expectSettled(page, () => shown.boundingBox());
      await doubleClickAt(page, centre.x, centre.y);
      await expect.poll(async () => Math.round((await shown.boundingBox())!.width)).toBe(Math.round(before.width));

      await page.mouse.move(centre.x, centre.y);
      await page.mouse.down();
      for (let y = 10; y <= 150; y += 10) await page.mouse.move(centre.x, centre.y + y);
      await page.mouse.up();
      await expect(viewer).toHaveCount(0);

      await bubble.getByRole('button', { name: '图片' }).click();
      const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('dialog', { name: '图片' }).getByRole('button', { name: '保存' }).click()]);
      expect(readFileSync(await download.path()).equals(Buffer.from(jpeg, 'base64'))).toBe(true);
      await expect(page.getByText('图片保存成功')).toBeVisible();
      await page.screenshot({ path: test.info().outputPath('image-viewer.png') });
    } finally {
      await client.close();
    }
  });
});

/** A page of the test views that makes media with the browser's encoders, in a context of its own (the app's service worker answers every page of its own). */
async function mediaMaker(browser: Browser, baseURL: string): Promise<Page> {
  const maker = await (await browser.newContext({ baseURL })).newPage();
  await maker.goto('/__test/?view=media_maker');
  // Callers use `window.mediaMaker` with a non-null assertion, so the page is handed out only once
  // its script has set it.
  await maker.waitForFunction(() => window.mediaMaker !== undefined);
  return maker;
}

test.describe('video messages', () => {
  test('a received MP4: its picture and length, played in the viewer, saved with the same bytes', async ({ page, browser, baseURL, testTag }) => {
    test.setTimeout(180_000);
    const { me, client } = await signedInWithPeer(page, baseURL!, testTag);
    try {
      const peerID = String(ok(await client.im<CallResult>('getLoginUser')));
      const maker = await mediaMaker(browser, baseURL!);
      const mp4 = await maker.evaluate(() => window.mediaMaker!.mp4(5.5, 640, 360));
      const snapshot = await maker.evaluate(() => window.mediaMaker!.picture(640, 360, 'image/jpeg', false));
      await maker.context().close();
      await sendFile(client, me, 'createVideoMessage', {
        videoFilePath: await client.control<string>('registerLocalFile', mp4, 'clip.mp4', 'video/mp4'),
        duration: 5,
        snapshotPath: await client.control<string>('registerLocalFile', snapshot, 'clip.jpg', 'image/jpeg'),
      });

      await openChatWith(page, peerID);
      const bubble = page.getByTestId('video-elem').first();
      await expect(bubble).toContainText('0:05', { timeout: 20_000 });
      const picture = bubble.locator('img').first();
      await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth), { timeout: 20_000 }).toBe(640);
      const box = (await bubble.boundingBox())!;
      expect(box.width / box.height).toBeCloseTo(16 / 9, 1);
      await page.screenshot({ path: test.info().outputPath('video-bubble.png') });

      await bubble.click();
      const viewer = page.getByRole('dialog', { name: '视频' });
      const video = viewer.locator('video');
      // No play button is pressed, so a position past 0.5 shows that the viewer starts playback by
      // itself.
      await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime), { timeout: 20_000 }).toBeGreaterThan(0.5);
      expect(await video.evaluate((element: HTMLVideoElement) => element.controls)).toBe(true);
      await page.screenshot({ path: test.info().outputPath('video-viewer.png') });

      // The bubble started the download of the file when it was shown; saving waits for it.
      await expect
        .poll(
          async () => {
            // Each attempt clicks save again and gives the download 2 seconds. Running out of time
            // becomes `undefined` and then false, so the poll tries again instead of failing while
            // the file is still being fetched.
            const [download] = await Promise.all([page.waitForEvent('download', { timeout: 2_000 }).catch(() => undefined), viewer.getByRole('button', { name: '保存' }).click()]);
            return download ? readFileSync(await download.path()).equals(Buffer.from(mp4, 'base64')) : false;
          },
          { timeout: 30_000 },
        )
        .toBe(true);
      await expect(page.getByText('视频保存成功').first()).toBeVisible();
      await viewer.getByRole('button', { name: '关闭' }).click();
      await expect(viewer).toHaveCount(0);
    } finally {
      await client.close();
    }
  });
});

interface HistoryPage {
  messageList?: MessageJson[];
}

/**
 * Counts as an image any message whose first element has type 1. A reply without data or without a
 * list gives an empty array, so polls on the length see 0 and keep waiting.
 */
async function imagesReceived(client: ImClient, from: string): Promise<MessageJson[]> {
  const result = await client.messages<CallResult<HistoryPage | null>>('getHistoryMessageListV2', olderPage(from, 20));
  const list = (result.data as HistoryPage | null)?.messageList ?? [];
  return list.filter((message) => (message.message_elem_array as MessageJson[] | undefined)?.[0]?.elem_type === 1);
}

/**
 * Needs a message with at least one element, which the filter in `imagesReceived` guarantees. A
 * missing field becomes NaN and matches no expected size.
 */
const originalSize = (message: MessageJson) => {
  const elem = (message.message_elem_array as MessageJson[])[0];
  return [Number(elem.image_elem_orig_pic_width), Number(elem.image_elem_orig_pic_height)];
};

test.describe('sending from the more panel', () => {
  test('"照片" in the chat: a JPEG goes as it is and shows at once, a 20+ MB PNG goes as a JPEG at the 1920 x 1080 floor', async ({ page, browser, baseURL, testTag }) => {
    test.setTimeout(240_000);
    const { me, client } = await signedInWithPeer(page, baseURL!, testTag);
    try {
      const peerID = String(ok(await client.im<CallResult>('getLoginUser')));
      expect((await sendText(client, me, 'hi')).code).toBe(0);
      const maker = await mediaMaker(browser, baseURL!);
      const jpeg = Buffer.from(await maker.evaluate(() => window.mediaMaker!.picture(3000, 2000, 'image/jpeg', false)), 'base64');
      const png = Buffer.from(await maker.evaluate(() => window.mediaMaker!.picture(3200, 2300, 'image/png', true)), 'base64');
      await maker.context().close();
      // Checks the premise of the test: the PNG must be above 20,971,520 bytes and below
      // 29,360,128, or the case in the title would not be the one exercised.
      expect(png.length).toBeGreaterThan(20 * 1_048_576);
      expect(png.length).toBeLessThan(29_360_128);
      const dir = mkdtempSync(path.join(tmpdir(), 'chat-photos-'));
      writeFileSync(path.join(dir, 'photo.jpg'), jpeg);
      writeFileSync(path.join(dir, 'noise.png'), png);

      await openChatWith(page, peerID);
      const pick = async (file: string) => {
        const more = page.locator('[data-page-name="chat"]').getByRole('button', { name: '更多' });
        // The panel may still be open from an earlier pick, so the button is clicked only when it
        // does not report itself expanded.
        if ((await more.getAttribute('aria-expanded')) !== 'true') await more.click();
        const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('more-panel').getByRole('button', { name: '照片' }).click()]);
        await chooser.setFiles(path.join(dir, file));
      };

      await pick('photo.jpg');
      const own = page.getByTestId('image-elem').first().locator('img');
      await expect.poll(() => own.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth), { timeout: 20_000 }).toBe(3000);
      await expect.poll(async () => (await imagesReceived(client, me)).length, { timeout: 30_000 }).toBe(1);
      expect(originalSize((await imagesReceived(client, me))[0])).toEqual([3000, 2000]);

      // The PNG is made a JPEG in the compression worker: the page's own thread paints no canvas of its size.
      await page.evaluate(() => {
        // Workers have prototypes of their own, so this patch counts only fills on the page's
        // thread. It must be in place before the PNG is picked, and the counter sits on `window`
        // for the later read.
        const counter = window as unknown as { bigFills: number };
        counter.bigFills = 0;
        for (const proto of [CanvasRenderingContext2D.prototype, OffscreenCanvasRenderingContext2D.prototype]) {
          const fill = proto.fillRect;
          proto.fillRect = function (this: { canvas: { width: number; height: number } }, ...args: Parameters<typeof fill>) {
            if (this.canvas.width * this.canvas.height >= 1_000_000) counter.bigFills += 1;
            return fill.apply(this as never, args);
          };
        }
      });
      await pick('noise.png');
      await expect.poll(async () => (await imagesReceived(client, me)).length, { timeout: 60_000 }).toBe(2);
      expect(await page.evaluate(() => (window as unknown as { bigFills: number }).bigFills)).toBe(0);
      const sizes = (await imagesReceived(client, me)).map(originalSize);
      // The larger of 1920/3200 = 0.6 and 1080/2300 = 0.47 is the scale, so neither side falls
      // below its floor: 3200 x 0.6 = 1920 and 2300 x 0.6 = 1380. Membership is checked, not
      // position, because the first photo is in the list too.
      expect(sizes).toContainEqual([1920, 1380]);
      await page.screenshot({ path: test.info().outputPath('sent-from-panel.png') });
    } finally {
      await client.close();
    }
  });
});
