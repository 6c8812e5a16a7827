/*
 * Builds the short row of actions for a hovered message and draws it as a toolbar. One function
 * decides which actions apply and binds each to the chat model, the forward popup or the menu
 * opener; the component draws the items it is given and tells them where they were pressed. The
 * menu actions pass that point on, while reply and forward ignore it.
 */
import { Fragment, type ReactNode } from 'react';
import type { V2VoqMessage } from '../../../../../im_sdk/models/v2voq_message';
import { ConvType } from '../../../../business_logic/chat_model_types';
import type { NUVChatSeparateViewModel } from '../../../../business_logic/nuv_chat_separate_view_model';
import { VOQ_t, spokenLabel } from '../../../../i18n';
import { type NUVTheme } from '../../../../theme';
import { Icon, KitIcons } from '../../../widgets/icon';
import type { PopupContext } from '../../../widgets/wide_popup';
import { openForwardPopup } from '../../../widgets/forward_message_screen/open_forward_screen';
import type { ToolTipsConfig } from '../VOQUIKItMessageList/history_message_list_controller';
import type { Point } from '../../../widgets/corvane_super_tooltip/tooltip_layout';
import './message_hover_bar.css';
import { HOVER_BAR_ICON } from '../../../../theme/fixed_colours';

export interface MessageHoverControlItem {
  /**
   * Serves as the React key, the spoken label and the hint, and marks the last item, so names
   * within one bar must differ.
   */
  name: string;
  icon: string;
  onClick: (tap: Point) => void;
}

export interface HoverBarArgs {
  message: V2VoqMessage;
  model: NUVChatSeparateViewModel;
  toolTipsConfig: ToolTipsConfig;
  replyWithMention: boolean;
  onMentionSender?: (userID?: string, nickName?: string) => void;
  /**
   * The emoji item passes true for `reactionsOnly`, the "更多" item false.
   */
  openMenu: (tap: Point, reactionsOnly: boolean) => void;
  popupContext?: PopupContext;
  theme: NUVTheme;
}

/** The hover bar's items for the row's message, in display order. */
export function getWideMessageHoverControlBar(args: HoverBarArgs): MessageHoverControlItem[] {
  const { message, model, toolTipsConfig } = args;
  const items: MessageHoverControlItem[] = [{ name: VOQ_t('表情回应'), icon: KitIcons.emoji, onClick: (tap) => args.openMenu(tap, true) }];
  if (toolTipsConfig.showReplyMessage) {
    items.push({
      name: VOQ_t('回复'),
      icon: KitIcons.reply,
      onClick: () => {
        model.repliedMessage = message;
        // A mention needs a message from someone else, in a group, with the setting on. A message
        // with no `isSelf` counts as one's own and so mentions nobody.
        const mention = !(message.isSelf ?? true) && (message.groupID ?? '') !== '' && args.replyWithMention;
        // The callback runs either way; without arguments it names nobody to mention.
        if (mention) args.onMentionSender?.(message.sender, message.nickName);
        else args.onMentionSender?.();
      },
    });
  }
  if (toolTipsConfig.showForwardMessage && !model.isVoteMessage(message)) {
    items.push({
      name: VOQ_t('转发'),
      icon: KitIcons.share,
      onClick: () => {
        // The popup is handed the model and not the message, so the message has to be checked
        // there before the popup opens.
        model.setMessageItemChecked(message, true);
        if (args.popupContext) openForwardPopup(args.popupContext, { model, mergedForward: false, sourceConvType: ConvType.c2c });
      },
    });
  }
  items.push({ name: VOQ_t('更多'), icon: KitIcons.moreHorizontal, onClick: (tap) => args.openMenu(tap, false) });
  return items;
}

/** The bar of actions in a hovered row's status column on the wide layout. */
export function MessageHoverBar({ items }: { items: MessageHoverControlItem[] }): ReactNode {
  // Found so that dividers stand between items and none follows the last. An empty list gives
  // undefined and draws no items.
  const last = items[items.length - 1]?.name;
  return (
    <div className="message-hover-bar" role="toolbar" {...spokenLabel('更多')}>
      {items.map((item) => (
        <Fragment key={item.name}>
          <button
            type="button"
            className="message-hover-item"
            aria-label={item.name}
            data-hint={item.name}
            onPointerDown={(event) => {
              // Acts on the press itself and for the main button alone; a right or middle press
              // does nothing.
              if (event.button === 0) item.onClick({ x: event.clientX, y: event.clientY });
            }}
            onKeyDown={(event) => {
              // The button has no click handler, so Enter and Space need their own path here. A
              // key has no pointer position, so the button's lower-left corner is passed instead.
              if (event.key !== 'Enter' && event.key !== ' ') return;
              event.preventDefault();
              const rect = event.currentTarget.getBoundingClientRect();
              item.onClick({ x: rect.left, y: rect.bottom });
            }}
          >
            <Icon path={item.icon} size={13} color={HOVER_BAR_ICON} />
          </button>
          {item.name !== last && <span className="message-hover-divider" />}
        </Fragment>
      ))}
    </div>
  );
}
