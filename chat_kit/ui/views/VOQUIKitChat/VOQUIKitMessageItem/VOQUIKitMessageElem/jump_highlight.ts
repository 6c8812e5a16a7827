import { useEffect, useRef, useState } from 'react';

const TICK_MS = 300;
const CLEAR_JUMP_MS = 100;
const FLASHES = 6;

/**
 * The flashing of a bubble that the list jumped to: on at once, toggled every 300 ms (on at 600,
 * 1200, 1800), off for good at 2100; the list's jump target is cleared 100 ms after the start.
 */
export class JumpHighlight {
  private timer: ReturnType<typeof setInterval> | undefined;
  private clearTimer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  constructor(private readonly onChange: (on: boolean) => void) {}

  get isShining(): boolean {
    return this.timer !== undefined;
  }

  /** The request that started this flash is still to be cleared. */
  get isClearPending(): boolean {
    return this.clearTimer !== undefined;
  }

  start(clearJump: () => void): void {
    if (this.isShining || this.disposed) return;
    let counter = FLASHES;
    this.onChange(true);
    this.timer = setInterval(() => {
      if (counter === 0 || this.disposed) {
        this.stop();
        if (!this.disposed) this.onChange(false);
        return;
      }
      this.onChange(counter % 2 === 1);
      counter -= 1;
    }, TICK_MS);
    this.clearTimer = setTimeout(() => {
      this.clearTimer = undefined;
      clearJump();
    }, CLEAR_JUMP_MS);
  }

  private stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  /** The bubble left the screen: nothing is drawn any more. */
  dispose(): void {
    this.disposed = true;
    this.stop();
    clearTimeout(this.clearTimer);
    this.clearTimer = undefined;
  }
}

/**
 * The one jump flash of a bubble: whether the highlight colour is on now. While `isShowJump` holds
 * and `isTarget()` still says the list wants this bubble, a bubble that is not flashing starts; one
 * already flashing only acknowledges a later request. The flash stops with the bubble.
 */
export function useJumpHighlight(isShowJump: boolean, clearJump: () => void, isTarget: () => boolean = () => true): boolean {
  const [jumpColorOn, setJumpColorOn] = useState(false);
  const highlight = useRef<JumpHighlight | null>(null);
  highlight.current ??= new JumpHighlight(setJumpColorOn);

  useEffect(() => {
    const flashing = highlight.current;
    return () => flashing?.dispose();
  }, []);

  useEffect(() => {
    const flashing = highlight.current;
    if (!isShowJump || !flashing || !isTarget()) return;
    if (!flashing.isShining) flashing.start(clearJump);
    // A new request while flashing is only acknowledged; the starting one clears itself.
    else if (!flashing.isClearPending) clearJump();
  });

  return jumpColorOn;
}
