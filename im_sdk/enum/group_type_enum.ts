import { defineEnum, type MemberOf } from './enum_member';

/** The native group types; the position is the native number. */
export const GroupTypeEnum = defineEnum('GroupTypeEnum', [
  'kVOQGroup_Public',
  'kVOQGroup_Private',
  'kVOQGroup_ChatRoom',
  'kVOQGroup_BChatRoom',
  'kVOQGroup_AVChatRoom',
  'kVOQGroup_Community',
]);
export type GroupTypeEnum = MemberOf<typeof GroupTypeEnum>;

// Type names of the native numbers 0..5; 3 and 4 are both live-broadcast rooms.
const TYPE_NAMES = ['Public', 'Work', 'Meeting', 'AVChatRoom', 'AVChatRoom', 'Community'] as const;

/** The group type name of a native number, or undefined outside 0..5. */
export function groupTypeName(native: number): string | undefined {
  return Number.isInteger(native) && native >= 0 && native < TYPE_NAMES.length ? TYPE_NAMES[native] : undefined;
}

const NUMBER_BY_NAME: Readonly<Record<string, number>> = {
  Public: GroupTypeEnum.kVOQGroup_Public.index,
  Work: GroupTypeEnum.kVOQGroup_Private.index,
  Meeting: GroupTypeEnum.kVOQGroup_ChatRoom.index,
  AVChatRoom: GroupTypeEnum.kVOQGroup_AVChatRoom.index,
  Community: GroupTypeEnum.kVOQGroup_Community.index,
};

export class GroupType {
  /** The native number of a group type name (exact, case-sensitive); any other text gives 0. */
  static convertGroupType(name: string): number {
    return Object.hasOwn(NUMBER_BY_NAME, name) ? NUMBER_BY_NAME[name] : 0;
  }
}
