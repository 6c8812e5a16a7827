/*
 * Checks that bare image and video elements can load received media from signed addresses, and
 * that those addresses stop working once the user leaves the group. The page first encodes noise
 * media, which mp4File turns into a video; user B, driven outside the page, creates a group with A
 * and sends both files. The page then signs in as A and shows the two messages by their ids, while
 * a response listener collects what /im/media/ answers. Leaving the group comes last, because the
 * addresses tested then are the ones that worked before.
 */
import type { Page, Response } from '@playwright/test';
import { arg, type CallResult, type ImClient, type Json } from '../tools/test/im_client_driver/driver';
import { ok, type MessageJson } from '../tools/test/im_client_driver/fixture';
import { phoneFor } from './support/backend_api';
import { expect, test } from './support/fixtures';
import { mp4File } from './support/mp4_file';
import { backendLogin, imPeer } from './support/im_peer';

/**
 * Binary parts are base64 text so that they survive the way out of the page. The samples stay in
 * the order the encoder gave them, and avcC is the decoder configuration that belongs to them.
 */
interface MadeMedia {
  png: string;
  snapshot: string;
  avcC: string;
  samples: Array<{ data: string; key: boolean }>;
  width: number;
  height: number;
  fps: number;
}

/** Noise pictures and a video of noise frames, made by the browser's own encoders (base64 for the trip out). */
async function makeMedia(page: Page): Promise<MadeMedia> {
  // The function runs inside the page and cannot reach this module's scope, so its helpers are
  // defined within it.
  return page.evaluate(async () => {
    const toBase64 = (bytes: Uint8Array): string => {
      let text = '';
      // Spreading passes each byte as an argument, and too many arguments overflow the stack,
      // hence pieces of 32768: 100,000 bytes take four rounds, the last with 1,696.
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    };
    // Noise hardly compresses, which is what makes the video large. The seed fixes the sequence,
    // so a repeated attempt draws the same frames.
    const noise = (canvas: OffscreenCanvas, seed: number): void => {
      const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
      const pixels = context.createImageData(canvas.width, canvas.height);
      let x = seed * 2654435761;
      for (let i = 0; i < pixels.data.length; i += 1) {
        x = (x * 1103515245 + 12345) >>> 0;
        // Each fourth byte is the alpha value and stays at 255, so the picture is opaque; the
        // others take the top eight bits of the generator's state.
        pixels.data[i] = i % 4 === 3 ? 255 : x >>> 24;
      }
      context.putImageData(pixels, 0, 0);
    };
    const picture = new OffscreenCanvas(320, 240);
    noise(picture, 1);
    const png = toBase64(new Uint8Array(await (await picture.convertToBlob({ type: 'image/png' })).arrayBuffer()));
    const snapshot = toBase64(new Uint8Array(await (await picture.convertToBlob({ type: 'image/jpeg' })).arrayBuffer()));

    // 120 frames at 10 per second make 12 s. At the 16 Mbit/s asked for below that is about
    // 24,000,000 bytes, above the 20,971,520 the test requires.
    const [width, height, fps, frames] = [1280, 720, 10, 120];
    // Each call starts with its own empty lists, so a failed attempt leaves no samples behind for
    // the next one.
    const encode = async (): Promise<{ samples: Array<{ data: string; key: boolean }>; avcC: string }> => {
      const samples: Array<{ data: string; key: boolean }> = [];
      let avcC = '';
      let failure: unknown = null;
      const encoder = new VideoEncoder({
        output: (chunk, metadata) => {
          const data = new Uint8Array(chunk.byteLength);
          chunk.copyTo(data);
          samples.push({ data: toBase64(data), key: chunk.type === 'key' });
          const description = metadata?.decoderConfig?.description;
          // The configuration comes with the first output, and only that first one is kept. A view
          // may cover just part of its buffer, so its offset and length have to be respected.
          if (description && avcC === '') avcC = toBase64(ArrayBuffer.isView(description) ? new Uint8Array(description.buffer, description.byteOffset, description.byteLength) : new Uint8Array(description));
        },
        // The callback runs outside the loop and cannot throw into it, so the error is stored and
        // checked there.
        error: (error) => {
          failure = error;
        },
      });
      // The "avc" format keeps the parameter sets out of the samples and delivers them as the
      // description, as an MP4 file needs them.
      encoder.configure({ codec: 'avc1.42001f', width, height, bitrate: 16_000_000, framerate: fps, avc: { format: 'avc' } });
      const canvas = new OffscreenCanvas(width, height);
      try {
        for (let i = 0; i < frames; i += 1) {
          noise(canvas, i + 2);
          // Times are in microseconds: frame 15 starts at 1,500,000 and lasts 100,000.
          const frame = new VideoFrame(canvas, { timestamp: (i * 1_000_000) / fps, duration: 1_000_000 / fps });
          // A key frame each second gives the later seek a nearby place to start decoding.
          encoder.encode(frame, { keyFrame: i % fps === 0 });
          frame.close();
          // A software encoder on a busy machine fails when frames pile up faster than it drains them.
          while (encoder.encodeQueueSize > 2 && failure === null) {
            await new Promise((resolve) => encoder.addEventListener('dequeue', resolve, { once: true }));
          }
          if (failure !== null) throw failure;
        }
        // Samples are still on their way until flush resolves, so returning earlier would cut off
        // the end of the video.
        await encoder.flush();
        if (failure !== null) throw failure;
        return { samples, avcC };
      } finally {
        // An encoder that failed is already closed, and closing it again would throw.
        if (encoder.state !== 'closed') encoder.close();
      }
    };
    // The software encoder still gives up now and then on a full machine: a fresh one tries again.
    let made: Awaited<ReturnType<typeof encode>> | undefined;
    for (let attempt = 1; made === undefined; attempt += 1) {
      try {
        made = await encode();
      } catch (error) {
        // The third failure is passed on; the first two lead to a new encoder.
        if (attempt === 3) throw error;
      }
    }
    const { samples, avcC } = made;
    return { png, snapshot, avcC, samples, width, height, fps };
  });
}

