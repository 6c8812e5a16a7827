/*
 * Publishes moments through the real form and checks both what leaves the browser and what is
 * stored. Large photos and a video are made in the browser itself, handed to the file chooser or
 * replaced by a camera shot, and the form's upload and create requests are recorded on the way.
 * The stored files are then fetched and measured, since their sizes show the compression done
 * before the upload. Further cases are a failed upload that keeps the form, a private video and a
 * camera permission that is refused.
 */
import type { Browser, Page, Request } from '@playwright/test';
import { chromiumPath } from './support/chromium';
import { expect, test } from './support/fixtures';
import { phoneFor, type MomentsUser } from './support/moments_world';
import { smsLoginOnPage } from './support/sms_login';

// The fake device supplies a generated camera picture, so no hardware is needed. Launch options
// call for a browser of their own, and Playwright therefore accepts them at the top of a file but
// not inside a describe.
test.use({
  viewport: { width: 390, height: 844 },
  launchOptions: {
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--use-fake-device-for-media-stream'],
  },
});
// The browser asks before the camera opens, unless a test grants it.

async function signInOnPage(page: Page, phone: string): Promise<MomentsUser> {
  const loginAnswer = page.waitForResponse((response) => response.url().includes('/api/login/login'));
  await smsLoginOnPage(page, phone);
  const user = ((await (await loginAnswer).json()) as { data: { user_info: { chat_id: string; userSig: string; token: string } } }).data.user_info;
  await expect(page.getByRole('tab', { name: '朋友圈' })).toBeVisible({ timeout: 20_000 });
  return { chatId: user.chat_id, userSig: user.userSig, token: user.token };
}

/** Two big photos made by the page's own JPEG encoder, as a phone camera would hand them over. */
async function bigJpegs(page: Page, count: number, width: number, height: number): Promise<Buffer[]> {
  // The result of evaluate is serialised on its way out of the page, so the photos travel as
  // base64 text and become bytes again at the end.
  const encoded = await page.evaluate(
    async ({ count, width, height }) => {
      const out: string[] = [];
      for (let i = 0; i < count; i += 1) {
        const canvas = new OffscreenCanvas(width, height);
        const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
        const gradient = context.createLinearGradient(0, 0, width, height);
        // The hue depends on the index: photo 0 runs from 0 to 60 degrees and photo 1 from 120 to
        // 180, so no two of them are alike.
        gradient.addColorStop(0, `hsl(${i * 120} 70% 50%)`);
        gradient.addColorStop(1, `hsl(${i * 120 + 60} 70% 60%)`);
        context.fillStyle = gradient;
        context.fillRect(0, 0, width, height);
        const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
        let text = '';
        // Spreading a whole photo into one call would exceed the number of arguments the engine
        // allows, so it goes in pieces of 32,768 bytes. 100,000 bytes, for example, take three
        // full pieces and one of 1,696.
        for (let at = 0; at < bytes.length; at += 0x8000) text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
        out.push(btoa(text));
      }
      return out;
    },
    { count, width, height },
  );
  return encoded.map((text) => Buffer.from(text, 'base64'));
}

/** The photo with an EXIF block saying it is to be turned a quarter clockwise (orientation 6), as phones write it. */
function turnedByExif(jpeg: Buffer): Buffer {
  // Little-endian TIFF: one IFD entry, tag 0x0112 (orientation), SHORT, count 1, value 6.
  const tiff = [0x49, 0x49, 0x2a, 0, 8, 0, 0, 0, 1, 0, 0x12, 0x01, 3, 0, 1, 0, 0, 0, 6, 0, 0, 0, 0, 0, 0, 0];
  const payload = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  // The length field counts its own two bytes but not the marker before it: 26 bytes of TIFF and 6
  // in front make a payload of 32, written as 34. The upper length byte is fixed at 0, so this
  // works while the sum stays below 256.
  const segment = Buffer.from([0xff, 0xe1, 0, payload.length + 2, ...payload]);
  // A JPEG opens with a two-byte start marker that has to stay first; the block goes directly
  // behind it and the rest follows unchanged.
  return Buffer.concat([jpeg.subarray(0, 2), segment, jpeg.subarray(2)]);
}

