/*
 * Builds the native request that asks for the relation with several users. The id list is copied
 * at writing, so changing the request leaves `userIDList` as it was.
 */
import { friendTypeNative, type FriendTypeEnum } from '../enum/friend_type_enum';
import type { JsonMap } from '../utils/utils';

/** The relation check request. */
export class V2VoqFriendCheckFriendTypeParam {
  constructor(
    readonly userIDList: string[],
    readonly checkType: FriendTypeEnum,
  ) {}

  toJson(): JsonMap {
    return {
      friendship_check_friendtype_param_identifier_array: [...this.userIDList],
      friendship_check_friendtype_param_check_type: friendTypeNative(this.checkType),
    };
  }
}
