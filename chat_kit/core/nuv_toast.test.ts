/*
 * Plays the platform's side of the toast channel to check what `NUVToast.show` sends and that a
 * failure never reaches its caller.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerChannelHost } from '../../platform/channel';
import { NUV_CORE_CHANNEL, NUVDuration, NUVGravity, NUVToast } from './nuv_toast';

/**
 * Each test stores its host's removal here for `afterEach`, so no host answers in the next test;
 * the empty function covers the case that registers none.
 */
let unregister: () => void = () => {};

afterEach(() => unregister());

describe('NUVToast.show', () => {
  it('sends "showToast" with duration 0 and gravity 1 on "nuvcore" and waits for the answer', async () => {
    const showToast = vi.fn(() => null);
    unregister = registerChannelHost(NUV_CORE_CHANNEL, { showToast });
    await NUVToast.show('通话已结束');
    expect(showToast).toHaveBeenCalledWith({ content: '通话已结束', duration: 0, gravity: 1 });
    expect([String(NUVDuration.short), String(NUVGravity.bottom)]).toEqual(['NUVDuration.short', 'NUVGravity.bottom']);
  });

  it.each([
    ['no host answers the channel', () => () => {}],
    ['the host fails', () => registerChannelHost(NUV_CORE_CHANNEL, { showToast: () => { throw new Error('no window'); } })],
  ])('completes quietly when %s', async (_case, arrange) => {
    unregister = arrange();
    await expect(NUVToast.show('x')).resolves.toBeUndefined();
  });
});
