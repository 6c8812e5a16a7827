/*
 * Turns a held press, a menu key or a direct call on a message row into a balloon holding the
 * message menu. The pointer handlers start a timer on press and drop it on release or movement; if
 * it runs out, it calls `toggle`, as the keyboard handler does directly. `toggle` closes an open
 * balloon, or else narrows the menu flags, measures the row, asks `placeMessageMenu` for a
 * position and shows a new `SuperTooltip`. The balloon, the running press and the last press
 * position live in refs, so changing them draws nothing and handlers from any render share them.
 */
import { useEffect, useRef, type KeyboardEvent, type PointerEvent, type RefObject } from 'react';
import type { V2VoqMessage } from '../../../../../im_sdk/models/v2voq_message';
import { clock, type TimerHandle } from '../../../../../platform/clock';
import type { Navigator } from '../../../../../platform/navigation';
import type { NUVChatSeparateViewModel } from '../../../../business_logic/nuv_chat_separate_view_model';
import { VOQ_t } from '../../../../i18n';
import type { NUVTheme } from '../../../../theme';
import { SuperTooltip, TooltipDirection } from '../../../widgets/corvane_super_tooltip/super_tooltip';
import type { Point } from '../../../widgets/corvane_super_tooltip/tooltip_layout';
import type { ToolTipsConfig } from '../VOQUIKItMessageList/history_message_list_controller';
import { MessageReactionUtils } from '../VOQUIKitMessageReaction/message_reaction_utils';
import { VOQUIKitMessageTooltip, mentionDecision } from './message_tooltip';
import { narrowToolTipsConfig, placeMessageMenu } from './message_tooltip_rules';
import { kitColour } from '../../../../theme/theme_css_variables';

export const LONG_PRESS_MS = 500;
export const LONG_PRESS_SLOP_PX = 10;
const CUSTOM = 2;

/** The keyboard's height over the page, from the visual viewport; 0 when closed or unknown. */
function keyboardInset(): number {
  const viewport = window.visualViewport;
  if (!viewport) return 0;
  // With a page 844 px high and a visible part of 544 px at offset 0, the inset is 300. The offset
  // is subtracted because a visible part that has moved down covers some of that gap itself, and
  // the floor of 0 keeps rounding or zoom from giving a negative inset.
  return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
}

export interface MessageMenuArgs {
  message: V2VoqMessage;
  model: NUVChatSeparateViewModel;
  /**
   * Changed in place when the menu opens: `narrowToolTipsConfig` switches flags off on this very
   * object, and they stay off for later openings.
   */
  toolTipsConfig: ToolTipsConfig;
  isFromSelf: boolean;
  isWide: boolean;
  theme: NUVTheme;
  onMentionSender?: (userID?: string, nickName?: string) => void;
  navigator?: Navigator;
  rowRef: RefObject<HTMLElement | null>;
  /**
   * The element the balloon is anchored to and measured against; `rowRef` supplies the row height
   * and is the anchor only when this one is empty.
   */
  lineRef: RefObject<HTMLElement | null>;
}

export interface MessageMenu {
  /** Opens the menu, or closes it when it is open. */
  toggle(tapPosition?: Point, reactionsOnly?: boolean, fromHoverBar?: boolean): void;
  /** Long press (held 500 ms, moved less than 10 px) on the bubble, and the keyboard's menu key. */
  bubbleHandlers: {
    onPointerDown: (event: PointerEvent) => void;
    onPointerMove: (event: PointerEvent) => void;
    onPointerUp: () => void;
    onPointerCancel: () => void;
    onPointerLeave: () => void;
    onContextMenu: (event: { preventDefault(): void }) => void;
    onKeyDown: (event: KeyboardEvent) => void;
  };
}

