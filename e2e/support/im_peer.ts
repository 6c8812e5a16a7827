import { arg, ImClient } from '../../tools/test/im_client_driver/driver';
import { loginClient, ok, TEST_SDK_APP_ID } from '../../tools/test/im_client_driver/fixture';
import { signedPost, smsCode } from './backend_api';
import { expect } from './fixtures';

export interface ImUser {
  chatId: string;
  userSig: string;
}

export interface ImPeerOptions {
  /** The driver's name for the client's worker, seen in its failures; the user's id by default. */
  name?: string;
  /** Set as the user's own nickname (with the face, when given) once signed in. */
  nickName?: string;
  faceUrl?: string;
}

/** A user signed in through the backend alone, for the IM client that plays the other person. */
export async function backendLogin(baseURL: string, phone: string): Promise<ImUser> {
  const sentAfter = Date.now() - 1000;
  expect((await signedPost(baseURL, '/api/sms/send-code', { phone, type: '1' })).code).toBe(200);
  const login = await signedPost(baseURL, '/api/login/login', { phone, verify_code: await smsCode(phone, { after: sentAfter }), type: '0', password: '' });
  expect(login.code).toBe(200);
  const user = (login.data as { user_info: { chat_id: string; userSig: string } }).user_info;
  return { chatId: user.chat_id, userSig: user.userSig };
}

/** Another person beside the browser: an IM client in a worker of its own, signed in to the local IM service. */
export async function imPeer(baseURL: string, user: ImUser, options: ImPeerOptions = {}): Promise<ImClient> {
  const client = await ImClient.start({ url: `${baseURL.replace(/^http/, 'ws')}/im`, name: options.name ?? user.chatId });
  try {
    await client.init(TEST_SDK_APP_ID);
    await loginClient(client, user.chatId, user.userSig);
    const { nickName, faceUrl } = options;
    if (nickName) ok(await client.im('setSelfInfo', { userFullInfo: arg.make('V2VoqUserFullInfo', faceUrl ? { nickName, faceUrl } : { nickName }) }));
  } catch (error) {
    // A client that failed to start leaves no worker behind.
    await client.close();
    throw error;
  }
  return client;
}

/** The same for a person known by phone number: signed in through the backend first. */
export async function imPeerByPhone(baseURL: string, phone: string, options: ImPeerOptions = {}): Promise<{ client: ImClient; id: string }> {
  const user = await backendLogin(baseURL, phone);
  return { client: await imPeer(baseURL, user, options), id: user.chatId };
}
