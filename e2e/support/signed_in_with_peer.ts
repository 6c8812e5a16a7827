import type { Page } from '@playwright/test';
import { ImClient } from '../../tools/test/im_client_driver/driver';
import { loginClient, TEST_SDK_APP_ID } from '../../tools/test/im_client_driver/fixture';
import { phoneFor, signedPost, smsCode } from './backend_api';
import { expect } from './fixtures';
import { smsLoginOnPage } from './sms_login';
import { expectHomeShown } from './home_shown';

interface SignedInUser {
  chatId: string;
  userSig: string;
}

/** A user signed in through the backend alone, for the IM client that plays the other person. */
export async function backendLogin(baseURL: string, phone: string): Promise<SignedInUser> {
  const sentAfter = Date.now() - 1000;
  expect((await signedPost(baseURL, '/api/sms/send-code', { phone, type: '1' })).code).toBe(200);
  const login = await signedPost(baseURL, '/api/login/login', { phone, verify_code: await smsCode(phone, { after: sentAfter }), type: '0', password: '' });
  expect(login.code).toBe(200);
  const user = (login.data as { user_info: { chat_id: string; userSig: string } }).user_info;
  return { chatId: user.chat_id, userSig: user.userSig };
}

/** The signed-in page and a second user's IM client that can message it. */
export async function signedInWithPeer(page: Page, baseURL: string, testTag: string) {
  const other = await backendLogin(baseURL, phoneFor(testTag, 11));
  const me = await smsLoginOnPage(page, phoneFor(testTag, 12));
  expect(me).not.toBe('');
  await expectHomeShown(page, 15_000);
  const client = await ImClient.start({ url: `${baseURL.replace(/^http/, 'ws')}/im`, name: 'other' });
  await client.init(TEST_SDK_APP_ID);
  await loginClient(client, other.chatId, other.userSig);
  return { me, client };
}
