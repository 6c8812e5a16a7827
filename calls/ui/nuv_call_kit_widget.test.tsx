import { act, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hostileRows } from '../../tools/test/hostile_content';
import { settle, startCallsWorld, type CallsWorld } from '../../tools/test/calls/calls_fixture';
import { User } from '../data/user';
import { NUVCallMediaType, NUVCallRole, NUVCallStatus } from '../nuv_call_define';
import { NUVCallKitWidget, _formatCallTime } from './nuv_call_kit_widget';

let world: CallsWorld;
beforeEach(() => {
  world = startCallsWorld();
  document.documentElement.lang = 'zh-Hans';
});
afterEach(() => world.dispose());

describe('_formatCallTime', () => {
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

describe('the calling page', () => {
  it.each(hostileRows('name').map((row) => [row.id, row.text]))('shows the name %s as text', (_id, name) => {
    const state = world.state;
    state.selfUser.callRole = NUVCallRole.called;
    state.selfUser.callStatus = NUVCallStatus.waiting;
    state.remoteUserList = [new User({ id: 'bob', remark: name })];
    const { container } = render(<NUVCallKitWidget close={() => undefined} />);
    const people = container.querySelector('.calls-page__name');
    expect(people?.textContent).toBe(name);
    expect(people?.children).toHaveLength(0);
  });

  it('accepting marks the call connected and shows the controls; hanging up ends it and closes', async () => {
    const close = vi.fn();
    const state = world.state;
    state.mediaType = NUVCallMediaType.video;
    state.selfUser.callRole = NUVCallRole.called;
    state.selfUser.callStatus = NUVCallStatus.waiting;
    state.remoteUserList = [new User({ id: 'bob', nickname: 'Bob' })];
    render(<NUVCallKitWidget close={close} />);
    const page = screen.getByRole('main');
    expect(within(page).getByRole('button', { name: '接听' })).toBeVisible();
    expect(within(page).queryByRole('button', { name: '翻转' })).toBeNull();
    await act(async () => within(page).getByRole('button', { name: '接听' }).click());
    await act(settle);
    expect(state.selfUser.callStatus).toBe(NUVCallStatus.accept);
    expect(within(page).getByRole('button', { name: '翻转' })).toBeVisible();
    await act(async () => within(page).getByRole('button', { name: '麦克风已开启' }).click());
    await act(settle);
    expect(state.isMicrophoneMute).toBe(true);
    expect(world.engine.methods()).toContain('closeMicrophone');
    await act(async () => within(page).getByRole('button', { name: '挂断' }).click());
    await act(settle);
    expect(world.engine.methods()).toContain('hangup');
    expect(close).toHaveBeenCalled();
  });

  it('a page that starts after its call ended closes itself', async () => {
    const close = vi.fn();
    render(<NUVCallKitWidget close={close} />);
    await act(async () => new Promise((resolve) => setTimeout(resolve, 5)));
    expect(close).toHaveBeenCalledTimes(1);
  });
});
