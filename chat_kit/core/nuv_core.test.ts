/*
 * Checks the event bus and the service and extension registry through their shared instances.
 * Callbacks built by `named` push into one journal array, so a single comparison proves both which
 * callbacks ran and in what order. The walk cases change the registrations from inside a running
 * callback and then notify again, to see the list that remains. The registry cases cover unknown
 * names, replacement, and calls that are not waited for.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { INUVNotification, type NUVEventCallback } from './inuv_notification';
import { NUVCore } from './nuv_core';
import { NUVExtensionID } from './nuv_extension_id';
import { freshKitLocator } from '../../tools/test/fresh_kit_locator';

const KEY = 'SET_STATE_EVENT';

// Both singletons live in the kit's locator, so renewing it gives each test an empty bus and
// registry; otherwise callbacks left under `KEY` would write into later walks.
beforeEach(() => {
  freshKitLocator();
});

/** Callbacks that write their name into one journal, with room for a side effect. */
function named(journal: string[], name: string, effect?: () => void): NUVEventCallback {
  return () => {
    journal.push(name);
    effect?.();
  };
}

describe('notification bus', () => {
  it('calls callbacks synchronously in registration order, once per registration, with the parameter', () => {
    const journal: string[] = [];
    const a = vi.fn(named(journal, 'a'));
    const b = named(journal, 'b');
    const core = NUVCore.instance;
    core.registerEvent(KEY, a);
    core.registerEvent(KEY, b);
    core.registerEvent(KEY, a);
    core.notifyEvent(KEY, { n: 1 });
    expect(journal).toEqual(['a', 'b', 'a']);
    expect(a).toHaveBeenCalledWith({ n: 1 });
    // Removal takes the first match only: [a, b, a] becomes [b, a], so `a` still runs, now after
    // `b`.
    core.unregisterEvent(KEY, a);
    journal.length = 0;
    core.notifyEvent(KEY);
    expect(journal).toEqual(['b', 'a']);
    expect(a).toHaveBeenLastCalledWith(undefined);
  });

  it('drops events nobody listens to, and ignores absent callbacks and unknown removals', () => {
    const bus = INUVNotification.instance;
    const a = vi.fn();
    expect(() => bus.notify('NOBODY', {})).not.toThrow();
    bus.register(KEY, undefined);
    bus.unregister('NOBODY', a);
    bus.register(KEY, a);
    bus.unregister(KEY, a);
    // The second removal finds position -1 and must return early, because `splice(-1, 1)` would
    // drop the last registration of the list instead.
    bus.unregister(KEY, a);
    bus.notify(KEY);
    expect(a).not.toHaveBeenCalled();
  });

  // Each effect runs inside `a`, at index 1 of [first, a, b, c]. Removing `a` itself or `first`
  // shifts the rest left, so the bus lowers the index to 0 and the loop step brings it back to 1,
  // where `b` now stands. Removing `b`, at position 2, leaves the index alone. The list length is
  // read again at each step, which is why a callback added at the end still gets its turn.
  it.each([
    // A callback removing itself must not make the walk skip the one after it.
    ['the running callback removes itself', (bus: INUVNotification, cbs: Record<string, NUVEventCallback>) => bus.unregister(KEY, cbs.a), ['first', 'a', 'b', 'c'], ['first', 'b', 'c']],
    ['it removes an earlier one', (bus: INUVNotification, cbs: Record<string, NUVEventCallback>) => bus.unregister(KEY, cbs.first), ['first', 'a', 'b', 'c'], ['a', 'b', 'c']],
    ['it removes a later one, which then does not run', (bus: INUVNotification, cbs: Record<string, NUVEventCallback>) => bus.unregister(KEY, cbs.b), ['first', 'a', 'c'], ['first', 'a', 'c']],
    ['it registers a new one, which runs in the same walk', (bus: INUVNotification, cbs: Record<string, NUVEventCallback>) => bus.register(KEY, cbs.late), ['first', 'a', 'b', 'c', 'late'], ['first', 'a', 'b', 'c', 'late']],
  ])('during a walk, when %s', (_case, effect, firstWalk, secondWalk) => {
    const bus = INUVNotification.instance;
    const journal: string[] = [];
    const cbs: Record<string, NUVEventCallback> = {};
    // Limits the effect to the first walk; without it the second walk would register `late` once
    // more and run it twice.
    let done = false;
    cbs.first = named(journal, 'first');
    cbs.a = named(journal, 'a', () => {
      if (done) return;
      done = true;
      effect(bus, cbs);
    });
    cbs.b = named(journal, 'b');
    cbs.c = named(journal, 'c');
    cbs.late = named(journal, 'late');
    for (const name of ['first', 'a', 'b', 'c']) bus.register(KEY, cbs[name]);
    bus.notify(KEY);
    expect(journal).toEqual(firstWalk);
    journal.length = 0;
    bus.notify(KEY);
    expect(journal).toEqual(secondWalk);
  });

  it('a nested notify of the same key during a walk keeps both walks whole', () => {
    const bus = INUVNotification.instance;
    const journal: string[] = [];
    let nested = false;
    const a: NUVEventCallback = () => {
      journal.push('a');
      if (nested) return;
      nested = true;
      // Removing `a` at index 0 moves the outer walk to -1. The nested walk starts at 0 and runs
      // `b`, then the outer one steps to 0 and runs `b` as well, hence two entries for it.
      bus.unregister(KEY, a);
      bus.notify(KEY);
    };
    bus.register(KEY, a);
    bus.register(KEY, named(journal, 'b'));
    bus.notify(KEY);
    expect(journal).toEqual(['a', 'b', 'b']);
  });

  it('a failing callback is logged and the others still run', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const after = vi.fn();
    INUVNotification.instance.register(KEY, () => {
      throw new Error('boom');
    });
    INUVNotification.instance.register(KEY, after);
    INUVNotification.instance.notify(KEY);
    expect(after).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });
});

