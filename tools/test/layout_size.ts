import { vi } from 'vitest';

/**
 * jsdom lays nothing out, so a virtualised list would see a viewport of 0 and draw no row. This
 * gives every element a phone-sized client box for the test; rows still measure 0 high, so the
 * whole list is drawn.
 */
export function givePhoneSizedViewport(width = 390, height = 844): void {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(height);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(width);
}
