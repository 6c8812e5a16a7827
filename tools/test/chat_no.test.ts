/*
 * Checks the account number that other users read in an IM profile, with real clients against a
 * test backend. Each `signUp` creates an account over HTTP, then logs an IM client in as that
 * account; `chatNoSeenBy` reads the number back through any such client. Backend and client list
 * are shared by the tests and closed at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestBackend } from '../../server/backend/test_client';
import { arg, ImClient, type CallResult } from './im_client_driver/driver';
import { loginClient, ok, TEST_SDK_APP_ID } from './im_client_driver/fixture';

let backend: TestBackend;
const clients: ImClient[] = [];
/**
 * Counts up with every sign-up, so no two accounts in this file share a phone number.
 */
let phone = 13900000000;

beforeAll(async () => {
  backend = await TestBackend.start();
});
afterAll(async () => {
  await Promise.all(clients.map((client) => client.close()));
  await backend.close();
});

async function signUp(): Promise<{ chatId: string; chatNo: string; token: string; client: ImClient }> {
  const user = await backend.login(String(phone++));
  const chatId = String(user.chat_id);
  const client = await ImClient.start({ url: `${backend.server.url.replace(/^http/, 'ws')}/im`, name: chatId });
  // Listed before init and login, so a client whose login fails is still closed in `afterAll`.
  clients.push(client);
  await client.init(TEST_SDK_APP_ID);
  await loginClient(client, chatId, String(user.userSig));
  return { chatId, chatNo: String(user.chat_no), token: String(user.token), client };
}

// The library reads the stored key without its prefix and writes it back so.
type Profile = { user_profile_custom_string_array?: { user_profile_custom_string_info_key: string; user_profile_custom_string_info_value: string }[] };

async function chatNoSeenBy(viewer: ImClient, userID: string): Promise<string | undefined> {
  const [profile] = ok(await viewer.im<CallResult<Profile[]>>('getUsersInfo', { userIDList: [userID] }));
  return profile?.user_profile_custom_string_array?.find((item) => item.user_profile_custom_string_info_key === 'ChatNo')
    ?.user_profile_custom_string_info_value;
}

describe('account number in the IM profile', () => {
  it('is there from sign-up and follows a chosen number', async () => {
    const ann = await signUp();
    const bob = await signUp();
    expect(await chatNoSeenBy(bob.client, ann.chatId)).toBe(ann.chatNo);
    // A zero and seven padded digits: a draw of 42 gives `00000042`. It stays a string, as a
    // number would lose the leading zeros.
    const chosen = `0${String(Math.floor(Math.random() * 10_000_000)).padStart(7, '0')}`;
    expect((await backend.post('/api/user/save-chat-no', { chat_no: chosen }, { token: ann.token })).code).toBe(200);
    expect(await chatNoSeenBy(bob.client, ann.chatId)).toBe(chosen);
  });

  it('cannot be changed by the user through the IM profile', async () => {
    const cat = await signUp();
    const own = arg.make('V2VoqUserFullInfo', { customStringArray: { ChatNo: '10000000', Hobby: 'chess' } });
    // The update as a whole succeeds, so the code alone cannot show that the number was kept; the
    // read below does.
    expect((await cat.client.im('setSelfInfo', { userFullInfo: own })).code).toBe(0);
    expect(await chatNoSeenBy(cat.client, cat.chatId)).toBe(cat.chatNo);
  });
});