/** The size of a stored picture, as the browser decodes it. */
async function storedSize(page: Page, url: string): Promise<{ width: number; height: number }> {
  return page.evaluate(async (address) => {
    // Runs inside the page, so the address must be readable from the app's origin. A body that is
    // no picture makes the decoding reject, which fails the test.
    const bitmap = await createImageBitmap(await (await fetch(address)).blob());
    return { width: bitmap.width, height: bitmap.height };
  }, url);
}

async function openPublishForm(page: Page, kind: '发布图片' | '发布视频'): Promise<void> {
  await page.getByRole('tab', { name: '朋友圈' }).click();
  await page.getByRole('button', { name: '发布' }).click();
  // The pattern finds the wording anywhere in the button's name, so further text on the button
  // does no harm.
  await page.getByRole('button', { name: new RegExp(kind) }).click();
  await expect(page.getByTestId('publish-moment-page')).toBeVisible();
}

async function pickFromAlbum(page: Page, files: { name: string; mimeType: string; buffer: Buffer }[]): Promise<void> {
  await page.getByTestId('picker-add').click();
  // The wait for the chooser begins before the click that opens it; started afterwards, it could
  // miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /从相册选择/ }).click();
  await (await chooser).setFiles(files);
}

/** A 1280 × 720 MP4 written by mediabunny in a page of its own (the app's service worker serves the app's pages). */
async function bigMp4(browser: Browser, baseURL: string): Promise<Buffer> {
  const maker = await (await browser.newContext({ baseURL })).newPage();
  try {
    await maker.goto('/__test/?view=media_maker');
    // The page's script may still be loading after goto returns, so the object it puts on window
    // is waited for.
    await maker.waitForFunction(() => window.mediaMaker !== undefined);
    return Buffer.from(await maker.evaluate(() => window.mediaMaker!.mp4(5.5, 1280, 720)), 'base64');
  } finally {
    // Closing the context takes its page along, also when making the video fails.
    await maker.context().close();
  }
}

