/*
 * Reads and writes the user record by walking one list of backend keys, so decoding and encoding
 * cover the same fields. A key is turned into its property name twice: by a type for the compiler
 * and by a function at run time. Both login and user-info answers take the user from `user_info`
 * through one shared reader.
 */
import { readNullableString, readObject } from './json_reader';

/** JSON keys in record order; every field is text or null, numbers are refused. */
const KEYS = [
  'id', 'name', 'nickname', 'gender', 'avatar', 'phone', 'chat_id', 'chat_no', 'invite_code', 'invite_uid', 'status',
  'delete_status', 'updated_at', 'uid', 'password', 'province', 'city', 'disable_search_type', 'userSig', 'token', 'signature',
] as const;

type Key = (typeof KEYS)[number];
/**
 * "disable_search_type" splits at its first underscore, the rest becomes "searchType" and is
 * capitalised, giving "disableSearchType". "userSig" has no underscore and stays as it is.
 */
type CamelCase<S extends string> = S extends `${infer Head}_${infer Tail}` ? `${Head}${Capitalize<CamelCase<Tail>>}` : S;
export type UserInfoFields = { [K in Key as CamelCase<K>]: string | null };

/**
 * Must give the same names as the `CamelCase` type, because the casts below hide any difference
 * from the compiler.
 */
function camel(key: string): string {
  return key.replace(/_([a-z])/g, (_, letter: string) => letter.toUpperCase());
}

/** The backend's user. */
export class UserInfo implements UserInfoFields {
  id: string | null = null;
  name: string | null = null;
  nickname: string | null = null;
  gender: string | null = null;
  avatar: string | null = null;
  phone: string | null = null;
  chatId: string | null = null;
  chatNo: string | null = null;
  inviteCode: string | null = null;
  inviteUid: string | null = null;
  status: string | null = null;
  deleteStatus: string | null = null;
  updatedAt: string | null = null;
  uid: string | null = null;
  password: string | null = null;
  province: string | null = null;
  city: string | null = null;
  disableSearchType: string | null = null;
  userSig: string | null = null;
  token: string | null = null;
  signature: string | null = null;

  constructor(fields: Partial<UserInfoFields> = {}) {
    // Runs after the null defaults are set, so fields not passed stay null.
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): UserInfo {
    const json = readObject(value, 'user_info');
    const fields: Record<string, string | null> = {};
    // Absent keys become null, and keys outside the list are dropped without an error.
    for (const key of KEYS) fields[camel(key)] = readNullableString(json, key);
    return new UserInfo(fields as Partial<UserInfoFields>);
  }

  toJson(): Record<Key, string | null> {
    const out = {} as Record<Key, string | null>;
    // All listed keys are written, null ones too, including the password and token.
    for (const key of KEYS) out[key] = this[camel(key) as keyof UserInfoFields];
    return out;
  }
}

function readUserInfoPayload(data: unknown): UserInfo {
  const json = readObject(data, 'data');
  // A missing `user_info` throws instead of giving a user full of nulls.
  return UserInfo.fromJson(json.user_info);
}

export class GetUserInfoRsp {
  constructor(readonly userInfo: UserInfo) {}

  static fromJson(data: unknown): GetUserInfoRsp {
    return new GetUserInfoRsp(readUserInfoPayload(data));
  }

  toJson(): { user_info: Record<Key, string | null> } {
    return { user_info: this.userInfo.toJson() };
  }
}

export class PhoneLoginRsp {
  constructor(readonly userInfo: UserInfo) {}

  static fromJson(data: unknown): PhoneLoginRsp {
    return new PhoneLoginRsp(readUserInfoPayload(data));
  }

  toJson(): { user_info: Record<Key, string | null> } {
    return { user_info: this.userInfo.toJson() };
  }
}
