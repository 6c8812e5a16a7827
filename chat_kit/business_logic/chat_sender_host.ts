import type { V2VoqGroupInfo } from '../../im_sdk/models/v2voq_group_info';
import type { V2VoqMessage } from '../../im_sdk/models/v2voq_message';
import type { GroupReceiptAllowType } from './chat_model_types';
import type { VOQUIKitChatConfig } from './voq_uikit_chat_config';

/**
 * What the sender reads and changes of its open chat: the chat's model implements it, so the
 * sender is built by the model and never needs to know the model itself.
 */
export interface ChatSenderHost {
  readonly convID: string;
  readonly chatConfig: VOQUIKitChatConfig;
  readonly isC2C: boolean;
  readonly pendingSendIDs: Map<string, boolean>;
  readonly repliedMessage: V2VoqMessage | undefined;
  groupInfo?: V2VoqGroupInfo;
  receiptAllowType?: GroupReceiptAllowType;
  getOriginMessageList(): V2VoqMessage[];
  getSelectedMessageList(): V2VoqMessage[];
  loadGroupInfo(groupID: string): Promise<[V2VoqGroupInfo | undefined, GroupReceiptAllowType | undefined]>;
  takeRepliedMessage(): void;
  _notify(): void;
}
