import { useEffect, useState } from 'react';
import { coveredBottom } from '../../../../../chat_kit/ui/widgets/keyboard_visibility';

interface VirtualKeyboardLike extends EventTarget {
  overlaysContent: boolean;
}

function virtualKeyboard(win: Window): VirtualKeyboardLike | undefined {
  return (win.navigator as Navigator & { virtualKeyboard?: VirtualKeyboardLike }).virtualKeyboard;
}

/**
 * What the on-screen keyboard covers at the bottom of the window, kept current. Where the browser
 * lets the page say so, the keyboard overlays the page instead of resizing it, so the input makes
 * its own room and nothing above it jumps.
 */
export function useKeyboardInset(win: Window = window): number {
  const [inset, setInset] = useState(() => coveredBottom(win));
  useEffect(() => {
    const keyboard = virtualKeyboard(win);
    const before = keyboard?.overlaysContent;
    if (keyboard) keyboard.overlaysContent = true;
    const update = () => setInset(coveredBottom(win));
    win.visualViewport?.addEventListener('resize', update);
    win.visualViewport?.addEventListener('scroll', update);
    keyboard?.addEventListener('geometrychange', update);
    update();
    return () => {
      win.visualViewport?.removeEventListener('resize', update);
      win.visualViewport?.removeEventListener('scroll', update);
      keyboard?.removeEventListener('geometrychange', update);
      if (keyboard && before !== undefined) keyboard.overlaysContent = before;
    };
  }, [win]);
  return inset;
}

/** The system's own bottom inset (a gesture bar), read from the page's safe area. */
export function readSafeAreaBottom(doc: Document = document): number {
  const probe = doc.createElement('div');
  probe.className = 'qj-safe-area-probe';
  doc.body.append(probe);
  const value = Number.parseFloat(getComputedStyle(probe).paddingBottom);
  probe.remove();
  return Number.isFinite(value) ? value : 0;
}
