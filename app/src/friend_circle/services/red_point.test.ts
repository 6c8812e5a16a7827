/*
 * Checks the red point from the request up to the notification state, with the real client on top
 * of a fake fetch. The three groups cover the request manager with its cache and time limits, the
 * poller that decides when to refresh, and the provider that holds the counts and the viewed time.
 * Time is faked throughout, so a test has to advance the clock for any wait to end. The number of
 * red-point requests that reached the backend is the main evidence of whether the cache answered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CoreServicesImpl } from '../../../../chat_kit/data_services/core/core_services_impl';
import { VOQUIKitCore } from '../../../../chat_kit/data_services/core/voq_uikit_core';
import { Preferences } from '../../../../platform/storage/preferences';
import { MomentsApiServer } from '../../../network/api/moment/moments_api_server';
import { MomentsNotificationProvider } from '../providers/moments_notification_provider';
import { comment, fakeMomentsBackend, like, loggedLines, setUpMomentsTest, tearDownMomentsTest } from './moments_test_backend';
import { MomentsGlobalState } from './moments_global_state';
import { RedPointPollingService } from './red_point_polling_service';
import { RedPointRequestManager } from './red_point_request_manager';
import { withFreshAppRoot } from '../../../../tools/test/fresh_app_root';

// Stands ahead of the beforeEach below, because that hook already touches
// MomentsGlobalState.instance, which lives on the root.
withFreshAppRoot();
beforeEach(() => {
  setUpMomentsTest();
  // The fixed date keeps cache ages and "now" in seconds exact. Only the listed timers and Date
  // are faked; promises settle as usual, which is why the tests use the async form of advancing.
  vi.useFakeTimers({ now: new Date('2026-01-01T00:00:00Z'), toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  MomentsGlobalState.instance.clearNewMomentsFlag();
});
afterEach(tearDownMomentsTest);

/**
 * The fixed default viewed time keeps the cache key the same from call to call, unless a test
 * passes another one.
 */
const get = (viewedTime = '100', forceRefresh = false) => RedPointRequestManager.getRedPointData(viewedTime, { forceRefresh });

describe('RedPointRequestManager', () => {
  it('answers from its cache for 30 s, per viewed time; forcing always asks', async () => {
    const backend = fakeMomentsBackend({ redPoint: () => ({ like_list: [like()] }) });
    expect((await get()).likeOnMyPostCount).toBe(1);
    await vi.advanceTimersByTimeAsync(10_000);
    // 10 s after the first answer the same key is still fresh, so the count of requests stays at
    // 1.
    await get();
    expect(backend.redPointRequests()).toHaveLength(1);
    expect(loggedLines()).toContain('🔵 [DEBUG] 使用缓存的红点数据，缓存年龄: 10秒');
    await get('100', true);
    expect(backend.redPointRequests()).toHaveLength(2);
    // Another viewed time is another key, so this asks although the forced answer for '100' is
    // brand new. Its result takes the place of that one in the cache.
    await get('200');
    expect(backend.redPointRequests()).toHaveLength(3);
    // 31 s is just past the 30 s limit, so the same key '200' has to ask again and makes request
    // 4.
    await vi.advanceTimersByTimeAsync(31_000);
    await get('200');
    expect(backend.redPointRequests()).toHaveLength(4);
  });

  it('keeps a failed answer as the default map for 30 s', async () => {
    const backend = fakeMomentsBackend({ redPoint: () => 'fail' });
    expect(await get()).toMatchObject({ hasUnseenMoments: false, notificationCount: 0, momentCount: '0' });
    // The backend has recovered, but the default map from the failure is still cached, so the next
    // call sees neither the new count nor the network.
    backend.state.redPoint = () => ({ moment_count: '2' });
    expect((await get()).hasUnseenMoments).toBe(false);
    expect(backend.redPointRequests()).toHaveLength(1);
  });

  it('keeps one user’s counts from another user', async () => {
    const backend = fakeMomentsBackend({ redPoint: () => ({ like_list: [like()] }) });
    VOQUIKitCore.getInstance(); // a signed-in user means a started kit
    const user = vi.spyOn(CoreServicesImpl.prototype, 'userID', 'get').mockReturnValue('alice');
    await get();
    // The viewed time stays '100', so only the user in the cache key can cause the second request.
    user.mockReturnValue('bob');
    await get();
    expect(backend.redPointRequests()).toHaveLength(2);
  });

  it('a caller during a request waits about 700 ms and takes the cached or the default map', async () => {
    const backend = fakeMomentsBackend({ redPoint: () => ({ moment_count: '1' }), redPointDelayMs: 2_000 });
    // Not awaited: this request holds the in-flight mark for 2 s while the second caller arrives.
    const first = get('100', true);
    let waited: unknown;
    void get('100', true).then((map) => (waited = map));
    // The waiter sleeps 100 ms and then three times 200 ms, 700 ms in all, so at 699 ms it must
    // still be pending.
    await vi.advanceTimersByTimeAsync(699);
    expect(waited).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    // Nothing was cached yet and the first request is still running, so the waiter gets the
    // default map.
    expect(waited).toMatchObject({ hasUnseenMoments: false, momentCount: '0' });
    await vi.advanceTimersByTimeAsync(2_000);
    expect((await first).momentCount).toBe('1');
    // Although the second call was forced too, it sent no request of its own.
    expect(backend.redPointRequests()).toHaveLength(1);
  });

  it('gives up after 10 s; the late answer changes nothing', async () => {
    // The answer comes at 12 s, which is 2 s after the limit.
    const backend = fakeMomentsBackend({ redPoint: () => ({ moment_count: '5' }), redPointDelayMs: 12_000 });
    let result: unknown;
    void get().then((map) => (result = map));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(result).toMatchObject({ momentCount: '0' });
    expect(loggedLines()).toContain('🔴 [ERROR] 红点请求超时');
    // This passes the 12 s mark, so the late answer with count '5' has arrived before the next
    // call.
    await vi.advanceTimersByTimeAsync(3_000);
    backend.state.redPointDelayMs = 0;
    backend.state.redPoint = () => ({ moment_count: '1' });
    // Had the late answer been cached, this call would return '5' with the same key at 13 s.
    // Getting '1' shows that a new request was made.
    expect((await get()).momentCount).toBe('1');
  });

  it.each([
    ['new moments only', { moment_count: '3' }, { hasUnseenMoments: true, notificationCount: 0 }],
    [
      'likes, comments and replies',
      { like_list: [like()], comment_list: [comment('0', '5', '1'), comment('9', '5', '2'), comment('9', '', '3')] },
      { hasUnseenMoments: true, notificationCount: 4, likeOnMyPostCount: 1, commentOnMyPostCount: 2, replyToMyCommentCount: 1, likeOnLikedPostCount: 0 },
    ],
    ['nothing', {}, { hasUnseenMoments: false, notificationCount: 0 }],
  ])('counts %s', async (_name, data, expected) => {
    // In the second row only comment('9', '5', '2') has both a parent and a reply user. That gives
    // 1 like, 2 comments on the moment and 1 reply, so 4 notifications.
    fakeMomentsBackend({ redPoint: () => data });
    expect(await get()).toMatchObject(expected);
  });
});

