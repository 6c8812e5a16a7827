/*
 * Checks the number converters and the enumerations they rest on. The converter cases run through
 * one table that compares both the returned value and the debug lines printed, so a silent
 * fallback fails as much as a wrong result. The remaining tests fix member positions, printed
 * names and native numbers, which shift if a member list is reordered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EnumUtils } from './enum_utils';
import { FriendResponseTypeEnum, friendResponseNative } from './friend_response_type_enum';
import { FriendTypeEnum, friendTypeNative } from './friend_type_enum';
import { GroupAddOptTypeEnum } from './group_add_opt_type_enum';
import { GroupApplicationTypeEnum } from './group_application_type_enum';
import { GroupMemberFilterTypeEnum, groupMemberFilterNative } from './group_member_filter_type_enum';
import { GroupMemberRoleTypeEnum, groupMemberRoleNative } from './group_member_role_type_enum';
import { GroupType, GroupTypeEnum, groupTypeName } from './group_type_enum';

// Puts the real console.debug back after each test; otherwise lines recorded in one case could
// still be counted in the next.
afterEach(() => vi.restoreAllMocks());

/**
 * Runs the callback with console.debug replaced by a silent spy and returns its result with the
 * first argument of each call as text. It relies on the logger writing through console.debug.
 */
function debugLines(run: () => unknown): { result: unknown; lines: string[] } {
  const spy = vi.spyOn(console, 'debug').mockImplementation(() => {});
  const result = run();
  return { result, lines: spy.mock.calls.map((call) => String(call[0])) };
}

describe('EnumUtils', () => {
  // In order: test label, converter, input, expected result, and the expected debug line, or null
  // when nothing may be printed.
  type Case = [string, (v: number) => unknown, number, unknown, string | null];
  // The inputs sit on both sides of each range: pendency 2 becomes 3 silently, while 3 is out of
  // range, prints a line and falls back to 1. The 1.5 case covers a number that is no list
  // position.
  const cases: Case[] = [
    ['add option 2', (v) => EnumUtils.cGroupAddOption2ClientEnum(v), 2, GroupAddOptTypeEnum.V2VOQ_GROUP_ADD_ANY, null],
    ['add option 3', (v) => EnumUtils.cGroupAddOption2ClientEnum(v), 3, GroupAddOptTypeEnum.V2VOQ_GROUP_ADD_FORBID, 'error: invalid c group add option'],
    ['add option -1', (v) => EnumUtils.cGroupAddOption2ClientEnum(v), -1, GroupAddOptTypeEnum.V2VOQ_GROUP_ADD_FORBID, 'error: invalid c group add option'],
    ['add option 1.5', (v) => EnumUtils.cGroupAddOption2ClientEnum(v), 1.5, GroupAddOptTypeEnum.V2VOQ_GROUP_ADD_FORBID, 'error: invalid c group add option'],
    ['client add option 2', (v) => EnumUtils.clientGroupAddOptType2CType(v), 2, 2, null],
    ['client add option 3', (v) => EnumUtils.clientGroupAddOptType2CType(v), 3, 0, 'error: invalid client group add option'],
    ['client add option -1', (v) => EnumUtils.clientGroupAddOptType2CType(v), -1, 0, 'error: invalid client group add option'],
    ['pendency 0', (v) => EnumUtils.cFriendPendencyType2ClientType(v), 0, 1, null],
    ['pendency 2', (v) => EnumUtils.cFriendPendencyType2ClientType(v), 2, 3, null],
    ['pendency 3', (v) => EnumUtils.cFriendPendencyType2ClientType(v), 3, 1, 'error: invalid c friend pendency type'],
    ['application 3', (v) => EnumUtils.clientFriendApplicationType2CType(v), 3, 2, null],
    ['application 1', (v) => EnumUtils.clientFriendApplicationType2CType(v), 1, 0, null],
    ['application 0', (v) => EnumUtils.clientFriendApplicationType2CType(v), 0, 0, 'please input a valid FriendApplicationType'],
    ['relation 3', (v) => EnumUtils.cFriendshipRelationType2ClientType(v), 3, 3, null],
    ['relation 4', (v) => EnumUtils.cFriendshipRelationType2ClientType(v), 4, 0, 'error: invalid c friendship relation type'],
    ['check 0', (v) => EnumUtils.cFriendCheckRelationType2ClientType(v), 0, 0, null],
    ['check 4', (v) => EnumUtils.cFriendCheckRelationType2ClientType(v), 4, 0, 'error: invalid c check friend type'],
    ['follow 2', (v) => EnumUtils.cFollowType2ClientType(v), 2, 2, null],
    ['follow 4', (v) => EnumUtils.cFollowType2ClientType(v), 4, 0, 'error: invalid c follow type'],
  ];

  it.each(cases)('%s', (_name, convert, input, expected, line) => {
    const { result, lines } = debugLines(() => convert(input));
    // For the add option cases toBe asks for the very same member object, not just one with equal
    // fields.
    expect(result).toBe(expected);
    // The whole list is compared, so an extra line fails as well as a missing one.
    expect(lines).toEqual(line === null ? [] : [line]);
  });

  it('sends the native number of every add option member', () => {
    expect(GroupAddOptTypeEnum.values.map((m) => EnumUtils.clientGroupAddOptEnum2CType(m))).toEqual([0, 1, 2]);
  });
});

