import { defineEnum, type MemberOf } from './enum_member';

export const FriendResponseTypeEnum = defineEnum('FriendResponseTypeEnum', ['V2VOQ_FRIEND_ACCEPT_AGREE_AND_ADD']);
export type FriendResponseTypeEnum = MemberOf<typeof FriendResponseTypeEnum>;

const NATIVE_ACTION: Readonly<Record<FriendResponseTypeEnum['name'], number>> = { V2VOQ_FRIEND_ACCEPT_AGREE_AND_ADD: 1 };

/** The native response action of an answer to a friend application. */
export function friendResponseNative(type: FriendResponseTypeEnum): number {
  return NATIVE_ACTION[type.name];
}
