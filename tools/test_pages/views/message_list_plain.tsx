/*
 * Draws generated chat rows, each a circle and a text, in a TanStack virtual list that takes its
 * row estimate and overscan from the real message list. rowOf turns seed items into keyed texts,
 * the component keeps them in state, and the virtualizer picks those near the viewport. Through
 * window.__plainList a benchmark can jump to a row or put rows in front.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { ESTIMATED_ROW_PX, OVERSCAN_PX } from '../../../chat_kit/ui/views/VOQUIKitChat/VOQUIKItMessageList/history_message_list';
import { chatSeedItem } from '../../test/chat_seed';
import { registerTestView } from '../registry';

declare global {
  interface Window {
    /** Set on the first drawing of the plain list; the benchmark measures from it. */
    __plainListStart?: number;
    __plainList?: { jumpTo(index: number): void; prepend(count: number): void };
  }
}

interface PlainRow {
  key: string;
  text: string;
}

/**
 * The key comes from the seed number and not from the position, so a row keeps its key when others
 * are put before it.
 */
function rowOf(i: number): PlainRow {
  const item = chatSeedItem(i);
  const text = item.kind === 'text' ? item.text : item.kind === 'face' ? '[表情]' : item.kind === 'custom' ? item.summary : '[图片]';
  return { key: `m${i}`, text };
}

/**
 * `?view=message-list-plain&count=N`: the chat list's virtual list with the chat's options and
 * plain rows (a text and a circle), the baseline of the message list benchmark.
 */
function PlainMessageList(): ReactNode {
  const count = Number(new URLSearchParams(window.location.search).get('count') ?? '1000');
  const [first, setFirst] = useState(0);
  const [rows, setRows] = useState(() => Array.from({ length: count }, (_, i) => rowOf(i)));
  const scroller = useRef<HTMLDivElement | null>(null);
  // Assigned during the first render and kept by ??= on later ones. The rows above are already
  // built by then, so making them is not part of the measured time.
  window.__plainListStart ??= performance.now();
  // The list lays its rows out anew whenever this function changes: it changes with the rows alone.
  const getItemKey = useCallback((index: number) => rows[index]?.key ?? index, [rows]);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    // Counts only until measureElement has reported a row's real height.
    estimateSize: () => ESTIMATED_ROW_PX,
    getItemKey,
    overscan: Math.ceil(OVERSCAN_PX / ESTIMATED_ROW_PX),
    anchorTo: 'end',
  });
  const opened = useRef(false);
  // Runs before the first paint, so the list opens at its end without showing the top. The ref
  // keeps a later run of this effect from throwing the reader back there.
  useLayoutEffect(() => {
    if (opened.current) return;
    opened.current = true;
    virtualizer.scrollToEnd();
  }, [virtualizer]);
  // Renewed on each render, so that the functions see the current `first`.
  window.__plainList = {
    jumpTo: (index) => virtualizer.scrollToIndex(index, { align: 'center' }),
    prepend: (added) => {
      // Numbers continue upwards although the rows go on top. With count 1000, prepending 50 adds
      // m1000 to m1049 and the next call starts at m1050, so keys do not repeat. `first` is that
      // of the last render, so successive calls need a render in between.
      setRows((current) => [...Array.from({ length: added }, (_, i) => rowOf(count + first + i)), ...current]);
      setFirst((value) => value + added);
    },
  };
  // The inner box has the height of all rows, and the drawn ones are moved into place by their
  // start offset. The browser's own scroll anchoring is off, which leaves position corrections to
  // the virtualizer.
  return (
    <div ref={scroller} data-testid="message-list" style={{ height: '100vh', overflowY: 'auto', overflowAnchor: 'none' }}>
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div
            key={item.key}
            ref={virtualizer.measureElement}
            data-index={item.index}
            role="listitem"
            style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${item.start}px)`, display: 'flex', gap: 13, padding: '0 16px 20px' }}
          >
            <span style={{ width: 40, height: 40, borderRadius: 20, background: '#c0e1ff', flex: 'none' }} />
            <span style={{ overflowWrap: 'anywhere', fontSize: 16, maxWidth: '77%' }}>{rows[item.index]?.text}</span>
          </div>
        ))}
      </div>
    </div>
  );
}

registerTestView('message-list-plain', () => <PlainMessageList />);
