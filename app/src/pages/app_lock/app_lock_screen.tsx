/*
 * Takes a PIN or a biometric check and reports the unlock once. Key presses arrive in onKey, which
 * collects digits until the PIN is complete or starts the biometric check; both checks end in
 * unlock. Refs hold what asynchronous steps must see at once, state holds what is drawn. Failures
 * are counted in the store, so a lock-out outlives the screen and is read again on mount.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { biometrics as deviceBiometrics, type Biometrics, type KeptCredential } from '../../../../platform/biometrics';
import { clock } from '../../../../platform/clock';
import { lockoutText } from '../../protection/attempt_limiter';
import { AppLockStore, currentImUserId } from '../../protection/app_lock_store';
import { BACKSPACE_KEY, FINGERPRINT_KEY, LockKeypad, PinPanel } from './lock_keypad';
import { PIN_LENGTH, usePinEntry } from './pin_entry';
import './app_lock.css';

export interface AppLockScreenProps {
  onUnlocked: () => void;
  /** The account's entries; by default those of the current IM user. */
  store?: AppLockStore;
  /**
   * Pass the same object on every render: the mount effect depends on it and would read everything
   * again for a new one.
   */
  biometrics?: Pick<Biometrics, 'isAvailable' | 'authenticate'>;
}

export function AppLockScreen({ onUnlocked, store: given, biometrics = deviceBiometrics }: AppLockScreenProps): ReactNode {
  // Kept across renders, because a new store each time would rerun the effect that reads the
  // lock-out and the key.
  const store = useMemo(() => given ?? new AppLockStore(currentImUserId()), [given]);
  const { digits, setDigits, error, showError, clearError } = usePinEntry();
  // A time on the scale of clock.now(); 0 means no lock-out.
  const [lockedUntil, setLockedUntil] = useState(0);
  // Set when the device can check biometrics and the account turned them on with a kept key.
  const [bioKey, setBioKey] = useState<KeptCredential | undefined>();
  // A ref flips at once, so a second success before the next render cannot call onUnlocked again.
  const unlocked = useRef(false);
  const checking = useRef(false);
  // What `checking` holds, for the panel's aria-busy.
  const [busy, setBusy] = useState(false);
  const shown = useRef(true);

  // Answers that arrive after the cleanup change nothing. The flag is raised again here because
  // the effect can rerun after its own cleanup.
  useEffect(() => {
    shown.current = true;
    void store.attempts.remainingMs().then((ms) => {
      if (shown.current && ms > 0) setLockedUntil(clock.now() + ms);
    });
    void Promise.all([biometrics.isAvailable(), store.bioUnlockKey()])
      .then(([available, key]) => {
        if (shown.current && available && key) setBioKey(key);
      })
      .catch(() => undefined);
    return () => {
      shown.current = false;
    };
  }, [store, biometrics]);

  // While locked out the error counts down each second, then goes.
  useEffect(() => {
    if (lockedUntil === 0) return;
    const tick = (): void => {
      const left = lockedUntil - clock.now();
      if (left <= 0) {
        // Going back to 0 reruns the effect, whose cleanup cancels the interval.
        setLockedUntil(0);
        clearError();
      } else showError(lockoutText(left), null);
    };
    tick();
    const interval = clock.setInterval(tick, 1000);
    return () => interval.cancel();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [lockedUntil]);

  const unlock = (): void => {
    if (unlocked.current) return;
    unlocked.current = true;
    onUnlocked();
  };

  const tryPin = async (pin: string): Promise<void> => {
    checking.current = true;
    setBusy(true);
    try {
      if ((await store.attempts.remainingMs()) > 0) return;
      if (await store.checkPin(pin)) {
        await store.attempts.reset();
        if (shown.current) unlock();
        return;
      }
      // The failure is recorded before the check for a closed screen, so leaving during the check
      // does not save the attempt.
      const lockout = await store.attempts.recordFailure();
      if (!shown.current) return;
      // Without this the entry would stay at full length and onKey would refuse every further
      // digit.
      setDigits([]);
      if (lockout > 0) setLockedUntil(clock.now() + lockout);
      else showError('密码错误');
    } finally {
      checking.current = false;
      setBusy(false);
    }
  };

  const tryBiometrics = async (key: KeptCredential): Promise<void> => {
    checking.current = true;
    setBusy(true);
    try {
      // A refused check shows no message; the user can try again or type the PIN.
      const outcome = await biometrics.authenticate(key);
      if (!shown.current) return;
      if (outcome === 'success') {
        await store.attempts.reset();
        unlock();
      } else if (outcome === 'error') showError('生物识别失败');
    } finally {
      checking.current = false;
      setBusy(false);
    }
  };

  const onKey = (key: string): void => {
    if (unlocked.current) return;
    if (key === FINGERPRINT_KEY) {
      if (bioKey && !checking.current) void tryBiometrics(bioKey);
      return;
    }
    if (key === BACKSPACE_KEY) {
      setDigits((typed) => typed.slice(0, -1));
      return;
    }
    if (lockedUntil > clock.now() || checking.current || digits.length >= PIN_LENGTH) return;
    // The state still holds the old digits until the next render, so the length and the PIN come
    // from this array: 1, 2, 3 and then 4 submit "1234" at once.
    const next = [...digits, key];
    setDigits(next);
    if (next.length === PIN_LENGTH) void tryPin(next.join(''));
  };

  return (
    <PinPanel title="输入密码" typed={digits.length} error={error} busy={busy}>
      <LockKeypad onKeyPressed={onKey} showBackspace={digits.length > 0} showFingerprint={bioKey !== undefined} />
    </PinPanel>
  );
}
