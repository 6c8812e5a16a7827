/*
 * Runs the Moments start, stop, enter and leave hooks against a fake backend, with timers and the
 * date faked. The backend records its requests, so the tests count them before and after moving
 * the clock to see whether a poll or a feed reload took place. The hooks work on shared
 * singletons, so the new-moments flag is cleared before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appStateObjects } from '../provider/app_state_objects';
import { onMomentsTabHidden, onMomentsTabShown, startMomentsNotification, stopMomentsNotification } from './moments_home_hooks';
import { MomentsGlobalState } from './services/moments_global_state';
import { VideoPlayManager } from './services/video_play_manager';
import { fakeMomentsBackend, setUpMomentsTest, tearDownMomentsTest } from './services/moments_test_backend';
import { RedPointPollingService } from './services/red_point_polling_service';
import { withFreshAppRoot } from '../../../tools/test/fresh_app_root';

withFreshAppRoot();
beforeEach(() => {
  setUpMomentsTest();
  MomentsGlobalState.instance.clearNewMomentsFlag();
  // Only these timers and the date are faked, so promise callbacks still run by themselves and the
  // async advances can let a request finish.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});
afterEach(tearDownMomentsTest);

describe('the home page’s Moments start and stop', () => {
  it('loads the counts, then polls; a second start while polling changes nothing; the stop ends the polls', async () => {
    const backend = fakeMomentsBackend();
    await startMomentsNotification();
    expect(RedPointPollingService.instance.isPolling).toBe(true);
    await startMomentsNotification();
    stopMomentsNotification();
    // Counted after the stop: an interval still alive would add requests during the three minutes
    // that follow.
    const asked = backend.redPointRequests().length;
    await vi.advanceTimersByTimeAsync(180_000);
    expect(backend.redPointRequests()).toHaveLength(asked);
  });

  it('a page closed while its counts load starts no poller', async () => {
    fakeMomentsBackend({ redPointDelayMs: 1_000 });
    // Left unawaited so that the stop falls into the 1,000 ms the counts take. The stop raises the
    // `stops` counter, and the start, finding it changed after its await, returns before it polls.
    const starting = startMomentsNotification();
    stopMomentsNotification();
    await vi.advanceTimersByTimeAsync(1_000);
    await starting;
    expect(RedPointPollingService.instance.isPolling).toBe(false);
  });
});

describe('entering and leaving the Moments tab', () => {
  it.each([
    ['nothing new: the feed is not asked for', false, 'ok', 0, false],
    ['new moments: the feed reloads, the mark clears, the counts are asked again', true, 'ok', 1, false],
    ['a failed reload keeps the mark', true, 'fail', 1, true],
  ])('%s', async (_name, marked, index, indexRequests, markedAfter) => {
    // An empty list with code 200 still counts as a successful reload; code 500 leaves the
    // notifier without success, so the mark stays.
    const backend = fakeMomentsBackend({ index: () => (index === 'ok' ? { code: 200, msg: '', data: { moment_list: [] } } : { code: 500, msg: '服务繁忙', data: null }) });
    if (marked) MomentsGlobalState.instance.markNewMoments();
    onMomentsTabShown();
    // One millisecond short of the 100 ms delay, so no feed request may have gone out yet.
    await vi.advanceTimersByTimeAsync(99);
    expect(backend.sentTo('/api/moment/index')).toHaveLength(0);
    // Taken just before the delayed check runs, so requests made by entering the tab are not
    // mistaken for the recount after the reload.
    const redPointsBefore = backend.redPointRequests().length;
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(backend.sentTo('/api/moment/index')).toHaveLength(indexRequests);
    // The reload also writes the feed cache, which takes its own turns.
    await vi.waitFor(() => expect(MomentsGlobalState.instance.hasNewMoments).toBe(markedAfter));
    if (marked && !markedAfter) await vi.waitFor(() => expect(backend.redPointRequests().length).toBeGreaterThan(redPointsBefore));
  });

  it('entering while the red point shows news that no poll flagged yet reloads the feed', async () => {
    const backend = fakeMomentsBackend({ redPoint: () => ({ moment_count: '1' }) });
    await appStateObjects().get('momentsNotificationProvider').refresh({ useCache: false });
    // The provider knows the news while the global flag is still clear; entering the tab has to
    // copy it over, or the delayed check would skip the reload.
    expect(appStateObjects().get('momentsNotificationProvider').state.hasUnseenMoments).toBe(true);
    onMomentsTabShown();
    await vi.advanceTimersByTimeAsync(100);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(backend.sentTo('/api/moment/index')).toHaveLength(1);
  });

  it('leaving stops the playing video; entering again resumes nothing', () => {
    const view = { updatePlayback: vi.fn() };
    const manager = VideoPlayManager.instance;
    manager.registerVideo('m1', view);
    manager.playVideoManually('m1');
    onMomentsTabHidden();
    expect(view.updatePlayback).toHaveBeenLastCalledWith(false);
    onMomentsTabShown();
    // The last call was the `false` from leaving, so a resume on entering would raise the count
    // above two.
    expect(view.updatePlayback).toHaveBeenCalledTimes(2);
    expect(manager.currentPlayingVideoId).toBeUndefined();
  });
});