const role = arg.enumMember('GroupMemberRoleTypeEnum', 'V2VOQ_GROUP_MEMBER_ROLE_MEMBER');

/**
 * Creating gives a local id that is used only for sending. The returned id is that of the sent
 * message, by which the page looks it up.
 */
async function sendToGroup(client: ImClient, groupID: string, method: string, options: Json): Promise<string> {
  const created = ok(await client.messages<CallResult<{ id: string }>>(method, options));
  const sent = ok(await client.messages<CallResult<MessageJson>>('sendMessage', { id: created.id, receiver: '', groupID }));
  return String(sent.message_msg_id);
}

test.describe('media the browser shows and streams', () => {
  test.setTimeout(120_000);

  test('bare elements show an image from its signed address and play a 20 MB video by ranges; a copied address dies with the membership', async ({ page, baseURL, testTag }) => {
    const a = await backendLogin(baseURL!, phoneFor(testTag, 21));
    const b = await backendLogin(baseURL!, phoneFor(testTag, 22));
    await page.goto('/__test/?view=media_source');
    await page.waitForFunction(() => window.mediaSourceView !== undefined);

    const made = await makeMedia(page);
    const video = mp4File({
      width: made.width,
      height: made.height,
      fps: made.fps,
      avcC: Buffer.from(made.avcC, 'base64'),
      samples: made.samples.map((s) => ({ data: Buffer.from(s.data, 'base64'), key: s.key })),
    });
    // Stops here if the encoder stayed under its bitrate, since a small file would say little
    // about range requests.
    expect(video.length).toBeGreaterThan(20 * 1024 * 1024);

    const sender = await imPeer(baseURL!, b, { name: 'sender' });
    try {
      const groupID = ok(
        await sender.groups<CallResult<string>>('createGroup', { groupName: 'media', groupType: 'Work', memberList: [arg.make('V2VoqGroupMember', { userID: a.chatId, role })] }),
      );
      const pick = (base64: string, name: string, type: string) => sender.control<string>('registerLocalFile', base64, name, type);
      const imageID = await sendToGroup(sender, groupID, 'createImageMessage', await pick(made.png, 'noise.png', 'image/png'));
      const videoID = await sendToGroup(sender, groupID, 'createVideoMessage', {
        videoFilePath: await pick(video.toString('base64'), 'noise.mp4', 'video/mp4'),
        duration: made.samples.length / made.fps,
        snapshotPath: await pick(made.snapshot, 'noise.jpg', 'image/jpeg'),
      });

      const media: Response[] = [];
      // Listening starts before the login, so no media answer can be missed.
      page.on('response', (response) => {
        if (new URL(response.url()).pathname.startsWith('/im/media/')) media.push(response);
      });
      expect(await page.evaluate(([id, sig]) => window.mediaSourceView!.login(id, sig), [a.chatId, a.userSig] as const)).toBe(0);
      expect(await page.evaluate(([image, clip]) => window.mediaSourceView!.show(image, clip), [imageID, videoID] as const)).toBe(true);

      const image = page.getByRole('img', { name: 'received image' });
      // Gives false until the image is complete, then its natural width, which is the 320 of the
      // canvas.
      await expect.poll(() => image.evaluate((element: HTMLImageElement) => element.complete && element.naturalWidth), { timeout: 15_000 }).toBe(320);
      const imageUrl = await image.evaluate((element: HTMLImageElement) => element.src);
      expect(new URL(imageUrl).searchParams.get('u')).toBe(a.chatId);
      const imageAnswer = media.find((response) => response.url() === imageUrl);
      expect(imageAnswer?.status()).toBe(200);
      // An image element cannot add an authorization header, so the address alone has to carry the
      // permission.
      expect(imageAnswer?.request().headers().authorization).toBeUndefined();
      // The app's page policy does not replace the sandbox of uploaded files.
      expect(imageAnswer?.headers()['content-security-policy']).toBe("default-src 'none'; sandbox");
      expect(imageAnswer?.headers()['content-disposition']).toMatch(/^inline;/);

      // Seek to the middle and play on from there: the player fetches what it needs by ranges.
      const clip = page.getByLabel('received video');
      // The event may already have fired, so readyState is checked first; the duration is not a
      // number before the metadata is there.
      await clip.evaluate((element: HTMLVideoElement) => new Promise((resolve) => (element.readyState >= 1 ? resolve(null) : element.addEventListener('loadedmetadata', resolve, { once: true }))));
      const duration = await clip.evaluate((element: HTMLVideoElement) => element.duration);
      expect(duration).toBeCloseTo(made.samples.length / made.fps, 0);
      // Returning the promise of play() makes a refused playback fail the test at this step.
      await clip.evaluate((element: HTMLVideoElement) => {
        element.currentTime = element.duration / 2;
        return element.play();
      });
      // The middle of 12 s is 6, so playback has to get past about 6.5.
      await expect.poll(() => clip.evaluate((element: HTMLVideoElement) => element.currentTime), { timeout: 20_000 }).toBeGreaterThan(duration / 2 + 0.5);
      const videoUrl = await clip.evaluate((element: HTMLVideoElement) => element.currentSrc);
      const videoAnswers = media.filter((response) => response.url() === videoUrl);
      // 206 is the status for partial content, the answer to a range request.
      expect(videoAnswers.some((response) => response.status() === 206)).toBe(true);
      expect(videoAnswers.every((response) => response.request().headers().authorization === undefined)).toBe(true);

      // The address still looks valid once A has left, but it opens nothing any more.
      expect(await page.evaluate((id) => window.mediaSourceView!.quitGroup(id), groupID)).toBe(0);
      // Without no-store the browser's cache could still answer with the copy fetched earlier.
      const status = (url: string) => page.evaluate((address) => fetch(address, { cache: 'no-store' }).then((response) => response.status), url);
      expect(await status(imageUrl)).toBe(404);
      expect(await status(videoUrl)).toBe(404);
    } finally {
      await sender.close();
    }
  });
});
