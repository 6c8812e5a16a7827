import type { FrameScheduler } from './frame_scheduler';

/** Frames driven by hand, 16 ms apart. */
export class TestFrames implements FrameScheduler {
  private _next = 1;
  private readonly _waiting = new Map<number, (time: number) => void>();
  time = 0;

  request(callback: (time: number) => void): number {
    const handle = this._next++;
    this._waiting.set(handle, callback);
    return handle;
  }

  cancel(handle: number): void {
    this._waiting.delete(handle);
  }

  get pending(): number {
    return this._waiting.size;
  }

  /** Runs frames until none is asked for or `ms` have passed. */
  run(ms = 5000): void {
    const end = this.time + ms;
    while (this._waiting.size > 0 && this.time <= end) {
      const due = [...this._waiting.values()];
      this._waiting.clear();
      for (const callback of due) callback(this.time);
      this.time += 16;
    }
  }
}
