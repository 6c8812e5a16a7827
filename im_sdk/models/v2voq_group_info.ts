/*
 * Maps a group between the native detail object and a flat record. Reading opens the nested
 * self-info object with a second reader, turns the type number into a name and each join option
 * into an enum position, and throws JsonTypeError when the self-info object or an option is
 * missing. Writing nests the self-info fields again and leaves out unset options and an empty
 * custom map. Reading also fills defaults for some fields, and V2VoqGroupInfoModifyParam counts
 * those as set, so a group that was read flags more changes than one built by hand with a few
 * fields.
 */
import { EnumUtils } from '../enum/enum_utils';
import { groupTypeName } from '../enum/group_type_enum';
import { JsonReader } from '../utils/json_reader';
import type { RecordFields } from '../utils/record_fields';
import { JsonTypeError, type JsonMap } from '../utils/utils';
import { isNonEmpty, readCustomStringList, writeCustomStringList, type CustomStringListFormat } from './custom_string_list';

const CUSTOM_KEY = 'group_info_custom_string_info_key';
const CUSTOM_VALUE = 'group_info_custom_string_info_value';

/**
 * A group's custom list is read strictly by item and loosely by key: an item that is not an object
 * fails the read, while one whose key is not text is skipped. An empty list becomes undefined.
 */
export const GROUP_CUSTOM_FORMAT: CustomStringListFormat = {
  families: [{ key: CUSTOM_KEY, value: CUSTOM_VALUE }],
  strictItems: true,
  strictKeys: false,
  emptyIsAbsent: true,
};

/**
 * Shared with V2VoqGroupInfoModifyParam so that both writers use the same item keys; { k: 'v' }
 * becomes one item with key 'k' and value 'v'.
 */
export function writeGroupCustomInfo(map: Record<string, string>): JsonMap[] {
  return writeCustomStringList(map, CUSTOM_KEY, CUSTOM_VALUE);
}

/**
 * A group as the library describes it, or, built with the constructor, the fields a group change
 * names. `addOption` and `approveOption` hold positions of `GroupAddOptTypeEnum`.
 */
export class V2VoqGroupInfo {
  groupID: string;
  /**
   * Holds the type name, such as 'Work' for native 1, or an empty string for an unknown number.
   * V2VoqGroupInfoResult may overwrite it after reading.
   */
  groupType: string;
  groupName?: string;
  notification?: string;
  introduction?: string;
  faceUrl?: string;
  isShutupAll?: boolean;
  isSupportTopic?: boolean;
  ownerIdentifier?: string;
  createTime?: number;
  /**
   * 0 is a valid position, so presence must be tested against null and undefined, not by
   * truthiness.
   */
  addOption?: number;
  lastInfoTime?: number;
  lastMsgTime?: number;
  memberNum?: number;
  onlineMemberNum?: number;
  role?: number;
  msgFlag?: number;
  joinTime?: number;
  customInfo?: Record<string, string>;
  approveOption?: number;
  enablePermissionGroup?: boolean;
  maxMemberNum?: number;
  defaultPermissions?: number;
  unreadNum?: number;
  visible?: boolean;
  searchable?: boolean;

