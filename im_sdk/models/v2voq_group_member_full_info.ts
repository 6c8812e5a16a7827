/*
 * Turns a native member object into a record and back under the group_member_info keys. fromJson
 * reads through JsonReader and gives the custom info to a shared list helper with a lenient
 * format, which accepts two key families. toJson writes only the member family. Absent values are
 * mostly written as null, but absent custom info is left out and an absent device list becomes an
 * empty one.
 */
import { JsonReader } from '../utils/json_reader';
import type { JsonMap } from '../utils/utils';
import { readCustomStringList, writeCustomStringList, type CustomStringListFormat } from './custom_string_list';

/**
 * These two names serve both as an accepted family when reading and as the family written, so a
 * change affects both directions.
 */
const MEMBER_CUSTOM_KEY = 'group_member_info_custom_string_info_key';
const MEMBER_CUSTOM_VALUE = 'group_member_info_custom_string_info_value';

// The library has sent member custom info under both the group item keys and the member item keys;
// accept either so that what this record writes can be read back.
const CUSTOM_FORMAT: CustomStringListFormat = {
  families: [
    { key: 'group_info_custom_string_info_key', value: 'group_info_custom_string_info_value' },
    { key: MEMBER_CUSTOM_KEY, value: MEMBER_CUSTOM_VALUE },
  ],
  strictItems: false,
  strictKeys: false,
  emptyIsAbsent: false,
};

/**
 * What a caller can set when building a member by hand; role, times, custom info and online state
 * have to be assigned afterwards.
 */
export interface GroupMemberFullInfoOptions {
  nickName?: string;
  nameCard?: string;
  friendRemark?: string;
  faceUrl?: string;
  onlineDevices?: string[];
}

/** A group member with its role, mute time, join time and custom information. */
export class V2VoqGroupMemberFullInfo {
  userID: string;
  /**
   * The native number, such as 300, not a value of the role enum.
   */
  role?: number;
  muteUntil?: number;
  joinTime?: number;
  /**
   * Undefined means that there was no custom info at all, an empty map that the list was there but
   * empty.
   */
  customInfo?: Record<string, string>;
  nickName?: string;
  nameCard?: string;
  friendRemark?: string;
  faceUrl?: string;
  isOnline?: boolean;
  onlineDevices?: string[];

  constructor(userID: string, options: GroupMemberFullInfoOptions = {}) {
    this.userID = userID;
    this.nickName = options.nickName;
    this.nameCard = options.nameCard;
    this.friendRemark = options.friendRemark;
    this.faceUrl = options.faceUrl;
    this.onlineDevices = options.onlineDevices;
  }

  static fromJson(json: unknown): V2VoqGroupMemberFullInfo {
    const r = new JsonReader(json);
    const member = new V2VoqGroupMemberFullInfo(r.str('group_member_info_identifier', ''));
    member.role = r.int('group_member_info_member_role');
    member.muteUntil = r.int('group_member_info_shutup_time');
    member.joinTime = r.int('group_member_info_join_time');
    // A missing key gives undefined without calling the helper, so toJson leaves the key out
    // again.
    member.customInfo = r.has('group_member_info_custom_info')
      ? readCustomStringList(r, 'group_member_info_custom_info', CUSTOM_FORMAT)
      : undefined;
    member.nickName = r.str('group_member_info_nick_name');
    member.nameCard = r.str('group_member_info_name_card');
    member.friendRemark = r.str('group_member_info_friend_remark');
    member.faceUrl = r.str('group_member_info_face_url');
    member.isOnline = r.bool('group_member_info_is_online', false);
    member.onlineDevices = r.strList('group_member_info_online_devices') ?? [];
    return member;
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      group_member_info_identifier: this.userID,
      group_member_info_member_role: this.role ?? null,
      group_member_info_shutup_time: this.muteUntil ?? null,
      group_member_info_join_time: this.joinTime ?? null,
    };
    // Writing null here would add a key that was never read. An empty map passes the test and is
    // written as an empty list.
    if (this.customInfo !== undefined && this.customInfo !== null) {
      json.group_member_info_custom_info = writeCustomStringList(this.customInfo, MEMBER_CUSTOM_KEY, MEMBER_CUSTOM_VALUE);
    }
    json.group_member_info_nick_name = this.nickName ?? null;
    json.group_member_info_name_card = this.nameCard ?? null;
    json.group_member_info_friend_remark = this.friendRemark ?? null;
    json.group_member_info_face_url = this.faceUrl ?? null;
    // A member built by the constructor alone has no online state and writes null, while one read
    // without this key writes false.
    json.group_member_info_is_online = this.isOnline ?? null;
    json.group_member_info_online_devices = this.onlineDevices ?? [];
    return json;
  }
}

