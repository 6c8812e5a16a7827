/*
 * Covers the calling page together with the pure helpers its parts draw from: the call clock, the
 * pulsing dots, the draggable small window and the column width. The helpers are checked as tables
 * of inputs and results. The page itself is rendered against a fresh fixture world, whose call
 * state decides whether it shows ringing controls or closes itself.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startCallsWorld, type CallsWorld } from '../../tools/test/calls/calls_fixture';
import { User } from '../data/user';
import { NUVCallMediaType, NUVCallRole, NUVCallStatus } from '../nuv_call_define';
import { NUVCallKitWidget } from './nuv_call_kit_widget';
import { _formatCallTime } from './timing_widget';
import { dotOpacity } from './loading_animation';
import { dragSmallWindow } from './calls_individual_user_widget';
import { callingColumn } from './calling_display_state';
import { withFreshCallKit } from '../../tools/test/fresh_call_kit';

let world: CallsWorld;
withFreshCallKit();
beforeEach(() => {
  world = startCallsWorld();
  document.documentElement.lang = 'zh-Hans';
});
afterEach(() => world.dispose());

describe('_formatCallTime', () => {
  // Hours appear only once they are above zero: 3725 s is 1 h with 125 s left, so 2 min and 5 s.
  // Two digits is a minimum, not a limit, as 100 hours shows.
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [60, '01:00'],
    [3725, '01:02:05'],
    [36000, '10:00:00'],
    [360000, '100:00:00'],
  ])('%i s is %s', (seconds, text) => {
    expect(_formatCallTime(seconds)).toBe(text);
  });
});

describe('waiting dots', () => {
  // Each row lists dots 0, 1 and 2. At 0, dot 1 is at -0.33, which wraps to 0.67, giving (0.33 *
  // 10 + 5) / 20 = 0.415.
  it.each([
    [0, [0.75, 0.415, 0.58]],
    [0.33, [0.585, 0.75, 0.415]],
    [0.5, [0.5, 0.665, 0.33]],
    [0.99, [0.255, 0.42, 0.585]],
  ])('at %f of the cycle', (value, opacities) => {
    // Compared to three decimals because the wrap and division leave floating-point residue.
    for (const [index, opacity] of opacities.entries()) expect(dotOpacity(value, index)).toBeCloseTo(opacity, 3);
  });
});

describe('the small window on the page', () => {
  const page = { width: 390, height: 844 };
  // The position is kept from the right edge, so moving right by 10 lowers right from 20 to 10,
  // while moving down by 30 raises top to 158. On this page size the far drags stop at top 100 and
  // 628, right 0 and 280.
  it.each([
    ['a small move', { top: 128, right: 20 }, 10, 30, { top: 158, right: 10 }],
    ['past the top and the right', { top: 128, right: 20 }, 500, -500, { top: 100, right: 0 }],
    ['past the bottom and the left', { top: 128, right: 20 }, -900, 2000, { top: 628, right: 280 }],
  ])('%s', (_name, from, dx, dy, to) => {
    expect(dragSmallWindow(from, dx, dy, page)).toEqual(to);
  });
});

describe('the wide column', () => {
  // A phone-sized screen uses its full width; the two landscape sizes get a column under a third
  // of theirs.
  it.each([
    [390, 844, 390],
    [1280, 800, 382.5],
    [1920, 1080, 592.5],
  ])('%i × %i draws %f wide', (width, height, column) => {
    expect(callingColumn(width, height).width).toBeCloseTo(column, 6);
  });
});

describe('the calling page', () => {
  it('loads its body and shows the ringing controls', async () => {
    const state = world.state;
    state.mediaType = NUVCallMediaType.video;
    state.selfUser.callRole = NUVCallRole.called;
    // Must be set before rendering: with status none the page would schedule its own close.
    state.selfUser.callStatus = NUVCallStatus.waiting;
    state.remoteUserList = [new User({ id: 'bob', nickname: 'Bob' })];
    render(<NUVCallKitWidget close={() => undefined} />);
    // The body is a lazily imported chunk, so the button appears only after the import resolves;
    // the long timeout leaves room for that.
    expect(await screen.findByRole('button', { name: '接听' }, { timeout: 10_000 })).toBeTruthy();
    expect(screen.getByRole('main', { name: '视频通话' })).toBeTruthy();
  });

  it('a page that starts after its call ended closes itself', async () => {
    const close = vi.fn();
    render(<NUVCallKitWidget close={close} />);
    // The close is queued with a zero delay, so a short real wait lets it run. No end event is
    // raised here.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 5)));
    expect(close).toHaveBeenCalledTimes(1);
  });
});
