/*
 * Measures its children in the DOM, has a pure function place them in a limited number of lines,
 * and draws them at absolute positions. The first render has no sizes, so everything is hidden; a
 * layout effect then reads them and triggers a second render with places. Later size changes come
 * in through a resize observer and take the same path.
 */
import { Children, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { layoutLimitWrap, type Size } from './limit_wrap_layout';

export interface ExtendedWrapProps {
  children: ReactNode;
  maxLines: number;
  spacing: number;
  runSpacing?: number;
  /** Shown after the last shown child when not every child fits. */
  overflowWidget?: ReactNode;
}

/**
 * Lets an unchanged reading keep the old array, so the state update it belongs to causes no new
 * render.
 */
function sameSizes(a: readonly Size[], b: readonly Size[]): boolean {
  return a.length === b.length && a.every((size, i) => size.width === b[i].width && size.height === b[i].height);
}

/**
 * A wrap of at most `maxLines` lines: the children's sizes are measured as they are drawn and fed
 * to the pure line layout, which places them; children that do not fit take no room and are out
 * of reach. The direction is the document's.
 */
export function ExtendedWrap({ children, maxLines, spacing, runSpacing = 0, overflowWidget }: ExtendedWrapProps): ReactNode {
  const items: ReactNode[] = Children.toArray(children);
  // The overflow view must come last, because the layout takes the last size as its own when
  // `hasOverflow` is set; both places use the same test for its presence.
  if (overflowWidget !== undefined && overflowWidget !== null) items.push(overflowWidget);
  const outer = useRef<HTMLDivElement>(null);
  const measured = useRef<(HTMLDivElement | null)[]>([]);
  const [maxWidth, setMaxWidth] = useState(0);
  const [sizes, setSizes] = useState<Size[]>([]);
  const [rtl, setRtl] = useState(false);

  // A layout effect runs before the browser paints, so the unplaced first render does not flash.
  useLayoutEffect(() => {
    const read = (): void => {
      const box = outer.current;
      if (!box) return;
      setMaxWidth(box.clientWidth);
      setRtl(getComputedStyle(box).direction === 'rtl');
      // Sizes come from the inner elements, which keep their natural size while the cell around
      // them is collapsed to 0. That is how a hidden child can come back when room appears. The
      // slice drops entries left from a longer list.
      const next = measured.current.slice(0, items.length).map((node) => ({ width: node?.offsetWidth ?? 0, height: node?.offsetHeight ?? 0 }));
      setSizes((current) => (sameSizes(current, next) ? current : next));
    };
    read();
    // Without an observer the sizes are read again only when the number of items changes.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    if (outer.current) observer.observe(outer.current);
    for (const node of measured.current.slice(0, items.length)) if (node) observer.observe(node);
    return () => observer.disconnect();
  }, [items.length]);

  // When the item count changes, the stored sizes no longer match by index, so nothing is placed
  // until the effect has read again.
  const ready = sizes.length === items.length && maxWidth > 0;
  const layout = ready ? layoutLimitWrap(sizes, { maxWidth }, { maxLines, spacing, runSpacing, hasOverflow: overflowWidget !== undefined && overflowWidget !== null, rtl }) : undefined;
  return (
    <div ref={outer} className="extended-wrap" style={{ width: '100%' }}>
      <div style={{ position: 'relative', width: layout?.size.width ?? 0, height: layout?.size.height ?? 0 }}>
        {items.map((item, index) => {
          const place = layout?.children[index];
          const hidden = !place || place.isHidden;
          return (
            <div
              key={index}
              data-wrap-hidden={hidden}
              aria-hidden={hidden}
              inert={hidden}
              style={{ position: 'absolute', left: place?.x ?? 0, top: place?.y ?? 0, width: hidden ? 0 : undefined, height: hidden ? 0 : undefined, overflow: hidden ? 'hidden' : 'visible', visibility: hidden ? 'hidden' : 'visible' }}
            >
              <div
                ref={(node) => {
                  measured.current[index] = node;
                }}
                style={{ width: 'max-content', maxWidth: maxWidth || undefined }}
              >
                {item}
              </div>
            </div>
          );
        })}
      </div>
    </div>
  );
}
