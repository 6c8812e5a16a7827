import { clock } from '../../../platform/clock';
import { ServiceToken, ValueNotifier } from '../../../platform/state';
import { appScope } from './app_scope';

const backendUnreachableKey = new ServiceToken<ValueNotifier<boolean>>('backendUnreachable');

/** True while the start's login check waits for a backend that gave no answer; the launch page says so. Kept in the app's root. */
export function backendUnreachable(): ValueNotifier<boolean> {
  return appScope().app.getOrCreate(backendUnreachableKey, () => new ValueNotifier(false));
}

/** The pauses between asks of an unreachable backend; the last one repeats. */
export const BACKEND_RETRY_DELAYS_MS = [2_000, 5_000, 10_000, 30_000] as const;

/** Resolves after the pause for the given attempt, or sooner once the browser is back online. */
export function backendRetryPause(attempt: number): Promise<void> {
  const ms = BACKEND_RETRY_DELAYS_MS[Math.min(attempt, BACKEND_RETRY_DELAYS_MS.length - 1)];
  return new Promise((resolve) => {
    const done = () => {
      timer.cancel();
      window.removeEventListener('online', done);
      resolve();
    };
    const timer = clock.setTimeout(done, ms);
    window.addEventListener('online', done);
  });
}
