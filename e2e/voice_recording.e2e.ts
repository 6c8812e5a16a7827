import type { Page } from '@playwright/test';
import type { CallResult, ImClient } from '../tools/test/im_client_driver/driver';
import { ok, olderPage, sendText } from '../tools/test/im_client_driver/fixture';
import { chromiumPath } from './support/chromium';
import { expect, test } from './support/fixtures';
import { signedInWithPeer } from './support/signed_in_with_peer';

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
  const list = result.data?.messageList ?? [];
  return list.map((message) => (message.message_elem_array as MessageJson[])[0]).filter((elem) => elem?.elem_type === 2);
}

/** Presses the middle of the button, waits, moves by `dy` while holding, and lets go. */
async function hold(page: Page, ms: number, dy = 0): Promise<void> {
  const box = (await page.getByRole('button', { name: '按住说话' }).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.waitForTimeout(ms);
  if (dy !== 0) await page.mouse.move(x, y + dy, { steps: 5 });
  await page.mouse.up();
}

test('hold to talk: a 3 s hold arrives as a voice message; short, slid-up and abandoned holds send nothing', async ({ page, baseURL, testTag }) => {
  test.setTimeout(180_000);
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
  const { me, client } = await signedInWithPeer(page, baseURL!, testTag);
  try {
    const peerID = String(ok(await client.im<CallResult>('getLoginUser')));
    await sendText(client, me, 'hi');
    await openChatWith(page, peerID);
    const liveTracks = () => page.evaluate(() => (window as unknown as { micTracks: MediaStreamTrack[] }).micTracks.filter((track) => track.readyState === 'live').length);

    await page.getByRole('button', { name: '语音' }).click();
    await expect(page.getByRole('button', { name: '按住说话' })).toBeVisible();

    // Held: the overlay shows its hint while recording.
    const box = (await page.getByRole('button', { name: '按住说话' }).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await expect(page.locator('.kit-record-overlay')).toContainText('手指上滑，取消发送');
    await page.waitForTimeout(3000);
    await page.mouse.up();
    await expect(page.locator('.kit-record-overlay')).toHaveCount(0);
    const own = page.getByTestId('sound-elem');
    await expect(own).toHaveCount(1, { timeout: 20_000 });
    await expect(own).toHaveText(/^''[34] $/);
    await expect.poll(async () => (await voicesReceived(client, me)).length, { timeout: 20_000 }).toBe(1);
    const [voice] = await voicesReceived(client, me);
    expect([3, 4]).toContain(Number(voice.sound_elem_file_time));
    expect(await liveTracks()).toBe(0);
    await page.screenshot({ path: test.info().outputPath('voice-sent.png') });

    // Under a second after the hold began.
    await hold(page, 900);
    await expect(page.getByText('说话时间太短')).toBeVisible();

    // Slid far up: "松开取消", dropped at the lift.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(1500);
    await page.mouse.move(box.x + box.width / 2, box.y - 300, { steps: 5 });
    await expect(page.locator('.kit-record-overlay')).toContainText('松开取消');
    await page.mouse.up();
    await expect(page.locator('.kit-record-overlay')).toHaveCount(0);

    // Leaving the chat mid-hold.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(1500);
    await expect(page.locator('.kit-record-overlay')).toBeVisible();
    await page.evaluate(() => history.back());
    await expect(page.locator('[data-page-name="chat"]')).toHaveCount(0);
    await page.mouse.up();
    await expect(page.locator('.kit-record-overlay')).toHaveCount(0);
    await expect.poll(liveTracks).toBe(0);

    await page.waitForTimeout(2000);
    expect(await voicesReceived(client, me)).toHaveLength(1);
  } finally {
    await client.close();
  }
});
