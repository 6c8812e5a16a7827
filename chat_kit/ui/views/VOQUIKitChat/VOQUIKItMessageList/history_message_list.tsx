import { defaultRangeExtractor, useVirtualizer, type Range } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useReducer, useRef, type ReactNode } from 'react';
import type { V2VoqConversation } from '../../../../../im_sdk/models/v2voq_conversation';
import type { V2VoqGroupAtInfo } from '../../../../../im_sdk/models/v2voq_group_at_info';
import type { V2VoqMessage } from '../../../../../im_sdk/models/v2voq_message';
import { useSelector } from '../../../../../platform/state';
import { reportKitError } from '../../../../base_widgets/kit_error_reporter';
import { VOQCallbackType } from '../../../../base_widgets/voq_callback';
import { LoadDirection, LoadingPlace, ScrollType } from '../../../../business_logic/chat_history_pages';
import { HistoryMessagePosition } from '../../../../business_logic/chat_model_types';
import { isTimeDivider } from '../../../../business_logic/chat_render_list';
import type { NUVChatGlobalModel } from '../../../../business_logic/nuv_chat_global_model';
import type { NUVChatSeparateViewModel } from '../../../../business_logic/nuv_chat_separate_view_model';
import { VOQ_t, spokenLabel } from '../../../../i18n';
import { VOQUIKitHistoryMessageListTongueContainer } from '../VOQUIKitTongue/tongue';
import { positionForDistance } from '../VOQUIKitTongue/tongue_rules';
import { DotLoading } from './dot_loading';
import type { VOQUIKitHistoryMessageListController } from './history_message_list_controller';
import { HistoryListSearch, type LoadMore } from './history_list_search';
import { HistoryPager } from './history_paging';
import { DrawnRows, drawnRowIndexOf, StableRowKeys } from './row_keys';
import './message_list.css';

/** Rows built ahead of the visible area, in pixels. */
export const OVERSCAN_PX = 1500;
export const ESTIMATED_ROW_PX = 72;
const JUMP_ANIMATION_MS = 200;

export interface HistoryMessageListProps {
  model: NUVChatSeparateViewModel;
  global: NUVChatGlobalModel;
  /** Newest first, as the global model gives it. */
  messageList: readonly V2VoqMessage[];
  itemBuilder: (message: V2VoqMessage) => ReactNode;
  controller: VOQUIKitHistoryMessageListController;
  onLoadMore: LoadMore;
  conversation: V2VoqConversation;
  groupAtInfoArray?: readonly V2VoqGroupAtInfo[];
  initFindingMsg?: V2VoqMessage;
  /** The list's own scroll commands, for the chat screen. */
  onScrollApi?: (api: MessageListScrollApi | null) => void;
}

export interface MessageListScrollApi {
  scrollToNewest: (smooth?: boolean) => void;
}

function easeScroll(element: HTMLElement, to: number, onDone?: () => void): void {
  const from = element.scrollTop;
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / JUMP_ANIMATION_MS);
    const eased = t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
    element.scrollTop = from + (to - from) * eased;
    if (t < 1) requestAnimationFrame(step);
    else onDone?.();
  };
  requestAnimationFrame(step);
}

/** The scrolling list of one open conversation: newest at the bottom, a short chat at the top. */
/**
 * One message's row, drawn again only when the list hands it another record or another factory:
 * scrolling redraws the list on every step, and rows are the costly part. Changes made to a record
 * in place, receipts and selection reach the row through its own subscriptions (`useRowState`).
 */
const RowBody = memo(
  function RowBody({ message, build }: RowBodyProps): ReactNode {
    return build(message);
  },
  // Time dividers are built afresh with every list; one for the same time draws the same.
  (before, after) =>
    before.build === after.build && (before.message === after.message || (isTimeDivider(before.message) && isTimeDivider(after.message) && before.message.timestamp === after.message.timestamp)),
);

interface RowBodyProps {
  message: V2VoqMessage;
  build: (message: V2VoqMessage) => ReactNode;
}

