import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startMomentsNotification, stopMomentsNotification } from './moments_home_hooks';
import { fakeMomentsBackend, setUpMomentsTest, tearDownMomentsTest } from './services/moments_test_backend';
import { RedPointPollingService } from './services/red_point_polling_service';

beforeEach(() => {
  setUpMomentsTest();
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
    const asked = backend.redPointRequests().length;
    await vi.advanceTimersByTimeAsync(180_000);
    expect(backend.redPointRequests()).toHaveLength(asked);
  });

  it('a page closed while its counts load starts no poller', async () => {
    fakeMomentsBackend({ redPointDelayMs: 1_000 });
    const starting = startMomentsNotification();
    stopMomentsNotification();
    await vi.advanceTimersByTimeAsync(1_000);
    await starting;
    expect(RedPointPollingService.instance.isPolling).toBe(false);
  });
});
