/*
 * Reads a group notice from its native keys into an element of type groupReport and writes it
 * back. Group id and report type have defaults, while the operator records and the texts stay
 * undefined when missing. The receive option passes through ReceiveMsgOptEnum in both directions,
 * so an unknown number ends up as index 0.
 */
import { MessageElemType } from '../enum/message_elem_type';
import { ReceiveMsgOptEnum } from '../enum/receive_msg_opt_enum';
import { JsonReader } from '../utils/json_reader';
import type { RecordFields } from '../utils/record_fields';
import type { JsonMap } from '../utils/utils';
import { V2VOQElem } from './v2voq_elem';
import { V2VoqGroupMemberInfo } from './v2voq_group_member_info';
import { V2VoqUserFullInfo } from './v2voq_user_full_info';

/** A group system notice addressed to this client; the event dispatch turns it into group events. */
export class V2VoqGroupReportElem extends V2VOQElem {
  type = 0;
  groupID = '';
  opUser?: string;
  opUserInfo?: V2VoqUserFullInfo;
  opGroupMemberInfo?: V2VoqGroupMemberInfo;
  msg?: string;
  userData?: string;
  platform?: string;
  shutUpTime?: number;
  /** Index of ReceiveMsgOptEnum, 0..4. */
  groupMessageReceiveOption?: number;

  constructor(init?: RecordFields<V2VoqGroupReportElem>) {
    super(MessageElemType.groupReport);
    // Runs after the field defaults are set, so values in init replace them.
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): V2VoqGroupReportElem {
    const r = new JsonReader(json);
    const elem = new V2VoqGroupReportElem();
    elem.groupID = r.str('group_report_elem_group_id', '');
    elem.type = r.int('group_report_elem_report_type', 0);
    elem.opUser = r.str('group_report_elem_op_user');
    elem.opUserInfo = r.obj('group_report_elem_op_user_info', V2VoqUserFullInfo.fromJson);
    elem.opGroupMemberInfo = r.obj('group_report_elem_op_group_memberinfo', V2VoqGroupMemberInfo.fromJson);
    elem.msg = r.str('group_report_elem_msg');
    elem.userData = r.str('group_report_elem_user_data');
    elem.platform = r.str('group_report_elem_platform');
    elem.shutUpTime = r.int('group_report_elem_shut_up_time');
    // The field holds the index, not the enum object. Option 4 stays 4, while 7 or a missing key
    // gives 0.
    elem.groupMessageReceiveOption = ReceiveMsgOptEnum.fromNative(r.int('group_report_elem_group_message_receive_option', 0)).index;
    return elem;
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      elem_type: 8,
      group_report_elem_group_id: this.groupID ?? null,
      group_report_elem_report_type: this.type ?? null,
      group_report_elem_op_user: this.opUser ?? null,
    };
    // An absent operator record is left out altogether, unlike the plain values below, which are
    // written as null.
    if (this.opUserInfo) json.group_report_elem_op_user_info = this.opUserInfo.toJson();
    if (this.opGroupMemberInfo) json.group_report_elem_op_group_memberinfo = this.opGroupMemberInfo.toJson();
    json.group_report_elem_msg = this.msg ?? null;
    json.group_report_elem_user_data = this.userData ?? null;
    json.group_report_elem_platform = this.platform ?? null;
    json.group_report_elem_shut_up_time = this.shutUpTime ?? null;
    // The field can be assigned freely, so it is mapped once more: a 7 set by hand is written as
    // 0. An element built without the option has undefined here and writes null, which keeps it
    // apart from a real 0.
    json.group_report_elem_group_message_receive_option =
      this.groupMessageReceiveOption === undefined ? null : ReceiveMsgOptEnum.fromNative(this.groupMessageReceiveOption).index;
    return json;
  }
}
