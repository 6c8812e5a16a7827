/*
 * Drives the keyboard watcher with a fake window whose viewport height the test sets.
 */
import { describe, expect, it, vi } from 'vitest';
import { watchKeyboardVisibility } from './keyboard_visibility';

/** A window whose visual viewport a test shrinks and grows by hand. */
function scriptedWindow() {
  const viewport = Object.assign(new EventTarget(), { height: 844, offsetTop: 0 });
  // With no `virtualKeyboard` on the navigator, the covered height comes from the viewport: 844 -
  // 540 = 304.
  const win = { innerHeight: 844, visualViewport: viewport, navigator: {} } as unknown as Window;
  const setHeight = (height: number) => {
    viewport.height = height;
    viewport.dispatchEvent(new Event('resize'));
  };
  return { win, setHeight };
}

describe('watchKeyboardVisibility', () => {
  it('reports opening once while the keyboard grows, nothing while it resizes, closing once', () => {
    const { win, setHeight } = scriptedWindow();
    const onChanged = vi.fn();
    const stop = watchKeyboardVisibility(win, onChanged);
    // Already at 800 some 44 px are covered, so the first step reports true and the others repeat
    // it silently.
    for (const height of [800, 700, 540]) setHeight(height);
    expect(onChanged.mock.calls).toEqual([[true]]);
    setHeight(500);
    expect(onChanged.mock.calls).toEqual([[true]]);
    setHeight(844);
    setHeight(844);
    expect(onChanged.mock.calls).toEqual([[true], [false]]);
    stop();
    setHeight(500);
    expect(onChanged).toHaveBeenCalledTimes(2);
  });

  it('says nothing of a keyboard already open until the next change', () => {
    const { win, setHeight } = scriptedWindow();
    // Shrunk before watching starts: the watcher assumes closed and does not measure until an
    // event, so 480 is the first height it reports.
    setHeight(500);
    const onChanged = vi.fn();
    watchKeyboardVisibility(win, onChanged);
    expect(onChanged).not.toHaveBeenCalled();
    setHeight(480);
    expect(onChanged.mock.calls).toEqual([[true]]);
  });
});
