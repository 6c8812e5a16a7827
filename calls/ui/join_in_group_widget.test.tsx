/*
 * Checks the group-call banner in two parts: the arithmetic that centres its avatars, and the
 * rendered widget from tap to join. The widget tests drive the real component by role and label,
 * then read what reached the engine and the helper of the fixture world. That world is started
 * anew before each test and disposed after it, so recorded operations do not carry over.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settle, startCallsWorld, type CallsWorld } from '../../tools/test/calls/calls_fixture';
import { JoinInGroupWidget, _computeEdge } from './join_in_group_widget';
import { withFreshCallKit } from '../../tools/test/fresh_call_kit';

let world: CallsWorld;
withFreshCallKit();
beforeEach(() => {
  world = startCallsWorld();
});
afterEach(() => world.dispose());

describe('_computeEdge', () => {
  // For 3 avatars in 400 the room is 360, which holds 4 slots of 85, so the inset is (360 - 255) /
  // 2 = 52.5. Six exceed those 4 slots and give 0, as do 12 in 1000, where 960 holds 11.
  it.each([
    [6, 400, 0],
    [3, 400, 52.5],
    [4, 400, 10],
    [1, 1000, (960 - 85) / 2],
    [12, 1000, 0],
  ])('%i avatars in %i wide: inset %f', (count, width, inset) => {
    expect(_computeEdge(count, width)).toBe(inset);
  });
});

describe('the banner', () => {
  it('counts the attribute\'s users, expands, and joins the call through the kit', async () => {
    document.documentElement.lang = 'zh-Hans';
    render(<JoinInGroupWidget userIDs={['bob', 'carol']} callId="group-call" />);
    // The number comes from the length of userIDs, so it does not wait for the profile lookup that
    // fills the avatars.
    const line = screen.getByRole('button', { name: /2 人正在通话/ });
    expect(line).toHaveAttribute('aria-expanded', 'false');
    await act(async () => line.click());
    expect(line).toHaveAttribute('aria-expanded', 'true');
    // The list has no click handler of its own; the click bubbles to the panel, which folds.
    await act(async () => screen.getByRole('list').click());
    expect(line).toHaveAttribute('aria-expanded', 'false');
    await act(async () => line.click());
    await act(async () => screen.getByRole('button', { name: '加入' }).click());
    await act(settle);
    // Still open because the join handler stops the click before it reaches the panel.
    expect(line).toHaveAttribute('aria-expanded', 'true');
    expect(world.engine.operations.filter((o) => o.method === 'join')).toEqual([{ method: 'join', args: { callId: 'group-call' } }]);
    expect(world.helper.last('requestPermissions')?.permission).toEqual([1]);
  });

  it('without a call id the join only writes the error line', async () => {
    render(<JoinInGroupWidget userIDs={['bob', 'carol']} callId={undefined} />);
    await act(async () => screen.getByRole('button', { name: /人正在通话/ }).click());
    await act(async () => screen.getByRole('button', { name: '加入' }).click());
    await act(settle);
    expect(world.engine.methods()).not.toContain('join');
    expect(world.helper.calls.filter((c) => c.method === 'apiLog' && c.args.level === 2).map((c) => c.args.logString)).toEqual(['Parameter parsing error, joinInGroupCall/join call failed']);
  });
});
