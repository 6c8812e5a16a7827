/*
 * Checks MomentService against a fake backend, looking at the requests sent, the values returned
 * and the viewed time kept in Preferences. The first group covers feed pages and when a refresh
 * may move that time; the second covers publishing, comments, user pages and the service locator.
 * Each test runs on a frozen clock that moves only when advanced, which makes the stored seconds
 * and the 5 s debounce exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CoreServicesImpl } from '../../../../chat_kit/data_services/core/core_services_impl';
import { Preferences } from '../../../../platform/storage/preferences';
import { feedMoment } from '../../../network/models/moment/moment_fixtures';
import { MomentService } from './moment_service';
import { comment, fakeMomentsBackend, like, setUpMomentsTest, tearDownMomentsTest } from './moments_test_backend';
import { ServiceLocator } from './service_locator';
import { withFreshAppRoot } from '../../../../tools/test/fresh_app_root';

// The last red-point time lives in the app root and each test starts at the same instant. With a
// root carried over, the next test would see 0 ms elapsed and skip its red-point request.
withFreshAppRoot();
beforeEach(() => {
  setUpMomentsTest();
  // Only timers and Date are faked; promises still settle by themselves, so awaited service calls
  // need no advancing.
  vi.useFakeTimers({ now: new Date('2026-01-01T00:00:00Z'), toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});
afterEach(tearDownMomentsTest);

const prefs = () => Preferences.getInstance();
const nowSeconds = () => String(Math.floor(Date.now() / 1000));

/**
 * Request bodies are URL-encoded forms, so every field compares as text, numbers and flags
 * included.
 */
function form(body: unknown): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(String(body)));
}

describe('feed pages and the viewed time', () => {
  it.each([
    ['a manual refresh with nothing waiting moves it to now', {}, true, 'now'],
    ['a manual refresh with a like waiting keeps it', { like_list: [like()] }, true, '100'],
    ['a manual refresh with a comment waiting keeps it', { comment_list: [comment()] }, true, '100'],
    ['an automatic refresh keeps it', {}, false, '100'],
  ])('%s', async (_name, redPoint, manual, expected) => {
    // The starting value 100 is far from the fake clock's time, so a kept value cannot be mistaken
    // for an updated one.
    fakeMomentsBackend({ redPoint: () => redPoint });
    await (await prefs()).setString('moments_last_viewed_time', '100');
    await new MomentService().getMoments(1, true, manual);
    // The table says 'now' instead of calling nowSeconds itself, because its rows are built before
    // beforeEach installs the fake clock.
    expect((await prefs()).getString('moments_last_viewed_time')).toBe(expected === 'now' ? nowSeconds() : expected);
  });

  it('asks for the red point only on a refresh of page 1, and not again within 5 s', async () => {
    const backend = fakeMomentsBackend();
    const service = new MomentService();
    await service.getMoments(2, true, true);
    await service.getMoments(1, false, true);
    expect(backend.redPointRequests()).toHaveLength(0);
    // The automatic refresh sends the one expected red-point request and starts the 5 s window.
    await service.getMoments(1, true, false);
    await vi.advanceTimersByTimeAsync(3_000);
    await (await prefs()).setString('moments_last_viewed_time', '100');
    // Another service shares the last red-point time.
    await new MomentService().getMoments(1, true, true);
    expect(backend.redPointRequests()).toHaveLength(1);
    // A manual refresh with nothing waiting would normally move the time. At 3,000 ms it falls
    // inside the window and returns the page before reaching that step.
    expect((await prefs()).getString('moments_last_viewed_time')).toBe('100');
  });

  it('sends a millisecond viewed time as seconds and leaves it stored as it was', async () => {
    // The waiting like stops the manual refresh from overwriting the stored value, so the last
    // assertion can see it unchanged.
    const backend = fakeMomentsBackend({ redPoint: () => ({ like_list: [like()] }) });
    await (await prefs()).setString('moments_last_viewed_time', '1700000000123');
    await new MomentService().getMoments(1, true, true);
    expect(backend.redPointRequests()[0].url.searchParams.get('latest_view_moment_at')).toBe('1700000000');
    expect((await prefs()).getString('moments_last_viewed_time')).toBe('1700000000123');
  });

  it('raises on an unsuccessful page, leaving the viewed time alone; converts a good one in order', async () => {
    const backend = fakeMomentsBackend({ index: () => ({ code: 500, msg: '服务繁忙', data: null }) });
    await (await prefs()).setString('moments_last_viewed_time', '100');
    // Page 1 with refresh and page 2 without take separate paths through getMoments, and both must
    // raise. On the first, the error comes before the viewed time is written, although nothing is
    // waiting.
    await expect(new MomentService().getMoments(1, true, true)).rejects.toThrow('服务繁忙');
    await expect(new MomentService().getMoments(2, false, false)).rejects.toThrow('服务繁忙');
    expect((await prefs()).getString('moments_last_viewed_time')).toBe('100');
    backend.state.index = () => ({ code: 200, msg: '', data: { moment_list: [feedMoment({ id: '2' }), feedMoment({ id: '1' })] } });
    expect((await new MomentService().getMoments(2, false, false)).map((moment) => moment.id)).toEqual(['2', '1']);
  });
});

