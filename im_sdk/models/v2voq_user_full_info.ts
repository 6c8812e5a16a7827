/*
 * Converts a full user profile between client fields and the key names used in JSON. `fromJson`
 * and `toJson` work with the `user_profile_` keys, while `toSetUserInfoParam` writes a change
 * request under the separate `user_profile_item_` keys. Two values change form on the way: the add
 * permission is shifted by one, and the custom strings pass through the shared custom string list
 * helpers.
 */
import { JsonReader } from '../utils/json_reader';
import type { RecordFields } from '../utils/record_fields';
import type { JsonMap } from '../utils/utils';
import { isNonEmpty, readCustomStringList, writeCustomStringList, type CustomStringListFormat } from './custom_string_list';

const CUSTOM_KEY = 'user_profile_custom_string_info_key';
const CUSTOM_VALUE = 'user_profile_custom_string_info_value';

/**
 * Only reading uses this format; both writers pass `CUSTOM_KEY` and `CUSTOM_VALUE` directly, so
 * the two constants keep the directions in step.
 */
const CUSTOM_FORMAT: CustomStringListFormat = {
  families: [{ key: CUSTOM_KEY, value: CUSTOM_VALUE }],
  prefix: 'Tag_Profile_Custom_',
  strictItems: true,
  strictKeys: true,
  emptyIsAbsent: false,
};

/** Client add permission 0, 1, 2 is native 1, 2, 3; anything else reads as 0 and writes as 1. */
function addPermissionFromNative(native: number | undefined): number {
  // Native 3 gives 2, while undefined, 0 and 4 all give 0.
  return native === 1 || native === 2 || native === 3 ? native - 1 : 0;
}

function addPermissionToNative(client: number | undefined): number {
  // An unset permission becomes 1, so a native 0 that was read and written again comes out as 1.
  return client === 0 || client === 1 || client === 2 ? client + 1 : 1;
}

/** A full user profile; any subset of fields may be set (a profile change names only what changes). */
export class V2VoqUserFullInfo {
  userID?: string;
  nickName?: string;
  faceUrl?: string;
  selfSignature?: string;
  gender?: number;
  addPermission?: number;
  customStringArray?: Record<string, string>;
  role?: number;
  level?: number;
  birthday?: number;

  constructor(init?: RecordFields<V2VoqUserFullInfo>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): V2VoqUserFullInfo {
    const r = new JsonReader(json);
    // `addPermission` is set after every read, because a missing native value becomes 0. A profile
    // read here therefore carries a permission into `toSetUserInfoParam` as well.
    return new V2VoqUserFullInfo({
      userID: r.str('user_profile_identifier', ''),
      nickName: r.str('user_profile_nick_name'),
      faceUrl: r.str('user_profile_face_url'),
      selfSignature: r.str('user_profile_self_signature'),
      gender: r.int('user_profile_gender'),
      addPermission: addPermissionFromNative(r.int('user_profile_add_permission')),
      customStringArray: readCustomStringList(r, 'user_profile_custom_string_array', CUSTOM_FORMAT),
      role: r.int('user_profile_role'),
      level: r.int('user_profile_level'),
      birthday: r.int('user_profile_birthday'),
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      user_profile_identifier: this.userID ?? null,
      user_profile_nick_name: this.nickName ?? null,
      user_profile_face_url: this.faceUrl ?? null,
      user_profile_self_signature: this.selfSignature ?? null,
      user_profile_gender: this.gender ?? null,
      user_profile_add_permission: addPermissionToNative(this.addPermission),
    };
    // Unlike the other fields, which are written as null when unset, the custom strings lose their
    // key altogether.
    if (isNonEmpty(this.customStringArray)) {
      json.user_profile_custom_string_array = writeCustomStringList(this.customStringArray, CUSTOM_KEY, CUSTOM_VALUE);
    }
    json.user_profile_role = this.role ?? null;
    json.user_profile_level = this.level ?? null;
    json.user_profile_birthday = this.birthday ?? null;
    return json;
  }

  /** The set-own-profile request: only the fields that are set. The user id is never sent. */
  toSetUserInfoParam(): JsonMap {
    const json: JsonMap = {};
    const put = (key: string, value: unknown) => {
      // Only undefined and null count as unset. Gender 0 or an empty nickname is still sent, so a
      // field can be set to those values.
      if (value !== undefined && value !== null) json[key] = value;
    };
    put('user_profile_item_nick_name', this.nickName);
    put('user_profile_item_gender', this.gender);
    put('user_profile_item_face_url', this.faceUrl);
    put('user_profile_item_self_signature', this.selfSignature);
    // The check has to come before the conversion: `addPermissionToNative` turns undefined into 1,
    // which would send a permission the caller did not set.
    if (this.addPermission !== undefined && this.addPermission !== null) {
      json.user_profile_item_add_permission = addPermissionToNative(this.addPermission);
    }
    put('user_profile_item_birthday', this.birthday);
    put('user_profile_item_level', this.level);
    put('user_profile_item_role', this.role);
    if (isNonEmpty(this.customStringArray)) {
      json.user_profile_item_custom_string_array = writeCustomStringList(this.customStringArray, CUSTOM_KEY, CUSTOM_VALUE);
    }
    return json;
  }
}
