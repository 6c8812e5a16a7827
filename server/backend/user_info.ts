import type { UserRow } from './users';

/** Shown in place of the password: the app only asks whether one is set. */
export const PASSWORD_SET_MARKER = '******';

export type UserInfo = Record<
  | 'id' | 'name' | 'nickname' | 'gender' | 'avatar' | 'phone' | 'chat_id' | 'chat_no' | 'invite_code' | 'invite_uid'
  | 'status' | 'delete_status' | 'updated_at' | 'uid' | 'password' | 'province' | 'city' | 'disable_search_type'
  | 'userSig' | 'token' | 'signature',
  string | null
>;

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** "YYYY-MM-DD HH:mm:ss" in the server's time zone. */
export function formatTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** The app's record of a user: every field a text or null; the credentials only in a login answer. */
export function userInfo(user: UserRow, login?: { userSig: string; token: string }): UserInfo {
  return {
    id: String(user.id),
    name: user.nickname,
    nickname: user.nickname,
    gender: String(user.gender),
    avatar: user.avatar,
    phone: user.phone,
    chat_id: user.chat_id,
    chat_no: user.chat_no,
    invite_code: null,
    invite_uid: null,
    status: '1',
    delete_status: '0',
    updated_at: formatTime(user.updated_at),
    uid: String(user.id),
    password: user.password_hash ? PASSWORD_SET_MARKER : '',
    province: user.province,
    city: user.city,
    disable_search_type: user.disable_search_type,
    userSig: login?.userSig ?? null,
    token: login?.token ?? null,
    signature: user.signature,
  };
}
