import { useEffect, useRef, useState, type RefObject } from 'react';

/**
 * The home page hides a tab it is not showing. A hidden scroller has no height and forgets its
 * position: the list would drop every card (and stop a video's view) and come back at the top.
 * While hidden this keeps what was drawn, and on return puts the scroll position back.
 */
export function useKeptWhileHidden<T>(scroller: RefObject<HTMLElement | null>, drawn: readonly T[]): readonly T[] {
  const [hidden, setHidden] = useState(false);
  const kept = useRef<readonly T[]>(drawn);
  const position = useRef(0);

  useEffect(() => {
    const element = scroller.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const onScroll = () => {
      if (element.clientHeight > 0) position.current = element.scrollTop;
    };
    const observer = new ResizeObserver(() => {
      const nowHidden = element.clientHeight === 0;
      setHidden(nowHidden);
      if (!nowHidden && position.current > 0 && element.scrollTop === 0) element.scrollTop = position.current;
    });
    element.addEventListener('scroll', onScroll, { passive: true });
    observer.observe(element);
    return () => {
      element.removeEventListener('scroll', onScroll);
      observer.disconnect();
    };
  }, [scroller]);

  if (!hidden) kept.current = drawn;
  return kept.current;
}
