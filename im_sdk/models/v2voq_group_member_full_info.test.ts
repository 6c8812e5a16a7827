/*
 * Pins how member records, member list pages, operation results and search results are read from
 * native JSON and written back. Small literal objects go through the readers, and the tests
 * compare the fields, the written output or both. Values of a wrong type are expected to throw
 * JsonTypeError, while some stray list items are expected to be dropped. The only state shared
 * between tests is the console spy, which is undone after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { JsonTypeError } from '../utils/utils';
import { V2GroupMemberInfoSearchResult } from './v2_group_member_info_search_result';
import { V2VoqGroupMemberFullInfo } from './v2voq_group_member_full_info';
import { V2VoqGroupMemberInfo } from './v2voq_group_member_info';
import { V2VoqGroupMemberInfoResult } from './v2voq_group_member_info_result';
import { V2VoqGroupMemberOperationResult } from './v2voq_group_member_operation_result';

// Restores console.debug after each test, so a silent mock from one test does not swallow output
// in the next.
afterEach(() => vi.restoreAllMocks());

/**
 * The two helpers build the same key and value pair under the group item names and under the
 * member item names.
 */
const groupItem = (k: string, v: string) => ({ group_info_custom_string_info_key: k, group_info_custom_string_info_value: v });
const memberItem = (k: string, v: string) => ({
  group_member_info_custom_string_info_key: k,
  group_member_info_custom_string_info_value: v,
});

describe('V2VoqGroupMemberFullInfo', () => {
  it('reads custom info in either item family and writes the member family, so it reads back', () => {
    const member = V2VoqGroupMemberFullInfo.fromJson({
      group_member_info_identifier: 'u1',
      group_member_info_custom_info: [groupItem('a', '1'), 'skipped', memberItem('b', '2'), groupItem('b', '3')],
    });
    // The plain string is skipped without an error. Key b comes twice, first as 2 in the member
    // family and then as 3 in the group family; the later item wins whatever its family, which
    // leaves a = 1 and b = 3.
    expect(member.customInfo).toEqual({ a: '1', b: '3' });
    // Entry a was read from group keys but must come out under member keys, and a second read must
    // give the same map.
    const written = member.toJson();
    expect(written.group_member_info_custom_info).toEqual([memberItem('a', '1'), memberItem('b', '3')]);
    expect(V2VoqGroupMemberFullInfo.fromJson(written).customInfo).toEqual({ a: '1', b: '3' });
  });

  it('keeps custom info absent when the list is missing, and writes an empty map as an empty list', () => {
    // Absent and empty are two different states: no key gives undefined and no key in the output,
    // while an empty list comes back as an empty list.
    const member = V2VoqGroupMemberFullInfo.fromJson({ group_member_info_identifier: 'u1' });
    expect(member.customInfo).toBeUndefined();
    expect('group_member_info_custom_info' in member.toJson()).toBe(false);
    expect(V2VoqGroupMemberFullInfo.fromJson({ group_member_info_custom_info: [] }).toJson().group_member_info_custom_info).toEqual([]);
  });

  it('reads defaults and round-trips a library member', () => {
    const member = V2VoqGroupMemberFullInfo.fromJson({});
    expect([member.userID, member.isOnline, member.onlineDevices]).toEqual(['', false, []]);
    // Comparing the whole object shows that no key is lost, added or renamed. The custom item uses
    // the member family, since group keys would be rewritten and break the equality. The two null
    // names stay null because absent values are written as null.
    const native = {
      group_member_info_identifier: 'u1',
      group_member_info_member_role: 300,
      group_member_info_shutup_time: 1700000000,
      group_member_info_join_time: 1690000000,
      group_member_info_custom_info: [memberItem('k', 'v')],
      group_member_info_nick_name: 'Ann',
      group_member_info_name_card: null,
      group_member_info_friend_remark: null,
      group_member_info_face_url: 'https://f',
      group_member_info_is_online: true,
      group_member_info_online_devices: ['web'],
    };
    expect(V2VoqGroupMemberFullInfo.fromJson(native).toJson()).toEqual(native);
  });

  it('builds a mention target from a user id and names', () => {
    // This member never went through fromJson, so its role is still unset and is written as null,
    // while the unset device list is written as an empty list.
    const json = new V2VoqGroupMemberFullInfo('u2', { nameCard: 'card' }).toJson();
    expect([json.group_member_info_name_card, json.group_member_info_member_role, json.group_member_info_online_devices]).toEqual([
      'card',
      null,
      [],
    ]);
  });

  it('fails on a value of the wrong type', () => {
    // A numeric text is not converted to a number, and the device list checks its elements as well
    // as being a list.
    expect(() => V2VoqGroupMemberFullInfo.fromJson({ group_member_info_member_role: '300' })).toThrow(JsonTypeError);
    expect(() => V2VoqGroupMemberInfo.fromJson({ group_member_info_online_devices: [1] })).toThrow(JsonTypeError);
  });
});

