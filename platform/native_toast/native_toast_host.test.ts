/*
 * Drives the toast host through its channel: a test registers a host, invokes `showToast` and
 * checks the toast handed on or the element put on the page. What registering returns is kept in
 * `unregister`, so the host is taken away after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MethodChannel } from '../channel';
import { NATIVE_TOAST_CHANNEL, registerNativeToastHost } from './native_toast_host';

const channel = new MethodChannel(NATIVE_TOAST_CHANNEL);
let unregister: () => void = () => {};

// The wrapper reads `unregister` when it runs; passing the variable itself would fix the empty
// starting function.
afterEach(() => unregister());

describe('native toast host', () => {
  it.each([
    [{ content: 'hi', duration: 0, gravity: 1 }, { content: 'hi', durationMs: 2000, position: 'bottom' }],
    [{ content: 'hi', duration: 1, gravity: 0 }, { content: 'hi', durationMs: 3500, position: 'center' }],
  ])('shows %j as %j', async (args, shown) => {
    const show = vi.fn();
    unregister = registerNativeToastHost(show);
    await channel.invokeMethod('showToast', args);
    expect(show).toHaveBeenCalledWith(shown);
  });

  it('refuses a call without a text', async () => {
    unregister = registerNativeToastHost(vi.fn());
    await expect(channel.invokeMethod('showToast', { duration: 0 })).rejects.toThrow('"content"');
  });

  it('by default puts the text on the page as text, and takes it away after 2 s', async () => {
    // Fake timers come first, so the removal timer starts under them and 1999 + 1 ms lands exactly
    // on 2000.
    vi.useFakeTimers();
    unregister = registerNativeToastHost();
    await channel.invokeMethod('showToast', { content: '<b>对方已挂断</b>', duration: 0, gravity: 1 });
    const toast = document.querySelector('[role="status"]');
    expect(toast?.textContent).toBe('<b>对方已挂断</b>');
    vi.advanceTimersByTime(1999);
    expect(toast?.isConnected).toBe(true);
    vi.advanceTimersByTime(1);
    expect(toast?.isConnected).toBe(false);
    vi.useRealTimers();
  });
});
