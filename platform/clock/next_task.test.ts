/*
 * Checks that nextTask lets microtasks run first, even one queued after the call, and still
 * resolves while the faked timers are never advanced.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTask } from './next_task';

afterEach(() => {
  vi.useRealTimers();
});

describe('nextTask', () => {
  it('resolves after the microtasks queued before it, in a later task, also under fake timers', async () => {
    vi.useFakeTimers();
    const order: string[] = [];
    const done = nextTask().then(() => order.push('next task'));
    void Promise.resolve().then(() => order.push('microtask'));
    await done;
    expect(order).toEqual(['microtask', 'next task']);
  });
});
