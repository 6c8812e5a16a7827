/*
 * Checks that a user record fills gaps with null, keeps its full set of keys when written, and
 * refuses values other than text or null.
 */
import { describe, expect, it } from 'vitest';
import { RecordFormatError } from './json_reader';
import { UserInfo } from './user_info';

describe('UserInfo', () => {
  it('reads missing fields as null and writes every key back', () => {
    const json = UserInfo.fromJson({ chat_id: 'u1', disable_search_type: '1,2', userSig: 's', updated_at: null }).toJson();
    // Has to change together with the key list when a field is added or removed.
    expect(Object.keys(json)).toHaveLength(21);
    expect(json).toMatchObject({ chat_id: 'u1', disable_search_type: '1,2', userSig: 's', updated_at: null, nickname: null });
    // Reading the written form again must give the same result.
    expect(UserInfo.fromJson(json).toJson()).toEqual(json);
  });

  it.each([{ id: 5 }, { gender: 1 }, { status: true }, { avatar: {} }, { nickname: ['a'] }])('refuses %o', (json) => {
    expect(() => UserInfo.fromJson(json)).toThrow(RecordFormatError);
  });

  it('refuses a value that is not an object', () => {
    expect(() => UserInfo.fromJson('u1')).toThrow(RecordFormatError);
    expect(() => UserInfo.fromJson(null)).toThrow(RecordFormatError);
  });
});
