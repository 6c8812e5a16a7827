/*
 * Builds the backend side of moments tests: users, friendships, posts and their media. The token
 * from momentsUser goes with the post and upload calls, while chatId and userSig open an IM client
 * in befriendFromIm. Media starts in the browser page, where makeMomentMedia paints and encodes
 * it; mp4File then packs the video samples in Node. The upload functions turn those buffers into
 * MediaEntry values, which postMoment sends as JSON.
 */
import type { Page } from '@playwright/test';
import { ok } from '../../tools/test/im_client_driver/fixture';
import { phoneFor, signedGet, signedPost, signedUpload, smsCode } from './backend_api';
import { expect } from './fixtures';
import { mp4File } from './mp4_file';
import { imPeer } from './im_peer';

export interface MomentsUser {
  chatId: string;
  userSig: string;
  token: string;
}

/** A user signed in through the backend alone. */
export async function momentsUser(baseURL: string, phone: string): Promise<MomentsUser> {
  // Taken before the request and a second early, so the code this request sends is not older than
  // the mark even if the clocks differ slightly.
  const sentAfter = Date.now() - 1000;
  expect((await signedPost(baseURL, '/api/sms/send-code', { phone, type: '1' })).code).toBe(200);
  const login = await signedPost(baseURL, '/api/login/login', { phone, verify_code: await smsCode(phone, { after: sentAfter }), type: '0', password: '' });
  expect(login.code).toBe(200);
  // The cast checks nothing at run time: an answer without user_info fails here, a renamed field
  // would pass on as undefined.
  const user = (login.data as { user_info: { chat_id: string; userSig: string; token: string } }).user_info;
  return { chatId: user.chat_id, userSig: user.userSig, token: user.token };
}

export { phoneFor };

/** `user` adds `friendID` as a friend through an IM client of its own, which it closes again. */
export async function befriendFromIm(baseURL: string, user: { chatId: string; userSig: string }, friendID: string): Promise<void> {
  const client = await imPeer(baseURL, user, { name: 'B' });
  try {
    // The friend entry carries its own resultCode besides the call's code, so both have to be
    // good.
    expect(ok(await client.friendship<{ code: number; desc: string; data: { resultCode: number } }>('addFriend', { userID: friendID })).resultCode).toBe(0);
  } finally {
    await client.close();
  }
}

/**
 * Type 1 is a picture, whose thumb_url is the picture itself; type 2 is a video with a separate
 * poster.
 */
export interface MediaEntry {
  type: 1 | 2;
  url: string;
  thumb_url: string;
}

/** Posts a moment; answers its id (the poster's newest). */
export async function postMoment(
  baseURL: string,
  user: MomentsUser,
  post: { content: string; media?: MediaEntry[]; isPublic?: boolean },
): Promise<string> {
  const media = post.media ?? [];
  // The first entry alone decides: no media gives '1', a leading video '3', a leading picture '2',
  // whatever follows it.
  const type = media.length === 0 ? '1' : media[0].type === 2 ? '3' : '2';
  const answer = await signedPost(
    baseURL,
    '/api/moment/create',
    { content: post.content, type, is_public: post.isPublic === false ? '0' : '1', media_json: JSON.stringify(media), location: '{}' },
    user.token,
  );
  expect(answer.code, String(answer.msg)).toBe(200);
  // The id is read back from the poster's own list, one entry long. Another post by the same user
  // in between would give the wrong id.
  const own = await signedGet(baseURL, '/api/moment/user', { chat_id: user.chatId, page: '1', page_size: '1' }, user.token);
  return (own.data as { moment_list: { id: string }[] }).moment_list[0].id;
}

export interface MadeMomentMedia {
  pictures: Buffer[];
  videos: Buffer[];
  poster: Buffer;
}

