/*
 * Checks that a message from another account sounds the tone once, and that a later one sounds it
 * again. A script added before each page load wraps the media `play` method and records starts and
 * ends on `window`, which the test then polls while the peer sends.
 */
import { sendText } from '../tools/test/im_client_driver/fixture';
import { expect, test } from './support/fixtures';
import { signedInWithPeer } from './support/signed_in_with_peer';

/**
 * Optional because only the added script sets them.
 */
declare global {
  interface Window {
    playedSounds?: string[];
    endedSounds?: number;
  }
}

test.describe('new-message tone', () => {
  test.beforeEach(async ({ page }) => {
    // The tone's element is never in the document: note every element's play event where it starts.
    await page.addInitScript(() => {
      window.playedSounds = [];
      window.endedSounds = 0;
      const play = HTMLMediaElement.prototype.play;
      // The wrapper hands over to the original `play`, so real playback still happens and its
      // events fire.
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        this.addEventListener('play', () => window.playedSounds?.push(new URL(this.currentSrc || this.src).pathname), { once: true });
        this.addEventListener('ended', () => (window.endedSounds = (window.endedSounds ?? 0) + 1), { once: true });
        return play.call(this);
      };
    });
  });

  test('a message from another user after a tap plays the tone once; another one plays it again', async ({ page, baseURL, testTag }) => {
    const { me, client } = await signedInWithPeer(page, baseURL!, testTag);
    const played = () => page.evaluate(() => window.playedSounds ?? []);
    try {
      // Browsers may block sound until the user has interacted with the page, so this tap comes
      // before the first message.
      await page.getByRole('tab', { name: '消息' }).click();
      expect((await sendText(client, me, 'ding')).code).toBe(0);
      await expect.poll(played, { timeout: 10_000 }).toEqual(['/assets/audio/messageTip.wav']);
      // Once the tone has ended, the next message rings it again.
      await expect.poll(() => page.evaluate(() => window.endedSounds), { timeout: 10_000 }).toBe(1);
      expect((await sendText(client, me, 'dong')).code).toBe(0);
      await expect.poll(played, { timeout: 10_000 }).toHaveLength(2);
    } finally {
      await client.close();
    }
  });
});
