import type { Page } from '@playwright/test';

/**
 * A double click at (x, y) whose presses carry times 40 ms apart and reach the page back to back.
 * `page.mouse.dblclick` waits for each event's answer before it sends the next: on a loaded machine
 * those round trips can pass the double-tap time, and the page then sees two single taps.
 */
export async function doubleClickAt(page: Page, x: number, y: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const start = Date.now() / 1000;
    const steps = [
      { type: 'mouseMoved', clickCount: 0, buttons: 0, at: 0 },
      { type: 'mousePressed', clickCount: 1, buttons: 1, at: 0.01 },
      { type: 'mouseReleased', clickCount: 1, buttons: 0, at: 0.02 },
      { type: 'mousePressed', clickCount: 2, buttons: 1, at: 0.04 },
      { type: 'mouseReleased', clickCount: 2, buttons: 0, at: 0.05 },
    ] as const;
    await Promise.all(
      steps.map(({ type, clickCount, buttons, at }) =>
        cdp.send('Input.dispatchMouseEvent', { type, x, y, clickCount, buttons, button: type === 'mouseMoved' ? 'none' : 'left', timestamp: start + at }),
      ),
    );
  } finally {
    await cdp.detach();
  }
}
