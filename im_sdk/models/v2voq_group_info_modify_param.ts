/*
 * Builds a change request from a V2VoqGroupInfo, with a bit mask that says which fields are to
 * change. The constructor works out the mask once, from the fields that are neither null nor
 * undefined, and toJson later writes the mask together with the current field values. Since the
 * group object is kept by reference, its fields must be set before construction: a later change
 * would reach the values but not the mask.
 */
import type { JsonMap } from '../utils/utils';
import { isNonEmpty } from './custom_string_list';
import { writeGroupCustomInfo, type V2VoqGroupInfo } from './v2voq_group_info';

/** The set-group-info request (also used to transfer the owner): one flag bit per field to change. */
export class V2VoqGroupInfoModifyParam {
  /**
   * Two fields sharing a bit would add up to a wrong one: 0x1 + 0x1 is 0x2, the bit of the
   * notification.
   */
  static readonly NAME = 0x1;
  static readonly NOTIFICATION = 0x2;
  static readonly INTRODUCTION = 0x4;
  static readonly FACE_URL = 0x8;
  static readonly ADD_OPTION = 0x10;
  static readonly MAX_MEMBER_NUM = 0x20;
  static readonly VISIBLE = 0x40;
  static readonly SEARCHABLE = 0x80;
  static readonly SHUTUP_ALL = 0x100;
  static readonly CUSTOM_INFO = 0x200;
  static readonly APPROVE_OPTION = 0x1000;
  static readonly ENABLE_PERMISSION_GROUP = 0x2000;
  static readonly DEFAULT_PERMISSIONS = 0x4000;
  static readonly OWNER = 0x80000000;

  readonly info: V2VoqGroupInfo;
  readonly modifyFlag: number;

  constructor(info: V2VoqGroupInfo) {
    this.info = info;
    const P = V2VoqGroupInfoModifyParam;
    // False, 0 and an empty map count as set. A group with groupName 'n' and ownerIdentifier 'u2'
    // gives 0x1 + 0x80000000 = 2147483649.
    const bits: [unknown, number][] = [
      [info.groupName, P.NAME],
      [info.notification, P.NOTIFICATION],
      [info.introduction, P.INTRODUCTION],
      [info.faceUrl, P.FACE_URL],
      [info.addOption, P.ADD_OPTION],
      [info.maxMemberNum, P.MAX_MEMBER_NUM],
      [info.visible, P.VISIBLE],
      [info.searchable, P.SEARCHABLE],
      [info.isShutupAll, P.SHUTUP_ALL],
      [info.customInfo, P.CUSTOM_INFO],
      [info.approveOption, P.APPROVE_OPTION],
      [info.enablePermissionGroup, P.ENABLE_PERMISSION_GROUP],
      [info.defaultPermissions, P.DEFAULT_PERMISSIONS],
      [info.ownerIdentifier, P.OWNER],
    ];
    // Summed, not ORed: the owner bit is 2^31, which `|` would turn negative. Each bit is distinct.
    this.modifyFlag = bits.reduce((flag, [value, bit]) => (value === undefined || value === null ? flag : flag + bit), 0);
  }

  toJson(): JsonMap {
    const g = this.info;
    const json: JsonMap = {
      group_modify_info_param_group_id: g.groupID,
      group_modify_info_param_modify_flag: this.modifyFlag,
      group_modify_info_param_group_name: g.groupName ?? null,
      group_modify_info_param_notification: g.notification ?? null,
      group_modify_info_param_introduction: g.introduction ?? null,
      group_modify_info_param_face_url: g.faceUrl ?? null,
      // The stored option position is the native number.
      group_modify_info_param_add_option: g.addOption ?? null,
      group_modify_info_param_approve_option: g.approveOption ?? null,
      group_modify_info_param_max_member_num: g.maxMemberNum ?? null,
      group_modify_info_param_visible: g.visible ?? null,
      group_modify_info_param_searchable: g.searchable ?? null,
      group_modify_info_param_is_shutup_all: g.isShutupAll ?? null,
      group_modify_info_param_owner: g.ownerIdentifier ?? null,
    };
    // An empty map leaves this key out, although its bit 0x200 is in the flag.
    if (isNonEmpty(g.customInfo)) json.group_modify_info_param_custom_info = writeGroupCustomInfo(g.customInfo);
    // Here an unset value becomes null, unlike in V2VoqGroupInfo.toJson, which writes false and 0
    // for these two.
    json.group_modify_info_param_enable_permission_group = g.enablePermissionGroup ?? null;
    json.group_modify_info_param_default_permissions = g.defaultPermissions ?? null;
    return json;
  }
}
