/*
 * Draws the content of a message's menu, the reaction panel and the action buttons, and carries
 * out the chosen action. The buttons come from `buildLongPressTipItems`, which gets the message,
 * the config flags and facts gathered at render time. A click goes through `runMenuAction`, which
 * works on the chat model, the clipboard or the forward screen, and then `onClose` shuts the
 * balloon. `mentionDecision` serves both the item list and the reply action, so the two follow the
 * same rule.
 */
import { useState, type ReactNode } from 'react';
import type { V2VoqMessage } from '../../../../../im_sdk/models/v2voq_message';
import { clock } from '../../../../../platform/clock';
import type { Navigator } from '../../../../../platform/navigation';
import { useNotifier } from '../../../../../platform/state';
import { VOQCallbackType } from '../../../../base_widgets/voq_callback';
import { reportKitError } from '../../../../base_widgets/kit_error_reporter';
import { ConvType } from '../../../../business_logic/chat_model_types';
import type { NUVChatSeparateViewModel } from '../../../../business_logic/nuv_chat_separate_view_model';
import { VOQ_t } from '../../../../i18n';
import { kitAssetUrl } from '../../../utils/kit_assets';
import { MessageUtils } from '../../../utils/message_utils';
import { DeviceType, getFormFactor } from '../../../utils/screen_utils';
import { openForwardMessageScreen } from '../../../widgets/forward_message_screen/open_forward_screen';
import type { ToolTipsConfig } from '../VOQUIKItMessageList/history_message_list_controller';
import { VOQUIKitMessageReactionEmojiSelectPanel } from '../VOQUIKitMessageReaction/message_reaction_views';
import { buildLongPressTipItems, SelectEmojiPanelPosition, type MessageToolTipItemID } from './message_tooltip_rules';
import './message_tooltip.css';

export interface VOQUIKitMessageTooltipProps {
  toolTipsConfig: ToolTipsConfig;
  message: V2VoqMessage;
  replyWithMention: boolean;
  onMentionSender?: (userID?: string, nickName?: string) => void;
  /**
   * When false, the panel and the divider are left out and the buttons take the spread layout on
   * narrow screens.
   */
  showReactions: boolean;
  emojiPanelPosition: SelectEmojiPanelPosition;
  onSelectReaction: (codePoint: number) => void;
  onClose: () => void;
  model: NUVChatSeparateViewModel;
  /**
   * Starts the menu with the panel expanded and the buttons hidden; it is also the only way the
   * panel shows on the wide layout.
   */
  reactionsOnly?: boolean;
  /** Where the forward screen is pushed. */
  navigator?: Navigator;
}

/** The chat's mention decision for a reply: its hook when set, else its flag. */
export function mentionDecision(model: NUVChatSeparateViewModel, message: V2VoqMessage): boolean {
  const config = model.chatConfig;
  // A hook that returns false wins over a flag that is true; the flag counts only when no hook is
  // set.
  return config.replyWithMentionFor ? config.replyWithMentionFor(message) : config.replyWithMention;
}

