/*
 * Builds the native request that deletes several friends, with the deletion kind as its native
 * number and a fresh copy of the id list.
 */
import { friendTypeNative, type FriendTypeEnum } from '../enum/friend_type_enum';
import type { JsonMap } from '../utils/utils';

/** The delete-friends request. */
export class V2VoqFriendDeleteFriendParam {
  constructor(
    readonly userIDList: string[],
    readonly deleteType: FriendTypeEnum,
  ) {}

  toJson(): JsonMap {
    return {
      friendship_delete_friend_param_identifier_array: [...this.userIDList],
      friendship_delete_friend_param_friend_type: friendTypeNative(this.deleteType),
    };
  }
}
