/*
 * Tests the app lock's PIN storage and attempt limit over a real SecureStore and its database. The
 * date is faked, so lock-outs of minutes pass without waiting. Each test uses its own database
 * name, and several stores may open the same one to act as a reload or a second account.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openDB } from 'idb';
import { SecureStore } from '../../../platform/storage/secure_store';
import { FIRST_LOCKOUT_MS, lockoutText } from './attempt_limiter';
import { AppLockStore } from './app_lock_store';

let count = 0;
const opened: SecureStore[] = [];
const fresh = (name: string) => {
  const store = new SecureStore(name);
  opened.push(store);
  return store;
};

beforeEach(() => {
  // Only Date is faked. Timers stay real, so asynchronous database work is not held up.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
});
afterEach(() => {
  vi.useRealTimers();
  // splice(0) empties the list while handing over its items, so no store is closed again after the
  // next test.
  opened.splice(0).forEach((store) => store.close());
});

describe('PIN attempts', () => {
  it('locks out from the fifth wrong PIN, doubling, kept by a new store and reset by the right PIN', async () => {
    const name = `lock-attempts-${++count}`;
    const lock = new AppLockStore('alice', fresh(name));
    await lock.setPin('1234');
    for (let i = 0; i < 4; i++) expect(await lock.attempts.recordFailure()).toBe(0);
    expect(await lock.attempts.remainingMs()).toBe(0);
    expect(await lock.attempts.recordFailure()).toBe(FIRST_LOCKOUT_MS);

    // A reload: a new store over the same database still knows the lock-out.
    const reloaded = new AppLockStore('alice', fresh(name));
    expect(await reloaded.attempts.remainingMs()).toBe(30_000);
    vi.advanceTimersByTime(10_000);
    // 30 000 ms less the 10 000 that passed leaves 20 000, shown as 20 seconds.
    expect(lockoutText(await reloaded.attempts.remainingMs())).toBe('错误次数过多，请 20 秒后重试');
    vi.advanceTimersByTime(20_000);
    expect(await reloaded.attempts.remainingMs()).toBe(0);
    // The failure count outlives the lock-out: the sixth failure gives 30 000 × 2^1 and the
    // seventh 30 000 × 2^2.
    expect(await reloaded.attempts.recordFailure()).toBe(60_000);
    expect(await reloaded.attempts.recordFailure()).toBe(120_000);

    // Another account on the device is not locked out by Alice's failures.
    expect(await new AppLockStore('bob', fresh(name)).attempts.remainingMs()).toBe(0);

    // checkPin only compares the PIN; clearing the count is a separate call.
    expect(await reloaded.checkPin('1234')).toBe(true);
    await reloaded.attempts.reset();
    expect(await reloaded.attempts.remainingMs()).toBe(0);
    // Counting starts again at one, which is below the limit.
    expect(await reloaded.attempts.recordFailure()).toBe(0);
  });

  it('keeps the PIN only as a salted hash that a wrong or absent PIN does not pass', async () => {
    const name = `lock-hash-${++count}`;
    const secure = fresh(name);
    const lock = new AppLockStore('alice', secure);
    expect(await lock.checkPin('1234')).toBe(false);
    await lock.setPin('1234');
    expect(await lock.hasPin()).toBe(true);
    expect(await lock.checkPin('1234')).toBe(true);
    expect(await lock.checkPin('1243')).toBe(false);
    const stored = await secure.read('aliceapp_lock_pin');
    expect(stored).toMatch(/^pbkdf2\$/);
    expect(stored).not.toContain('1234');
    // Reads the raw records past SecureStore. This connection is not in `opened`, so the test
    // closes it itself.
    const db = await openDB(name);
    expect(JSON.stringify(await db.getAll('values'))).not.toContain('1234');
    db.close();

    await lock.enableBio({ id: 'AQID', publicKey: 'BAUG', algorithm: -7 });
    expect(await lock.bioUnlockKey()).toEqual({ id: 'AQID', publicKey: 'BAUG', algorithm: -7 });
    await lock.removeLock();
    expect(await lock.hasPin()).toBe(false);
    expect(await lock.bioFlagOn()).toBe(false);
    // Checked on its own, because bioUnlockKey would be undefined from the missing flag alone,
    // even with a key left behind.
    expect(await lock.bioKey()).toBeUndefined();
  });
});
