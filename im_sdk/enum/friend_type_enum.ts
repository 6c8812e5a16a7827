import { defineEnum, type MemberOf } from './enum_member';

/** One-way or two-way friendship; the position is the native number. */
export const FriendTypeEnum = defineEnum('FriendTypeEnum', ['V2VOQ_FRIEND_TYPE_SINGLE', 'V2VOQ_FRIEND_TYPE_BOTH']);
export type FriendTypeEnum = MemberOf<typeof FriendTypeEnum>;

export function friendTypeNative(type: FriendTypeEnum): number {
  return type.index;
}
