import type { JsonObject } from '../../../protocol/frames';

/** A one-to-one read receipt; "msg_receipt_conv_id" is the peer as the receiving user sees it. */
export function writeC2CReceipt(peer: string, msgId: string, time: number, isPeerRead: boolean): JsonObject {
  return {
    msg_receipt_conv_type: 1,
    msg_receipt_conv_id: peer,
    msg_receipt_time_stamp: time,
    msg_receipt_msg_id: msgId,
    msg_receipt_read_count: 0,
    msg_receipt_unread_count: 0,
    msg_receipt_is_peer_read: isPeerRead,
  };
}

/** One entry of the revoke event: all five texts are required by the client. */
export function writeRevokeLocator(msgId: string, revoker: { userId: string; nickName: string; faceUrl: string }, reason: string): JsonObject {
  return {
    message_msg_id: msgId,
    message_revoke_reason: reason,
    message_revoker_user_id: revoker.userId,
    message_revoker_nick_name: revoker.nickName,
    message_revoker_face_url: revoker.faceUrl,
  };
}
