/*
 * Checks the security headers of the start page and the way the browser applies them. The first
 * test loads the kinds of content the app needs, among them an image uploaded through the signed
 * API, and expects every one to work with no refusal recorded. The second adds an inline script
 * and expects it to be blocked. Refusals are gathered in two ways, from console messages and from
 * violation events, because the event listener is added after the page has loaded.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { phoneFor, signedPost, smsCode } from './support/backend_api';
import { expect, test } from './support/fixtures';

/** A 1x1 PNG. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

/**
 * Sorts the pairs by name, joins them as name=value with "&", appends the secret and returns the
 * MD5 as hex. With B=2, A=1 and secret s, the hashed text is "A=1&B=2&signSecret=s". The sort
 * works on a copy, so the caller's array keeps its order.
 */
function sign(pairs: [string, string][], secret: string): string {
  const sorted = [...pairs].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return crypto.createHash('md5').update(`${sorted.map(([k, v]) => `${k}=${v}`).join('&')}&signSecret=${secret}`, 'utf8').digest('hex');
}

/** An image uploaded as the app uploads one, by a user signed in by SMS: its address on this server. */
async function uploadedImage(baseUrl: string, phone: string): Promise<string> {
  // Taken before the code is requested, with a second to spare, so that the lookup can tell this
  // code from earlier ones for the same phone.
  const after = Date.now() - 1000;
  await signedPost(baseUrl, '/api/sms/send-code', { phone, type: '1' });
  const login = await signedPost(baseUrl, '/api/login/login', { phone, verify_code: await smsCode(phone, { after }), type: '0', password: '' });
  const token = String((login.data as { user_info: { token: string } }).user_info.token);
  // The signing secret is read from the server's data directory. With the variable unset, the path
  // falls back to secrets.json in the working directory.
  const { headerSignSecret } = JSON.parse(fs.readFileSync(path.join(process.env.ZAROVA_E2E_DATA_DIR ?? '', 'secrets.json'), 'utf8')) as { headerSignSecret: string };
  // One array supplies both the headers and the signature, so the two cannot disagree. The form
  // fields are not part of the signature.
  const signed: [string, string][] = [
    ['TimeStamp', String(Date.now())],
    ['Authorization', token],
    ['App-Version', '100'],
    ['Channel', 'huawei'],
  ];
  const form = new FormData();
  form.append('category', 'complaint');
  form.append('file[]', new Blob([PNG], { type: 'image/png' }), 'dot.png');
  const response = await fetch(`${baseUrl}/api/upload/upload`, { method: 'POST', headers: { ...Object.fromEntries(signed), sign: sign(signed, headerSignSecret) }, body: form });
  const answer = (await response.json()) as { code: number; data: { url_list: string[] } };
  expect(answer.code).toBe(200);
  return answer.data.url_list[0];
}

