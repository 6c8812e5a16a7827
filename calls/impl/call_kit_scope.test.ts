/*
 * Checks that replacing the current scope stops what the old one held. The first test uses bare
 * holders to pin down reuse and stop order; the second does the replacement under a running calls
 * kit and looks for leftovers, namely a call timer that still counts and a core event that still
 * reaches the kit.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NUVCore, NUVEvents } from '../../chat_kit/core';
import { settle, startCallsWorld, type CallsWorld } from '../../tools/test/calls/calls_fixture';
import { withFreshCallKit } from '../../tools/test/fresh_call_kit';
import { NUVCallStatus } from '../nuv_call_define';
import { CallKitScope, callKitScope, holderKey, installCallKitScope } from './call_kit_scope';

withFreshCallKit();

describe('the calls kit scope', () => {
  it('makes a holder once, stops the holders last made first when replaced, and the next scope makes them anew', () => {
    const first = holderKey<{ made: number }>('first');
    const second = holderKey<object>('second');
    const stopped: string[] = [];
    const scope = callKitScope();
    const held = scope.hold(first, () => ({ made: 1 }), () => stopped.push('first'));
    expect(scope.hold(first, () => ({ made: 2 }))).toBe(held);
    scope.hold(second, () => ({}), () => stopped.push('second'));

    installCallKitScope(new CallKitScope());
    expect(stopped).toEqual(['second', 'first']);
    expect(callKitScope().hold(first, () => ({ made: 2 })).made).toBe(2);
    // The scope replaced here has one holder, made without a stop, so the log must stay as it was;
    // an old holder stopped a second time would show as an extra entry.
    installCallKitScope(new CallKitScope());
    expect(stopped).toEqual(['second', 'first']);
  });
});

describe('replacing the scope of a running kit', () => {
  let world: CallsWorld | undefined;
  afterEach(() => {
    world?.dispose();
    world = undefined;
    vi.useRealTimers();
  });

  it('stops the call timer and takes the kit off the core events', async () => {
    vi.useFakeTimers();
    world = startCallsWorld();
    await settle();
    const state = world.state;
    state.selfUser.callStatus = NUVCallStatus.accept;
    state.startTimer();
    vi.advanceTimersByTime(1000);
    expect(state.timeCount).toBe(1);
    const initsSent = () => world?.helper.methods().filter((method) => method === 'voqSDKInitSuccessEvent').length;
    const before = initsSent();

    installCallKitScope(new CallKitScope());
    // Three more seconds would take the count from 1 to 4 if the timer were still running.
    vi.advanceTimersByTime(3000);
    NUVCore.instance.notifyEvent(NUVEvents.IM_SDK_INIT_SUCCESS_EVENT, {});
    await settle();

    expect(state.timeCount).toBe(1);
    expect(initsSent()).toBe(before);
  });
});
