/*
 * Draws a virtualised conversation list in two layouts: the wide one gives rows a context menu,
 * the other gives them swipe actions and pull-to-refresh. Data runs from the conversation view
 * model through an optional filter to the virtualizer, and rows are built just for the items it
 * returns. Gestures run back through one shared actions object to the controller, which throws
 * until its model is set; the list sets it during its first render. Effects after drawing load
 * further pages, use up pending scroll requests and turn group records into toasts.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { PullToRefresh, SwipeAction, type SwipeActionRef } from 'antd-mobile';
import type { PullStatus } from 'antd-mobile/es/components/pull-to-refresh';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent, type MouseEvent, type ReactNode } from 'react';
import type { V2VoqConversation } from '../../../../im_sdk/models/v2voq_conversation';
import type { V2VoqUserStatus } from '../../../../im_sdk/models/v2voq_user_status';
import { serviceLocator, useFrameNotifier, useSelector } from '../../../../platform/state';
import { reportKitError, useNUVTheme, VOQCallbackType, VOQUIKitState } from '../../../base_widgets';
import { NUVConversationViewModel } from '../../../business_logic/nuv_conversation_view_model';
import { NUVFriendShipViewModel } from '../../../business_logic/nuv_friendship_view_model';
import { NUVGroupListenerModel } from '../../../business_logic/nuv_group_listener_model';
import { VOQ_t, spokenLabel } from '../../../i18n';
import type { NUVTheme } from '../../../theme';
import { isDesktop } from '../../utils/screen_utils';
import { ZAZAruColumnMenu, type ColumnMenuItem } from '../../widgets/column_menu';
import { BALL_PULSE_HEADER_EXTENT, BALL_PULSE_TRIGGER_DISTANCE, CustomizeBallPulseHeader, type BallPulseRefreshState } from '../../widgets/customize_ball_pulse_header';
import { Icon, KitIcons } from '../../widgets/icon';
import { usePopupContext, ZAZAruWidePopup, type PopupContext } from '../../widgets/wide_popup';
import { clampMenuOffset, filterConversations, groupEventHint, isMutedConversation, pinLabel, rowBackgroundKey, scrollIndexOf, type Point } from './conversation_rules';
import { VOQUIKitConversationController } from './voq_uikit_conversation_controller';
import { VOQUIKitConversationItem, type LastMessageViewBuilder } from './voq_uikit_conversation_item';
import { kitColour } from '../../../theme/theme_css_variables';
import './voq_uikit_conversation.css';

export interface VOQUIKitConversationProps {
  onConversationTap?: (conversation: V2VoqConversation) => void;
  /**
   * Read on the first render only. The list keeps that controller in state, so a different one
   * passed later has no effect.
   */
  controller?: VOQUIKitConversationController;
  /**
   * Used whenever the filtered list is empty, so also when the filter hides every conversation.
   * Without it the empty list draws nothing.
   */
  emptyViewBuilder?: () => ReactNode;
  /**
   * Compared by identity: a function created inline on each render makes the list filter again
   * each time, while a stable one lets the memoised result be reused.
   */
  conversationFilter?: (conversation: V2VoqConversation) => boolean;
  lastMessageViewBuilder?: LastMessageViewBuilder;
  /**
   * Leaving this out counts as true; only an explicit false hides the status.
   */
  isShowOnlineStatus?: boolean;
}

/**
 * A first guess in pixels. Rows not yet measured are placed with it, so 100 of them reserve 6100
 * px; a row's measured height takes its place once the row is drawn.
 */
const ESTIMATED_ROW_HEIGHT = 61;

/** What a row can do; one object for the list's life, so that rows stay memoised. */
interface RowActions {
  tap(conversation: V2VoqConversation): void;
  clearHistory(conversation: V2VoqConversation): void;
  pin(conversation: V2VoqConversation): void;
  remove(conversation: V2VoqConversation): void;
  openMenu(event: MouseEvent, conversation: V2VoqConversation): void;
  revealed(row: SwipeActionRef): void;
}

