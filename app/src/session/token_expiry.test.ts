/*
 * Runs `TokenExpiry` with a counted clearing function in place of the real removal, so rounds can
 * be followed without any storage. Clearing and claiming are tracked apart, and `loginStarted`
 * reopens both.
 */
import { describe, expect, it, vi } from 'vitest';
import { TokenExpiry } from './token_expiry';

describe('TokenExpiry', () => {
  it('clears the stored login and ends the session once per login', async () => {
    const clear = vi.fn(() => Promise.resolve());
    const expiry = new TokenExpiry(clear);
    await Promise.all([expiry.clearLoginInfo(), expiry.clearLoginInfo()]);
    expect([expiry.claim(), expiry.claim()]).toEqual([true, false]);
    expect(clear).toHaveBeenCalledTimes(1);
    expiry.loginStarted();
    await expiry.clearLoginInfo();
    expect(expiry.claim()).toBe(true);
    expect(clear).toHaveBeenCalledTimes(2);
  });

  it('after a logout, a late expiry answer of that login ends nothing and clears nothing', async () => {
    const clear = vi.fn(() => Promise.resolve());
    const expiry = new TokenExpiry(clear);
    expiry.loginEnded();
    await expiry.clearLoginInfo();
    // `loginEnded` marks the round as handled and puts a resolved promise in the clearing's place,
    // so neither path acts.
    expect(expiry.claim()).toBe(false);
    expect(clear).not.toHaveBeenCalled();
    expiry.loginStarted();
    expect(expiry.claim()).toBe(true);
  });
});
