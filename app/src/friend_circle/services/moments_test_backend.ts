/*
 * Supplies the moments tests with canned wire records, a scripted backend and the setup and
 * teardown around them. Setup configures the client, silences and records the console, and empties
 * the storage; after that fakeMomentsBackend replaces fetch and answers by request path. A test
 * steers later answers by changing the returned state, and counts what was sent through the
 * recorded requests. Teardown undoes the setup and ends the polling.
 */
import { vi } from 'vitest';
import { setAppConfigForTests } from '../../../../platform/config';
import { Preferences } from '../../../../platform/storage/preferences';
import { jsonAnswer, stubBackendFetch, type SentRequest } from '../../../network/fake_backend_fetch';
import { RedPointPollingService } from './red_point_polling_service';

export interface RedPointData {
  moment_count?: string;
  like_list?: unknown[];
  comment_list?: unknown[];
}

export const like = (chatId = 'u2', momentId = '7') => ({ chat_id: chatId, nickname: 'n', note_name: '', avatar: '', moment_id: momentId });
/**
 * The defaults make a comment on the user's own moment. A parent and a reply user together, as in
 * comment('9', '5'), make it a reply.
 */
export const comment = (pid = '0', replyUid = '', id = '1') => ({
  id, moment_id: '7', uid: '4', pid, reply_uid: replyUid, content: 'c', created_at: '5', chat_id: 'u4', avatar: '', nickname: 'N',
});

/**
 * A stand-in backend behind the real client: answers by path, the red point after `redPointDelayMs`.
 * `requests` records what reached it.
 */
export function fakeMomentsBackend(options: { redPoint?: () => RedPointData | 'fail'; redPointDelayMs?: number; index?: () => unknown } = {}) {
  // The handler reads this object on each request, so a test can swap an answer or the delay
  // between two calls.
  const state = { redPoint: options.redPoint ?? (() => ({})), redPointDelayMs: options.redPointDelayMs ?? 0, index: options.index ?? (() => ({ code: 200, msg: '', data: { moment_list: [] } })) };
  const requests: SentRequest[] = stubBackendFetch(async (request) => {
    const path = request.url.pathname;
    if (path === '/api/moment/red-point') {
      // Under fake timers this wait ends only when the test advances the clock. The answer is
      // built after the wait, from the state at that time.
      if (state.redPointDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, state.redPointDelayMs));
      const data = state.redPoint();
      // The failure is carried by the code in the body, and data is null.
      if (data === 'fail') return jsonAnswer({ code: 500, msg: '服务繁忙', data: null });
      // The test's fields are spread last, so they win over the empty defaults.
      return jsonAnswer({ code: 200, msg: '', data: { moment_count: '0', like_list: [], comment_list: [], ...data } });
    }
    if (path === '/api/moment/index') return jsonAnswer(state.index());
    if (path === '/api/moment/comment') {
      return jsonAnswer({ code: 200, msg: '', data: { comment_data: { id: '11', moment_id: '7', uid: '4', pid: '0', reply_uid: '', content: 'x', created_at: '100' } } });
    }
    return jsonAnswer({ code: 200, msg: '', data: {} });
  });
  const sentTo = (path: string) => requests.filter((request) => request.url.pathname === path);
  return { state, requests, sentTo, redPointRequests: () => sentTo('/api/moment/red-point') };
}

/** Each test file that uses these also runs on a fresh root (`withFreshAppRoot`), which holds the Moments objects. */
export function setUpMomentsTest(): void {
  setAppConfigForTests({ backendBaseUrl: 'http://backend.test', headerSignSecret: 'h'.repeat(32), paramSignSecret: 'p'.repeat(32) });
  // loggedLines reads the spy on console.log, so this setup has to run before it.
  for (const level of ['debug', 'log', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
  localStorage.clear();
  Preferences.resetInstancesForTests();
}

/** Stops the poller of the test's root before its timers go. */
export function tearDownMomentsTest(): void {
  // Disposing writes a log line, so it comes while the console is still mocked.
  RedPointPollingService.instance.dispose();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  setAppConfigForTests(undefined);
}

/** The debug and error lines written so far. */
export function loggedLines(): string[] {
  return vi.mocked(console.log).mock.calls.map((call) => String(call[0]));
}
