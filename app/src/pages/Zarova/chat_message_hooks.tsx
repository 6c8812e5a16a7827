import type { ChatLifeCycle } from '../../../../chat_kit/business_logic/chat_life_cycle';
import { loadedKitCore } from '../../../../chat_kit/data_services/core/loaded_kit_core';
import { MessageUtils } from '../../../../chat_kit/ui/utils/message_utils';
import type { MessageItemBuilder, RenderingDirectionResult } from '../../../../chat_kit/ui/views/VOQUIKitChat/VOQUIKItMessageList/message_list_item';
import type { V2VoqConversation } from '../../../../im_sdk/models/v2voq_conversation';
import type { V2VoqMessage } from '../../../../im_sdk/models/v2voq_message';
import { V2VoqUserFullInfo } from '../../../../im_sdk/models/v2voq_user_full_info';
import { isC2CCallOutgoing, isHiddenCallSignal } from '../../../utils/custom_message/custom_bubble_choice';
import { CustomMessageElem } from '../../../utils/custom_message/custom_message_elem';

/** Nothing received is dropped and every message may be shown, but hidden call signals never become rows. */
export const chatLifeCycle: ChatLifeCycle = {
  newMessageFilter: (message) => Promise.resolve(message),
  messageVisibleTest: () => true,
  renderListFilter: (messages) => messages.filter((message) => !isHiddenCallSignal(message)),
};

/**
 * A one-to-one call record stands on the side of whoever started the call, with that party's
 * avatar, whoever sent the signalling message.
 */
export function callRecordDirection(message: V2VoqMessage, conversation: V2VoqConversation): RenderingDirectionResult | undefined {
  const outgoing = isC2CCallOutgoing(message);
  if (outgoing === undefined) return undefined;
  if (outgoing) return { isSelf: true, userInfo: loadedKitCore()?.loginUserInfo };
  return { isSelf: false, userInfo: new V2VoqUserFullInfo({ userID: conversation.userID, nickName: conversation.showName, faceUrl: conversation.faceUrl }) };
}

/** The chat's rendering hooks: the custom bubble, whole-row notices and group call lines, call record sides. */
export function chatMessageItemBuilder(conversation: V2VoqConversation): MessageItemBuilder {
  return {
    customMessageItemBuilder: (message, isShowJump, clearJump) => <CustomMessageElem message={message} isShowJump={isShowJump} clearJump={clearJump} />,
    messageRowBuilder: (message, bubble) =>
      MessageUtils.isGroupCallingMessage(message) || MessageUtils.getCustomGroupCreatedOrDismissedString(message) !== '' ? bubble : undefined,
    renderingDirectionBuilder: (message) => callRecordDirection(message, conversation),
  };
}
