/*
 * Turns the native library's message events into calls on the advanced message listener. The map
 * pairs a callback type with a handler that reads its fields from the event, builds model objects
 * and hands each listener call to event.deliver under the name of its slot. Reading comes before
 * delivering, so a listener sees finished values and not a half-read event. Group report messages
 * leave this path: they go to one notification function held in module state, which has to be
 * installed before such a message arrives.
 */
import { GlobalCallbackType } from '../../enum/global_callback_type';
import { MessageElemType } from '../../enum/message_elem_type';
import type { V2VoqGroupReportElem } from '../../models/v2voq_group_report_elem';
import { V2VoqGroupMemberInfo } from '../../models/v2voq_group_member_info';
import { V2VoqMessage } from '../../models/v2voq_message';
import { V2VoqMessageExtension } from '../../models/v2voq_message_extension';
import { V2VOQMessageReactionChangeInfo } from '../../models/v2voq_message_reaction_change_info';
import { V2VoqMessageReceipt } from '../../models/v2voq_message_receipt';
import { V2VoqUserFullInfo } from '../../models/v2voq_user_full_info';
import { JsonReader } from '../../utils/json_reader';
import { isJsonObject, JsonTypeError } from '../../utils/utils';
import { describeError, namedLogger } from './bridge_log';
import { forListener, type GlobalCallbackHandlers } from './event_handler';

const log = namedLogger('NativeLibraryManager');

export type GroupReportNotification = (elem: V2VoqGroupReportElem | undefined) => void | Promise<void>;

let groupReportNotification: GroupReportNotification | undefined;

/**
 * Group report messages do not reach the message listener; they go to the group family's
 * notification, which that family installs here. Until then they go nowhere.
 */
export function setGroupReportNotification(notification: GroupReportNotification | undefined): void {
  groupReportNotification = notification;
}

function startGroupReportNotification(elem: V2VoqGroupReportElem | undefined): void {
  // The variable is read again inside the promise callback because it can be cleared between this
  // check and that later turn. Calling it inside `then` also turns a synchronous throw into a
  // rejection, so the one `catch` logs both kinds of failure and neither reaches the event
  // handler.
  if (!groupReportNotification) return;
  // Started, not waited for: later messages of the array go on at once.
  Promise.resolve()
    .then(() => groupReportNotification?.(elem))
    .catch((error: unknown) => log.severe(`group report notification failed: ${describeError(error)}`));
}

/**
 * Narrows an optional field to a string or throws with the field's name. Only undefined is
 * refused; an empty text passes through unchanged.
 */
function required(value: string | undefined, key: string): string {
  if (value === undefined) throw new JsonTypeError(key, 'text', undefined);
  return value;
}

/** Whole percent of an upload; 0 while the size is unknown. */
export function uploadProgress(curSize: number, totalSize: number): number {
  // Multiplying before dividing keeps whole percents exact: 29 of 100 gives 29, while 29 / 100 *
  // 100 would floor to 28. Rounding down means 999 of 1000 shows 99, so 100 does not appear before
  // the last byte. The guard also avoids a division by zero.
  return totalSize <= 0 ? 0 : Math.floor((curSize * 100) / totalSize);
}

