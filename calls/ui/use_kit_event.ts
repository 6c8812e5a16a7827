import { useEffect, useReducer, useRef } from 'react';
import { NUVCore } from '../../chat_kit/core';

/**
 * Redraws the calling screen that uses it whenever the kit raises `event`, after running `also`.
 * Registered once per mount, so the order of the page's callbacks before its tiles' holds. An event
 * raised between the first drawing and the registration (a profile lookup that ends while the page
 * mounts) is caught up on at once.
 */
export function useKitEvent(event: string, also?: () => void): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const before = useRef(also);
  before.current = also;
  const drawnAfter = useRef(NUVCore.instance.timesNotified(event));
  useEffect(() => {
    const callback = () => {
      before.current?.();
      redraw();
    };
    NUVCore.instance.registerEvent(event, callback);
    if (NUVCore.instance.timesNotified(event) !== drawnAfter.current) callback();
    return () => NUVCore.instance.unregisterEvent(event, callback);
  }, [event]);
}

export function useRedraw(): () => void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  return redraw;
}