/** The row's long-press menu: one balloon per row, closed with the row. */
export function useMessageMenu(args: MessageMenuArgs): MessageMenu {
  // The timer and the balloon callbacks outlive the render that made them, so they read the
  // arguments through this ref and get the current message, model and layout instead of those of
  // an older render.
  const latest = useRef(args);
  latest.current = args;
  const tooltip = useRef<SuperTooltip | undefined>(undefined);
  const press = useRef<{ start: Point; timer: TimerHandle } | undefined>(undefined);
  // Kept after the press ends, unlike `press`, because placement needs it once the timer has
  // fired: over a very tall row the menu opens at this point.
  const lastPress = useRef<Point | undefined>(undefined);

  useEffect(
    () => () => {
      // A timer left running would open a menu for a row that is gone. The empty dependency list
      // makes this run on unmount only, not between renders.
      press.current?.timer.cancel();
      if (tooltip.current?.isOpen) tooltip.current.close();
    },
    [],
  );

  const toggle = (tapPosition?: Point, reactionsOnly = false, fromHoverBar = false): void => {
    if (tooltip.current?.isOpen) {
      tooltip.current.close();
      return;
    }
    const { message, model, toolTipsConfig, isWide } = latest.current;
    // Has to come before the balloon is built, since the same config object is handed to the menu,
    // which derives its items from it.
    narrowToolTipsConfig(toolTipsConfig, message);
    const showReactions = message.elemType !== CUSTOM;
    // A rectangle whose width and height are both 0 means the line has no layout; it is passed on
    // as undefined, so that 0, 0 is not mistaken for a real position.
    const lineRect = latest.current.lineRef.current?.getBoundingClientRect();
    const rowHeight = latest.current.rowRef.current?.getBoundingClientRect().height ?? 0;
    const placement = placeMessageMenu({
      screen: { width: window.innerWidth, height: window.innerHeight, bottomInset: keyboardInset() },
      isSelf: message.isSelf ?? true,
      isCustom: message.elemType === CUSTOM,
      isWide,
      rowHeight,
      tapPosition,
      lastPress: lastPress.current,
      line: lineRect && lineRect.width + lineRect.height > 0 ? { left: lineRect.left, top: lineRect.top, width: lineRect.width, height: lineRect.height } : undefined,
      fromHoverBar,
    });
    const white = kitColour('white');
    // Refers to `balloon` before its declaration, which works because it is called only from the
    // menu's callbacks, after the constructor has returned.
    const close = () => {
      if (balloon.isOpen) balloon.close();
    };
    const balloon = new SuperTooltip({
      direction: placement.direction,
      outsidePadding: 0,
      left: placement.left,
      right: placement.right,
      showShadow: !isWide,
      borderWidth: 1,
      borderColor: white,
      backgroundColor: white,
      arrowLength: placement.arrowLength,
      arrowBaseWidth: placement.arrowBaseWidth,
      arrowTipDistance: placement.arrowTipDistance,
      showArrow: placement.showArrow,
      label: VOQ_t('更多'),
      content: (
        <VOQUIKitMessageTooltip
          toolTipsConfig={toolTipsConfig}
          message={message}
          replyWithMention={mentionDecision(model, message)}
          onMentionSender={latest.current.onMentionSender}
          showReactions={showReactions}
          emojiPanelPosition={placement.emojiPanelPosition}
          reactionsOnly={reactionsOnly}
          model={model}
          navigator={latest.current.navigator}
          onClose={close}
          onSelectReaction={(codePoint) => {
            close();
            void MessageReactionUtils.clickOnCurrentSticker(model, message, codePoint);
          }}
        />
      ),
    });
    // Stored so that the next `toggle` finds it open and closes it, and so that unmounting the row
    // can close it.
    tooltip.current = balloon;
    // Without a layout the balloon opens upwards from the row, with no horizontal anchor.
    const anchor = latest.current.lineRef.current ?? latest.current.rowRef.current ?? undefined;
    balloon.show(anchor, { targetCenter: placement.targetCenter });
  };

  const cancelPress = () => {
    press.current?.timer.cancel();
    press.current = undefined;
  };

  return {
    toggle,
    bubbleHandlers: {
      onPointerDown: (event) => {
        // Recorded ahead of the guard below, so the wide layout and other mouse buttons update it
        // as well, though they start no timer.
        lastPress.current = { x: event.clientX, y: event.clientY };
        if (latest.current.isWide || event.button !== 0) return;
        // A second finger can go down while the first is held. Without this its timer would
        // replace the first in the ref, and the first could no longer be cancelled.
        cancelPress();
        const start = { x: event.clientX, y: event.clientY };
        press.current = {
          start,
          timer: clock.setTimeout(() => {
            // Cleared first, so that moving or lifting the finger after the menu has opened finds
            // no press to cancel.
            press.current = undefined;
            toggle();
          }, LONG_PRESS_MS),
        };
      },
      onPointerMove: (event) => {
        const held = press.current;
        if (!held) return;
        // Measured from where the press began, not from the previous move, so slow drifting adds
        // up. A shift of 6 and 8 px is exactly 10 and cancels; 7 and 7 px is about 9.9 and does
        // not.
        if (Math.hypot(event.clientX - held.start.x, event.clientY - held.start.y) >= LONG_PRESS_SLOP_PX) cancelPress();
      },
      onPointerUp: cancelPress,
      onPointerCancel: cancelPress,
      onPointerLeave: cancelPress,
      // The browser's own long-press menu and selection would cover ours.
      onContextMenu: (event) => {
        if (!latest.current.isWide) event.preventDefault();
      },
      onKeyDown: (event) => {
        // Keys pressed in a control inside the bubble bubble up to here; ignoring them leaves
        // Enter on such a control to do its own work.
        if (event.target !== event.currentTarget) return;
        if (event.key === 'ContextMenu' || (event.shiftKey && event.key === 'F10') || event.key === 'Enter') {
          event.preventDefault();
          const rect = latest.current.lineRef.current?.getBoundingClientRect();
          // The wide layout opens at a point, so the middle of the line stands in for the tap: a
          // line at 300, 300 measuring 200 by 40 gives 400, 320. The narrow layout places the menu
          // by the line itself and needs no point.
          toggle(latest.current.isWide && rect ? { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 } : undefined);
        }
      },
    },
  };
}

export { TooltipDirection };
