import { clock, type TimerHandle } from '../../../../../platform/clock';

export const PANEL_HEIGHT = 248;
export const LONG_TEXT_UNITS = 46;
export const LONG_TEXT_EXTRA = 25;

export interface BottomFacts {
  keyboardShown: boolean;
  /** What the on-screen keyboard covers now, 0 while it is down. */
  keyboardInset: number;
  /** The last kept keyboard height; undefined before one is known. */
  storedKeyboardHeight: number | undefined;
  panelOpen: boolean;
  textLength: number;
  /** The largest system inset at the bottom (gesture bar) seen so far. */
  largestBottomInset: number | undefined;
}

/**
 * Height of the area under the control row: the keyboard's room (at least the height it had last
 * time, so the row does not jump while it opens), a panel, or the system inset.
 */
export function bottomHeight(facts: BottomFacts): number {
  const inset = facts.largestBottomInset ?? 0;
  if (facts.keyboardShown) {
    const used = Math.max(facts.keyboardInset, facts.storedKeyboardHeight ?? 0);
    return used === 0 ? facts.keyboardInset : used;
  }
  if (facts.panelOpen) return PANEL_HEIGHT + inset;
  if (facts.textLength < LONG_TEXT_UNITS) return inset;
  return LONG_TEXT_EXTRA + inset;
}

/** Runs the handler with the last value once calls have stopped for the delay. */
export class TrailingDebounce<T> {
  private _timer: TimerHandle | undefined;

  constructor(
    private readonly _handler: (value: T) => void,
    private readonly _delayMs: number,
  ) {}

  call(value: T): void {
    this._timer?.cancel();
    this._timer = clock.setTimeout(() => {
      this._timer = undefined;
      this._handler(value);
    }, this._delayMs);
  }

  cancel(): void {
    this._timer?.cancel();
    this._timer = undefined;
  }
}
