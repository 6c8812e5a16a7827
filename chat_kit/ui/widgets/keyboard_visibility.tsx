import { useEffect, useRef, type ReactNode } from 'react';

interface VirtualKeyboardLike extends EventTarget {
  boundingRect: { height: number };
}

/** Part of the window that the on-screen keyboard covers at the bottom, in CSS pixels. */
export function coveredBottom(win: Window): number {
  const keyboard = (win.navigator as Navigator & { virtualKeyboard?: VirtualKeyboardLike }).virtualKeyboard;
  if (keyboard && keyboard.boundingRect.height > 0) return keyboard.boundingRect.height;
  const viewport = win.visualViewport;
  if (!viewport) return 0;
  return Math.max(0, win.innerHeight - viewport.height - viewport.offsetTop);
}

/**
 * Calls back whenever the keyboard opens (true) or closes (false), never twice with the same
 * value; nothing is reported until the window's size first changes.
 */
export function watchKeyboardVisibility(win: Window, onChanged: (visible: boolean) => void): () => void {
  let isVisible = false;
  const check = (): void => {
    const visible = coveredBottom(win) > 0;
    if (visible === isVisible) return;
    isVisible = visible;
    onChanged(visible);
  };
  const keyboard = (win.navigator as Navigator & { virtualKeyboard?: VirtualKeyboardLike }).virtualKeyboard;
  win.visualViewport?.addEventListener('resize', check);
  keyboard?.addEventListener('geometrychange', check);
  return () => {
    win.visualViewport?.removeEventListener('resize', check);
    keyboard?.removeEventListener('geometrychange', check);
  };
}

export interface KeyboardVisibilityProps {
  children: ReactNode;
  onChanged: (visible: boolean) => void;
}

/** Shows its children unchanged and tells the owner when the on-screen keyboard opens or closes. */
export function KeyboardVisibility({ children, onChanged }: KeyboardVisibilityProps): ReactNode {
  const callback = useRef(onChanged);
  callback.current = onChanged;
  useEffect(() => watchKeyboardVisibility(window, (visible) => callback.current(visible)), []);
  return children;
}
