/*
 * Builds a message row's action parts around one shared menu object. The row spreads `rowHandlers`
 * to track hovering, wraps its bubble with `pressable`, and draws `statusExtras` beside it. Hover
 * state set by the first decides whether the last shows the bar or a placeholder, and on the wide
 * layout the bar opens the same menu as the bubble's own handlers. Menu and bar receive the same
 * flags object, so a flag narrowed through one is seen by the other.
 */
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import type { V2VoqMessage } from '../../../../../im_sdk/models/v2voq_message';
import { clock, type TimerHandle } from '../../../../../platform/clock';
import { useOptionalNavigator } from '../../../../../platform/navigation';
import type { NUVChatGlobalModel } from '../../../../business_logic/nuv_chat_global_model';
import type { NUVChatSeparateViewModel } from '../../../../business_logic/nuv_chat_separate_view_model';
import type { NUVTheme } from '../../../../theme';
import type { ToolTipsConfig } from '../VOQUIKItMessageList/history_message_list_controller';
import type { OnTapAvatar } from '../on_tap_avatar';
import { getWideMessageHoverControlBar, MessageHoverBar } from '../VOQUIKitMessageHoverBar/message_hover_bar';
import { VOQUIKitMessageReadReceipt } from '../VOQUIKitMessageReadReceipt/message_read_receipt';
import { DeviceType, getFormFactor } from '../../../utils/screen_utils';
import { mentionDecision } from './message_tooltip';
import { useMessageMenu } from './message_menu';

/**
 * Grace time before the bar goes. Leaving at 0 ms and coming back at 60 ms cancels the timer, so
 * the bar stays without a flicker.
 */
const HOVER_OFF_DELAY_MS = 100;

export interface RowActionsArgs {
  message: V2VoqMessage;
  model: NUVChatSeparateViewModel;
  global: NUVChatGlobalModel;
  toolTipsConfig: ToolTipsConfig;
  isFromSelf: boolean;
  isWide: boolean;
  theme: NUVTheme;
  onMentionSender?: (userID?: string, nickName?: string) => void;
  onTapAvatar?: OnTapAvatar;
  rowRef: RefObject<HTMLElement | null>;
  lineRef: RefObject<HTMLElement | null>;
}

/** What a message row adds for its actions: the long-press menu, the wide layout's hover bar, the read mark. */
export function useRowActions(args: RowActionsArgs) {
  const { message, model, theme } = args;
  // The list is not told the layout everywhere; the form factor is the kit's one rule.
  const isWide = args.isWide || getFormFactor() === DeviceType.Desktop;
  const navigator = useOptionalNavigator();
  // The row keeps its own flags: opening the menu narrows them for later drawings too.
  const config = useRef(args.toolTipsConfig).current;
  const [isHovering, setHovering] = useState(false);
  const hoverOff = useRef<TimerHandle | undefined>(undefined);
  // `isWide` and `toolTipsConfig` stand after the spread on purpose: they replace the raw
  // arguments with the values worked out above.
  const menu = useMessageMenu({ ...args, isWide, toolTipsConfig: config, navigator });

  // The handler is kept on the shared model, not in the row, so the effect that ran last decides
  // it for whoever reads the model.
  useEffect(() => {
    model.onTapAvatar = args.onTapAvatar;
  }, [model, args.onTapAvatar]);
  // A row removed within the 100 ms delay must not have its state set by the timer it left behind.
  useEffect(() => () => hoverOff.current?.cancel(), []);

  // Without these handlers the narrow layout never sets `isHovering` and starts no timer.
  const rowHandlers = isWide
    ? {
        onPointerEnter: () => {
          hoverOff.current?.cancel();
          setHovering(true);
        },
        onPointerLeave: () => {
          // The ref holds a single handle, so an older timer is cancelled before its handle is
          // overwritten; otherwise nothing could stop it.
          hoverOff.current?.cancel();
          hoverOff.current = clock.setTimeout(() => setHovering(false), HOVER_OFF_DELAY_MS);
        },
      }
    : {};

  // While messages are being picked the bubble takes no input: a tap picks the row instead.
  const pressable = (bubble: ReactNode, picking: boolean): ReactNode =>
    picking ? (
      <div className="voq-bubble-press" inert>
        {bubble}
      </div>
    ) : (
      <div className="voq-bubble-press" tabIndex={0} aria-haspopup="menu" {...menu.bubbleHandlers}>
        {bubble}
      </div>
    );

  // On the wide layout a placeholder stands in for the bar while the pointer is away or the
  // message waits for download. The narrow layout renders neither, and the receipt depends on
  // `showReceipt` alone.
  const statusExtras = (showReceipt: boolean, waitingForDownload: boolean): ReactNode => {
    const bar =
      isWide && isHovering && !waitingForDownload ? (
        <MessageHoverBar
          items={getWideMessageHoverControlBar({
            message,
            model,
            toolTipsConfig: config,
            replyWithMention: mentionDecision(model, message),
            onMentionSender: args.onMentionSender,
            openMenu: (tap, reactionsOnly) => menu.toggle(tap, reactionsOnly, true),
            popupContext: navigator ? { navigator } : undefined,
            theme,
          })}
        />
      ) : (
        isWide && <span className="message-hover-placeholder" />
      );
    return (
      <>
        {bar}
        {showReceipt && <VOQUIKitMessageReadReceipt message={message} model={model} global={args.global} onTapAvatar={args.onTapAvatar} isWide={isWide} />}
      </>
    );
  };

  return { rowHandlers, pressable, statusExtras, menu };
}
