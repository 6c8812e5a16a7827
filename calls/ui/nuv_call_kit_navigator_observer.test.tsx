/*
 * Exercises how the calling page comes and goes on the root navigator, and how a service call to
 * the kit core turns into a placed call. The page tests share the static currentPage and isClose
 * flags with the observer, so they check the flags together with the navigator's stack. The
 * service tests send plain parameters through NUVCore and read the outcome from the engine's
 * operations and the call state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NUVCore } from '../../chat_kit/core';
import { withName } from '../../platform/navigation';
import { settle, startCallsWorld, type CallsWorld } from '../../tools/test/calls/calls_fixture';
import { NUVCallMediaType, NUVCallScene } from '../nuv_call_define';
import { CallPage, NUVCallKitNavigatorObserver, closeCallingPage } from './nuv_call_kit_navigator_observer';
import { withFreshCallKit } from '../../tools/test/fresh_call_kit';

let world: CallsWorld;
withFreshCallKit();
beforeEach(() => {
  world = startCallsWorld();
});
afterEach(() => world.dispose());

/**
 * Fetched at each use instead of at load: getting it can build the observer, which subscribes to
 * page requests and boots the kit, so this happens inside a test, after beforeEach has started the
 * world.
 */
const observer = () => NUVCallKitNavigatorObserver.getInstance();

describe('the calling page on the root navigator', () => {
  it('is pushed once however often it is asked for, refuses a back request, and closes once', async () => {
    await observer().enterCallingPage();
    // The first call set isClose to false, so this one returns before pushing a second route.
    await observer().enterCallingPage();
    expect(world.navigator.stack).toHaveLength(2);
    // The route's popGuard answers false, which leaves the page in place.
    expect(await world.navigator.maybePop()).toBe(false);
    closeCallingPage();
    // Returns at once because the first close already set isClose; that is why stopRing is counted
    // once below.
    closeCallingPage();
    await settle();
    expect(world.navigator.stack).toHaveLength(1);
    expect(world.helper.methods().filter((m) => m === 'stopRing')).toHaveLength(1);
    expect([NUVCallKitNavigatorObserver.currentPage, NUVCallKitNavigatorObserver.isClose]).toEqual([CallPage.none, true]);
  });

  it('a stack swap that takes the page away lets the next call show its page', async () => {
    await observer().enterCallingPage();
    void world.navigator.pushAndRemoveUntil({ name: '/login', build: () => null }, withName('/'));
    // Read without awaiting anything: the observer resets both flags while the stack is being
    // swapped. If isClose stayed false, the next enterCallingPage would return early.
    expect([NUVCallKitNavigatorObserver.currentPage, NUVCallKitNavigatorObserver.isClose]).toEqual([CallPage.none, true]);
    await observer().enterCallingPage();
    // The calling route is pushed without a name, hence the fallback label.
    expect(world.navigator.stack.map((entry) => entry.name ?? 'calling')).toEqual(['/', '/login', 'calling']);
  });
});

describe('the calling service of the kit core', () => {
  // The last column is the expected scene, and undefined means no call may be placed. Both
  // accepted rows name the same single peer, so it is the groupId that separates a group call from
  // a single one.
  it.each([
    ['an unknown type', { type: 'fax', userIDs: ['bob'], groupId: '' }, undefined],
    ['only the local user', { type: 'audio', userIDs: ['alice'], groupId: '' }, undefined],
    ['one peer of a one-to-one chat', { type: 'audio', userIDs: ['bob'], groupId: '' }, NUVCallScene.singleCall],
    ['one member of a group chat', { type: 'video', userIDs: ['bob'], groupId: 'grp' }, NUVCallScene.groupCall],
  ])('%s', async (_case, params, scene) => {
    await NUVCore.instance.callService('NUVCallingService', 'call', params);
    await settle();
    const placed = world.engine.operations.filter((o) => o.method === 'calls');
    if (scene === undefined) {
      expect(placed).toEqual([]);
      // A refused request must not leave the caller with a ringing tone either.
      expect(world.helper.methods()).not.toContain('startRing');
      return;
    }
    expect(placed[0].args).toMatchObject({ userIdList: ['bob'], params: { chatGroupId: params.groupId, offlinePushInfo: expect.objectContaining({ title: 'alice', desc: '您有一个新的通话' }) } });
    expect(world.state.scene).toBe(scene);
    expect(world.state.mediaType).toBe(params.type === 'video' ? NUVCallMediaType.video : NUVCallMediaType.audio);
  });
});
