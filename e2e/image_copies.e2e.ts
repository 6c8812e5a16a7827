/*
 * Runs the image scaler in a real browser, once on the page and once through its worker, and
 * expects the same copies from both. The test page offers the two functions on the window; test
 * images are made inside the page, scaled there and reduced to plain facts, because only those
 * need to come back to the test. A list of started workers, kept from before the page loads, shows
 * which of the two ways really ran.
 */
import { expect, test } from './support/fixtures';

interface CopyFacts {
  type: string;
  width: number;
  height: number;
  smaller: boolean;
}

// The library's scaler in the browser it is made for: real decoders, real encoders.
test.describe("the IM library's image copies", () => {
  for (const where of ['on the page', 'in their worker, as the app makes them'] as const) {
    test(`are smaller, upright copies of the right types, and only where the original is too large: ${where}`, async ({ page }) => {
      const inWorker = where !== 'on the page';
      // The replacement has to be in place before any script of the page runs, or a worker started
      // early would be missed. It still starts the real worker and only notes its address.
      await page.addInitScript(() => {
        const started: string[] = [];
        const Original = window.Worker;
        window.Worker = class extends Original {
          constructor(url: string | URL, options?: WorkerOptions) {
            super(url, options);
            started.push(String(url));
          }
        };
        (window as unknown as { __workersStarted: string[] }).__workersStarted = started;
      });
      await page.goto('/__test/?view=image-copies-off-thread');
      await page.waitForFunction(() => window.__scaleImageOffThread !== undefined && window.__scaleImageInBrowser !== undefined);
      // The function runs inside the page and cannot see the test's variables, so the choice is
      // passed in as an argument.
      const results = await page.evaluate(async (offThread) => {
        const scale = offThread ? window.__scaleImageOffThread! : window.__scaleImageInBrowser!;
        // Noise, so that the encoders cannot make the original tiny.
        const drawn = async (width: number, height: number, type: string, transparent = false): Promise<Blob> => {
          const canvas = new OffscreenCanvas(width, height);
          const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
          const pixels = context.createImageData(width, height);
          // The values run from 0 to 250 without a smooth pattern: bytes 0, 1 and 2 become 0, 138
          // and 25. The alpha bytes, every fourth from index 3, are overwritten below.
          for (let i = 0; i < pixels.data.length; i += 1) pixels.data[i] = (i * 7919) % 251;
          if (transparent) for (let i = 3; i < pixels.data.length; i += 4) pixels.data[i] = 128;
          else for (let i = 3; i < pixels.data.length; i += 4) pixels.data[i] = 255;
          context.putImageData(pixels, 0, 0);
          return canvas.convertToBlob({ type, quality: 0.95 });
        };
        // A JPEG that says it must be turned a quarter clockwise (EXIF orientation 6) to be shown upright.
        const rotated = async (): Promise<Blob> => {
          const jpeg = new Uint8Array(await (await drawn(1200, 400, 'image/jpeg')).arrayBuffer());
          const tiff = [0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0, 0, 0, 0, 0, 0, 0];
          const body = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
          // The segment's length field counts its own two bytes but not the marker: 34 bytes of
          // body give 36, written high byte first as 0 and 36.
          const app1 = [0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body];
          // The segment goes right behind the two bytes that open a JPEG, and the rest of the
          // picture follows unchanged.
          return new Blob([jpeg.slice(0, 2), new Uint8Array(app1), jpeg.slice(2)], { type: 'image/jpeg' });
        };
        const facts = async (copies: Array<Blob | undefined>, original: Blob) =>
          Promise.all(
            copies.map(async (copy) => {
              // A size for which no copy was made becomes null, so each result keeps one entry for
              // each size asked for, in that order.
              if (!copy) return null;
              const bitmap = await createImageBitmap(copy);
              return { type: copy.type, width: bitmap.width, height: bitmap.height, smaller: copy.size < original.size };
            }),
          );
        const photo = await drawn(3000, 2000, 'image/jpeg');
        const sticker = await drawn(800, 600, 'image/png', true);
        const gif = new Blob([new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 0x01, 0, 0x01, 0, 0, 0, 0, 0x3b])], { type: 'image/gif' });
        const turned = await rotated();
        return {
          photo: await facts(await scale(photo, [1280, 400]), photo),
          sticker: await facts(await scale(sticker, [1280, 400]), sticker),
          gif: await facts(await scale(gif, [1280, 400]), gif),
          turned: await facts(await scale(turned, [600]), turned),
          notAnImage: await facts(await scale(new Blob(['<svg/>']), [400]), gif),
        };
      }, inWorker);
      const workers = await page.evaluate(() => (window as unknown as { __workersStarted: string[] }).__workersStarted);
      // Five images are scaled, yet one worker must serve them all; on the page none may be
      // started.
      expect(workers.filter((url) => url.includes('image_copies_worker'))).toHaveLength(inWorker ? 1 : 0);

      const copy = (type: string, width: number, height: number): CopyFacts => ({ type, width, height, smaller: true });
      // The size limits the longer side and the other follows: 2000 × 1280 / 3000 is 853.3,
      // rounded to 853, and 2000 × 400 / 3000 is 266.7, rounded to 267.
      expect(results.photo).toEqual([copy('image/jpeg', 1280, 853), copy('image/jpeg', 400, 267)]);
      // PNG may be transparent: its copies stay PNG; 800 px fits the large size already.
      expect(results.sticker).toEqual([null, copy('image/png', 400, 300)]);
      // A GIF may be animated, which a copy would stop at its first frame.
      expect(results.gif).toEqual([null, null]);
      // Stored as 1200 by 400, the picture stands upright at 400 by 1200; limiting the height to
      // 600 halves both sides. A scaler that ignored the orientation would give 600 by 200.
      expect(results.turned).toEqual([copy('image/jpeg', 200, 600)]);
      // Content that cannot be read as an image gives no copy, and the call must not fail.
      expect(results.notAnImage).toEqual([null]);
    });
  }
});
