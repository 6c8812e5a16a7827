/*
 * Checks the keypad, the lock screen, the PIN setup, the settings screen and the gate through what
 * a user sees and presses. The stores are real ones over secrets from memorySecrets, so PIN
 * checks, failure counts and lock-outs run their true course; only the device's biometrics are
 * replaced. Keys are pressed by their accessible names, and the outcome is read from roles,
 * callbacks, the store or the navigator's stack. Time is faked but keeps moving, so a test can
 * wait for a hash and also jump past a timeout.
 */
import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BiometricOutcome, EnrolResult, KeptCredential } from '../../../../platform/biometrics';
import { Navigator, NavigatorView } from '../../../../platform/navigation';
import { ToastUtils } from '../../../utils/toast_utils';
import { AppLockGate } from './app_lock_gate';
import { AppLockScreen } from './app_lock_screen';
import { AppLockSettingsScreen } from './app_lock_settings_screen';
import { AppLockStore } from '../../protection/app_lock_store';
import { memorySecrets } from './app_lock_test_fixture';
import { LockKeypad } from './lock_keypad';
import { PinSetupDialog } from './pin_setup_dialog';

// Each PIN or password check is a full PBKDF2 hash, which a loaded machine makes slow.
configure({ asyncUtilTimeout: 10_000 });