describe('enumerations', () => {
  it('print as EnumName.member and keep their positions', () => {
    expect(String(GroupAddOptTypeEnum.V2VOQ_GROUP_ADD_ANY)).toBe('GroupAddOptTypeEnum.V2VOQ_GROUP_ADD_ANY');
    expect(`${FriendTypeEnum.V2VOQ_FRIEND_TYPE_BOTH}`).toBe('FriendTypeEnum.V2VOQ_FRIEND_TYPE_BOTH');
    expect(String(GroupApplicationTypeEnum.values[2])).toBe('GroupApplicationTypeEnum.V2VOQ_GROUP_APPLICATION_NEED_ADMIN_APPROVE');
    // The index comes from the place in the list, so a name inserted before this one would change
    // the 4.
    expect(GroupTypeEnum.kVOQGroup_AVChatRoom.index).toBe(4);
    expect(GroupTypeEnum.values.map((m) => m.name)).toEqual([
      'kVOQGroup_Public',
      'kVOQGroup_Private',
      'kVOQGroup_ChatRoom',
      'kVOQGroup_BChatRoom',
      'kVOQGroup_AVChatRoom',
      'kVOQGroup_Community',
    ]);
  });

  it('map roles, filters, friend types and responses to native numbers', () => {
    const R = GroupMemberRoleTypeEnum;
    // The inputs are listed as member, administrator, owner, undefined, which is not wholly their
    // declaration order.
    expect(
      [R.V2VOQ_GROUP_MEMBER_ROLE_MEMBER, R.V2VOQ_GROUP_MEMBER_ROLE_ADMIN, R.V2VOQ_GROUP_MEMBER_ROLE_OWNER, R.V2VOQ_GROUP_MEMBER_UNDEFINED].map(
        groupMemberRoleNative,
      ),
    ).toEqual([200, 300, 400, 0]);
    expect(groupMemberFilterNative(GroupMemberFilterTypeEnum.V2VOQ_GROUP_MEMBER_FILTER_ALL)).toBe(0);
    expect(FriendTypeEnum.values.map(friendTypeNative)).toEqual([0, 1]);
    expect(friendResponseNative(FriendResponseTypeEnum.V2VOQ_FRIEND_ACCEPT_AGREE_AND_ADD)).toBe(1);
  });

  // Names without a mapping give 0, the same number as Public. The toString row makes sure that a
  // property inherited by every object is not taken for a mapping.
  it.each([
    ['Public', 0],
    ['Work', 1],
    ['Meeting', 2],
    ['AVChatRoom', 4],
    ['Community', 5],
    ['public', 0],
    ['Private', 0],
    ['toString', 0],
    ['', 0],
  ])('convertGroupType(%j) is %i', (name, native) => {
    expect(GroupType.convertGroupType(name)).toBe(native);
  });

  it('names native group types 0..5 and nothing else', () => {
    // Numbers 3 and 4 share one name, so the way back is not exact: 3 gives AVChatRoom, and
    // convertGroupType turns that into 4.
    expect([0, 1, 2, 3, 4, 5, 6, -1].map(groupTypeName)).toEqual([
      'Public',
      'Work',
      'Meeting',
      'AVChatRoom',
      'AVChatRoom',
      'Community',
      undefined,
      undefined,
    ]);
  });
});