test.describe('publishing a moment', () => {
  test.setTimeout(240_000);

  test('two photos: compressed uploads, a failure that keeps the form, then success in the feed', async ({ page, testTag }) => {
    await page.goto('/');
    const jpegs = await bigJpegs(page, 2, 4000, 3000);
    await signInOnPage(page, phoneFor(testTag, 41));

    const uploads: Request[] = [];
    const creates: Request[] = [];
    page.on('request', (request) => {
      // The event fires when a request is issued, whatever becomes of it, so aborted uploads are
      // recorded as well.
      if (request.url().includes('/api/upload/upload')) uploads.push(request);
      if (request.url().includes('/api/moment/create')) creates.push(request);
    });

    await openPublishForm(page, '发布图片');
    await expect(page.getByRole('button', { name: '发表' })).toBeDisabled();
    await pickFromAlbum(page, [
      { name: 'a.jpg', mimeType: 'image/jpeg', buffer: jpegs[0] },
      { name: 'b.jpg', mimeType: 'image/jpeg', buffer: turnedByExif(jpegs[1]) },
    ]);
    await expect(page.getByTestId('picker-cell')).toHaveCount(2, { timeout: 15_000 });
    // Given as a list, the expectation asks for exactly one badge in total, with the text 2.
    await expect(page.getByTestId('media-number-badge')).toHaveText(['2']);
    await page.getByRole('textbox', { name: '分享此刻的想法...' }).fill('春天来了');

    await test.step('an aborted upload: the error over the kept text and pictures', async () => {
      await page.route('**/api/upload/upload', (route) => route.abort());
      await page.getByRole('button', { name: '发表' }).click();
      await expect(page.getByRole('alertdialog', { name: '正在发布...' })).toBeVisible();
      await expect(page.getByRole('alert')).toContainText('发布失败：', { timeout: 60_000 });
      await expect(page.getByRole('textbox', { name: '分享此刻的想法...' })).toHaveValue('春天来了');
      await expect(page.getByTestId('picker-cell')).toHaveCount(2);
      await page.screenshot({ path: test.info().outputPath('publish-failed.png') });
      await page.unroute('**/api/upload/upload');
      // Emptied after the aborted try so that the count below covers only the successful one. The
      // list of create requests is left as it is.
      uploads.length = 0;
    });

    await test.step('published: two uploads, one create of type 2, the feed shows it', async () => {
      await page.getByRole('button', { name: '发表' }).click();
      await expect(page.getByText('发布成功')).toBeVisible({ timeout: 60_000 });
      await expect(page.getByTestId('publish-moment-page')).toHaveCount(0);
      await expect(page.getByTestId('media-type-selector-page')).toHaveCount(0);
      expect(uploads).toHaveLength(2);
      // Counted since before the failed try, so a single request also shows that the failure did
      // not create a post.
      expect(creates).toHaveLength(1);
      const form = new URLSearchParams(creates[0].postData() ?? '');
      expect(form.get('type')).toBe('2');
      expect(form.get('content')).toBe('春天来了');
      const media = JSON.parse(form.get('media_json') ?? '[]') as { url: string; thumb_url: string }[];
      expect(media).toHaveLength(2);
      // The second photo stands upright: its EXIF orientation turns it before it is sized.
      const sizes = [];
      for (const entry of media) sizes.push([await storedSize(page, entry.url), await storedSize(page, entry.thumb_url)]);
      // 4000 × 3000 is scaled until the shorter side is 1080, a factor of 0.36, which gives 1440 ×
      // 1080; the thumbnail is 200 wide and so 150 high. The turned photo counts as 3000 × 4000
      // and becomes 1080 × 1440, with a thumbnail height of 266.7 rounded to 267.
      expect(sizes).toEqual([
        [{ width: 1440, height: 1080 }, { width: 200, height: 150 }],
        [{ width: 1080, height: 1440 }, { width: 200, height: 267 }],
      ]);
      await expect(page.getByTestId('moment-card').filter({ hasText: '春天来了' })).toBeVisible({ timeout: 15_000 });
    });
  });

  test('a camera photo keeps the frame size; the form starts again empty', async ({ page, context, testTag }) => {
    // Granted before the camera is opened; otherwise the browser's permission would still be
    // undecided at that point.
    await context.grantPermissions(['camera', 'microphone']);
    await page.goto('/');
    await signInOnPage(page, phoneFor(testTag, 42));
    await openPublishForm(page, '发布图片');
    await page.getByTestId('picker-add').click();
    await page.getByRole('button', { name: /拍摄照片/ }).click();
    const shutter = page.getByRole('dialog').getByRole('button', { name: '拍照' });
    await expect(shutter).toBeEnabled({ timeout: 15_000 });
    // Read before the shutter is pressed, while the live video is in the page; the stored photo is
    // compared with it below.
    const frame = await page.locator('video').first().evaluate((video: HTMLVideoElement) => ({ width: video.videoWidth, height: video.videoHeight }));
    await shutter.click();
    await expect(page.getByTestId('picker-cell')).toHaveCount(1, { timeout: 15_000 });
    await page.screenshot({ path: test.info().outputPath('publish-camera.png') });
    // Waits from before the click, because the request leaves the page while the form is still
    // publishing.
    const create = page.waitForRequest((request) => request.url().includes('/api/moment/create'));
    await page.getByRole('button', { name: '发表' }).click();
    const media = JSON.parse(new URLSearchParams((await create).postData() ?? '').get('media_json') ?? '[]') as { url: string }[];
    await expect(page.getByText('发布成功')).toBeVisible({ timeout: 60_000 });
    // A frame whose shorter side is under 1080 is sent at its own size.
    expect(await storedSize(page, media[0].url)).toEqual(frame);
    // Opened again in the same page without a reload, so a picture or text left in memory would
    // show up.
    await openPublishForm(page, '发布图片');
    await expect(page.getByTestId('picker-cell')).toHaveCount(0);
    await expect(page.getByRole('textbox', { name: '分享此刻的想法...' })).toHaveValue('');
  });

  test('a private video: made at most 720 px, one request of two files, only in its author’s feed', async ({ page, browser, baseURL, testTag }) => {
    const mp4 = await bigMp4(browser, baseURL!);
    await page.goto('/');
    await signInOnPage(page, phoneFor(testTag, 44));
    const uploads: Request[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/upload/upload')) uploads.push(request);
    });
    await openPublishForm(page, '发布视频');
    await pickFromAlbum(page, [{ name: 'clip.mp4', mimeType: 'video/mp4', buffer: mp4 }]);
    await expect(page.getByTestId('picker-cell')).toHaveCount(1, { timeout: 30_000 });
    // One video fills the picker: the button for adding more is gone.
    await expect(page.getByTestId('picker-add')).toHaveCount(0);
    await page.getByRole('textbox', { name: '分享此刻的想法...' }).fill('私密视频');
    await page.getByRole('button', { name: /谁可以看/ }).click();
    await page.getByRole('button', { name: /私密/ }).click();
    await expect(page.getByRole('button', { name: /谁可以看/ })).toContainText('私密');
    // The request goes out only after the video has been converted and uploaded, hence the longer
    // limit.
    const create = page.waitForRequest((request) => request.url().includes('/api/moment/create'), { timeout: 120_000 });
    await page.getByRole('button', { name: '发表' }).click();
    const form = new URLSearchParams((await create).postData() ?? '');
    await expect(page.getByText('发布成功')).toBeVisible({ timeout: 60_000 });
    expect(uploads).toHaveLength(1);
    // The success message has already been shown, so the upload has its answer and response() does
    // not come back empty.
    const stored = ((await (await uploads[0].response())!.json()) as { data: { url_list: string[] } }).data.url_list;
    expect(stored).toHaveLength(2);
    expect(form.get('type')).toBe('3');
    expect(form.get('is_public')).toBe('0');
    const [video] = JSON.parse(form.get('media_json') ?? '[]') as { url: string; thumb_url: string }[];
    const size = await page.evaluate(async (address) => {
      const element = document.createElement('video');
      element.muted = true;
      element.src = address;
      // The handlers are attached after src, yet miss nothing: the browser fires these events in a
      // later task. The metadata is enough for the size, so the video is never played.
      await new Promise((resolve, reject) => {
        element.onloadedmetadata = resolve;
        element.onerror = reject;
      });
      return { width: element.videoWidth, height: element.videoHeight };
    }, video.url);
    // 1280 × 720 brought down to a width of 720 would be 405 high; the expected 406 is the next
    // even number.
    expect(size).toEqual({ width: 720, height: 406 });
    await expect(page.getByTestId('moment-card').filter({ hasText: '私密视频' })).toBeVisible({ timeout: 15_000 });
  });

  test('camera not granted: the explanation, then "暂不开启" refuses', async ({ page, testTag }) => {
    await page.goto('/');
    await signInOnPage(page, phoneFor(testTag, 43));
    await openPublishForm(page, '发布图片');
    await page.getByTestId('picker-add').click();
    await page.getByRole('button', { name: /拍摄照片/ }).click();
    // This test grants no camera permission, so the app's own explanation comes before any camera
    // view.
    await expect(page.getByText('权限申请说明')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('permission-dialog.png') });
    await page.getByRole('button', { name: '暂不开启' }).click();
    // Declining leaves the user with a message that says why no photo can be taken.
    await expect(page.getByRole('alert')).toHaveText('需要相机权限才能拍摄照片');
  });
});
