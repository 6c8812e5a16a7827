import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { clampTarget, firstVisible, measurePositions, savedPositions, visiblePositions, type ItemPositionsListener } from './item_positions';

const ESTIMATED_ITEM_PX = 56;

/** Jumps the attached list so that an item stands at the top. */
export class ItemScrollController {
  private _jump: ((index: number) => void) | undefined;

  get isAttached(): boolean {
    return this._jump !== undefined;
  }

  jumpTo(index: number): void {
    if (!this._jump) throw new Error('ItemScrollController is not attached to a list');
    this._jump(index);
  }

  /** @internal */
  attach(jump: ((index: number) => void) | undefined): void {
    this._jump = jump;
  }
}

export interface ScrollablePositionedListProps {
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
  itemScrollController?: ItemScrollController;
  itemPositionsListener?: ItemPositionsListener;
  initialScrollIndex?: number;
  initialAlignment?: number;
  /** Names this list and the page it stands on, for the first-visible-item memory. */
  storageKey: string;
  className?: string;
  label?: string;
}

/** A vertical list that jumps to items, reports the visible ones and comes back to its first visible item. */
export function ScrollablePositionedList(props: ScrollablePositionedListProps): ReactNode {
  const { itemCount } = props;
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const memoryKey = props.storageKey;
  const virtualizer = useVirtualizer({
    count: itemCount,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ESTIMATED_ITEM_PX,
    overscan: 10,
  });
  const virtualizerRef = useRef(virtualizer);
  virtualizerRef.current = virtualizer;
  const countRef = useRef(itemCount);
  countRef.current = itemCount;

  // Start where the list stood the last time, else at the initial item.
  useLayoutEffect(() => {
    const saved = savedPositions.get(memoryKey);
    const target = clampTarget(saved?.index ?? props.initialScrollIndex ?? 0, itemCount);
    const alignment = saved?.itemLeadingEdge ?? props.initialAlignment ?? 0;
    if (itemCount === 0 || (target === 0 && alignment === 0)) return;
    // The index command settles on measured rows; the saved offset within the view follows it.
    virtualizer.scrollToIndex(target, {
      align: 'start',
      onSettled: (reached) => {
        const height = scrollRef.current?.clientHeight ?? 0;
        if (reached && alignment !== 0) virtualizerRef.current.scrollBy(-alignment * height);
      },
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const controller = props.itemScrollController;
    if (!controller) return;
    controller.attach((index) => {
      if (countRef.current === 0) return;
      virtualizerRef.current.scrollToIndex(clampTarget(index, countRef.current), { align: 'start' });
    });
    return () => controller.attach(undefined);
  }, [props.itemScrollController]);

  // Positions once per frame after layout, for the mounted items.
  const pending = useRef(0);
  const measure = () => {
    if (pending.current !== 0) return;
    pending.current = requestAnimationFrame(() => {
      pending.current = 0;
      const element = scrollRef.current;
      if (!element) return;
      const viewTop = element.getBoundingClientRect().top;
      const mounted = [...element.querySelectorAll<HTMLElement>('[data-index]')].map((node) => {
        const box = node.getBoundingClientRect();
        return { index: Number(node.dataset.index), top: box.top - viewTop, height: box.height };
      });
      const visible = visiblePositions(measurePositions(mounted, element.clientHeight));
      const first = firstVisible(visible);
      if (first) savedPositions.set(memoryKey, first);
      if (props.itemPositionsListener) props.itemPositionsListener.itemPositions.value = visible;
    });
  };
  useEffect(() => () => cancelAnimationFrame(pending.current), []);
  useEffect(measure);

  const items = virtualizer.getVirtualItems();
  return (
    <div ref={scrollRef} className={props.className} role="list" aria-label={props.label} style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'auto', position: 'relative' }} onScroll={measure}>
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative', width: '100%' }}>
        {items.map((item) => (
          <div key={item.key} ref={virtualizer.measureElement} data-index={item.index} role="listitem" style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${item.start}px)` }}>
            {props.itemBuilder(item.index)}
          </div>
        ))}
      </div>
    </div>
  );
}