describe('services and extensions', () => {
  it('unknown names: getService false, callService does nothing, raiseExtension an empty view', async () => {
    const core = NUVCore.instance;
    expect(await core.getService('NUVCallingService')).toBe(false);
    await expect(core.callService('NUVCallingService', 'call', {})).resolves.toBeUndefined();
    expect(await core.raiseExtension(NUVExtensionID.joinInGroup, { GroupId: 'g1' })).toBeNull();
  });

  it('passes calls on without waiting for them; a later registration replaces the earlier one', async () => {
    const core = NUVCore.instance;
    const older = { onCall: vi.fn() };
    // Receives the resolver once `onCall` runs. Until `finish()` the service's promise stays
    // pending, so a `callService` that awaited it would hang the test.
    let finish: () => void = () => {};
    const newer = { onCall: vi.fn(() => new Promise<void>((resolve) => (finish = resolve))) };
    core.registerService('NUVCallingService', older);
    core.registerService('NUVCallingService', newer);
    const params = { type: 'audio', userIDs: ['bob'], groupId: '' };
    await core.callService('NUVCallingService', 'call', params);
    expect(newer.onCall).toHaveBeenCalledWith('NUVCallingService', 'call', params);
    expect(older.onCall).not.toHaveBeenCalled();
    expect(await core.getService('NUVCallingService')).toBe(true);
    finish();
  });

  it('hands back what the extension draws', async () => {
    const bar = { kind: 'ongoing-call-bar' };
    const extension = { onRaiseExtension: vi.fn(async () => JSON.stringify(bar)) };
    NUVCore.instance.registerExtension(NUVExtensionID.joinInGroup, extension);
    expect(await NUVCore.instance.raiseExtension(NUVExtensionID.joinInGroup, { GroupId: 'g1' })).toBe(JSON.stringify(bar));
    expect(extension.onRaiseExtension).toHaveBeenCalledWith(NUVExtensionID.joinInGroup, { GroupId: 'g1' });
    expect(String(NUVExtensionID.joinInGroup)).toBe('NUVExtensionID.joinInGroup');
  });
});
