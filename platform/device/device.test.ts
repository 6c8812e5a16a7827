/*
 * Covers turning a version name into a number and building a readable device name from client
 * hints. The hints are passed in as a small object, so no browser support is needed, and every way
 * of getting no usable answer must end in the same fallback text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appVersionCode, appVersionName } from './app_info';
import { UNKNOWN_DEVICE, getReadableModel } from './device_model';

afterEach(() => vi.useRealTimers());

describe('appVersionCode', () => {
  it.each([
    ['1.2.3', 10203],
    ['0.1.0', 100],
    ['2.10.15.7', 21015],
    ['3', 30000],
    ['1.x.4', 10004],
  ])('%s gives %i', (name, code) => {
    expect(appVersionCode(name)).toBe(code);
  });

  it('reads the package version by default', () => {
    expect(appVersionName()).toMatch(/^\d+\.\d+\.\d+/);
    expect(appVersionCode()).toBe(appVersionCode(appVersionName()));
  });
});

describe('getReadableModel', () => {
  const hints = (answer: Promise<{ platform?: string; model?: string }>) => ({ getHighEntropyValues: () => answer });

  it.each([
    ['platform and model', { platform: 'Android', model: 'Pixel 7' }, 'Android Pixel 7'],
    ['no model (desktop)', { platform: 'Linux', model: '' }, 'Linux'],
    ['nothing', {}, UNKNOWN_DEVICE],
  ])('%s', async (_case, answer, expected) => {
    await expect(getReadableModel(hints(Promise.resolve(answer)))).resolves.toBe(expected);
  });

  it('is "Unknown Device" without client hints, on a failure and after 3 s without answer', async () => {
    await expect(getReadableModel(undefined)).resolves.toBe(UNKNOWN_DEVICE);
    await expect(getReadableModel(hints(Promise.reject(new Error('denied'))))).resolves.toBe(UNKNOWN_DEVICE);

    // Faked before the call, because the 3 s timer starts inside it; the hint promise never
    // settles, so only that timer can end the wait.
    vi.useFakeTimers();
    const pending = getReadableModel(hints(new Promise(() => undefined)));
    await vi.advanceTimersByTimeAsync(3000);
    await expect(pending).resolves.toBe(UNKNOWN_DEVICE);
  });
});
