/*
 * Requests image paths straight from the server, without opening a page, and checks that committed
 * files come back as PNGs and an absent one as a 404.
 */
import { expect, test } from './support/fixtures';

test.describe('project assets', () => {
  test('every kind of committed image is served under its exchanged name', async ({ request }) => {
    for (const path of [
      '/assets/avatar/avatar_1.png',
      '/assets/avatar/avatar_26.png',
      '/assets/custom_face_resource/4350/yz00@2x.png',
      '/assets/custom_face_resource/4352/menu@2x.png',
      '/assets/packages/voq_ui_kit_sticker_plugin/assets/custom_face_resource/4349/naughty.png',
      '/assets/packages/voq_ui_kit_sticker_plugin/assets/custom_face_resource/rvx1/NUVEmoji_Smile.png',
      '/assets/packages/voq_ui_kit_sticker_plugin/images/delete_emoji.png',
      '/assets/packages/corvane_cloud_chat_uikit/images/default_c2c_head.png',
      '/assets/packages/corvane_cloud_chat_uikit/images/chat_permission_icon_mic.png',
    ]) {
      // The path is passed to both checks as their message, so a failure names the image.
      const answer = await request.get(path);
      expect(answer.status(), path).toBe(200);
      // The status alone would not tell an image from an HTML page answered with 200.
      expect(answer.headers()['content-type'], path).toBe('image/png');
    }
  });

  test('a missing asset is a 404, not the app page', async ({ request }) => {
    // One number past avatar_26, which the test above expects to exist.
    const answer = await request.get('/assets/avatar/avatar_27.png');
    expect(answer.status()).toBe(404);
  });
});
