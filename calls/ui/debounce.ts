import { clock, type TimerHandle } from '../../platform/clock';
import { callKitScope, holderKey } from '../impl/call_kit_scope';

const WINDOW_MS = 500;

const TIMERS = holderKey<Map<string, TimerHandle>>('Debounce');
const timers = () =>
  callKitScope().hold(TIMERS, () => new Map<string, TimerHandle>(), (held) => {
    for (const timer of held.values()) timer.cancel();
    held.clear();
  });

/** Drops a second accept within half a second of the first, however fast the taps come. */
export const Debounce = {
  run(action: () => unknown): void {
    const held = timers();
    if (held.has('accept')) return;
    void action();
    held.set(
      'accept',
      clock.setTimeout(() => held.delete('accept'), WINDOW_MS),
    );
  },
};
