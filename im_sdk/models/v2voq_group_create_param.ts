/*
 * Turns the options of a create-group call into the native request map. The caller's options
 * object is kept by reference and read only when toJson runs, so changes made to it before then
 * show up in the output. Optional values left out become null instead of missing keys.
 */
import { EnumUtils } from '../enum/enum_utils';
import type { GroupAddOptTypeEnum } from '../enum/group_add_opt_type_enum';
import { GroupType } from '../enum/group_type_enum';
import type { JsonMap } from '../utils/utils';
import type { V2VoqGroupMember } from './v2voq_group_member';

export interface GroupCreateOptions {
  groupName: string;
  /** The type name ("Public", "Work", ...). */
  groupType: string;
  groupID?: string;
  notification?: string;
  introduction?: string;
  faceUrl?: string;
  /**
   * Both options hold enum members, which toJson converts to native numbers; V2VoqGroupInfo stores
   * positions of the same enum instead.
   */
  addOption?: GroupAddOptTypeEnum;
  approveOption?: GroupAddOptTypeEnum;
  isSupportTopic?: boolean;
  memberList?: V2VoqGroupMember[];
  enablePermissionGroup?: boolean;
  defaultPermissions?: number;
}

/** The create-group request. */
export class V2VoqGroupCreateParam {
  readonly options: GroupCreateOptions;

  constructor(options: GroupCreateOptions) {
    this.options = options;
  }

  /**
   * The type name is converted to a number, so 'AVChatRoom' goes out as 4. An unset member list
   * becomes null, whereas an empty one stays an empty array.
   */
  toJson(): JsonMap {
    const o = this.options;
    return {
      create_group_param_group_name: o.groupName,
      create_group_param_group_id: o.groupID ?? null,
      create_group_param_group_type: GroupType.convertGroupType(o.groupType),
      create_group_param_is_support_topic: o.isSupportTopic ?? null,
      create_group_param_group_member_array: o.memberList?.map((member) => member.toJson()) ?? null,
      create_group_param_notification: o.notification ?? null,
      create_group_param_introduction: o.introduction ?? null,
      create_group_param_face_url: o.faceUrl ?? null,
      create_group_param_add_option: o.addOption ? EnumUtils.clientGroupAddOptEnum2CType(o.addOption) : null,
      create_group_param_approve_option: o.approveOption ? EnumUtils.clientGroupAddOptEnum2CType(o.approveOption) : null,
      create_group_param_enable_permission_group: o.enablePermissionGroup ?? null,
      create_group_param_default_permissions: o.defaultPermissions ?? null,
    };
  }
}
