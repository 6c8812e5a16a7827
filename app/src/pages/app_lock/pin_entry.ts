/*
 * Holds the state of a PIN entry, the typed digits and a passing error message, with a single
 * timer that takes the message away.
 */
import { useEffect, useRef, useState } from 'react';
import { clock, type TimerHandle } from '../../../../platform/clock';

export const PIN_LENGTH = 4;
export const ERROR_MS = 2000;

/** Typed digits plus an error that goes after 2 s; a newer error keeps its own full 2 s. */
export function usePinEntry() {
  const [digits, setDigits] = useState<string[]>([]);
  const [error, setErrorText] = useState<string | undefined>();
  const timer = useRef<TimerHandle | undefined>(undefined);
  useEffect(() => () => timer.current?.cancel(), []);
  const showError = (text: string, forMs: number | null = ERROR_MS): void => {
    // Without this, an error shown at 1.5 s would be cleared at 2 s by the previous error's timer
    // instead of at 3.5 s.
    timer.current?.cancel();
    timer.current = undefined;
    setErrorText(text);
    if (forMs !== null) timer.current = clock.setTimeout(() => setErrorText(undefined), forMs);
  };
  const clearError = (): void => {
    timer.current?.cancel();
    setErrorText(undefined);
  };
  return { digits, setDigits, error, showError, clearError };
}