/**
 * Gives undefined when statuses are switched off, when the conversation has no user id, or when no
 * entry matches, so the caller needs no check of its own. It walks the status list once for each
 * drawn row.
 */
function onlineStatusOf(statusList: readonly V2VoqUserStatus[], conversation: V2VoqConversation, show: boolean): V2VoqUserStatus | undefined {
  const userID = conversation.userID;
  if (!show || !userID) return undefined;
  return statusList.find((status) => status.userID === userID);
}

/** Drawn once per change of what the row shows: moving it up or down redraws only its frame. */
const ConversationRowContent = memo(function ConversationRowContent({
  conversation,
  onlineStatus,
  lastMessageViewBuilder,
}: {
  conversation: V2VoqConversation;
  onlineStatus: V2VoqUserStatus | undefined;
  lastMessageViewBuilder: LastMessageViewBuilder | undefined;
}): ReactNode {
  return (
    <VOQUIKitConversationItem
      faceUrl={conversation.faceUrl ?? ''}
      nickName={conversation.showName ?? ''}
      convType={conversation.type}
      lastMessage={conversation.lastMsg}
      atInfoList={conversation.groupAtInfoArray}
      unreadCount={conversation.unreadNum ?? 0}
      isMuted={isMutedConversation(conversation)}
      draftContent={conversation.draftText}
      draftTime={conversation.draftEditTime}
      onlineStatus={onlineStatus}
      lastMessageViewBuilder={lastMessageViewBuilder}
    />
  );
});

interface RowProps {
  conversation: V2VoqConversation;
  isCurrent: boolean;
  wide: boolean;
  onlineStatus: V2VoqUserStatus | undefined;
  lastMessageViewBuilder: LastMessageViewBuilder | undefined;
  /**
   * Must stay the same object between draws, since a new one would make every memoised row draw
   * again.
   */
  actions: RowActions;
  theme: NUVTheme;
}

/**
 * The handlers hold the conversation of this draw, so the pin label and the pin action are based
 * on the same pinned state.
 */
function slideActions(theme: NUVTheme, conversation: V2VoqConversation, actions: RowActions) {
  const label = (text: string) => <span className="kit-conversation-slide-label">{text}</span>;
  return [
    { key: 'clear', text: label(VOQ_t('清除')), color: kitColour('conversationItemSliderClearBgColor'), onClick: () => actions.clearHistory(conversation) },
    { key: 'pin', text: label(pinLabel(conversation.isPinned ?? false)), color: kitColour('conversationItemSliderPinBgColor'), onClick: () => actions.pin(conversation) },
    { key: 'delete', text: label(VOQ_t('删除')), color: kitColour('conversationItemSliderDeleteBgColor'), onClick: () => actions.remove(conversation) },
  ];
}

// A row whose conversation did not change is not drawn again when others move past it: the swipe
// frame is costly, and a burst of arrivals moves every row on the screen.
const ConversationRow = memo(function ConversationRow({ conversation, isCurrent, wide, onlineStatus, lastMessageViewBuilder, actions, theme }: RowProps): ReactNode {
  const swipe = useRef<SwipeActionRef>(null);
  const background = rowBackgroundKey({ isCurrent, isDesktop: wide, isPinned: conversation.isPinned ?? false });
  const onKeyDown = (event: KeyboardEvent): void => {
    // A div with the button role gets no key handling from the browser, so Enter and Space are
    // mapped to a tap here. Preventing the default keeps Space from scrolling the list.
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      actions.tap(conversation);
    }
  };
  const body = (
    <div
      role="button"
      tabIndex={0}
      aria-current={isCurrent && wide ? 'true' : undefined}
      data-conversation-id={conversation.conversationID}
      className="voq-conversation-row kit-conversation-row zazaru-focusable"
      onClick={() => actions.tap(conversation)}
      onKeyDown={onKeyDown}
      onContextMenu={wide ? (event) => actions.openMenu(event, conversation) : undefined}
      style={{ background: kitColour(background) }}
    >
      <ConversationRowContent conversation={conversation} onlineStatus={onlineStatus} lastMessageViewBuilder={lastMessageViewBuilder} />
    </div>
  );
  // The wide layout returns before the swipe frame is built, so its rows never report themselves
  // as revealed and the list's open-row reference stays empty there.
  if (wide) return body;
  return (
    <SwipeAction ref={swipe} rightActions={slideActions(theme, conversation, actions)} closeOnAction closeOnTouchOutside onActionsReveal={() => swipe.current && actions.revealed(swipe.current)}>
      {body}
    </SwipeAction>
  );
});

