import { clock, type TimerHandle } from '../../platform/clock';

const WINDOW_MS = 500;

/** Drops a second accept within half a second of the first, however fast the taps come. */
export const Debounce = {
  _timers: new Map<string, TimerHandle>(),

  run(action: () => unknown): void {
    if (this._timers.has('accept')) return;
    void action();
    this._timers.set(
      'accept',
      clock.setTimeout(() => this._timers.delete('accept'), WINDOW_MS),
    );
  },

  resetForTests(): void {
    for (const timer of this._timers.values()) timer.cancel();
    this._timers.clear();
  },
};
