/*
 * Maps one conversation id and type in JSON to two separate fields, and back. The type itself is
 * not stored: fromJson uses it to choose the field, and toJson derives it again from which field
 * is set.
 */
import { JsonReader } from '../utils/json_reader';
import type { RecordFields } from '../utils/record_fields';
import type { JsonMap } from '../utils/utils';

/** Read receipt of one message: one-to-one (`userID`) or group (`groupID`, read counts). */
export class V2VoqMessageReceipt {
  userID = '';
  timestamp = 0;
  groupID?: string;
  msgID?: string;
  readCount?: number;
  unreadCount?: number;
  isPeerRead?: boolean;

  constructor(init?: RecordFields<V2VoqMessageReceipt>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): V2VoqMessageReceipt {
    const r = new JsonReader(json);
    const receipt = new V2VoqMessageReceipt();
    // Type 1 puts the id in userID and type 2 in groupID, so type 2 with id "g1" gives groupID
    // "g1" and leaves userID empty. Any other type sets neither.
    const convType = r.int('msg_receipt_conv_type');
    if (convType === 1) receipt.userID = r.str('msg_receipt_conv_id', '');
    else if (convType === 2) receipt.groupID = r.str('msg_receipt_conv_id');
    receipt.timestamp = r.int('msg_receipt_time_stamp', 0);
    receipt.msgID = r.str('msg_receipt_msg_id');
    receipt.readCount = r.int('msg_receipt_read_count');
    receipt.unreadCount = r.int('msg_receipt_unread_count');
    receipt.isPeerRead = r.bool('msg_receipt_is_peer_read');
    return receipt;
  }

  toJson(): JsonMap {
    // Only undefined counts as no group, so a receipt that has both ids is written as a group
    // receipt.
    const isGroup = this.groupID !== undefined;
    return {
      msg_receipt_conv_type: isGroup ? 2 : 1,
      msg_receipt_conv_id: isGroup ? this.groupID : (this.userID ?? null),
      msg_receipt_time_stamp: this.timestamp ?? null,
      msg_receipt_msg_id: this.msgID ?? null,
      msg_receipt_read_count: this.readCount ?? null,
      msg_receipt_unread_count: this.unreadCount ?? null,
      msg_receipt_is_peer_read: this.isPeerRead ?? null,
    };
  }
}
