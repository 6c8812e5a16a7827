import { TestBackend, type RequestOptions, type TestAnswer } from '../../../server/backend/test_client';
import { ImClient } from '../im_client_driver/driver';
import { loginClient, ok, TEST_SDK_APP_ID } from '../im_client_driver/fixture';
import { mp4Bytes, pngBytes } from '../im_client_driver/media_fixtures';

/** A backend user as the tests use it: ids, the login token and the user's own IM client when asked for. */
export interface MomentsUser {
  uid: string;
  chatId: string;
  token: string;
  userSig: string;
  im?: ImClient;
}

export interface MomentsWorld {
  backend: TestBackend;
  users: Record<string, MomentsUser>;
  get(user: MomentsUser, path: string, params?: Record<string, string>, options?: RequestOptions): Promise<TestAnswer>;
  post(user: MomentsUser, path: string, params?: Record<string, string>, options?: RequestOptions): Promise<TestAnswer>;
  /** Uploads files as the user in a category; the addresses. */
  upload(user: MomentsUser, files: { bytes: Buffer; type: string }[], category?: string): Promise<string[]>;
  close(): Promise<void>;
}

export const PNG = pngBytes(4, 4, 64);
export const MP4 = mp4Bytes(64);

/**
 * The real backend with signed-in users; `friends` pairs become IM friends and `blocks` pairs
 * (owner, blocked) blacklist entries, made through each owner's own IM client.
 */
export async function startMomentsWorld(options: { users: string[]; friends?: [string, string][]; blocks?: [string, string][]; phoneBase?: number }): Promise<MomentsWorld> {
  const backend = await TestBackend.start();
  const users: Record<string, MomentsUser> = {};
  let phone = options.phoneBase ?? 13700000000;
  for (const name of options.users) {
    const info = await backend.login(String(phone++));
    users[name] = { uid: String(info.uid), chatId: String(info.chat_id), token: String(info.token), userSig: String(info.userSig) };
    const saved = await backend.post('/api/user/save', { nickname: name, avatar: '', province: '', city: '', disable_search_type: '', gender: '0', signature: '' }, { token: users[name].token });
    if (saved.code !== 200) throw new Error(`nickname of ${name} refused: ${String(saved.msg)}`);
  }
  // The logins moved the clock on past the SMS limits; the services go back to the real time.
  backend.clock.now = Date.now();
  const imOf = async (name: string): Promise<ImClient> => {
    const user = users[name];
    if (!user.im) {
      user.im = await ImClient.start({ url: `${backend.server.url.replace(/^http/, 'ws')}/im`, name });
      await user.im.init(TEST_SDK_APP_ID);
      await loginClient(user.im, user.chatId, user.userSig);
    }
    return user.im;
  };
  for (const [a, b] of options.friends ?? []) {
    const added = ok(await (await imOf(a)).friendship<{ code: number; desc: string; data: { resultCode: number } }>('addFriend', { userID: users[b].chatId }));
    if (added.resultCode !== 0) throw new Error(`${a} could not add ${b}: ${added.resultCode}`);
  }
  for (const [owner, blocked] of options.blocks ?? []) ok(await (await imOf(owner)).friendship('addToBlackList', [users[blocked].chatId]));

  return {
    backend,
    users,
    get: (user, path, params = {}, requestOptions = {}) => backend.get(path, params, { token: user.token, ...requestOptions }),
    post: (user, path, params = {}, requestOptions = {}) => backend.post(path, params, { token: user.token, ...requestOptions }),
    upload: async (user, files, category = 'moment') => {
      const form = new FormData();
      for (const file of files) form.append('file[]', new Blob([new Uint8Array(file.bytes)], { type: file.type }), 'f.bin');
      form.append('category', category);
      const answer = await backend.upload(form, { token: user.token });
      if (answer.code !== 200) throw new Error(`upload refused: ${String(answer.msg)}`);
      return (answer.data as { url_list: string[] }).url_list;
    },
    close: async () => {
      await Promise.all(Object.values(users).map((user) => user.im?.close()));
      await backend.close();
    },
  };
}

/** Posts a moment as the user; its id, read back from the user's own first page. */
export async function postMoment(world: MomentsWorld, user: MomentsUser, fields: Record<string, string>): Promise<string> {
  const answer = await world.post(user, '/api/moment/create', { content: 'hello', type: '1', is_public: '1', media_json: '[]', location: '{}', ...fields });
  if (answer.code !== 200) throw new Error(`create refused: ${String(answer.msg)}`);
  const page = await world.get(user, '/api/moment/index', { page: '1', page_size: '1' });
  return String((page.data as { moment_list: { id: string }[] }).moment_list[0].id);
}