/** Keeps a menu larger than the reserved 80 × 130 on screen, once its size is known. */
function OnScreen({ at, children }: { at: Point; children: ReactNode }): ReactNode {
  // Holds the element whose rendered size decides the correction.
  const holder = useRef<HTMLDivElement>(null);
  const [shift, setShift] = useState<Point>({ x: 0, y: 0 });
  // A layout effect runs before the browser paints, so the menu is not seen at its uncorrected
  // place first. It depends on the `at` object, which is made once per opened menu, so setting the
  // shift does not start it again.
  useLayoutEffect(() => {
    const element = holder.current;
    if (!element) return;
    const { width, height } = element.getBoundingClientRect();
    const placed = clampMenuOffset(at, { width: window.innerWidth, height: window.innerHeight }, { width, height });
    // The popup already stands at `at`, so only the difference is stored. If `at.x` is 950 and the
    // clamp gives 880, the menu moves by -70 px.
    setShift({ x: placed.x - at.x, y: placed.y - at.y });
  }, [at]);
  return (
    <div ref={holder} style={{ transform: `translate(${shift.x}px, ${shift.y}px)` }}>
      {children}
    </div>
  );
}

function showSecondaryMenu(context: PopupContext, event: MouseEvent, conversation: V2VoqConversation, actions: RowActions): void {
  // Keeps the browser's own context menu from opening over this one.
  event.preventDefault();
  // The menu's size is not known before it is drawn, so this first clamp passes none; OnScreen
  // clamps again with the measured size.
  const at = clampMenuOffset({ x: event.clientX, y: event.clientY }, { width: window.innerWidth, height: window.innerHeight });
  // Read once on opening: label and icon do not follow a pin change made while the menu is open.
  const pinned = conversation.isPinned ?? false;
  void ZAZAruWidePopup.showPopupWindow(
    context,
    (close) => {
      const item = (label: string, path: string, act: () => void): ColumnMenuItem => ({
        label,
        icon: <Icon path={path} size={16} />,
        // The popup closes before the action starts, so it does not wait for the work the
        // controller does.
        onClick: () => {
          close();
          act();
        },
      });
      return (
        <OnScreen at={at}>
          <ZAZAruColumnMenu
            items={[
              item(VOQ_t('清除消息'), KitIcons.clearAll, () => actions.clearHistory(conversation)),
              item(pinLabel(pinned), pinned ? KitIcons.moveToBottom : KitIcons.moveToTop, () => actions.pin(conversation)),
              item(VOQ_t('删除会话'), KitIcons.deleteOutline, () => actions.remove(conversation)),
            ]}
          />
        </OnScreen>
      );
    },
    { offset: at, isDarkBackground: false, borderRadius: 4 },
  );
}

/** The frame's state as the header tells it apart: at rest while nobody pulls, done once complete. */
function headerState(status: PullStatus, pulling: boolean): BallPulseRefreshState {
  // The order matters: completion wins even while a finger is still down. After that, 'pulling'
  // with no press is rest, and what remains, such as a pull under the finger or a running refresh,
  // is active.
  if (status === 'complete') return 'done';
  if (status === 'pulling' && !pulling) return 'inactive';
  return 'active';
}

