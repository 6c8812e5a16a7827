/*
 * Drives AppLockReturnWatch and AppLockGate through faked visibility changes, on a real Navigator
 * rendered by NavigatorView. Each test builds its own world, hides and shows the page with
 * setVisible, moves the fake clock between the two, and then reads the navigator's stack and the
 * dialogs on screen. A stack of one is the home page alone, a stack of two means a cover or a lock
 * stands on it. The visibility variable is shared by all tests, so it is set back after each.
 */
import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLifecycle } from '../../../../platform/lifecycle';
import { Navigator, NavigatorView } from '../../../../platform/navigation';
import { AppLockGate, AppLockReturnWatch } from './app_lock_gate';
import { AppLockStore } from '../../protection/app_lock_store';
import { memorySecrets } from './app_lock_test_fixture';

// Each PIN or password check is a full PBKDF2 hash, which a loaded machine makes slow.
configure({ asyncUtilTimeout: 10_000 });

/**
 * The document's own property is read-only, so this getter shadows it and answers from the
 * variable. A test changes the variable, never the property.
 */
let visibility: DocumentVisibilityState = 'visible';
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });

const GRACE_MS = 30_000;

/**
 * The variable has to change before the event goes out, since a listener reads the state when it
 * is called. The 20 ms let the promise steps behind the event run, inside act so that React
 * applies their updates.
 */
async function setVisible(visible: boolean): Promise<void> {
  visibility = visible ? 'visible' : 'hidden';
  await act(async () => {
    document.dispatchEvent(new Event('visibilitychange'));
    await vi.advanceTimersByTimeAsync(20);
  });
}

/**
 * Without a PIN the store stays empty, so the gate refuses to put up a cover. Gate, store and
 * lifecycle are new for each call, which keeps a standing lock of one test out of the next.
 */
async function world(pin: string | undefined) {
  const store = new AppLockStore('alice', memorySecrets());
  if (pin) await store.setPin(pin);
  const navigator = new Navigator({ initialRoute: { name: '/', build: () => <button type="button">home</button> } });
  render(<NavigatorView navigator={navigator} />);
  const gate = new AppLockGate(() => store);
  const stop = new AppLockReturnWatch(gate, () => GRACE_MS).watch(navigator, new AppLifecycle());
  // Cover and lock screen share one route and are both dialogs, so only the accessible name tells
  // which of them stands.
  const lockScreen = () => screen.queryByRole('dialog', { name: '输入密码' });
  const cover = () => screen.queryByRole('dialog', { name: '应用锁' });
  return { navigator, gate, stop, lockScreen, cover };
}

beforeEach(() => {
  // The fake clock also moves along with real time, so waitFor can poll and the hashes can finish
  // without a manual step.
  vi.useFakeTimers({ shouldAdvanceTime: true });
});
afterEach(() => {
  visibility = 'visible';
  vi.useRealTimers();
});

describe('the return gate', () => {
  it('covers the app at hide time and asks for the PIN after a hide longer than the grace', async () => {
    const { navigator, lockScreen, cover, stop } = await world('1234');
    await setVisible(false);
    await waitFor(() => expect(cover()).not.toBeNull());
    expect(lockScreen()).toBeNull();
    // 60,000 ms is past the 30,000 ms grace, so the return reveals the lock instead of dropping
    // the cover.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    await setVisible(true);
    await waitFor(() => expect(lockScreen()).not.toBeNull());
    expect(cover()).toBeNull();
    for (const digit of '1234') fireEvent.click(screen.getByRole('button', { name: digit }));
    await waitFor(() => expect(navigator.stack).toHaveLength(1));
    stop();
  });

  // The rows reach the same end by different ways: after 10,000 ms the cover is dropped, and
  // without a PIN none went up, so even 60,000 ms ask for nothing.
  it.each([
    { name: 'a hide within the grace', hideMs: 10_000, pin: '1234', stack: 1 },
    { name: 'an account without a PIN', hideMs: 60_000, pin: undefined, stack: 1 },
  ])('leaves nothing after $name', async ({ hideMs, pin, stack }) => {
    const { navigator, lockScreen, stop } = await world(pin);
    await setVisible(false);
    await act(() => vi.advanceTimersByTimeAsync(hideMs));
    await setVisible(true);
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(navigator.stack).toHaveLength(stack);
    expect(lockScreen()).toBeNull();
    stop();
  });

  it('asks when the clock went back during the hide', async () => {
    const { lockScreen, stop } = await world('1234');
    await setVisible(false);
    // One hour back makes the measured hide about -3,600,000 ms. That is below the grace, so only
    // the check for a negative value asks for the PIN.
    vi.setSystemTime(Date.now() - 3_600_000);
    await setVisible(true);
    await waitFor(() => expect(lockScreen()).not.toBeNull());
    stop();
  });

  it('stacks nothing on a lock that already stands, and a start gate over a cover is that one lock', async () => {
    const { navigator, gate, lockScreen, stop } = await world('1234');
    void gate.show(navigator);
    await waitFor(() => expect(lockScreen()).not.toBeNull());
    // The gate is already showing, so this hide starts no cover and the return finds nothing to
    // decide.
    await setVisible(false);
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    await setVisible(true);
    expect(navigator.stack).toHaveLength(2);
    for (const digit of '1234') fireEvent.click(screen.getByRole('button', { name: digit }));
    await waitFor(() => expect(navigator.stack).toHaveLength(1));

    // Hidden briefly while the start gate asks: the cover becomes the lock and stays after the return.
    await setVisible(false);
    // This reveals the cover and hands back the promise the cover was opened with. The short hide
    // then tries to drop a cover the gate no longer holds, so the lock stays.
    const unlocked = gate.show(navigator);
    await setVisible(true);
    await waitFor(() => expect(lockScreen()).not.toBeNull());
    expect(navigator.stack).toHaveLength(2);
    for (const digit of '1234') fireEvent.click(screen.getByRole('button', { name: digit }));
    expect(await unlocked).toBe(true);
    stop();
  });

  it('a quick hide after a return keeps one cover, which the last return decides', async () => {
    const { navigator, lockScreen, cover, stop } = await world('1234');
    await setVisible(false);
    await setVisible(true);
    await setVisible(false);
    // The second hide has its own start time. Its 40,000 ms exceed the grace, so the last return
    // asks although the first hide was short.
    await act(() => vi.advanceTimersByTimeAsync(40_000));
    expect(navigator.stack).toHaveLength(2);
    expect(cover()).not.toBeNull();
    await setVisible(true);
    await waitFor(() => expect(lockScreen()).not.toBeNull());
    expect(navigator.stack).toHaveLength(2);
    stop();
  });
});
