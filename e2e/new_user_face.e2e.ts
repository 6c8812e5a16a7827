/*
 * Checks that a newly signed-in user has a default face address on the IM service and that the
 * address serves a PNG. The page signs in one user; a second account, signed in through the
 * backend alone, supplies the IM client that looks the first one up.
 */
import type { CallResult } from '../tools/test/im_client_driver/driver';
import { ok } from '../tools/test/im_client_driver/fixture';
import { phoneFor, signedPost, smsCode } from './support/backend_api';
import { smsLoginOnPage } from './support/sms_login';
import { expect, test } from './support/fixtures';
import { imPeer } from './support/im_peer';

test('a new user is given one of the 26 default faces on the IM service, and it loads', async ({ page, baseURL, testTag }) => {
  const me = await smsLoginOnPage(page, phoneFor(testTag, 31));
  await expect(page.getByRole('tab')).toHaveCount(4, { timeout: 15_000 });

  const phone = phoneFor(testTag, 32);
  // Read before the code is requested, with a second of slack for clocks that differ slightly.
  const sentAfter = Date.now() - 1000;
  expect((await signedPost(baseURL!, '/api/sms/send-code', { phone, type: '1' })).code).toBe(200);
  const login = await signedPost(baseURL!, '/api/login/login', { phone, verify_code: await smsCode(phone, { after: sentAfter }), type: '0', password: '' });
  const peer = (login.data as { user_info: { chat_id: string; userSig: string } }).user_info;
  const client = await imPeer(baseURL!, { chatId: peer.chat_id, userSig: peer.userSig }, { name: 'peer' });
  try {
    // Polled, as the face need not be there right after sign-in. The pattern takes 1 to 9, 10 to
    // 19 and 20 to 26, so avatar_0 and avatar_27 fail.
    await expect
      .poll(async () => {
        const [profile] = ok(await client.im<CallResult<Array<Record<string, unknown>>>>('getUsersInfo', { userIDList: [me] }));
        return profile?.user_profile_face_url;
      }, { timeout: 10_000 })
      .toMatch(/^\/assets\/avatar\/avatar_([1-9]|1\d|2[0-6])\.png$/);
    const [profile] = ok(await client.im<CallResult<Array<Record<string, unknown>>>>('getUsersInfo', { userIDList: [me] }));
    // The address is a path without a host; page.request resolves it against baseURL.
    const face = await page.request.get(String(profile.user_profile_face_url));
    expect(face.status()).toBe(200);
    expect(face.headers()['content-type']).toBe('image/png');
  } finally {
    await client.close();
  }
});