/** Coloured pictures and short videos, made by the browser's own encoders. */
export async function makeMomentMedia(page: Page, counts: { pictures: number; videos: number }): Promise<MadeMomentMedia> {
  // This callback runs in the browser and sees nothing of the Node scope; the bytes come back as
  // base64 strings because the result is serialised.
  const made = await page.evaluate(async ({ pictures, videos }) => {
    const toBase64 = (bytes: Uint8Array): string => {
      let text = '';
      // Spreading a large array into one call can exceed the engine's argument limit. 70,000 bytes
      // go in three slices: 32,768, 32,768 and 4,464.
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    };
    const paint = (canvas: OffscreenCanvas, hue: number, mark: number): void => {
      const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
      context.fillStyle = `hsl(${hue} 70% 55%)`;
      context.fillRect(0, 0, canvas.width, canvas.height);
      context.fillStyle = '#fff';
      // The modulo keeps the 40 px square inside the canvas: at width 320, mark 3 puts it at x =
      // 111 and mark 8 at 296 % 280 = 16.
      context.fillRect((mark * 37) % (canvas.width - 40), canvas.height / 2 - 20, 40, 40);
    };
    const pngs: string[] = [];
    for (let i = 0; i < pictures; i += 1) {
      const canvas = new OffscreenCanvas(320, 240);
      paint(canvas, (i * 67) % 360, i);
      pngs.push(toBase64(new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer())));
    }
    const poster = new OffscreenCanvas(320, 180);
    paint(poster, 200, 3);
    const posterJpeg = toBase64(new Uint8Array(await (await poster.convertToBlob({ type: 'image/jpeg' })).arrayBuffer()));
    // 60 frames at 10 per second make each clip 6 seconds long.
    const [width, height, fps, frames] = [320, 180, 10, 60];
    const clips: { avcC: string; samples: { data: string; key: boolean }[] }[] = [];
    for (let v = 0; v < videos; v += 1) {
      const samples: { data: string; key: boolean }[] = [];
      let avcC = '';
      let failure: unknown = null;
      const encoder = new VideoEncoder({
        output: (chunk, metadata) => {
          const data = new Uint8Array(chunk.byteLength);
          chunk.copyTo(data);
          samples.push({ data: toBase64(data), key: chunk.type === 'key' });
          const description = metadata?.decoderConfig?.description;
          // The configuration is kept once. A view may cover just part of its buffer, so its
          // offset and length are respected.
          if (description && avcC === '')
            avcC = toBase64(ArrayBuffer.isView(description) ? new Uint8Array(description.buffer, description.byteOffset, description.byteLength) : new Uint8Array(description));
        },
        // Throwing in this callback would not reach the loop, so the error is stored and the loop
        // throws it.
        error: (error) => {
          failure = error;
        },
      });
      // The 'avc' format yields length-prefixed samples with the parameter sets in the
      // description, as an MP4 track needs them.
      encoder.configure({ codec: 'avc1.42001f', width, height, bitrate: 500_000, framerate: fps, avc: { format: 'avc' } });
      const canvas = new OffscreenCanvas(width, height);
      for (let i = 0; i < frames; i += 1) {
        paint(canvas, (v * 120 + i * 3) % 360, i);
        // Timestamps are in microseconds: frame 5 starts at 500,000. Every tenth frame is a key
        // frame, giving a seek point each second.
        const frame = new VideoFrame(canvas, { timestamp: (i * 1_000_000) / fps, duration: 1_000_000 / fps });
        encoder.encode(frame, { keyFrame: i % fps === 0 });
        frame.close();
        // A software encoder on a busy machine fails when frames pile up faster than it drains them.
        while (encoder.encodeQueueSize > 2 && failure === null) await new Promise((resolve) => encoder.addEventListener('dequeue', resolve, { once: true }));
        if (failure !== null) throw failure;
      }
      // Waits for the remaining output; without it the last samples could be missing from the
      // clip.
      await encoder.flush();
      encoder.close();
      clips.push({ avcC, samples });
    }
    return { pngs, posterJpeg, clips, width, height, fps };
  }, counts);
  return {
    pictures: made.pngs.map((png) => Buffer.from(png, 'base64')),
    poster: Buffer.from(made.posterJpeg, 'base64'),
    videos: made.clips.map((clip) =>
      mp4File({
        width: made.width,
        height: made.height,
        fps: made.fps,
        avcC: Buffer.from(clip.avcC, 'base64'),
        samples: clip.samples.map((s) => ({ data: Buffer.from(s.data, 'base64'), key: s.key })),
      }),
    ),
  };
}

export async function uploadPictures(baseURL: string, user: MomentsUser, pictures: Buffer[]): Promise<MediaEntry[]> {
  const urls = await signedUpload(
    baseURL,
    user.token,
    'moment',
    pictures.map((bytes, index) => ({ bytes, name: `p${index}.png`, type: 'image/png' })),
  );
  return urls.map((url) => ({ type: 1, url, thumb_url: url }));
}

export async function uploadVideo(baseURL: string, user: MomentsUser, video: Buffer, poster: Buffer): Promise<MediaEntry> {
  // The two addresses are taken by position, so the video has to stay first and the poster second.
  const [url, thumb] = await signedUpload(baseURL, user.token, 'moment', [
    { bytes: video, name: 'clip.mp4', type: 'video/mp4' },
    { bytes: poster, name: 'poster.jpg', type: 'image/jpeg' },
  ]);
  return { type: 2, url, thumb_url: thumb };
}