export const messageEventHandlers: GlobalCallbackHandlers = new Map([
  [
    GlobalCallbackType.ReceiveNewMessage,
    forListener('advancedMsg', (event, listener) => {
      const key = 'json_msg_array';
      event.jsonArray(key).forEach((item, index) => {
        // Elements are read and delivered one at a time, in array order. One that yields no
        // message is skipped by the check below, and the loop goes on with the next.
        const message = event.each(key, index, () => event.object(item, key, V2VoqMessage.fromJson));
        if (!message) return;
        // A message takes one path or the other: a group report never reaches onRecvNewMessage,
        // even when no notification is installed.
        if (message.elemType === MessageElemType.groupReport) startGroupReportNotification(message.groupReportElem);
        else event.deliver('onRecvNewMessage', () => listener.onRecvNewMessage(message));
      });
    }),
  ],
  [
    GlobalCallbackType.MessageElemUploadProgress,
    forListener('advancedMsg', (event, listener) => {
      const key = 'json_msg';
      const message = event.object(event.json(key), key, V2VoqMessage.fromJson);
      event.int('index');
      const progress = uploadProgress(event.int('cur_size'), event.int('total_size'));
      event.deliver('onSendMessageProgress', () => listener.onSendMessageProgress(message, progress));
    }),
  ],
  [
    GlobalCallbackType.MessageReadReceipt,
    forListener('advancedMsg', (event, listener) => {
      const key = 'json_msg_read_receipt_array';
      const receipts = event.records(event.jsonArray(key), key, V2VoqMessageReceipt.fromJson);
      // Receipts that name a user are the C2C ones; both a missing and an empty userID rule a
      // receipt out.
      const c2cReceipts = receipts.filter((receipt) => receipt.userID !== undefined && receipt.userID !== '');
      if (c2cReceipts.length > 0) event.deliver('onRecvC2CReadReceipt', () => listener.onRecvC2CReadReceipt(c2cReceipts));
      // This call gets the full list, the C2C receipts included. With one receipt for "u1" and one
      // without a userID, the call above receives one receipt and this one receives both, so a
      // listener that fills both slots sees the first receipt twice.
      if (receipts.length > 0) event.deliver('onRecvMessageReadReceipts', () => listener.onRecvMessageReadReceipts(receipts));
    }),
  ],
  [
    GlobalCallbackType.MessageRevoke,
    forListener('advancedMsg', (event, listener) => {
      const key = 'json_msg_locator_array';
      event.jsonArray(key).forEach((item, index) => {
        // The whole locator is built before either callback runs, so an element that lacks one of
        // these five fields causes neither of them.
        const locator = event.each(key, index, () => {
          if (!isJsonObject(item)) throw new JsonTypeError(key, 'object', item);
          const r = new JsonReader(item);
          const text = (field: string): string => required(r.str(field), field);
          return {
            msgID: text('message_msg_id'),
            reason: text('message_revoke_reason'),
            operator: new V2VoqUserFullInfo({
              userID: text('message_revoker_user_id'),
              nickName: text('message_revoker_nick_name'),
              faceUrl: text('message_revoker_face_url'),
            }),
          };
        });
        if (!locator) return;
        // Each revoked message is announced through both slots, first with the id alone and then
        // with operator and reason. A listener that handles both is told twice about the same
        // message.
        event.deliver('onRecvMessageRevoked', () => listener.onRecvMessageRevoked(locator.msgID));
        event.deliver('onRecvMessageRevokedWithInfo', () => listener.onRecvMessageRevokedWithInfo(locator.msgID, locator.operator, locator.reason));
      });
    }),
  ],
  [
    GlobalCallbackType.MessageUpdate,
    forListener('advancedMsg', (event, listener) => {
      const key = 'json_msg_array';
      // Modified messages are delivered one call per message, unlike receipts and extensions,
      // which go out as one list.
      for (const message of event.records(event.jsonArray(key), key, V2VoqMessage.fromJson)) {
        event.deliver('onRecvMessageModified', () => listener.onRecvMessageModified(message));
      }
    }),
  ],
  [
    GlobalCallbackType.MessageExtensionsChanged,
    forListener('advancedMsg', (event, listener) => {
      const msgID = event.str('message_id');
      const key = 'message_extension_array';
      const extensions = event.records(event.jsonArray(key), key, V2VoqMessageExtension.fromJson);
      event.deliver('onRecvMessageExtensionsChanged', () => listener.onRecvMessageExtensionsChanged(msgID, extensions));
    }),
  ],
  [
    GlobalCallbackType.MessageExtensionsDeleted,
    forListener('advancedMsg', (event, listener) => {
      const msgID = event.str('message_id');
      const key = 'message_extension_key_array';
      // Every text value of every object, in the order the keys stand in the text.
      const keys = event
        .jsonArray(key)
        .filter(isJsonObject)
        .flatMap((item) => Object.values(item).filter((value): value is string => typeof value === 'string'));
      // Elements that are not objects and values that are not texts are dropped without an error:
      // [{"k":"a"},{"k":"b","n":1}] gives ["a","b"]. The listener is called even if no key is
      // left, as with [{"n":1}].
      event.deliver('onRecvMessageExtensionsDeleted', () => listener.onRecvMessageExtensionsDeleted(msgID, keys));
    }),
  ],
  [
    GlobalCallbackType.MessageReactionChange,
    forListener('advancedMsg', (event, listener) => {
      const key = 'message_reaction_change_info_array';
      // The length of the result is not checked before delivery, so an empty list of changes is
      // passed to the listener as it is.
      const changes = event.records(event.jsonArray(key, { emptyAllowed: true }), key, V2VOQMessageReactionChangeInfo.fromJson);
      event.deliver('onRecvMessageReactionsChanged', () => listener.onRecvMessageReactionsChanged(changes));
    }),
  ],
  [
    GlobalCallbackType.GroupPinnedMessageChanged,
    forListener('advancedMsg', (event, listener) => {
      const groupID = event.str('group_id');
      const message = event.object(event.json('json_msg'), 'json_msg', V2VoqMessage.fromJson);
      const isPinned = event.bool('is_pinned');
      const opUser = event.object(event.directJson('op_user'), 'op_user', V2VoqGroupMemberInfo.fromJson);
      // The four values are read before this call, so a pin event with an unreadable message or
      // operator does not reach the listener in part.
      event.deliver('onGroupMessagePinned', () => listener.onGroupMessagePinned(groupID, message, isPinned, opUser));
    }),
  ],
]);