  constructor(groupID: string, groupType: string, init?: Omit<RecordFields<V2VoqGroupInfo>, 'groupID' | 'groupType'>) {
    this.groupID = groupID;
    this.groupType = groupType;
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): V2VoqGroupInfo {
    const r = new JsonReader(json);
    const self = r.obj('group_base_info_self_info', (m) => new JsonReader(m));
    // Without this object the role, message flag, join time and unread count have no source, so
    // the read stops here. An empty object is enough, since those fields are optional.
    if (self === undefined) throw new JsonTypeError('group_base_info_self_info', 'object', undefined);
    return new V2VoqGroupInfo(
      r.str('group_detail_info_group_id', ''),
      groupTypeName(r.int('group_detail_info_group_type', 0)) ?? '',
      {
        groupName: r.str('group_detail_info_group_name'),
        notification: r.str('group_detail_info_notification'),
        introduction: r.str('group_detail_info_introduction'),
        faceUrl: r.str('group_detail_info_face_url'),
        isShutupAll: r.bool('group_detail_info_is_shutup_all'),
        isSupportTopic: r.bool('group_detail_info_is_support_topic'),
        ownerIdentifier: r.str('group_detail_info_owner_identifier'),
        createTime: r.int('group_detail_info_create_time'),
        addOption: readAddOption(r, 'group_detail_info_add_option'),
        lastInfoTime: r.int('group_detail_info_last_info_time'),
        lastMsgTime: r.int('group_detail_info_last_msg_time'),
        memberNum: r.int('group_detail_info_member_num'),
        onlineMemberNum: r.int('group_detail_info_online_member_num'),
        role: self.int('group_self_info_role'),
        msgFlag: self.int('group_self_info_msg_flag'),
        joinTime: self.int('group_self_info_join_time'),
        customInfo: readCustomStringList(r, 'group_detail_info_custom_info', GROUP_CUSTOM_FORMAT),
        approveOption: readAddOption(r, 'group_detail_info_approve_option'),
        enablePermissionGroup: r.bool('group_detail_info_enable_permission_group', false),
        maxMemberNum: r.int('group_detail_info_max_member_num', 0),
        defaultPermissions: r.int('group_detail_info_default_permissions', 0),
        unreadNum: self.int('group_self_info_unread_num'),
        visible: r.bool('group_modify_info_param_visible'),
        searchable: r.bool('group_modify_info_param_searchable'),
      },
    );
  }

  /**
   * The tests compare the order of the keys, which is why the conditional ones are inserted in
   * steps between the others.
   */
  toJson(): JsonMap {
    const json: JsonMap = {
      group_detail_info_group_id: this.groupID,
      group_detail_info_group_type: this.groupType,
      group_detail_info_group_name: this.groupName ?? null,
      group_detail_info_notification: this.notification ?? null,
      group_detail_info_introduction: this.introduction ?? null,
      group_detail_info_face_url: this.faceUrl ?? null,
      group_detail_info_is_shutup_all: this.isShutupAll ?? null,
      group_detail_info_owner_identifier: this.ownerIdentifier ?? null,
      group_detail_info_create_time: this.createTime ?? null,
    };
    if (isSet(this.addOption)) json.group_detail_info_add_option = EnumUtils.clientGroupAddOptType2CType(this.addOption);
    json.group_detail_info_last_info_time = this.lastInfoTime ?? null;
    json.group_detail_info_last_msg_time = this.lastMsgTime ?? null;
    json.group_detail_info_member_num = this.memberNum ?? null;
    json.group_detail_info_online_member_num = this.onlineMemberNum ?? null;
    json.group_base_info_self_info = {
      group_self_info_role: this.role ?? null,
      group_self_info_join_time: this.joinTime ?? null,
      group_self_info_unread_num: this.unreadNum ?? null,
      group_self_info_msg_flag: this.msgFlag ?? null,
    };
    // Undefined and an empty map both leave the key out.
    if (isNonEmpty(this.customInfo)) json.group_detail_info_custom_info = writeGroupCustomInfo(this.customInfo);
    json.group_detail_info_is_support_topic = this.isSupportTopic ?? null;
    if (isSet(this.approveOption)) {
      json.group_detail_info_approve_option = EnumUtils.clientGroupAddOptType2CType(this.approveOption);
    }
    // These three fall back to real values instead of null, matching the defaults used when
    // reading: a group made only from an ID and a type writes false, 0 and 0.
    json.group_detail_info_enable_permission_group = this.enablePermissionGroup ?? false;
    json.group_detail_info_max_member_num = this.maxMemberNum ?? 0;
    json.group_detail_info_default_permissions = this.defaultPermissions ?? 0;
    json.group_modify_info_param_visible = this.visible ?? null;
    json.group_modify_info_param_searchable = this.searchable ?? null;
    return json;
  }
}

function isSet<T>(value: T | null | undefined): value is T {
  return value !== undefined && value !== null;
}

/** A required native join/approve option, stored as the position of its `GroupAddOptTypeEnum` member. */
function readAddOption(r: JsonReader, key: string): number {
  // No default is passed, so a missing key gives undefined and can be told from a real 0.
  const native = r.int(key);
  if (native === undefined) throw new JsonTypeError(key, 'integer', undefined);
  // A number outside the option table, such as 7, yields position 0 here instead of an error.
  return EnumUtils.cGroupAddOption2ClientEnum(native).index;
}