beforeEach(() => {
  // With a clock that stood still, waitFor and the real hashing would depend on manual steps; one
  // that runs along still allows jumps of seconds.
  vi.useFakeTimers({ shouldAdvanceTime: true });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Each click is flushed before the next, so the screen has counted one digit when the following
 * one arrives. A key that is not on screen throws, which makes a press also a check that the key
 * is there.
 */
const press = (...keys: string[]) => keys.forEach((key) => fireEvent.click(screen.getByRole('button', { name: key })));
/**
 * Reads the count from the spoken status, as the digits themselves are not looked up. If the label
 * does not match, the result is NaN and equals no expected count, so a missing label cannot pass
 * as 0.
 */
const typedCount = () => Number(/已输入 (\d) 位/.exec(screen.getByRole('status').getAttribute('aria-label') ?? '')?.[1]);

/**
 * Setting the PIN is asynchronous, so the store must be awaited before the screen that uses it is
 * rendered.
 */
async function storeWithPin(pin = '1234'): Promise<AppLockStore> {
  const store = new AppLockStore('alice', memorySecrets());
  await store.setPin(pin);
  return store;
}

const KEY: KeptCredential = { id: 'AQID', publicKey: 'BAUG', algorithm: -7 };

/** The device's authenticator as the screens see it: available or not, and what a check answers. */
function deviceBiometrics(available: boolean, outcome: BiometricOutcome = 'success', enrolled: EnrolResult = { outcome: 'success', credential: KEY }) {
  // The answers are fixed per device, and the vi.fn wrappers let a test look at the calls
  // afterwards.
  return {
    isAvailable: vi.fn(async () => available),
    authenticate: vi.fn(async (_key: KeptCredential) => outcome),
    enrol: vi.fn(async (_name: string) => enrolled),
  };
}

describe('LockKeypad', () => {
  // The third value lists the names that must be missing for the two flags.
  it.each([
    [false, false, ['删除', '指纹解锁']],
    [true, true, []],
  ] as const)('backspace %s, fingerprint %s', (showBackspace, showFingerprint, absent) => {
    const pressed = vi.fn();
    render(<LockKeypad onKeyPressed={pressed} showBackspace={showBackspace} showFingerprint={showFingerprint} />);
    for (const name of absent) expect(screen.queryByRole('button', { name })).toBeNull();
    press('7', '0');
    if (showFingerprint) press('指纹解锁', '删除');
    // The pad hands over its own key names, not the spoken labels. Flattening the argument lists
    // also shows that each press passes exactly one argument.
    expect(pressed.mock.calls.flat()).toEqual(showFingerprint ? ['7', '0', 'fingerprint', 'backspace'] : ['7', '0']);
  });
});

describe('LockKeypad by keyboard', () => {
  it('typed digits and Backspace count as the pad keys; letters, Enter and shortcuts do not, and nothing after unmount', () => {
    const pressed = vi.fn();
    const view = render(<LockKeypad onKeyPressed={pressed} showBackspace showFingerprint={false} />);
    // The event goes to the window without any element being focused, so the pad has to listen
    // there.
    const type = (key: string, modifiers: KeyboardEventInit = {}) => fireEvent.keyDown(window, { key, ...modifiers });
    type('4');
    type('0');
    type('Backspace');
    type('a');
    type('Enter');
    type('5', { ctrlKey: true });
    type('6', { metaKey: true });
    type('7', { altKey: true });
    // Of eight key events three count: the two digits and Backspace, which arrives under the pad's
    // own name for it. Digits with Ctrl, Meta or Alt belong to shortcuts.
    expect(pressed.mock.calls.flat()).toEqual(['4', '0', 'backspace']);
    view.unmount();
    type('1');
    // Still the three calls from before the unmount; a listener left behind would make it four.
    expect(pressed).toHaveBeenCalledTimes(3);
  });
});

describe('AppLockScreen', () => {
  it('shows backspace from one digit, clears a wrong PIN at once and drops the error after 2 s', async () => {
    const unlocked = vi.fn();
    render(<AppLockScreen store={await storeWithPin()} onUnlocked={unlocked} />);
    expect(screen.queryByRole('button', { name: '删除' })).toBeNull();
    press('1');
    press('删除');
    expect(typedCount()).toBe(0);
    expect(screen.queryByRole('button', { name: '删除' })).toBeNull();
    // The fourth digit submits by itself, there is no confirm key.
    press('1', '1', '1', '1');
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('密码错误'));
    expect(typedCount()).toBe(0);
    // A second wrong PIN just before the first error would go keeps its own 2 s.
    await act(() => vi.advanceTimersByTimeAsync(1900));
    press('2', '2', '2', '2');
    // The count returns to 0 only once the second check has failed, so this waits for the second
    // error to be set.
    await waitFor(() => expect(typedCount()).toBe(0));
    // The first error is now about 2,200 ms old and would be gone by its own 2,000 ms timer. The
    // second is only about 300 ms old, so a text that is still there proves that the old timer no
    // longer counts.
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(screen.getByRole('alert')).toHaveTextContent('密码错误');
    // 300 and 1,800 make 2,100 ms since the second error, just past its 2 s.
    await act(() => vi.advanceTimersByTimeAsync(1800));
    expect(screen.getByRole('alert')).toHaveTextContent('');
    expect(unlocked).not.toHaveBeenCalled();
  });

  it('unlocks once on the right PIN; a fifth digit and later taps do nothing', async () => {
    const unlocked = vi.fn();
    render(<AppLockScreen store={await storeWithPin()} onUnlocked={unlocked} />);
    // The fourth digit starts the check, so the fifth finds a full entry and a running check and
    // is dropped.
    press('1', '2', '3', '4', '5');
    expect(typedCount()).toBe(4);
    await waitFor(() => expect(unlocked).toHaveBeenCalledTimes(1));
    // After the unlock the screen ignores every key, so the same right PIN must not report a
    // second time.
    press('1', '2', '3', '4');
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(unlocked).toHaveBeenCalledTimes(1);
  });

  it('ignores digits during a lock-out, which survives a new screen, and takes the PIN after it', async () => {
    const store = await storeWithPin();
    // The failures go straight into the store, before any screen exists. The screen can therefore
    // know of the lock-out only by reading it on mount.
    for (let i = 0; i < 5; i++) await store.attempts.recordFailure();
    const unlocked = vi.fn();
    render(<AppLockScreen store={store} onUnlocked={unlocked} />);
    // The clock runs on while the screen loads, so the countdown may already have gone from 30 to
    // 29.
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent(/错误次数过多，请 (30|29) 秒后重试/));
    press('1', '2');
    expect(typedCount()).toBe(0);
    // 31,000 ms pass the 30 s lock-out by one second, enough for a tick to see it over and clear
    // the text.
    await act(() => vi.advanceTimersByTimeAsync(31_000));
    expect(screen.getByRole('alert')).toHaveTextContent('');
    press('1', '2', '3', '4');
    await waitFor(() => expect(unlocked).toHaveBeenCalledTimes(1));
  });
});

