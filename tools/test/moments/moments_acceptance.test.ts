/*
 * Drives the app's own moment services against a real backend started for the test and checks what
 * each of three users gets to see. There is one app root and one request context for the whole
 * run; as() switches the user behind both the login token and the kit's user id. The test is a
 * sequence that must keep its order: B publishes, A and C read, A likes and comments, B reads the
 * red point, A takes the like back. Later steps use the addresses and the post id that earlier
 * ones returned.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { MomentsApiServer } from '../../../app/network/api/moment/moments_api_server';
import { ApiUploadFile } from '../../../app/network/api/api_upload_file';
import { BackendClient } from '../../../app/network/backend_client';
import { setRequestContext } from '../../../app/network/request_context';
import { createAppRoot, installAppRoot } from '../../../app/src/startup/app_root';
import { MomentService } from '../../../app/src/friend_circle/services/moment_service';
import { RedPointRequestManager } from '../../../app/src/friend_circle/services/red_point_request_manager';
import { setAppConfigForTests } from '../../../platform/config';
import { CoreServicesImpl } from '../../../chat_kit/data_services/core/core_services_impl';
import { PNG, startMomentsWorld, type MomentsUser, type MomentsWorld } from './moments_world';

/** Node has no localStorage; the app's preferences keep to memory here. */
class MemoryStorage {
  /**
   * A Map keeps insertion order, which gives key(index) a steady numbering.
   */
  private readonly _items = new Map<string, string>();
  get length(): number {
    return this._items.size;
  }
  key(index: number): string | null {
    return [...this._items.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    // Only a missing key gives null; a stored empty text comes back as it is, because ?? replaces
    // just undefined and null.
    return this._items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this._items.set(key, value);
  }
  removeItem(key: string): void {
    this._items.delete(key);
  }
  clear(): void {
    this._items.clear();
  }
}

let world: MomentsWorld;
let A: MomentsUser, B: MomentsUser, C: MomentsUser;
let signedIn: MomentsUser;

/** The app's requests go out with this user's login token. */
function as(user: MomentsUser): void {
  // The request context and the userID mock read this variable at call time, so the switch holds
  // from the next request on. Call as() before the first request, since signedIn starts out
  // unassigned.
  signedIn = user;
}

beforeAll(async () => {
  world = await startMomentsWorld({ users: ['A', 'B', 'C'], friends: [['A', 'B']], phoneBase: 13710000000 });
  ({ A, B, C } = world.users);
  vi.stubGlobal('localStorage', new MemoryStorage());
  for (const level of ['debug', 'log'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
  const { secrets } = world.backend.settings;
  // The secrets come from the running backend's own settings, so both sides sign with the same
  // values.
  setAppConfigForTests({ backendBaseUrl: world.backend.server.url, headerSignSecret: secrets.headerSignSecret, paramSignSecret: secrets.paramSignSecret });
  // One root for the file's whole world; a plain one replaces it afterwards.
  installAppRoot(createAppRoot());
  setRequestContext({ token: () => signedIn.token, appVersion: () => 10203, channel: () => 'huawei' });
  // The kit's signed-in user follows whoever the test acts as.
  vi.spyOn(CoreServicesImpl.prototype, 'userID', 'get').mockImplementation(() => signedIn.chatId);
}, 60_000);

afterAll(async () => {
  installAppRoot(createAppRoot());
  setAppConfigForTests(undefined);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  await world?.close();
});

describe('Moments between friends, through the app’s own services', () => {
  it('images, visibility, likes and comments reach the right users and the red point', async () => {
    // Whole seconds, one minute before the backend's clock, so whatever the test creates counts as
    // new. A clock of 1,000,000,500 ms gives 1000000 - 60 = "999940".
    const viewedTime = String(Math.floor(world.backend.clock.now / 1000) - 60);
    const service = new MomentService();

    as(B);
    const image = () => new Blob([new Uint8Array(PNG)], { type: 'image/png' });
    const uploaded = await new ApiUploadFile(BackendClient.getInstance()).uploadMultiple([image(), image(), image(), image()], 'moment');
    expect(uploaded.success).toBe(true);
    // The unpacking relies on urlList keeping the upload order: two full images, then their two
    // thumbnails. A's view of the post checks the pairs again further down.
    const [first, second, firstThumb, secondThumb] = uploaded.data!.urlList;
    expect(await service.publishMoment({ content: '两张图', imageUrls: [first, second], thumbnailUrls: [firstThumb, secondThumb], type: 2, visibility: 'public' })).toBe(true);
    expect(await service.publishMoment({ content: '只给自己', imageUrls: [], thumbnailUrls: [], type: 1, visibility: 'private' })).toBe(true);
    expect((await service.getMoments(1, false, false)).map((moment) => moment.content)).toEqual(['只给自己', '两张图']);

    as(A);
    const feedOfA = await service.getMoments(1, false, false);
    expect(feedOfA.map((moment) => moment.content)).toEqual(['两张图']);
    const [post] = feedOfA;
    expect(post.user).toMatchObject({ id: B.chatId, nickname: 'B' });
    expect(post.mediaList.map((media) => [media.type, media.url, media.thumbnailUrl])).toEqual([
      ['image', first, firstThumb],
      ['image', second, secondThumb],
    ]);

    as(C);
    expect(await service.getMoments(1, false, false)).toEqual([]);
    expect(await service.getUserMomentsByChatId(B.chatId, 1)).toEqual([]);

    as(A);
    expect(await service.likeMoment(post.id)).toBe(true);
    const comment = await service.addComment({ content: '好看', momentId: post.id });
    expect(comment).toMatchObject({ content: '好看', uId: A.uid, user: { id: A.chatId }, replyToUserId: undefined });

    as(B);
    // One like and one comment make the notificationCount of 2. forceRefresh asks for fresh data;
    // the second read, after the unlike, must show 0 + 1 = 1 and not repeat this result.
    const map = await RedPointRequestManager.getRedPointData(viewedTime, { forceRefresh: true });
    expect(map).toMatchObject({ likeOnMyPostCount: 1, commentOnMyPostCount: 1, replyToMyCommentCount: 0, notificationCount: 2, hasUnseenMoments: true });
    const rows = await MomentsApiServer.instance.getNotificationList(viewedTime);
    expect(rows.map((row) => [row.type, row.nickname, row.content])).toEqual([['like', 'A', undefined], ['comment', 'A', '好看']]);

    as(A);
    expect(await service.unlikeMoment(post.id)).toBe(true);
    as(B);
    expect(await RedPointRequestManager.getRedPointData(viewedTime, { forceRefresh: true })).toMatchObject({ likeOnMyPostCount: 0, notificationCount: 1 });
  });
});
