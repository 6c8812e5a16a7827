/*
 * Builds the notices the service itself posts about a group: tips elements (native type 5) and
 * report elements (native type 8). The element builders are pure and fill each missing optional
 * input with an empty value, so the set of keys stays the same. serviceBody turns an element into
 * a message body, and writeReportMessage carries a report through the ordinary message writer,
 * then lays the group's own fields over the one-to-one result.
 */
import type { JsonObject } from '../../../protocol/frames';
import { messageRand, newMessageId } from '../message_ids';
import type { MessageBody } from '../messages_store';
import type { ImState } from '../state';
import { plainMessageBody, writeMessageParts } from './message_writer';
import { writeSenderProfile } from './profile_writer';

/** Native group tips types. */
export const TipType = { Join: 1, Quit: 2, Kick: 3, SetAdmin: 4, CancelAdmin: 5, GroupInfo: 6, MemberInfo: 7 } as const;
/** Native join types of a join tip. */
export const JoinType = { Applied: 1, Invited: 2 } as const;
/** Group change flags of an info tip. */
export const ChangeFlag = { Name: 1, Introduction: 2, Notification: 3, FaceUrl: 4, Owner: 5, Custom: 6, ShutupAll: 8, ReceiveOption: 10, AddOption: 11 } as const;
/** Report types the service posts. */
export const ReportType = { JoinRequest: 1, Approved: 2, Refused: 3, Kicked: 4, Dismissed: 5, Created: 6, Invited: 7, Quit: 8, OwnMute: 17 } as const;

export interface TipsInput {
  groupId: string;
  tipType: number;
  /**
   * Left out, it is written as 0, which is neither Applied (1) nor Invited (2).
   */
  joinType?: number;
  op: JsonObject;
  members?: JsonObject[];
  groupChanges?: JsonObject[];
  memberChanges?: JsonObject[];
  /**
   * Written as given; nothing here counts the members, so the caller must pass the number that
   * holds after the change.
   */
  memberNum: number;
}

export function writeTipsElement(t: TipsInput): JsonObject {
  return {
    elem_type: 5,
    group_tips_elem_group_id: t.groupId,
    group_tips_elem_tip_type: t.tipType,
    group_tips_elem_join_type: t.joinType ?? 0,
    group_tips_elem_op_group_memberinfo: t.op,
    group_tips_elem_changed_group_memberinfo_array: t.members ?? [],
    group_tips_elem_group_change_info_array: t.groupChanges ?? [],
    group_tips_elem_member_change_info_array: t.memberChanges ?? [],
    group_tips_elem_member_num: t.memberNum,
    group_tips_elem_changed_user_info_array: [],
  };
}

export function writeGroupChange(flag: number, value: { text?: string; key?: string; bool?: boolean; int?: number }): JsonObject {
  // The caller picks the value field that suits the flag, and the others stay empty. For example,
  // ShutupAll with { bool: true } gives flag 8, bool true, text '' and both integers 0. An int
  // goes out under two keys, which must stay equal.
  return {
    group_tips_group_change_info_flag: flag,
    group_tips_group_change_info_value: value.text ?? '',
    group_tips_group_change_info_key: value.key ?? '',
    group_tips_group_change_info_bool_value: value.bool ?? false,
    group_tips_group_change_info_int_value: value.int ?? 0,
    group_tips_group_change_info_uint64_value: value.int ?? 0,
  };
}

export function writeMemberChange(userId: string, shutupSeconds: number): JsonObject {
  return { group_tips_member_change_info_identifier: userId, group_tips_member_change_info_shutupTime: shutupSeconds };
}

export interface ReportInput {
  groupId: string;
  reportType: number;
  opUser: string;
  /**
   * Used twice by writeReportMessage: inside the element and as the message's sender member info.
   */
  op: JsonObject;
  msg?: string;
  shutUpTime?: number;
}

export function writeReportElement(r: ReportInput): JsonObject {
  return {
    elem_type: 8,
    group_report_elem_group_id: r.groupId,
    group_report_elem_report_type: r.reportType,
    group_report_elem_op_user: r.opUser,
    group_report_elem_op_group_memberinfo: r.op,
    group_report_elem_msg: r.msg ?? '',
    group_report_elem_user_data: '',
    group_report_elem_platform: '',
    group_report_elem_shut_up_time: r.shutUpTime ?? 0,
    group_report_elem_group_message_receive_option: 0,
  };
}

/** The body of a message the service writes itself: one service element, never counted as unread. */
export function serviceBody(element: JsonObject): MessageBody {
  // The override has to follow the spread, because plainMessageBody sets excludedFromUnread to
  // false.
  return { ...plainMessageBody([element]), excludedFromUnread: true };
}

/** A report notice for one user: a whole message carrying the report element, never stored. */
export function writeReportMessage(state: ImState, report: ReportInput, viewer: string): JsonObject {
  const element = writeReportElement(report);
  const written = writeMessageParts({
    msgId: newMessageId(),
    sender: report.opUser,
    peer: report.groupId,
    isSelf: report.opUser === viewer,
    seq: 0,
    rand: messageRand(),
    serverTime: state.now(),
    clientTime: state.now(),
    status: 2,
    version: 0,
    body: serviceBody(element),
    isRead: false,
    isPeerRead: false,
    receiptPeerRead: false,
    hasSentReceipt: false,
    customStr: '',
    customInt: null,
    senderProfile: writeSenderProfile(report.opUser, state.profile(report.opUser)),
  });
  // The later keys win over the spread: writeMessageParts sets conversation type 1 and a null
  // member info. It also copies only the element keys listed in ELEMENT_FIELDS, so the element is
  // put back as built. The top-level elem_type stays as mapped there, 8 becoming 11.
  return { ...written, message_conv_type: 2, message_conv_id: report.groupId, message_sender_group_member_info: report.op, message_elem_array: [element] };
}