describe('AppLockScreen with biometrics', () => {
  // Only the first row has all three conditions; each other row takes away exactly one, so every
  // condition is shown to be needed by itself.
  it.each([
    { available: true, flag: true, key: true, shown: true },
    { available: false, flag: true, key: true, shown: false },
    { available: true, flag: false, key: true, shown: false },
    { available: true, flag: true, key: false, shown: false },
  ])('fingerprint key shown: $shown (device $available, flag $flag, key $key)', async ({ available, flag, key, shown }) => {
    const secrets = memorySecrets();
    const store = new AppLockStore('alice', secrets);
    await store.setPin('1234');
    await store.enableBio(KEY);
    // enableBio stores the flag and the key together, so the half states are made by deleting one
    // entry. The entry names begin with the account's id.
    if (!flag) secrets.entries.delete('aliceapp_lock_bio');
    if (!key) secrets.entries.delete('aliceapp_lock_bio_key');
    render(<AppLockScreen store={store} biometrics={deviceBiometrics(available)} onUnlocked={() => undefined} />);
    // Three rows expect the key to be absent, which cannot be waited for, so time is given for the
    // device and store answers to arrive first.
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(screen.queryByRole('button', { name: '指纹解锁' }) !== null).toBe(shown);
  });

  async function bioStore(): Promise<AppLockStore> {
    const store = await storeWithPin();
    await store.enableBio(KEY);
    return store;
  }

  it('checks with the kept key; the right PIN and then the fingerprint unlock once', async () => {
    const device = deviceBiometrics(true);
    const unlocked = vi.fn();
    render(<AppLockScreen store={await bioStore()} biometrics={device} onUnlocked={unlocked} />);
    await waitFor(() => screen.getByRole('button', { name: '指纹解锁' }));
    // The fingerprint tap comes while the check of the fourth digit is still running, and the
    // screen starts no second check beside it.
    press('1', '2', '3', '4', '指纹解锁');
    await waitFor(() => expect(unlocked).toHaveBeenCalled());
    // This tap comes after the unlock and is ignored for that reason instead.
    press('指纹解锁');
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(unlocked).toHaveBeenCalledTimes(1);
    expect(device.authenticate.mock.calls.every(([key]) => key === KEY || JSON.stringify(key) === JSON.stringify(KEY))).toBe(true);
  });

  // A refusal is shown without any message, while an error is named. Neither one unlocks.
  it.each([
    { outcome: 'refused' as const, error: '' },
    { outcome: 'error' as const, error: '生物识别失败' },
  ])('a $outcome check leaves the lock up with "$error"', async ({ outcome, error }) => {
    const unlocked = vi.fn();
    render(<AppLockScreen store={await bioStore()} biometrics={deviceBiometrics(true, outcome)} onUnlocked={unlocked} />);
    fireEvent.click(await screen.findByRole('button', { name: '指纹解锁' }));
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(screen.getByRole('alert')).toHaveTextContent(error);
    // With the 50 ms before, 2,050 ms have passed, so an error that was shown has run out its 2 s.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(screen.getByRole('alert')).toHaveTextContent('');
    expect(unlocked).not.toHaveBeenCalled();
    // The PIN still works.
    press('1', '2', '3', '4');
    // Digits are taken again only because the failed check released the screen when it ended.
    await waitFor(() => expect(unlocked).toHaveBeenCalledTimes(1));
  });

  it('is busy while the fingerprint is checked: digits then are not taken, and are again once it answers', async () => {
    let answer!: (outcome: BiometricOutcome) => void;
    // The check stays open until the test calls answer, which holds the busy state still for as
    // long as it is examined.
    const device = { ...deviceBiometrics(true), authenticate: vi.fn(() => new Promise<BiometricOutcome>((resolve) => (answer = resolve))) };
    render(<AppLockScreen store={await bioStore()} biometrics={device} onUnlocked={() => undefined} />);
    const panel = screen.getByRole('dialog', { name: '输入密码' });
    expect(panel).toHaveAttribute('aria-busy', 'false');
    fireEvent.click(await screen.findByRole('button', { name: '指纹解锁' }));
    // No wait is needed: the screen turns busy before it first awaits the device.
    expect(panel).toHaveAttribute('aria-busy', 'true');
    press('1');
    expect(typedCount()).toBe(0);
    // Run in act so that the steps after the answer, which end the busy state, are applied before
    // the next line looks.
    await act(async () => answer('refused'));
    expect(panel).toHaveAttribute('aria-busy', 'false');
    press('1');
    expect(typedCount()).toBe(1);
  });
});