function PullToRefreshFrame({ onRefresh, children }: { onRefresh: () => Promise<void>; children: ReactNode }): ReactNode {
  // Tracks the press separately because the frame's status alone cannot tell a pull from rest.
  const [pulling, setPulling] = useState(false);
  const down = (): void => setPulling(true);
  // Also bound to the cancel events; without that, a gesture taken over by the browser would leave
  // `pulling` true and the header active.
  const up = (): void => setPulling(false);
  return (
    <div onTouchStart={down} onTouchEnd={up} onTouchCancel={up} onPointerDown={down} onPointerUp={up} onPointerCancel={up}>
      <PullToRefresh
        headHeight={BALL_PULSE_HEADER_EXTENT}
        threshold={BALL_PULSE_TRIGGER_DISTANCE}
        onRefresh={onRefresh}
        renderText={(status) => <CustomizeBallPulseHeader color={kitColour('primaryColor')} refreshState={headerState(status, pulling)} indicatorExtent={BALL_PULSE_HEADER_EXTENT} />}
      >
        {children}
      </PullToRefresh>
    </div>
  );
}

function ConversationList(props: VOQUIKitConversationProps): ReactNode {
  const theme = useNUVTheme();
  const wide = isDesktop();
  const popupContext = usePopupContext();
  // A burst of arrivals moves rows many times a frame; the list is drawn once per frame.
  const conversationModel = useFrameNotifier(serviceLocator.get(NUVConversationViewModel));
  const statusList = useSelector(serviceLocator.get(NUVFriendShipViewModel), (model) => model.userStatusList);
  // The initialiser runs during the first render, before any effect or row handler, so the paging
  // effect and the row actions find the model in place.
  const [controller] = useState(() => {
    const made = props.controller ?? new VOQUIKitConversationController();
    made.model = conversationModel;
    return made;
  });

  // Group events: one toast per dismissal or removal, however often the list draws meanwhile.
  useEffect(() => {
    const groupListener = serviceLocator.get(NUVGroupListenerModel);
    // What onRecord returns is handed to React as the effect's cleanup, which ties the
    // subscription to the life of the list.
    return groupListener.onRecord((record) => {
      // Cleared before the hint is looked at, so a record that leads to no toast is used up as
      // well.
      groupListener.needUpdate = undefined;
      const hint = groupEventHint(record);
      if (hint !== undefined) reportKitError({ type: VOQCallbackType.INFO, hintText: hint });
    });
  }, []);

  const { conversationFilter, onConversationTap } = props;
  const all = conversationModel.conversationList;
  // Both inputs are compared by identity, so a change shows here only when the model hands out a
  // new array.
  const filtered = useMemo(() => filterConversations(all, conversationFilter), [all, conversationFilter]);
  const hasMore = conversationModel.hasMore;
  // Rows are compared by id and not by object, so the mark stays when the model replaces the
  // selected conversation with a fresh copy.
  const selectedID = conversationModel.selectedConversation?.conversationID;

  // Refreshed on every draw so that the actions, built once, still reach the current callback and
  // popup context. Listing those two as dependencies would change the actions object and redraw
  // all rows.
  const latest = useRef({ onConversationTap, popupContext });
  latest.current = { onConversationTap, popupContext };
  const openRow = useRef<SwipeActionRef | null>(null);
  const actions = useMemo<RowActions>(
    () => ({
      tap: (conversation) => {
        // A tap first closes a row left open by a swipe, and then still counts as a tap.
        if (openRow.current) {
          openRow.current.close();
          openRow.current = null;
        }
        // The host is told before the selection changes, so during its callback the controller
        // still reports the previous selection.
        latest.current.onConversationTap?.(conversation);
        controller.selectedConversation = conversation;
      },
      clearHistory: (conversation) => void controller.clearHistoryMessage(conversation),
      // Sends the opposite of the current state. A missing flag counts as not pinned, so undefined
      // becomes true.
      pin: (conversation) => void controller.pinConversation({ conversationID: conversation.conversationID, isPinned: !(conversation.isPinned ?? false) }),
      remove: (conversation) => void controller.deleteConversation(conversation.conversationID),
      // `actions` names the object being built here. That works because it is read only when a
      // menu opens, after the memo has returned.
      openMenu: (event, conversation) => showSecondaryMenu(latest.current.popupContext, event, conversation, actions),
      revealed: (row) => {
        // The comparison keeps a row that reports itself twice from being closed by its own second
        // report.
        if (openRow.current && openRow.current !== row) openRow.current.close();
        openRow.current = row;
      },
    }),
    [controller],
  );

  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: filtered.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ESTIMATED_ROW_HEIGHT,
    // Keying by conversation id lets a measured height follow its conversation when the order
    // changes; with the index as key it would stay with the position. The index serves only when
    // no id is found.
    getItemKey: (index) => filtered[index]?.conversationID ?? index,
    overscan: 6,
  });
  const items = virtualizer.getVirtualItems();
  // The items include the overscan, so this can lie up to six rows beyond the last visible one.
  const lastShown = items.length > 0 ? items[items.length - 1]?.index : undefined;

  // Paging is driven by drawing the last row alone.
  useEffect(() => {
    // With 40 rows, drawing index 39 gives 39 + 1 = 40 and asks for the next page; through the
    // overscan this happens when index 33 is the last in view. A longer list runs the check again,
    // so loading continues while the new last row is drawn too.
    if (lastShown !== undefined && lastShown + 1 === filtered.length && hasMore) void controller.loadData();
  }, [lastShown, filtered.length, hasMore, controller]);

  // A scroll request is used once, whether or not the list shows that conversation.
  useEffect(() => {
    // The effect has no dependency list, so every draw looks for a request, including one made
    // just before it.
    const request = conversationModel.takeScrollToConversation();
    if (!request?.conversationID) return;
    // The index is sought in the filtered rows because those are what the virtualizer counts. A
    // hidden or unknown conversation gives a negative index and no scroll.
    const index = scrollIndexOf(filtered, request.conversationID);
    if (index >= 0) virtualizer.scrollToIndex(index, { align: 'start' });
  });

  // Touches only a ref, so the same function can serve every draw.
  const closeOpenRow = useCallback(() => {
    openRow.current?.close();
    openRow.current = null;
  }, []);

  const body =
    filtered.length === 0 ? (
      (props.emptyViewBuilder?.() ?? null)
    ) : (
      <div role="list" {...spokenLabel('会话列表')} className="kit-conversation-rows" style={{ height: virtualizer.getTotalSize() }}>
        {items.map((item) => {
          const conversation = filtered[item.index];
          // Guards against an item whose index no longer exists after the list has become shorter.
          if (!conversation) return null;
          // measureElement identifies the row by `data-index`, so that attribute and the ref must
          // stay on the same element. The offset lives in this slot's style, so a moved row
          // changes the slot and not the memoised row inside.
          return (
            <div key={item.key} role="listitem" data-index={item.index} ref={virtualizer.measureElement} className="kit-conversation-row-slot" style={{ transform: `translateY(${item.start}px)` }}>
              <ConversationRow
                conversation={conversation}
                isCurrent={conversation.conversationID === selectedID}
                wide={wide}
                onlineStatus={onlineStatusOf(statusList, conversation, props.isShowOnlineStatus ?? true)}
                lastMessageViewBuilder={props.lastMessageViewBuilder}
                actions={actions}
                theme={theme}
              />
            </div>
          );
        })}
      </div>
    );

  // This element is the one the virtualizer watches, so it is drawn for an empty list too. The
  // empty view also sits inside the refresh frame, so an empty narrow list can still be pulled.
  // Scrolling closes an open row only in the narrow layout, the one with swipes.
  return (
    <div
      ref={scroller}
      className="voq-conversation-list kit-conversation-list"
      data-testid="conversation-list"
      onScroll={wide ? undefined : closeOpenRow}
    >
      {wide ? body : <PullToRefreshFrame onRefresh={() => conversationModel.refresh()}>{body}</PullToRefreshFrame>}
    </div>
  );
}

/** The signed-in user's conversations, newest activity first, with paging, refresh and the row actions of each layout. */
export function VOQUIKitConversation(props: VOQUIKitConversationProps): ReactNode {
  // ConversationList is returned as an element and not called, so its hooks belong to its own
  // component and not to whatever runs `nuvBuild`.
  return <VOQUIKitState nuvBuild={() => <ConversationList {...props} />} />;
}
