import { spokenLabel } from '../../../i18n';
import { defaultRangeExtractor, type Range } from '@tanstack/react-virtual';
import { useCallback, useId, useMemo, useRef, useState, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import { useOptionalRoute } from '../../../../platform/navigation';
import { NO_HEADER_TAG } from '../../utils/az_tag';
import { ZAZAruScreenUtils } from '../../utils/screen_utils';
import { ItemScrollController, usePositionedList } from '../positioned_list/scrollable_positioned_list';
import { addShowSuspension, indexLetters, type ISuspensionBeanImpl } from './az_list_rules';
import './az_list_view.css';

export const AZ_HEADER_HEIGHT = 40;
const LETTER_HEIGHT = 16;
const HINT_LINGER_MS = 400;

export interface AZListViewContainerProps<T> {
  /** Already tagged and in display order. */
  entries: readonly ISuspensionBeanImpl<T>[];
  entryBuilder: (index: number, entry: ISuspensionBeanImpl<T>) => ReactNode;
  /** Replaces the default letter bar above each entry that opens a run. */
  headerBuilder?: (index: number, entry: ISuspensionBeanImpl<T>) => ReactNode;
  showIndexBar: boolean;
  /** A stable key per entry, so rows keep their state and measured size across changes. */
  entryKey: (entry: ISuspensionBeanImpl<T>, index: number) => string;
  /** The usual height of an entry before it is measured. */
  estimateEntryHeight?: number;
  /** Named for screen readers. */
  label?: string;
}

type Row = { kind: 'header'; entry: number } | { kind: 'entry'; entry: number };

/** The default bar above a run: the tag on the divider colour, 16 in from the left. */
export function AZHeaderBar({ tag }: { tag: string }): ReactNode {
  return (
    <div
      className="az-list-header"
      role="heading"
      aria-level={3}
    >
      {tag}
    </div>
  );
}

/**
 * A grouped list with sticky letter headers and, on phones, an index bar that jumps to a letter.
 * Only the rows in view are in the document, so lists of thousands stay quick.
 */
export function AZListViewContainer<T>(props: AZListViewContainerProps<T>): ReactNode {
  const { headerBuilder, entryBuilder, entryKey } = props;
  // Header flags are derived on every change of the entries, never kept from an earlier list.
  const entries = useMemo(() => addShowSuspension(props.entries), [props.entries]);
  const rows = useMemo(() => {
    const list: Row[] = [];
    entries.forEach((entry, index) => {
      if (entry.showHeader && (headerBuilder !== undefined || entry.tag !== NO_HEADER_TAG)) list.push({ kind: 'header', entry: index });
      list.push({ kind: 'entry', entry: index });
    });
    return list;
  }, [entries, headerBuilder]);
  const headerRows = useMemo(() => rows.flatMap((row, index) => (row.kind === 'header' ? [index] : [])), [rows]);
  const letters = useMemo(
    () => (props.showIndexBar && !ZAZAruScreenUtils.isDesktop() ? indexLetters(entries) : []),
    [entries, props.showIndexBar],
  );

  const activeHeader = useRef(-1);
  const rangeExtractor = useCallback(
    (range: Range) => {
      // The header of the run at the top stays drawn so that it can stick.
      let active = -1;
      for (const row of headerRows) {
        if (row > range.startIndex) break;
        active = row;
      }
      activeHeader.current = active;
      const indexes = defaultRangeExtractor(range);
      return active < 0 || indexes.includes(active) ? indexes : [active, ...indexes];
    },
    [headerRows],
  );
  // The list comes back to its first visible row on the same page, also after being hidden.
  const route = useOptionalRoute();
  const instance = useId();
  const jumper = useRef<ItemScrollController | null>(null);
  jumper.current ??= new ItemScrollController();
  const { scrollRef: scroller, virtualizer, onScroll } = usePositionedList({
    count: rows.length,
    storageKey: `az:${route?.key ?? 0}:${props.label ?? instance}`,
    itemScrollController: jumper.current,
    estimateSize: (index) => (rows[index]?.kind === 'header' ? AZ_HEADER_HEIGHT : (props.estimateEntryHeight ?? 56)),
    getItemKey: (index) => {
      const row = rows[index]!;
      const key = entryKey(entries[row.entry]!, row.entry);
      return row.kind === 'header' ? `header:${entries[row.entry]!.tag}:${key}` : key;
    },
    rangeExtractor,
    overscan: 8,
    initialRect: { width: 390, height: 844 },
  });

  const [hint, setHint] = useState<string | undefined>(undefined);
  const hintTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const jumpTo = (letter: string) => {
    const row = rows.findIndex((candidate) => candidate.kind === 'header' && entries[candidate.entry]!.tag === letter);
    if (row >= 0) jumper.current?.jumpTo(row);
  };
  const showHint = (letter: string | undefined) => {
    clearTimeout(hintTimer.current);
    if (letter === undefined) hintTimer.current = setTimeout(() => setHint(undefined), HINT_LINGER_MS);
    else setHint(letter);
  };
  const letterAt = (event: PointerEvent<HTMLElement>): string | undefined => {
    const box = event.currentTarget.getBoundingClientRect();
    const index = Math.floor((event.clientY - box.top) / LETTER_HEIGHT);
    return letters[Math.max(0, Math.min(letters.length - 1, index))];
  };
  const onIndexPointer = (event: PointerEvent<HTMLElement>) => {
    if (event.type === 'pointerdown') event.currentTarget.setPointerCapture?.(event.pointerId);
    else if (event.buttons === 0) return;
    const letter = letterAt(event);
    if (letter === undefined || letter === hint) return;
    showHint(letter);
    jumpTo(letter);
  };
  const onIndexKey = (event: KeyboardEvent<HTMLButtonElement>, position: number) => {
    const step = event.key === 'ArrowDown' ? 1 : event.key === 'ArrowUp' ? -1 : 0;
    if (step === 0) return;
    event.preventDefault();
    const next = (position + step + letters.length) % letters.length;
    const buttons = event.currentTarget.parentElement?.querySelectorAll('button');
    (buttons?.[next] as HTMLButtonElement | undefined)?.focus();
    jumpTo(letters[next]!);
  };

  // The next run's header pushes the stuck one up as it arrives.
  const stickyShift = (row: number): number => {
    const next = headerRows[headerRows.indexOf(row) + 1];
    const nextStart = next === undefined ? undefined : virtualizer.measurementsCache[next]?.start;
    if (nextStart === undefined) return 0;
    return Math.min(0, nextStart - (virtualizer.scrollOffset ?? 0) - AZ_HEADER_HEIGHT);
  };
  const items = virtualizer.getVirtualItems();
  return (
    <div className="az-list">
      <div ref={scroller} className="az-list-scroller" role="list" aria-label={props.label} onScroll={onScroll}>
        <div style={{ height: virtualizer.getTotalSize(), position: 'relative', width: '100%' }}>
          {items.map((item) => {
            const row = rows[item.index]!;
            const entry = entries[row.entry]!;
            const sticky = row.kind === 'header' && item.index === activeHeader.current;
            return (
              <div
                key={item.key}
                data-index={item.index}
                ref={sticky ? undefined : virtualizer.measureElement}
                // A list holds list items only: a run's heading sits in an item of its own. The stuck
                // header, a zero-height holder floating over the rows, is no item: readers skip it.
                role={sticky ? undefined : 'listitem'}
                aria-hidden={sticky || undefined}
                style={
                  sticky
                    ? { position: 'sticky', top: 0, zIndex: 1, height: 0, overflow: 'visible' }
                    : { position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${item.start}px)` }
                }
              >
                {row.kind === 'entry' ? (
                  entryBuilder(row.entry, entry)
                ) : sticky ? (
                  <div style={{ transform: `translateY(${stickyShift(item.index)}px)` }}>
                    {headerBuilder ? headerBuilder(row.entry, entry) : <AZHeaderBar tag={entry.tag} />}
                  </div>
                ) : headerBuilder ? (
                  headerBuilder(row.entry, entry)
                ) : (
                  <AZHeaderBar tag={entry.tag} />
                )}
              </div>
            );
          })}
        </div>
      </div>
      {letters.length > 0 && (
        <nav
          className="az-list-index"
          {...spokenLabel('索引')}
          onPointerDown={onIndexPointer}
          onPointerMove={onIndexPointer}
          onPointerUp={() => showHint(undefined)}
          onPointerCancel={() => showHint(undefined)}
        >
          {letters.map((letter, position) => (
            <button
              key={letter}
              type="button"
              className="az-list-index-letter"
              tabIndex={position === 0 ? 0 : -1}
              onClick={() => jumpTo(letter)}
              onKeyDown={(event) => onIndexKey(event, position)}
            >
              {letter}
            </button>
          ))}
        </nav>
      )}
      {hint !== undefined && (
        <div className="az-list-hint" aria-hidden="true">
          {hint}
        </div>
      )}
    </div>
  );
}