describe('publishing, comments and user pages', () => {
  it('pairs each image with the thumbnail at its position; a text post sends no media', async () => {
    const backend = fakeMomentsBackend();
    const service = new MomentService();
    // The two image addresses are equal on purpose: matching by address would give both the same
    // thumbnail, while matching by position gives /t1 and /t2.
    const base = { content: 'hi', thumbnailUrls: ['/t1', '/t2'], imageUrls: ['/i1', '/i1'], type: 2, visibility: 'private' as const };
    expect(await service.publishMoment(base)).toBe(true);
    // The addresses are still passed with type 1, which shows that the type alone empties the
    // media list.
    expect(await service.publishMoment({ ...base, type: 1 })).toBe(true);
    const [images, text] = backend.sentTo('/api/moment/create').map((request) => form(request.body));
    expect(JSON.parse(images.media_json)).toEqual([{ type: 1, url: '/i1', thumb_url: '/t1' }, { type: 1, url: '/i1', thumb_url: '/t2' }]);
    expect([images.is_public, text.media_json, text.type]).toEqual(['0', '[]', '1']);
  });

  it.each([
    ['images without a thumbnail each', { type: 2, imageUrls: ['/i1', '/i2'], thumbnailUrls: ['/t1'] }],
    ['a video without its address', { type: 3, videoThumbnailUrl: '/t' }],
    ['a video without its thumbnail', { type: 3, videoUrl: '/v' }],
  ])('refuses %s before any request', async (_name, change) => {
    const backend = fakeMomentsBackend();
    // The case is spread last, so it overrides the empty defaults.
    await expect(new MomentService().publishMoment({ content: '', thumbnailUrls: [], imageUrls: [], visibility: 'public', ...change })).rejects.toThrow();
    // An empty request list shows that the media are checked before createMoment is called.
    expect(backend.requests).toHaveLength(0);
  });

  it('a comment to nobody sends "0" and comes back without a reply target, stamped with the signed-in user', async () => {
    const backend = fakeMomentsBackend();
    vi.spyOn(CoreServicesImpl.prototype, 'userID', 'get').mockReturnValue('me');
    const made = await new MomentService().addComment({ content: 'nice', momentId: '7' });
    expect(form(backend.sentTo('/api/moment/comment')[0].body)).toMatchObject({ reply_uid: '0', pid: '0', content: 'nice' });
    // uId comes from the backend's record, whereas user.id is the kit's signed-in user, so the two
    // differ.
    expect(made).toMatchObject({ id: '11', uId: '4', content: 'nice', replyToUserId: undefined, user: { id: 'me', nickname: '' } });
    // The backend counts in seconds and Date in milliseconds, so 100 becomes 100,000.
    expect(made.createTime.getTime()).toBe(100_000);
  });

  it('a refused comment raises with the backend’s text; a failed user page is empty', async () => {
    stubRefusals();
    await expect(new MomentService().addComment({ content: 'x', momentId: '7' })).rejects.toThrow('动态不存在或已删除');
    // The same refusal that raises for a comment is turned into an empty list here.
    expect(await new MomentService().getUserMomentsByChatId('u3', 1)).toEqual([]);
  });

  it('the locator makes a service on first use and init replaces it', () => {
    const first = ServiceLocator.momentService;
    expect(ServiceLocator.momentService).toBe(first);
    ServiceLocator.init();
    expect(ServiceLocator.momentService).not.toBe(first);
  });
});

function stubRefusals(): void {
  fakeMomentsBackend();
  // The refusal sits in the body's code; the HTTP status stays 200. A new Response is made for
  // each call because a body can be read only once.
  vi.stubGlobal('fetch', async () => new Response(JSON.stringify({ code: 404, msg: '动态不存在或已删除', data: null }), { headers: { 'Content-Type': 'application/json' } }));
}