describe('RedPointPollingService', () => {
  function poller() {
    const provider = new MomentsNotificationProvider();
    // The spy still calls the real refresh, so a detected change can send a request of the
    // provider's own.
    const refresh = vi.spyOn(provider, 'refresh');
    const service = RedPointPollingService.instance;
    // The service belongs to the test's root, so this initialises the same object that
    // RedPointPollingService.instance returns elsewhere in the test.
    service.initialize(MomentsApiServer.instance, provider);
    return { service, refresh, provider };
  }

  it('polls 2 s after the start and then every 60 s; a second start keeps one timer', async () => {
    const backend = fakeMomentsBackend({ redPoint: () => ({ moment_count: '1' }) });
    const { service, refresh } = poller();
    service.startPolling();
    service.startPolling();
    expect(loggedLines()).toContain('🔵 [DEBUG] 红点轮询已在运行中');
    await vi.advanceTimersByTimeAsync(2_000);
    // The first poll always counts as a change: the provider refreshes, forced.
    expect(refresh).toHaveBeenCalledWith({ useCache: false });
    expect(MomentsGlobalState.instance.hasNewMoments).toBe(true);
    // The refresh after the first poll may have sent a request as well, so the later checks count
    // from here and not from 1.
    const afterFirst = backend.redPointRequests().length;
    // The clock now stands at 62 s, and the interval tick at 60 s has fired. Its data is
    // unchanged, so it adds the poll's request and no refresh.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(backend.redPointRequests().length).toBe(afterFirst + 1);
    service.stopPolling();
    // Two more intervals pass without a request, which shows that stopping cancelled the timer.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(backend.redPointRequests().length).toBe(afterFirst + 1);
  });

  it('a change of the moment count alone refreshes nothing; a new like does', async () => {
    const backend = fakeMomentsBackend({ redPoint: () => ({ moment_count: '2' }) });
    const { service, refresh } = poller();
    await service.poll();
    // The first poll counted as a change and refreshed, so that call is dropped before the real
    // check.
    refresh.mockClear();
    backend.state.redPoint = () => ({ moment_count: '3' });
    // Going past the 30 s cache makes the next poll ask the backend. The count goes from '2' to
    // '3', but hasUnseenMoments is true both times and notificationCount stays 0.
    await vi.advanceTimersByTimeAsync(31_000);
    await service.poll();
    expect(refresh).not.toHaveBeenCalled();
    expect(loggedLines()).toContain('🔵 [DEBUG] 红点数据无变化');
    // The like raises notificationCount from 0 to 1, which is one of the compared fields.
    backend.state.redPoint = () => ({ moment_count: '3', like_list: [like()] });
    await vi.advanceTimersByTimeAsync(31_000);
    await service.poll();
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('refuses to start before it is initialised, and again after dispose', () => {
    const service = RedPointPollingService.instance;
    service.startPolling();
    expect(service.isPolling).toBe(false);
    // Initialises the same instance that refused just before, so starting works from here until
    // dispose drops the server and the provider.
    poller();
    service.startPolling();
    expect(service.isPolling).toBe(true);
    service.dispose();
    service.startPolling();
    expect(service.isPolling).toBe(false);
    // One line comes from the start before initialising and one from the start after dispose.
    expect(loggedLines().filter((line) => line.includes('红点轮询服务未正确初始化'))).toHaveLength(2);
  });
});

describe('MomentsNotificationProvider', () => {
  // Both helpers go through Preferences, so the tests see the value as it is kept and not a copy
  // held by the provider.
  const viewed = async () => (await Preferences.getInstance()).getString('moments_last_viewed_time');
  const store = async (value: string) => (await Preferences.getInstance()).setString('moments_last_viewed_time', value);
  const sentViewedTimes = (backend: ReturnType<typeof fakeMomentsBackend>) => backend.redPointRequests().map((request) => request.url.searchParams.get('latest_view_moment_at'));

  it.each([
    ['milliseconds (13 characters) become seconds', '1700000000123', '1700000000', '1700000000'],
    ['seconds stay', '1700000000', '1700000000', '1700000000'],
    ['a long text that is no number stays and goes as it is', 'abcdefghijkl', 'abcdefghijkl', 'abcdefghijkl'],
  ])('initialize: %s', async (_name, stored, kept, sent) => {
    const backend = fakeMomentsBackend();
    await store(stored);
    await new MomentsNotificationProvider().initialize();
    expect(await viewed()).toBe(kept);
    // Exactly one request, carrying the converted value, shows that the conversion happens before
    // initialize asks.
    expect(sentViewedTimes(backend)).toEqual([sent]);
  });

  it('without a viewed time asks from now and stores nothing', async () => {
    const backend = fakeMomentsBackend();
    await new MomentsNotificationProvider().refresh();
    // The clock is frozen between the refresh and this line, so the two readings of the current
    // second are equal.
    expect(sentViewedTimes(backend)).toEqual([String(Math.floor(Date.now() / 1000))]);
    expect(await viewed()).toBeUndefined();
  });

  it('marking read zeroes the counts and moves the viewed time; nothing to mark stores nothing', async () => {
    const backend = fakeMomentsBackend({ redPoint: () => ({ moment_count: '1' }) });
    await store('100');
    const provider = new MomentsNotificationProvider();
    await provider.refresh();
    // Marking takes time on the faked clock, so it is started first, then the clock is advanced,
    // and only then is it awaited. Awaiting it directly would hang.
    const noCount = provider.markNotificationsAsRead();
    await vi.advanceTimersByTimeAsync(200);
    await noCount;
    // The earlier answer held new moments but no likes or comments, so there was nothing to mark
    // and the viewed time stays.
    expect(await viewed()).toBe('100');

    backend.state.redPoint = () => ({ moment_count: '1', like_list: [like()], comment_list: [comment()] });
    // The answer for '100' is only 200 ms old, so the refresh has to go past the cache to see the
    // like and the comment.
    await provider.refresh({ useCache: false });
    expect(provider.state).toMatchObject({ notificationCount: 2, hasUnseenMoments: true, isLoading: false });
    const marking = provider.markNotificationsAsRead();
    await vi.advanceTimersByTimeAsync(100);
    await marking;
    // Marking zeroes the notification counts only. The dot stays, since the answer also reported a
    // new moment.
    expect(provider.state).toMatchObject({ notificationCount: 0, likeOnMyPostCount: 0, commentOnMyPostCount: 0, hasUnseenMoments: true });
    expect(await viewed()).toBe(String(Math.floor(Date.now() / 1000)));
    // The stored check time has milliseconds and no zone suffix.
    expect((await Preferences.getInstance()).getString('moments_last_notification_check')).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  });

  it('clearing badges drops the dot only when there is one; another user’s counts never show', async () => {
    const backend = fakeMomentsBackend({ redPoint: () => ({ moment_count: '1' }) });
    const provider = new MomentsNotificationProvider();
    const notified = vi.fn();
    provider.addListener(notified);
    await provider.clearAllBadges();
    // Without a dot there is nothing to clear, so listeners are not told.
    expect(notified).not.toHaveBeenCalled();
    VOQUIKitCore.getInstance(); // a signed-in user means a started kit
    const user = vi.spyOn(CoreServicesImpl.prototype, 'userID', 'get').mockReturnValue('alice');
    await provider.refresh();
    expect(provider.state.hasUnseenMoments).toBe(true);
    backend.state.redPointDelayMs = 1_000;
    // Started for alice and left running for 1 s, so that the user changes while the request is
    // under way.
    const refreshing = provider.refresh({ useCache: false });
    user.mockReturnValue('bob');
    await vi.advanceTimersByTimeAsync(1_000);
    await refreshing;
    // The answer that arrives still reports a new moment, but it was asked for alice, so bob sees
    // no dot.
    expect(provider.state.hasUnseenMoments).toBe(false);
  });
});