export function VOQUIKitHistoryMessageList(props: HistoryMessageListProps): ReactNode {
  const { model, global, messageList, controller } = props;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const keys = useRef(new StableRowKeys()).current;
  const drawn = useRef(new DrawnRows(keys)).current;
  const latest = useRef(props);
  latest.current = props;
  const hasMoreOlder = useSelector(model, (m) => m.hasMoreOlder);

  // Oldest first for drawing; the render list stays newest first for the searches.
  const rows = useMemo(() => drawn.rows(messageList), [drawn, messageList]);
  const rowsRef = useRef(rows);
  rowsRef.current = rows;
  const position = global.getMessageListPosition(model.convID);
  const follow = position === HistoryMessagePosition.bottom && global.unreadCountForTongue === 0;
  // The playing voice row stays mounted while it scrolls away, so the sound plays on.
  const playingMsgID = useSelector(model, (m) => m.currentPlayedMsgId);
  const rangeExtractor = useCallback(
    (range: Range) => {
      const indexes = defaultRangeExtractor(range);
      if (playingMsgID === '') return indexes;
      const playing = rowsRef.current.findIndex((row) => row.message.msgID === playingMsgID);
      if (playing < 0 || indexes.includes(playing)) return indexes;
      return [...indexes, playing].sort((a, b) => a - b);
    },
    [playingMsgID],
  );

  // The list lays its rows out anew whenever this function changes: it must change with the rows'
  // keys alone, not with every drawing of a scroll nor with a record put in a row's place.
  const layout = drawn.layout;
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const getItemKey = useCallback((index: number) => rowsRef.current[index]?.key ?? index, [layout]);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ESTIMATED_ROW_PX,
    getItemKey,
    overscan: Math.ceil(OVERSCAN_PX / ESTIMATED_ROW_PX),
    anchorTo: 'end',
    // Follow new arrivals only when the model does not count them for the bubble.
    followOnAppend: follow,
    rangeExtractor,
  });
  const virtualizerRef = useRef(virtualizer);
  virtualizerRef.current = virtualizer;
  const items = virtualizer.getVirtualItems();
  const firstIndex = items[0]?.index;
  const lastIndex = items[items.length - 1]?.index;
  // A change of rows can change the size of rows already drawn (the oldest loses its loading dots,
  // or the time divider above it moves up to the page that came) and brings rows not measured yet,
  // and so does a scroll that draws rows not drawn before (the list itself measures them only after
  // the scroll). Their sizes are taken before the frame is painted: left to the list's own watch of
  // row sizes, the rows stand at their old places for a frame, with a gap or an overlap between them,
  // and the list's height changes once more a frame later.
  useLayoutEffect(() => {
    const list = virtualizerRef.current;
    for (const item of list.getVirtualItems()) {
      const element = list.elementsCache.get(item.key);
      if (!element?.isConnected) continue;
      // Rounded as the list's own watch rounds, or it puts the row a fraction off a frame later.
      const size = Math.round(element.getBoundingClientRect().height);
      if (size > 0 && size !== item.size) list.resizeItem(item.index, size);
    }
  }, [rows, firstIndex, lastIndex]);

  const rowIndexOfListIndex = (index: number): number => {
    const message = latest.current.messageList[index];
    if (message === undefined) return -1;
    const key = keys.keyOf(message);
    return drawnRowIndexOf(rowsRef.current, key);
  };

  // A found message is the oldest one loaded, so the page above it lands after the jump: the row
  // brought to the middle is brought there again as pages arrive, until the user scrolls.
  const centred = useRef<{ key: string; index: number } | null>(null);
  // Opened at the newest end and not scrolled since: rows that arrive or grow keep it there.
  const keptAtEnd = useRef(false);
  // Counts the asks for the newest end and the user's own scrolls: a scroll during the glide wins.
  const endAsked = useRef(0);
  useLayoutEffect(() => {
    const aim = centred.current;
    if (aim === null) return;
    const index = rows.findIndex((row) => row.key === aim.key);
    if (index < 0) centred.current = null;
    else if (index !== aim.index) {
      centred.current = { key: aim.key, index };
      virtualizerRef.current.scrollToIndex(index, { align: 'center' });
    }
  }, [rows]);

  const search = useMemo(
    () =>
      new HistoryListSearch({
        messages: () => latest.current.messageList,
        onLoadMore: (...args) => latest.current.onLoadMore(...args),
        scrollToIndex: (index, align) => {
          const row = rowIndexOfListIndex(index);
          if (row < 0) return;
          keptAtEnd.current = false;
          centred.current = align === 'center' ? { key: rowsRef.current[row]?.key ?? '', index: row } : null;
          virtualizerRef.current.scrollToIndex(row, { align });
        },
        setJumpMsgID: (msgID) => (latest.current.model.jumpMsgID = msgID),
        reportNotFound: (text) => reportKitError({ type: VOQCallbackType.INFO, errorText: VOQ_t(text) }),
        onChange: redraw,
        olderRemain: () => latest.current.model.hasMoreOlder,
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  const pager = useMemo(
    () =>
      new HistoryPager({
        onLoadMore: (...args) => latest.current.onLoadMore(...args),
        model: latest.current.model,
        global: latest.current.global,
        messages: () => latest.current.messageList,
      }),
    [],
  );
  useEffect(() => () => search.dispose(), [search]);

  // Controller commands from rows.
  useEffect(
    () =>
      controller.subscribe(() => {
        const target = controller.targetMessage;
        if (target === undefined) return;
        if (controller.scrollType === ScrollType.toIndex) search.scrollToMessage(target);
        else search.scrollToMessageBegin(target);
      }),
    [controller, search],
  );

  // Opening: newest end, or the page with the message to find. The end is kept until the user scrolls:
  // the page that arrives after the cached rows can insert rows among them, which no append-follow sees,
  // and its rows are measured frames later.
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current || rows.length === 0) return;
    opened.current = true;
    keptAtEnd.current = props.initFindingMsg === undefined;
    virtualizer.scrollToEnd();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [rows.length, virtualizer]);
  const totalSize = virtualizer.getTotalSize();
  // The offset and the rows' size when the list last looked: a move up by more than the rows shrank
  // is a scroll by other means than our inputs (a script, the scroll bar), and it ends the keeping.
  // Looked at before every keeping, as a new page can land before the scroll's own event reaches us.
  const lastSeen = useRef<{ top: number; size: number } | null>(null);
  const noteOffset = useCallback(() => {
    const element = scrollRef.current;
    if (!element) return;
    const top = element.scrollTop;
    const size = virtualizerRef.current.getTotalSize();
    const seen = lastSeen.current;
    // A view grown at the end pulls the offset up too, and leaves it at the end.
    if (seen !== null && top < seen.top - Math.max(0, seen.size - size) - 1 && element.scrollHeight - element.clientHeight - top > 1) keptAtEnd.current = false;
    lastSeen.current = { top, size };
  }, []);
  useLayoutEffect(() => {
    noteOffset();
    if (keptAtEnd.current && virtualizerRef.current.getDistanceFromEnd() > 1) virtualizerRef.current.scrollToEnd();
  }, [rows, totalSize, noteOffset]);
  useEffect(() => {
    const find = props.initFindingMsg;
    if (find === undefined) return;
    void props.onLoadMore(undefined, LoadDirection.previous).then(() => search.scrollToMessage(find));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A redraw carries a running search on (it asks for nothing while a page is on its way).
  useEffect(() => search.continueSearch());

  const hasRows = messageList.length > 0;
  // The list position that the global model reads when a message arrives.
  useEffect(() => {
    const element = scrollRef.current;
    if (!element) return;
    // Read once a frame: the distance reads the layout, and a scroll event comes right after the
    // list has changed the page, so reading it there lays the page out once more per event.
    let frame: number | undefined;
    let sizeAtLastRead = virtualizerRef.current.getTotalSize();
    const readPosition = () => {
      frame = undefined;
      const { model: m, global: g } = latest.current;
      const distance = virtualizerRef.current.getDistanceFromEnd();
      // Moved off the end while the rows kept their size: scrolled by other means than our own inputs.
      const size = virtualizerRef.current.getTotalSize();
      if (distance > 1 && size === sizeAtLastRead) keptAtEnd.current = false;
      sizeAtLastRead = size;
      // Taken far from the found row by other means than our inputs (the scroll bar, say): pages
      // that come in later must not bring it back.
      const aim = centred.current;
      const view = element.clientHeight || window.innerHeight;
      const aimAt = aim === null ? undefined : virtualizerRef.current.getOffsetForIndex(aim.index, 'center')?.[0];
      if (aimAt !== undefined && Math.abs((virtualizerRef.current.scrollOffset ?? element.scrollTop) - aimAt) > 2 * view) centred.current = null;
      if (distance <= 1 && m.getConversationUnreadCount() !== 0) m.showLatestUnread();
      const next = positionForDistance(distance <= 1 ? 0 : distance, view, m.hasMoreNewer);
      if (next !== undefined && next !== g.getMessageListPosition(m.convID)) g.setMessageListPosition(m.convID, next);
    };
    const onScroll = () => {
      noteOffset();
      frame ??= requestAnimationFrame(readPosition);
    };
    const userScrolls = () => {
      centred.current = null;
      keptAtEnd.current = false;
      endAsked.current++;
    };
    const inputs = ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const;
    // Ahead of the list's own listener, which draws (and may keep the end) before returning.
    element.addEventListener('scroll', onScroll, { passive: true, capture: true });
    for (const input of inputs) element.addEventListener(input, userScrolls, { passive: true });
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      element.removeEventListener('scroll', onScroll, { capture: true });
      for (const input of inputs) element.removeEventListener(input, userScrolls);
    };
    // The scroll element exists only once there are rows.
  }, [hasRows, noteOffset]);

  useEffect(() => {
    props.onScrollApi?.({
      scrollToNewest: (smooth = false) => {
        const element = scrollRef.current;
        const asked = ++endAsked.current;
        // At the newest end on request (an own send, say): rows that arrive or grow after keep it there.
        const keep = () => {
          if (asked !== endAsked.current) return;
          centred.current = null;
          keptAtEnd.current = true;
          if (virtualizerRef.current.getDistanceFromEnd() > 1) virtualizerRef.current.scrollToEnd();
        };
        if (smooth && element) easeScroll(element, element.scrollHeight - element.clientHeight, keep);
        else {
          virtualizerRef.current.scrollToEnd();
          keep();
        }
      },
    });
    return () => props.onScrollApi?.(null);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (rows.length === 0) return;
    if (firstIndex === 0) pager.oldestShown(rows.length - 1);
    if (lastIndex === rows.length - 1) pager.newestShown();
  }, [firstIndex, lastIndex, rows.length, pager]);

  if (messageList.length === 0) return <div className="voq-history-list" />;

  return (
    <div className="voq-history-list">
      <div ref={scrollRef} className="voq-history-scroll" data-testid="message-list" role="list" {...spokenLabel('消息列表')}>
        <div className="voq-history-rows" style={{ height: totalSize }}>
          {items.map((item) => {
            const row = rows[item.index];
            if (row === undefined) return null;
            const isOldest = item.index === 0 && hasMoreOlder;
            return (
              <div key={item.key} ref={virtualizer.measureElement} data-index={item.index} data-row-key={row.key} className="voq-history-row" role="listitem" style={{ transform: `translateY(${item.start}px)` }}>
                {isOldest && (
                  <div className="voq-oldest-loading">
                    <DotLoading label={VOQ_t('加载中')} />
                  </div>
                )}
                {row.leading.map((divider) => (
                  <RowBody key={divider.key} message={divider.message} build={props.itemBuilder} />
                ))}
                <RowBody message={row.message} build={props.itemBuilder} />
              </div>
            );
          })}
        </div>
      </div>
      <VOQUIKitHistoryMessageListTongueContainer
        model={model}
        global={global}
        conversation={props.conversation}
        groupAtInfoArray={props.groupAtInfoArray}
        onScrollToIndexBySeq={(seq) => search.scrollToSeq(seq)}
        scrollToNewest={() => {
          const element = scrollRef.current;
          if (element) easeScroll(element, element.scrollHeight - element.clientHeight);
        }}
      />
      {search.loadingPlace === LoadingPlace.top && (
        <div className="voq-list-top-loading">
          <DotLoading label={VOQ_t('加载中')} />
        </div>
      )}
    </div>
  );
}