describe('PinSetupDialog', () => {
  it('after a mismatch keeps the title, takes a new first entry, then closes before handing over the PIN', async () => {
    const order: string[] = [];
    // Both callbacks write to one list, so their order can be checked as well as their values.
    render(<PinSetupDialog onClose={() => order.push('close')} onPinSet={(pin) => order.push(pin)} />);
    expect(screen.getByRole('heading')).toHaveTextContent('请设置4位数字密码');
    press('1', '2', '3', '4');
    expect(screen.getByRole('heading')).toHaveTextContent('请再次输入');
    // Differs from the first entry only in the last digit, so the whole PIN must be compared.
    press('1', '2', '3', '5');
    expect(screen.getByRole('alert')).toHaveTextContent('两次输入不一致');
    expect(screen.getByRole('heading')).toHaveTextContent('请再次输入');
    // The mismatch has discarded 1234, so this counts as a new first entry although the title
    // still asks for the repeat. The next four keys confirm it.
    press('4', '3', '2', '1');
    press('4', '3', '2', '1');
    expect(order).toEqual(['close', '4321']);
  });
});

describe('settings and the gate', () => {
  // The settings screen pushes the lock screen as a route and the gate needs a navigator to push
  // on, so both run on a real one.
  function showOnNavigator(build: () => React.ReactNode): Navigator {
    const navigator = new Navigator({ initialRoute: { name: '/', build } });
    render(<NavigatorView navigator={navigator} />);
    return navigator;
  }

  it('switches the lock on through the setup and off only through the PIN', async () => {
    const store = new AppLockStore('alice', memorySecrets());
    const navigator = showOnNavigator(() => <AppLockSettingsScreen store={store} />);
    const toggle = () => fireEvent.click(screen.getByRole('switch', { name: /密码锁/ }));
    toggle();
    // Eight presses in a row are the new PIN and its repeat.
    press('1', '2', '3', '4', '1', '2', '3', '4');
    await waitFor(() => expect(screen.getByRole('switch')).toBeChecked());
    expect(screen.getByText('关闭需验证密码')).toBeInTheDocument();
    expect(await store.hasPin()).toBe(true);

    // Leaving the lock screen keeps the lock.
    toggle();
    // Switching off only opens the lock screen on top; the PIN is still stored at this point.
    expect(navigator.stack).toHaveLength(2);
    // Leaves without unlocking, so the switch must still be on and the PIN still there.
    act(() => void navigator.pop());
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(screen.getByRole('switch')).toBeChecked();
    expect(await store.hasPin()).toBe(true);

    toggle();
    press('1', '2', '3', '4');
    await waitFor(() => expect(screen.getByRole('switch')).not.toBeChecked());
    // The right PIN both removes the stored PIN and closes the lock screen, which leaves the
    // settings alone on the stack.
    expect(await store.hasPin()).toBe(false);
    expect(navigator.stack).toHaveLength(1);
  });

  it('offers biometrics only with the lock on and a capable device; turning on keeps the key, a refusal keeps nothing', async () => {
    const toast = vi.spyOn(ToastUtils, 'toast');
    // Each call renders a fresh navigator. The previous view is unmounted first, or the queries
    // would find two sets of switches.
    const settings = (screenView: React.ReactNode) => render(<NavigatorView navigator={new Navigator({ initialRoute: { name: '/', build: () => screenView } })} />);
    const secrets = memorySecrets();
    const store = new AppLockStore('alice', secrets);
    // The device is available but refuses to enrol, so the switch is offered and yet cannot be
    // turned on.
    const refusing = deviceBiometrics(true, 'success', { outcome: 'refused' });
    const { unmount } = settings(<AppLockSettingsScreen store={store} biometrics={refusing} />);
    await act(() => vi.advanceTimersByTimeAsync(50));
    // The device could check, so only the missing PIN hides the switch here.
    expect(screen.queryByRole('switch', { name: /生物识别/ })).toBeNull();
    unmount();

    await store.setPin('1234');
    const first = settings(<AppLockSettingsScreen store={store} biometrics={refusing} />);
    const bio = await screen.findByRole('switch', { name: /生物识别/ });
    fireEvent.click(bio);
    await waitFor(() => expect(toast).toHaveBeenCalledWith('生物识别验证未通过，未启用', undefined, 4000));
    expect(bio).not.toBeChecked();
    // The stored flag is read too, since a switch that looks off could still have left an entry
    // behind.
    expect(await store.bioFlagOn()).toBe(false);
    first.unmount();

    const second = settings(<AppLockSettingsScreen store={store} biometrics={deviceBiometrics(true)} />);
    fireEvent.click(await screen.findByRole('switch', { name: /生物识别/ }));
    await waitFor(() => expect(screen.getByRole('switch', { name: /生物识别/ })).toBeChecked());
    expect(await store.bioUnlockKey()).toEqual(KEY);
    second.unmount();

    // Reopened: on; on a device that cannot check, hidden whatever is stored.
    const third = settings(<AppLockSettingsScreen store={store} biometrics={deviceBiometrics(true)} />);
    // Nothing was pressed on this new screen, so the switch can be on only because of what the
    // store kept.
    await waitFor(() => expect(screen.getByRole('switch', { name: /生物识别/ })).toBeChecked());
    fireEvent.click(screen.getByRole('switch', { name: /生物识别/ }));
    await waitFor(() => expect(screen.getByRole('switch', { name: /生物识别/ })).not.toBeChecked());
    // Turning off must delete both entries, so no key stays behind without its flag.
    expect(secrets.entries.has('aliceapp_lock_bio')).toBe(false);
    expect(secrets.entries.has('aliceapp_lock_bio_key')).toBe(false);
    third.unmount();
    settings(<AppLockSettingsScreen store={store} biometrics={deviceBiometrics(false)} />);
    await act(() => vi.advanceTimersByTimeAsync(50));
    // The PIN is still set, so it is the device alone that hides the switch.
    expect(screen.queryByRole('switch', { name: /生物识别/ })).toBeNull();
    toast.mockRestore();
  });

  it('the gate stands once, refuses the back action and goes on the right PIN; no PIN, no gate', async () => {
    const navigator = showOnNavigator(() => <p>home</p>);
    const locked = await storeWithPin();
    const gate = new AppLockGate(() => locked);
    const first = gate.show(navigator);
    // The second call comes before the store has answered the first. Both share one promise, so
    // the stack grows to two and not to three, and one PIN answers both.
    const second = gate.show(navigator);
    await waitFor(() => expect(navigator.stack).toHaveLength(2));
    // The route's pop guard answers false, so the back action leaves the lock where it is.
    await act(() => navigator.maybePop());
    expect(navigator.stack).toHaveLength(2);
    press('1', '2', '3', '4');
    expect(await first).toBe(true);
    expect(await second).toBe(true);
    expect(navigator.stack).toHaveLength(1);

    // This store has no PIN, so show answers false and pushes no route at all.
    expect(await new AppLockGate(() => new AppLockStore('bob', memorySecrets())).show(navigator)).toBe(false);
    expect(navigator.stack).toHaveLength(1);
  });
});
