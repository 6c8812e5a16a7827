import { measureElement, useVirtualizer, type Range, type Virtualizer } from '@tanstack/react-virtual';
import { useEffect, useLayoutEffect, useRef, type Key, type ReactNode } from 'react';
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

export interface PositionedListOptions {
  count: number;
  /** Names the list and its page: the first visible item is kept under it. */
  storageKey: string;
  itemScrollController?: ItemScrollController;
  itemPositionsListener?: ItemPositionsListener;
  initialScrollIndex?: number;
  initialAlignment?: number;
  estimateSize?: (index: number) => number;
  getItemKey?: (index: number) => Key;
  rangeExtractor?: (range: Range) => number[];
  overscan?: number;
  initialRect?: { width: number; height: number };
}

function knownSize(instance: Virtualizer<HTMLDivElement, Element>, index: number): number {
  return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index);
}

/**
 * The positioned list's workings for any list that draws its own rows (each row a `data-index`
 * element inside `scrollRef`): jumps through the controller, reports the visible rows after each
 * frame, and brings back the first visible row when the list is built again or shown again
 * (a hidden list loses its scroll offset).
 */
export function usePositionedList(options: PositionedListOptions) {
  const { count, storageKey } = options;
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize: options.estimateSize ?? (() => ESTIMATED_ITEM_PX),
    getItemKey: options.getItemKey,
    rangeExtractor: options.rangeExtractor,
    overscan: options.overscan ?? 10,
    initialRect: options.initialRect,
    measureElement: (element, entry, instance) => {
      // Rows of a hidden list measure 0 and keep their size, or a jump made when it shows again lands by zeros.
      const size = measureElement(element, entry, instance);
      if (size > 0 || (scrollRef.current?.clientHeight ?? 0) > 0) return size;
      return knownSize(instance, instance.indexFromElement(element));
    },
  });
  const virtualizerRef = useRef(virtualizer);
  virtualizerRef.current = virtualizer;
  const countRef = useRef(count);
  countRef.current = count;
  const latest = useRef(options);
  latest.current = options;

  // The saved first visible row, else the initial one; its offset within the view follows the index.
  // False while there are no rows to bring it back to.
  const restore = (useInitial: boolean): boolean => {
    const saved = savedPositions.get(latest.current.storageKey);
    if (!saved && !useInitial) return true;
    if (countRef.current === 0) return false;
    const target = clampTarget(saved?.index ?? latest.current.initialScrollIndex ?? 0, countRef.current);
    const alignment = saved?.itemLeadingEdge ?? latest.current.initialAlignment ?? 0;
    if (target === 0 && alignment === 0 && useInitial) return true;
    virtualizerRef.current.scrollToIndex(target, {
      align: 'start',
      onSettled: (reached) => {
        const height = scrollRef.current?.clientHeight ?? 0;
        if (reached && alignment !== 0) virtualizerRef.current.scrollBy(-alignment * height);
      },
    });
    return true;
  };
  useLayoutEffect(() => void restore(true), []);

  // Hidden since the last look: shown again, the list stands at its top until the saved row is brought back,
  // so what it shows then must not be saved. Whichever sees it first, the frame's measuring or the
  // resize observer (which runs after it in the same frame), brings the row back.
  const hidden = useRef(false);
  const shownAgain = (element: HTMLElement): boolean => {
    if (element.clientHeight === 0) {
      hidden.current = true;
      return false;
    }
    if (!hidden.current) return false;
    // Rows that come back later (a list read again) are brought to the saved row when they arrive.
    hidden.current = !restore(false);
    return true;
  };
  useEffect(() => {
    const element = scrollRef.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    hidden.current = element.clientHeight === 0;
    const observer = new ResizeObserver(() => shownAgain(element));
    observer.observe(element);
    return () => observer.disconnect();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const controller = options.itemScrollController;
    if (!controller) return;
    controller.attach((index) => {
      if (countRef.current === 0) return;
      virtualizerRef.current.scrollToIndex(clampTarget(index, countRef.current), { align: 'start' });
    });
    return () => controller.attach(undefined);
  }, [options.itemScrollController]);

  // Positions once per frame after layout, for the mounted rows; a hidden list keeps its memory.
  const pending = useRef(0);
  const measure = () => {
    if (pending.current !== 0) return;
    pending.current = requestAnimationFrame(() => {
      pending.current = 0;
      const element = scrollRef.current;
      if (!element || shownAgain(element) || element.clientHeight === 0) return;
      const viewTop = element.getBoundingClientRect().top;
      const mounted = [...element.querySelectorAll<HTMLElement>('[data-index]')].map((node) => {
        const box = node.getBoundingClientRect();
        return { index: Number(node.dataset.index), top: box.top - viewTop, height: box.height };
      });
      const visible = visiblePositions(measurePositions(mounted, element.clientHeight));
      const first = firstVisible(visible);
      if (first) savedPositions.set(latest.current.storageKey, first);
      const listener = latest.current.itemPositionsListener;
      if (listener) listener.itemPositions.value = visible;
    });
  };
  useEffect(() => () => cancelAnimationFrame(pending.current), []);
  useEffect(measure);

  return { scrollRef, virtualizer, onScroll: measure, storageKey };
}

/** A vertical list that jumps to items, reports the visible ones and comes back to its first visible item. */
export function ScrollablePositionedList(props: ScrollablePositionedListProps): ReactNode {
  const { scrollRef, virtualizer, onScroll } = usePositionedList({ ...props, count: props.itemCount });
  const items = virtualizer.getVirtualItems();
  return (
    <div ref={scrollRef} className={props.className} role="list" aria-label={props.label} style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'auto', position: 'relative' }} onScroll={onScroll}>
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
