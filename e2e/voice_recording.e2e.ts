/*
 * Checks hold-to-talk recording against a fake microphone and a page clock the test can move
 * forward. An init script collects the microphone tracks, so the test can see when recording
 * starts and whether the device is released. A full hold must reach the peer, while a short, a
 * slid-up and an abandoned one must not. A last full hold then makes the peer's history
 * comparable: exactly two voices.
 */
import type { Page } from '@playwright/test';
import type { CallResult, ImClient } from '../tools/test/im_client_driver/driver';
import { ok, olderPage, sendText } from '../tools/test/im_client_driver/fixture';
import { chromiumPath } from './support/chromium';
import { expect, test } from './support/fixtures';
import { signedInWithPeer } from './support/signed_in_with_peer';

// The two fake-media switches supply a synthetic microphone and answer the permission prompt, so
// recording needs no real device or user.
test.use({
  viewport: { width: 390, height: 844 },
  permissions: ['notifications', 'microphone'],
  launchOptions: {
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

type MessageJson = { [key: string]: unknown };

async function openChatWith(page: Page, peerID: string): Promise<void> {
  await page.evaluate((id) => {
    navigator.serviceWorker.dispatchEvent(new MessageEvent('message', { data: { type: 'zarova-push-click', ext: JSON.stringify({ conversationID: id }) } }));
  }, `c2c_${peerID}`);
  await expect(page.locator('[data-page-name="chat"]')).toBeVisible({ timeout: 15_000 });
}

async function voicesReceived(client: ImClient, from: string): Promise<MessageJson[]> {
  const result = await client.messages<CallResult<{ messageList?: MessageJson[] } | null>>('getHistoryMessageListV2', olderPage(from, 20));
  // A null answer or a missing list counts as no voices, so polling can go on until one arrives.
  const list = result.data?.messageList ?? [];
  // Looks at the first element of each message and keeps type 2, which drops the 'hi' text. A
  // message without elements gives undefined and is dropped as well.
  return list.map((message) => (message.message_elem_array as MessageJson[])[0]).filter((elem) => elem?.elem_type === 2);
}

/**
 * Counts tracks not yet stopped: 1 while recording, 0 once the microphone is released. It relies
 * on the array set up by the init script.
 */
const liveTracks = (page: Page) => page.evaluate(() => (window as unknown as { micTracks: MediaStreamTrack[] }).micTracks.filter((track) => track.readyState === 'live').length);

/** Presses the middle of the button, lets `ms` pass on the page's clock, and lets go. */
async function hold(page: Page, ms: number): Promise<void> {
  // Unlike talk, this does not wait for the microphone, so the time counts from the press itself.
  const box = (await page.getByRole('button', { name: '按住说话' }).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.clock.runFor(ms);
  await page.mouse.up();
}

/** Holds the button until the microphone records, then `ms` more on the page's clock, and lets go. */
async function talk(page: Page, ms: number): Promise<void> {
  const box = (await page.getByRole('button', { name: '按住说话' }).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // The clock is moved on once the hint shows and a track is live; moving it earlier could use up
  // the time before recording begins.
  await page.mouse.down();
  await expect(page.locator('.kit-record-overlay')).toContainText('手指上滑，取消发送');
  await expect.poll(() => liveTracks(page)).toBe(1);
  await page.clock.runFor(ms);
  await page.mouse.up();
}

test('hold to talk: a 3 s hold arrives as a voice message; short, slid-up and abandoned holds send nothing', async ({ page, baseURL, testTag }) => {
  test.setTimeout(180_000);
  // Runs before the page's own scripts, so the app gets the wrapped getUserMedia. The original is
  // bound to mediaDevices because it fails when called without its object.
  await page.addInitScript(() => {
    const tracks: MediaStreamTrack[] = [];
    (window as unknown as { micTracks: MediaStreamTrack[] }).micTracks = tracks;
    const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await original(constraints);
      tracks.push(...stream.getTracks());
      return stream;
    };
  });
  // The lengths of the holds are counted on the page's clock.
  await page.clock.install();
  // Signing in loads the page, so the init script and the clock have to be installed by now.
  const { me, client } = await signedInWithPeer(page, baseURL!, testTag);
  try {
    const peerID = String(ok(await client.im<CallResult>('getLoginUser')));
    await sendText(client, me, 'hi');
    await openChatWith(page, peerID);
    await page.getByRole('button', { name: '语音' }).click();
    await expect(page.getByRole('button', { name: '按住说话' })).toBeVisible();

    // Held: the overlay shows its hint while recording.
    await talk(page, 3000);
    await expect(page.locator('.kit-record-overlay')).toHaveCount(0);
    const own = page.getByTestId('sound-elem');
    await expect(own).toHaveCount(1, { timeout: 20_000 });
    // On the sender's side the marks come before the number, as in ''3 followed by a space. Time
    // also passes around the 3,000 ms, so 4 is accepted too.
    await expect(own).toHaveText(/^''[34] $/);
    await expect.poll(async () => (await voicesReceived(client, me)).length, { timeout: 20_000 }).toBe(1);
    const [voice] = await voicesReceived(client, me);
    expect([3, 4]).toContain(Number(voice.sound_elem_file_time));
    // The microphone must already be released once the voice has been delivered.
    expect(await liveTracks(page)).toBe(0);
    await page.screenshot({ path: test.info().outputPath('voice-sent.png') });

    // Under a second after the hold began.
    await hold(page, 900);
    await expect(page.getByText('说话时间太短')).toBeVisible();

    // Slid far up once recording: "松开取消", dropped at the lift.
    const box = (await page.getByRole('button', { name: '按住说话' }).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await expect.poll(() => liveTracks(page)).toBe(1);
    // Longer than the 900 ms hold that was refused, so a drop here comes from the slide and not
    // from the length.
    await page.clock.runFor(1500);
    // Ends 300 px above the button's top edge; the five steps give the page a series of moves, as
    // a finger would.
    await page.mouse.move(box.x + box.width / 2, box.y - 300, { steps: 5 });
    await expect(page.locator('.kit-record-overlay')).toContainText('松开取消');
    await page.mouse.up();
    await expect(page.locator('.kit-record-overlay')).toHaveCount(0);

    // Leaving the chat mid-hold.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await expect.poll(() => liveTracks(page)).toBe(1);
    await page.clock.runFor(1500);
    await expect(page.locator('.kit-record-overlay')).toBeVisible();
    // The button is still held down while the chat goes away; the later mouse release must not
    // send the recording.
    await page.evaluate(() => history.back());
    await expect(page.locator('[data-page-name="chat"]')).toHaveCount(0);
    await page.mouse.up();
    await expect(page.locator('.kit-record-overlay')).toHaveCount(0);
    // Leaving has to stop the microphone too, or it would go on recording without any overlay.
    await expect.poll(() => liveTracks(page)).toBe(0);

    // One more voice through the same way: the dropped holds, earlier on it, would have come first.
    await openChatWith(page, peerID);
    const holdButton = page.getByRole('button', { name: '按住说话' });
    // The chat may reopen with either the text field or the talk button, so it is switched only
    // when needed.
    if (!(await holdButton.isVisible())) await page.getByRole('button', { name: '语音', exact: true }).click();
    await expect(holdButton).toBeVisible();
    await talk(page, 3000);
    // Polling accepts more than two, so that a wrongly sent hold fails at the exact count below
    // and not as a timeout.
    await expect.poll(async () => (await voicesReceived(client, me)).length, { timeout: 20_000 }).toBeGreaterThanOrEqual(2);
    const voices = await voicesReceived(client, me);
    expect(voices).toHaveLength(2);
    for (const sent of voices) expect([3, 4]).toContain(Number(sent.sound_elem_file_time));
  } finally {
    await client.close();
  }
});