test.describe('the page policy', () => {
  test('comes with every page, and admits what the app loads: images, blob media and workers, object-URL reads and the IM socket', async ({ page, baseURL, testTag }) => {
    // Chromium reports every refusal on the console, those of the app's own start included.
    const refusals: string[] = [];
    // Must be attached before the page is opened, or refusals during the start would be missed.
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) refusals.push(message.text());
    });
    const response = await page.goto('/');
    const headers = response?.headers() ?? {};
    expect(headers['content-security-policy']).toContain("script-src 'self'");
    expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('no-referrer');

    const violations: string[] = [];
    // Gives the page a function that runs in the test process, so violations land in an array the
    // test can read at the end.
    await page.exposeFunction('reportViolation', (text: string) => violations.push(text));
    await page.evaluate(() => {
      document.addEventListener('securitypolicyviolation', (event) => {
        void (window as unknown as { reportViolation(text: string): void }).reportViolation(`${event.violatedDirective} ${event.blockedURI}`);
      });
    });
    const sent = await uploadedImage(baseURL ?? '', phoneFor(testTag));
    const results = await page.evaluate(async (sentImage: string) => {
      const loadImage = (src: string) =>
        new Promise<string>((resolve) => {
          const image = new Image();
          // Failure resolves with a word instead of rejecting, so one refused image shows up under
          // its own key in the results and does not abort the rest.
          image.onload = () => resolve('loaded');
          image.onerror = () => resolve('failed');
          image.src = src;
        });
      const canvas = document.createElement('canvas');
      canvas.width = 16;
      canvas.height = 16;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2d context');
      context.fillStyle = '#36c';
      context.fillRect(0, 0, 16, 16);
      const pngBlob = await new Promise<Blob>((resolve) => canvas.toBlob((blob) => resolve(blob as Blob), 'image/png'));
      const blobUrl = URL.createObjectURL(pngBlob);

      // A short clip recorded from the canvas, played from its object URL.
      const recorder = new MediaRecorder(canvas.captureStream(10), { mimeType: 'video/webm' });
      const chunks: Blob[] = [];
      // Recorded until the first piece of the clip is handed over.
      const firstPiece = new Promise<void>((resolve) => {
        recorder.ondataavailable = (event) => {
          chunks.push(event.data);
          if (event.data.size > 0) resolve();
        };
      });
      // Set before recording starts, so the stop event cannot be missed.
      const stopped = new Promise((resolve) => (recorder.onstop = resolve));
      // Asks for a piece about every 100 ms; without an interval, data would normally come only on
      // stopping, and the wait for the first piece would hang.
      recorder.start(100);
      // A canvas stream delivers frames when the canvas is painted, so it is repainted throughout,
      // even though the picture stays the same.
      const paint = setInterval(() => context.fillRect(0, 0, 16, 16), 30);
      await firstPiece;
      recorder.stop();
      // Stopping hands over the remaining data before the stop event, so the chunks are complete
      // from here on.
      await stopped;
      clearInterval(paint);
      const video = document.createElement('video');
      const videoLoaded = new Promise<string>((resolve) => {
        video.onloadedmetadata = () => resolve('loaded');
        video.onerror = () => resolve('failed');
      });
      video.src = URL.createObjectURL(new Blob(chunks, { type: 'video/webm' }));

      // The worker posts at once, but its message cannot be delivered until this code yields, by
      // which time the handlers below are in place.
      const worker = new Worker(URL.createObjectURL(new Blob(['postMessage("worked")'], { type: 'text/javascript' })));
      const fromWorker = await new Promise<string>((resolve) => {
        worker.onmessage = (event) => resolve(String(event.data));
        worker.onerror = () => resolve('failed');
      });
      worker.terminate();

      // Replacing just the leading "http" keeps the security of the page's origin: http becomes ws
      // and https becomes wss.
      const socket = new WebSocket(`${location.origin.replace(/^http/, 'ws')}/im`);
      const hello = await new Promise<string>((resolve) => {
        socket.onmessage = (event) => resolve((JSON.parse(String(event.data)) as { t: string }).t);
        socket.onerror = () => resolve('failed');
      });
      socket.close();

      // The object URL is never revoked, so it can serve the image load and then the fetch, which
      // the policy judges separately.
      return {
        sentImage: await loadImage(sentImage),
        blobImage: await loadImage(blobUrl),
        dataImage: await loadImage(canvas.toDataURL('image/png')),
        blobVideo: await videoLoaded,
        blobWorker: fromWorker,
        objectUrlFetch: (await (await fetch(blobUrl)).blob()).size > 0 ? 'read' : 'empty',
        imSocket: hello,
      };
    }, sent);
    expect(results).toEqual({
      sentImage: 'loaded',
      blobImage: 'loaded',
      dataImage: 'loaded',
      blobVideo: 'loaded',
      blobWorker: 'worked',
      objectUrlFetch: 'read',
      imSocket: 'hello',
    });
    // A load may succeed while something else was refused, so both records must be empty as well.
    expect(violations).toEqual([]);
    expect(refusals).toEqual([]);
  });

  test('refuses a script the page did not come with', async ({ page }) => {
    await page.goto('/');
    const violated = await page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          // Listening starts before the script is added, since the refusal follows from adding it.
          // If nothing were refused, the promise would stay open until the test timed out.
          document.addEventListener('securitypolicyviolation', (event) => resolve(event.violatedDirective));
          const script = document.createElement('script');
          script.textContent = 'window.injected = true';
          document.body.append(script);
        }),
    );
    // Matched by its beginning because the browser may report the narrower script-src-elem for an
    // inline script.
    expect(violated).toMatch(/^script-src/);
    // An inline script runs as soon as it is added, so a missing flag shows that it was blocked
    // and not merely reported.
    expect(await page.evaluate(() => (window as unknown as { injected?: boolean }).injected)).toBeUndefined();
  });
});
