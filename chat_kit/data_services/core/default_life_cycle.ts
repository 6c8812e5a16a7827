import type { V2VoqFriendInfo } from '../../../im_sdk/models/v2voq_friend_info';
import type { V2VoqMessage } from '../../../im_sdk/models/v2voq_message';

/** The defaults of the screens' life-cycle hooks: each lets the step go ahead, a turn later like an app hook would. */
export const DefaultLifeCycle = {
  defaultMessageSolution: async (message: V2VoqMessage): Promise<V2VoqMessage> => message,
  defaultMessageListSolution: async (messages: V2VoqMessage[]): Promise<V2VoqMessage[]> => messages,
  defaultFriendInfoSolution: async (friend: V2VoqFriendInfo): Promise<V2VoqFriendInfo> => friend,
  defaultAddFriend: async (_options: { userID: string; remark?: string; friendGroup?: string; addWording?: string; context?: unknown }): Promise<boolean> => true,
  defaultAsyncBooleanSolution: async (_value?: unknown): Promise<boolean> => true,
};
