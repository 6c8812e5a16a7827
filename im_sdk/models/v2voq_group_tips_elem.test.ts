/*
 * Pins the reading and writing of group tips, group change and group report records. Tables cover
 * the native type mapping, the lenient and strict values and the receive option. The other cases
 * check which keys are written and what missing input turns into.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError, type JsonMap } from '../utils/utils';
import { V2VoqGroupChangeInfo } from './v2voq_group_change_info';
import { V2VoqGroupReportElem } from './v2voq_group_report_elem';
import { V2VoqGroupTipsElem } from './v2voq_group_tips_elem';

describe('V2VoqGroupTipsElem', () => {
  // The columns are native type, join type, expected type and expected join type. Native 1 splits:
  // join type 2 gives 2, otherwise 1. Native 2 gives 3 and drops its join type. The edges of the
  // mapping are 7 to 8, 8 to 0, 11 to 11 and 12 to 0.
  it.each([
    [1, 2, 2, 2],
    [1, 1, 1, 1],
    [1, undefined, 1, undefined],
    [2, 2, 3, undefined],
    [7, undefined, 8, undefined],
    [8, undefined, 0, undefined],
    [11, undefined, 11, undefined],
    [12, undefined, 0, undefined],
    [undefined, undefined, 0, undefined],
  ])('native tips type %s with join type %s gives type %i', (tipType, joinType, type, readJoinType) => {
    const elem = V2VoqGroupTipsElem.fromJson({ group_tips_elem_tip_type: tipType, group_tips_elem_join_type: joinType });
    expect(elem.type).toBe(type);
    expect(elem.joinType).toBe(readJoinType);
    // The native number survives even where the type falls back: native 8 gives type 0 but tipType
    // 8.
    expect(elem.tipType).toBe(tipType ?? 0);
  });

  it('writes the native tips type and leaves out the changed profiles', () => {
    const elem = V2VoqGroupTipsElem.fromJson({
      group_tips_elem_tip_type: 3,
      group_tips_elem_changed_group_memberinfo_array: [{ group_member_info_identifier: 'u2' }],
      group_tips_elem_changed_user_info_array: [{ user_profile_identifier: 'u2' }],
    });
    expect(elem.changedUserInfoList.map((u) => u.userID)).toEqual(['u2']);
    const json = elem.toJson();
    // The element's type is 4 here, so writing type instead of tipType would fail this check.
    expect(json.group_tips_elem_tip_type).toBe(3);
    // Lists every key in writing order, so a key added to toJson fails the test until it is added
    // here too.
    expect(Object.keys(json)).toEqual([
      'elem_type',
      'group_tips_elem_group_id',
      'group_tips_elem_tip_type',
      'group_tips_elem_join_type',
      'group_tips_elem_op_group_memberinfo',
      'group_tips_elem_changed_group_memberinfo_array',
      'group_tips_elem_group_change_info_array',
      'group_tips_elem_member_change_info_array',
      'group_tips_elem_member_num',
    ]);
    expect((json.group_tips_elem_changed_group_memberinfo_array as JsonMap[])[0].group_member_info_identifier).toBe('u2');
  });

  it('always has an operator, empty when the key is missing', () => {
    // A missing operator is read as an empty member, and it must be written as an object, not as
    // null.
    const elem = V2VoqGroupTipsElem.fromJson({});
    expect(elem.groupID).toBe('');
    expect(elem.opMember?.userID).toBe('');
    expect(elem.toJson().group_tips_elem_op_group_memberinfo).toEqual(elem.opMember?.toJson());
  });

  it('writes an absent list entry as null', () => {
    const elem = V2VoqGroupTipsElem.fromJson({});
    // The undefined entry has to keep its place as null, so that the entries after it do not
    // shift.
    elem.groupChangeInfoList = [undefined, new V2VoqGroupChangeInfo({ flag: 1, value: 'new name' })];
    expect((elem.toJson().group_tips_elem_group_change_info_array as unknown[])[0]).toBeNull();
  });

  // A text instead of a list, a list item that is not an object and a number sent as text each
  // fail the whole read.
  it.each([
    ['group_tips_elem_changed_group_memberinfo_array', 'x'],
    ['group_tips_elem_member_change_info_array', [3]],
    ['group_tips_elem_member_num', '42'],
  ])('fails on %s = %j', (key, value) => {
    expect(() => V2VoqGroupTipsElem.fromJson({ [key]: value })).toThrow(JsonTypeError);
  });
});

describe('V2VoqGroupChangeInfo', () => {
  // A fraction, a text or null only leaves this one value undefined; the flag beside it is still
  // read.
  it.each([[1.5], ['12'], [null]])('ignores a uint64 value of %j without failing', (value) => {
    const info = V2VoqGroupChangeInfo.fromJson({ group_tips_group_change_info_flag: 8, group_tips_group_change_info_uint64_value: value });
    expect(info.uint64Value).toBeUndefined();
    expect(info.flag).toBe(8);
  });

  it('keeps an integer uint64 value', () => {
    // This number needs more than 32 bits, so cutting the value to a 32-bit integer would show.
    expect(V2VoqGroupChangeInfo.fromJson({ group_tips_group_change_info_uint64_value: 2 ** 40 }).uint64Value).toBe(2 ** 40);
  });
});

describe('V2VoqGroupReportElem', () => {
  it.each([
    [4, 4],
    [7, 0],
    [undefined, 0],
  ])('receive option %s reads and writes as %i', (option, expected) => {
    const elem = V2VoqGroupReportElem.fromJson({ group_report_elem_group_message_receive_option: option });
    expect(elem.groupMessageReceiveOption).toBe(expected);
    expect(elem.toJson().group_report_elem_group_message_receive_option).toBe(expected);
  });

  it('writes the operator records only when present', () => {
    // The in checks look for the key itself, since a key written with null would also be wrong.
    const bare = V2VoqGroupReportElem.fromJson({ group_report_elem_report_type: 5 });
    expect([bare.type, bare.groupID]).toEqual([5, '']);
    expect('group_report_elem_op_user_info' in bare.toJson()).toBe(false);
    expect('group_report_elem_op_group_memberinfo' in bare.toJson()).toBe(false);
    const full = V2VoqGroupReportElem.fromJson({ group_report_elem_op_user_info: { user_profile_identifier: 'admin' } });
    expect((full.toJson().group_report_elem_op_user_info as JsonMap).user_profile_identifier).toBe('admin');
  });
});
