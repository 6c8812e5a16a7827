/*
 * Closes the service while ben's grace is still pending, then moves the clock past it. A timer
 * left armed by the shutdown would run the leave against a closed database.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startImHarness } from '../testing/im_harness';
import { answerData } from '../testing/im_test_client';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('a call left running when the service closes', () => {
  it("ends no member's grace on the closed database", async () => {
    const im = await startImHarness({ callInviteTimeoutMs: 30_000, callGraceMs: 20_000 });
    const ann = await im.login('ann');
    const ben = await im.login('ben');
    const answer = await ann.call('CallInvite', [JSON.stringify(['ben']), 2, '']);
    expect(answer.code, answer.desc).toBe(0);
    const { call_id: callId } = answerData<{ call_id: string }>(answer);
    expect((await ben.call('CallAccept', [callId])).code).toBe(0);
    await ben.close();
    await ann.sync();
    // Watching starts before the close, so an error logged by the shutdown itself counts too.
    const failures = vi.spyOn(console, 'error').mockImplementation(() => undefined);

    await im.close();
    im.clock.advance(60_000);

    expect(failures).not.toHaveBeenCalled();
  });
});
