/*
 * Reads and writes a shorter set of the keys that V2VoqGroupMemberFullInfo uses: names, picture
 * and online devices, without role, times or custom info. A missing identifier becomes an empty
 * string and a missing device list an empty one, so even an empty object gives a complete record.
 * V2VoqGroupTipsElem relies on this for its default operator. Absent names are undefined in the
 * record and null in the output.
 */
import { JsonReader } from '../utils/json_reader';
import type { RecordFields } from '../utils/record_fields';
import type { JsonMap } from '../utils/utils';

/** The short member record of messages, group tips and read-member lists. */
export class V2VoqGroupMemberInfo {
  userID?: string;
  nickName?: string;
  nameCard?: string;
  friendRemark?: string;
  faceUrl?: string;
  onlineDevices?: string[];

  constructor(init?: RecordFields<V2VoqGroupMemberInfo>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): V2VoqGroupMemberInfo {
    const r = new JsonReader(json);
    return new V2VoqGroupMemberInfo({
      userID: r.str('group_member_info_identifier', ''),
      nickName: r.str('group_member_info_nick_name'),
      nameCard: r.str('group_member_info_name_card'),
      friendRemark: r.str('group_member_info_friend_remark'),
      faceUrl: r.str('group_member_info_face_url'),
      onlineDevices: r.strList('group_member_info_online_devices') ?? [],
    });
  }

  toJson(): JsonMap {
    return {
      group_member_info_identifier: this.userID ?? null,
      group_member_info_nick_name: this.nickName ?? null,
      group_member_info_name_card: this.nameCard ?? null,
      group_member_info_friend_remark: this.friendRemark ?? null,
      group_member_info_face_url: this.faceUrl ?? null,
      group_member_info_online_devices: this.onlineDevices ?? [],
    };
  }
}