describe('V2VoqGroupMemberInfoResult', () => {
  // Undefined and null both read as '0', the last page; a number becomes its decimal text, and a
  // text is kept as it is.
  it.each([
    [0, '0'],
    [42, '42'],
    [undefined, '0'],
    [null, '0'],
    ['17', '17'],
  ])('reads next sequence %j as %j', (seq, text) => {
    expect(V2VoqGroupMemberInfoResult.fromJson({ group_get_member_info_list_result_next_seq: seq }).nextSeq).toBe(text);
  });

  it('fails on a next sequence of another type and keeps only object members', () => {
    // A boolean is neither a number nor a text, so it throws, whereas the stray 3 in the member
    // array is dropped and the page is still read.
    expect(() => V2VoqGroupMemberInfoResult.fromJson({ group_get_member_info_list_result_next_seq: true })).toThrow(JsonTypeError);
    const page = V2VoqGroupMemberInfoResult.fromJson({
      group_get_member_info_list_result_info_array: [{ group_member_info_identifier: 'a' }, 3],
    });
    expect(page.memberInfoList.map((m) => m.userID)).toEqual(['a']);
  });
});

describe('V2VoqGroupMemberOperationResult', () => {
  // In the second row the invite identifier is present with null, so the invite keys are chosen
  // and the removal result 2 is ignored. In the third row only a removal key exists, so its result
  // 2 is used and the member id stays undefined.
  it.each([
    [{ group_invite_member_result_identifier: 'u', group_invite_member_result_result: 1 }, 'u', 1],
    [{ group_invite_member_result_identifier: null, group_delete_member_result_result: 2 }, undefined, undefined],
    [{ group_delete_member_result_result: 2 }, undefined, 2],
  ])('picks the key set by presence: %j', (json, memberID, result) => {
    expect(V2VoqGroupMemberOperationResult.fromJson(json)).toMatchObject({ memberID, result });
  });

  it('prints a line for an object with neither key set', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(V2VoqGroupMemberOperationResult.fromJson({}).toJson()).toEqual({ memberID: null, result: null });
    expect(debug).toHaveBeenCalledWith('invalid V2VoqGroupMemberOperationResult json result');
  });
});

describe('V2GroupMemberInfoSearchResult', () => {
  it('drops a map entry whose value is not a list', () => {
    // The text under g2 is dropped together with its key, so the map has no empty entry for it.
    const result = V2GroupMemberInfoSearchResult.fromJson({ g1: [{ group_member_info_identifier: 'a' }], g2: 'x' });
    expect([...result.groupMemberSearchResultItems.keys()]).toEqual(['g1']);
  });

  it('reads the cloud answer; an empty member list stays and a later group wins', () => {
    // The list is passed as JSON text inside the answer, hence the stringify below. Group g2 comes
    // twice, and the second entry replaces the first instead of being merged with it, so only
    // member b is left.
    const list = [
      { group_search_member_result_groupid: 'g1', group_search_member_result_member_info_list: [] },
      { group_search_member_result_groupid: 'g2', group_search_member_result_member_info_list: [{ group_member_info_identifier: 'a' }] },
      { group_search_member_result_groupid: 'g2', group_search_member_result_member_info_list: [{ group_member_info_identifier: 'b' }] },
    ];
    const result = V2GroupMemberInfoSearchResult.fromJsonForCloudSearch({
      group_member_search_result_member_list: JSON.stringify(list),
      group_member_search_result_is_finished: true,
    });
    expect(result.groupMemberSearchResultItems.get('g1')).toEqual([]);
    expect(result.groupMemberSearchResultItems.get('g2')?.map((m) => m.userID)).toEqual(['b']);
  });

  // An empty member list is accepted by the cloud read, but a missing one is an error, as are a
  // missing list text and a count sent as text.
  it.each([
    ['a missing list text', {}],
    ['an element without member list', { group_member_search_result_member_list: '[{"group_search_member_result_groupid":"g"}]' }],
    ['a total count as text', { group_member_search_result_member_list: '[]', group_member_search_result_total_count: '1' }],
  ])('fails the cloud read on %s', (_name, json) => {
    expect(() => V2GroupMemberInfoSearchResult.fromJsonForCloudSearch(json)).toThrow(JsonTypeError);
  });
});
