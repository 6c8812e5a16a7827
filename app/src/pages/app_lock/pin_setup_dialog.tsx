/*
 * Asks for a new four-digit PIN twice and hands it on once both entries match. Keys from the pad
 * gather in the entry hook's digits; the fourth completes an entry, which is either kept as the
 * first or compared with it.
 */
import { useRef, useState, type ReactNode } from 'react';
import { BACKSPACE_KEY, FINGERPRINT_KEY, LockKeypad, PinPanel } from './lock_keypad';
import { PIN_LENGTH, usePinEntry } from './pin_entry';
import './app_lock.css';

export interface PinSetupDialogProps {
  onPinSet: (pin: string) => void;
  /** Closes the dialog's own route; called before `onPinSet`. */
  onClose: () => void;
}

export function PinSetupDialog({ onPinSet, onClose }: PinSetupDialogProps): ReactNode {
  const { digits, setDigits, error, showError } = usePinEntry();
  const [title, setTitle] = useState('请设置4位数字密码');
  const first = useRef<string | undefined>(undefined);
  // A ref takes effect at once, without waiting for a render, so keys arriving after the match
  // can't report the PIN again.
  const done = useRef(false);

  const onKey = (key: string): void => {
    if (done.current || key === FINGERPRINT_KEY) return;
    if (key === BACKSPACE_KEY) {
      setDigits((typed) => typed.slice(0, -1));
      return;
    }
    if (digits.length >= PIN_LENGTH) return;
    const next = [...digits, key];
    if (next.length < PIN_LENGTH) {
      setDigits(next);
      return;
    }
    const pin = next.join('');
    setDigits([]);
    if (first.current === undefined) {
      first.current = pin;
      setTitle('请再次输入');
    } else if (first.current === pin) {
      done.current = true;
      onClose();
      onPinSet(pin);
    } else {
      // Forgetting the first entry makes the next four digits a new first one: after 1234 and
      // 1235, both must be typed again.
      first.current = undefined;
      showError('两次输入不一致');
    }
  };

  return (
    <PinPanel title={title} typed={digits.length} error={error}>
      <LockKeypad onKeyPressed={onKey} showBackspace={digits.length > 0} showFingerprint={false} />
    </PinPanel>
  );
}
