/*
 * Bundles the callbacks for message events into one record of functions. The constructor takes any
 * subset of them and puts a shared empty function in the remaining slots, so code that delivers an
 * event can call a slot without first testing whether it was given. The slots are readonly and the
 * record keeps no other state.
 */
import type { V2VoqGroupMemberInfo } from '../models/v2voq_group_member_info';
import type { V2VoqMessage } from '../models/v2voq_message';
import type { V2VoqMessageDownloadProgress } from '../models/v2voq_message_download_progress';
import type { V2VoqMessageExtension } from '../models/v2voq_message_extension';
import type { V2VOQMessageReactionChangeInfo } from '../models/v2voq_message_reaction_change_info';
import type { V2VoqMessageReceipt } from '../models/v2voq_message_receipt';
import type { V2VoqUserFullInfo } from '../models/v2voq_user_full_info';

/**
 * Declares no parameters and still fits each slot, since TypeScript accepts a function with fewer
 * parameters and the extra arguments are ignored.
 */
const doNothing = (): void => {};

/** Message events. Slots not given do nothing; records compare by identity. */
export class V2VoqAdvancedMsgListener {
  readonly onRecvNewMessage: (msg: V2VoqMessage) => void;
  readonly onRecvMessageModified: (msg: V2VoqMessage) => void;
  /** Progress from 0 to 100. */
  readonly onSendMessageProgress: (message: V2VoqMessage, progress: number) => void;
  readonly onRecvC2CReadReceipt: (receiptList: V2VoqMessageReceipt[]) => void;
  /**
   * Carries the message ID alone; onRecvMessageRevokedWithInfo is a separate slot that adds the
   * operator and the reason. Giving one does not fill the other.
   */
  readonly onRecvMessageRevoked: (msgID: string) => void;
  readonly onRecvMessageReadReceipts: (receiptList: V2VoqMessageReceipt[]) => void;
  readonly onRecvMessageExtensionsChanged: (msgID: string, extensions: V2VoqMessageExtension[]) => void;
  readonly onRecvMessageExtensionsDeleted: (msgID: string, extensionKeys: string[]) => void;
  /** Called from download answers, not from an event. */
  readonly onMessageDownloadProgressCallback: (messageProgress: V2VoqMessageDownloadProgress) => void;
  readonly onRecvMessageReactionsChanged: (changeInfos: V2VOQMessageReactionChangeInfo[]) => void;
  readonly onRecvMessageRevokedWithInfo: (msgID: string, operateUser: V2VoqUserFullInfo, reason: string) => void;
  /**
   * One slot serves pinning and unpinning; isPinned tells which.
   */
  readonly onGroupMessagePinned: (groupID: string, message: V2VoqMessage, isPinned: boolean, opUser: V2VoqGroupMemberInfo) => void;

  /**
   * A whole listener also fits the parameter, in which case the new record shares its functions
   * but is a different object.
   */
  constructor(slots: Partial<V2VoqAdvancedMsgListener> = {}) {
    // The ?? operator replaces null as well as undefined. Keep these assignments in the order of
    // the fields, because the listener test compares the key order.
    this.onRecvNewMessage = slots.onRecvNewMessage ?? doNothing;
    this.onRecvMessageModified = slots.onRecvMessageModified ?? doNothing;
    this.onSendMessageProgress = slots.onSendMessageProgress ?? doNothing;
    this.onRecvC2CReadReceipt = slots.onRecvC2CReadReceipt ?? doNothing;
    this.onRecvMessageRevoked = slots.onRecvMessageRevoked ?? doNothing;
    this.onRecvMessageReadReceipts = slots.onRecvMessageReadReceipts ?? doNothing;
    this.onRecvMessageExtensionsChanged = slots.onRecvMessageExtensionsChanged ?? doNothing;
    this.onRecvMessageExtensionsDeleted = slots.onRecvMessageExtensionsDeleted ?? doNothing;
    this.onMessageDownloadProgressCallback = slots.onMessageDownloadProgressCallback ?? doNothing;
    this.onRecvMessageReactionsChanged = slots.onRecvMessageReactionsChanged ?? doNothing;
    this.onRecvMessageRevokedWithInfo = slots.onRecvMessageRevokedWithInfo ?? doNothing;
    this.onGroupMessagePinned = slots.onGroupMessagePinned ?? doNothing;
  }
}