/** Runs one item's action; the caller closes the menu afterwards. */
export function runMenuAction(id: MessageToolTipItemID, props: Pick<VOQUIKitMessageTooltipProps, 'message' | 'model' | 'onMentionSender' | 'navigator'>): void {
  // `navigator` is deliberately not unpacked here: the bare name in the copy case is the browser's
  // global, while `props.navigator` is the app's own screen stack. Unpacking it would hide the
  // clipboard.
  const { message, model } = props;
  switch (id) {
    // Where the browser offers no clipboard, the optional call skips the whole chain, so the
    // "copied" notice appears only after a write that succeeded.
    case 'copyMessage':
      // A refused clipboard shows nothing.
      void navigator.clipboard
        ?.writeText(message.textElem?.text ?? '')
        .then(() => reportKitError({ type: VOQCallbackType.INFO, hintText: VOQ_t('已复制') }))
        .catch(() => undefined);
      return;
    case 'forwardMessage':
      // The forward screen is given the model but not the message, so the message has to be
      // checked before the screen opens.
      model.setMessageItemChecked(message, true);
      if (props.navigator) openForwardMessageScreen({ navigator: props.navigator, model, mergedForward: false, sourceConvType: ConvType.c2c });
      return;
    case 'replyMessage': {
      model.repliedMessage = message;
      // A mention needs a peer's message, a group and the chat's consent. A message with `isSelf`
      // unset counts as one's own and mentions nobody.
      const mention = !(message.isSelf ?? true) && (message.groupID ?? '') !== '' && mentionDecision(model, message);
      if (mention) props.onMentionSender?.(message.sender, message.nickName);
      else props.onMentionSender?.();
      // The callback runs for both outcomes: with sender and nickname when someone is to be
      // mentioned, and with no arguments for a plain reply. A handler must therefore accept a
      // missing user ID.
      return;
    }
    case 'multiSelect':
      model.updateMultiSelectStatus(true);
      model.setMessageItemChecked(message, true);
      return;
    case 'delete':
      void model.deleteMsg(message.msgID ?? '');
      return;
    case 'revoke':
      void MessageUtils.handleMessageError(model.revokeMsg(message.msgID ?? ''));
      return;
  }
}

/** The long-press menu: the reaction strip and the message's actions. */
export function VOQUIKitMessageTooltip(props: VOQUIKitMessageTooltipProps): ReactNode {
  const { message, model, toolTipsConfig, showReactions, emojiPanelPosition, onClose } = props;
  useNotifier(model);
  // The prop sets only the first value; after that the panel's own expand control decides, and a
  // later change of the prop has no effect.
  const [expanded, setExpanded] = useState(props.reactionsOnly ?? false);
  const wide = getFormFactor() === DeviceType.Desktop;
  // Rebuilt on each render with the time read at that moment, because the recall item depends on
  // the message's age: a menu drawn at 100 s can offer it, one drawn at 120 s no longer does.
  const items = buildLongPressTipItems(message, toolTipsConfig, {
    isWide: wide,
    nowMs: clock.now(),
    replyWithMention: mentionDecision(model, message),
    isCallingData: MessageUtils.isCallingData(message.customElem?.data ?? ''),
    isVote: model.isVoteMessage(message),
  });
  // Narrow screens show the panel along with the buttons. The wide layout shows it only when the
  // menu was opened for reactions alone.
  const panelShown = showReactions && (!wide || (props.reactionsOnly ?? false));
  const panel = panelShown && <VOQUIKitMessageReactionEmojiSelectPanel expanded={expanded} onExpandChange={setExpanded} onSelectEmoji={props.onSelectReaction} />;
  // Separates the panel from the buttons, so it goes away when expanding the panel hides them.
  const divider = !wide && showReactions && !expanded && <hr className="message-tooltip-divider" />;
  const onItem = (id: MessageToolTipItemID) => {
    // The menu closes as soon as the action has been started; copying, deleting and recalling
    // finish after it is gone and must not rely on it still being mounted.
    runMenuAction(id, props);
    onClose();
  };
  // With the panel position `up` the order is panel, divider, buttons; with `down` it is buttons,
  // divider, panel. Expanding leaves the panel alone in the balloon.
  const withReactions = showReactions;
  return (
    <div className={`message-tooltip${wide ? ' is-wide' : ''}`} data-testid="message-tooltip">
      {emojiPanelPosition === SelectEmojiPanelPosition.up && panel}
      {emojiPanelPosition === SelectEmojiPanelPosition.up && divider}
      {!expanded && (
        <div className={wide ? 'message-tooltip-table' : withReactions ? 'message-tooltip-items' : 'message-tooltip-items is-spread'} role="menu">
          {items.map((item) => (
            <button key={item.id} type="button" role="menuitem" className="message-tooltip-item" onClick={() => onItem(item.id)}>
              <img src={kitAssetUrl(item.iconAsset)} alt="" width={20} height={20} />
              <span>{VOQ_t(item.label)}</span>
            </button>
          ))}
        </div>
      )}
      {emojiPanelPosition === SelectEmojiPanelPosition.down && divider}
      {emojiPanelPosition === SelectEmojiPanelPosition.down && panel}
    </div>
  );
}
