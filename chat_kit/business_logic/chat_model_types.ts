import { defineEnum, type MemberOf } from '../../im_sdk/enum/enum_member';
import type { V2VoqMessage } from '../../im_sdk/models/v2voq_message';

/** Where a conversation's message list stands. `notShowLatest`: a stretch of history not joined to the newest messages. */
export const HistoryMessagePosition = defineEnum('HistoryMessagePosition', ['bottom', 'inTwoScreen', 'awayTwoScreen', 'notShowLatest']);
export type HistoryMessagePosition = MemberOf<typeof HistoryMessagePosition>;

/** The kit's conversation kind. */
export const ConvType = defineEnum('ConvType', ['c2c', 'group']);
export type ConvType = MemberOf<typeof ConvType>;

/** Read-receipt kind of the open group. */
export type GroupReceiptAllowType = 'work' | 'public' | 'meeting';

/** One entry of the stack of conversations open on screen: the peer's user id or the group id. */
export class CurrentConversation {
  constructor(readonly conversationID: string) {}
}

/** The store's key of a message: the peer of a one-to-one message, else its group. */
export function conversationKeyOf(message: V2VoqMessage): string {
  if ((message.userID ?? '') !== '') return message.userID ?? '';
  return message.groupID ?? '';
}
