/*
 * Turns the client's add-friend options into the native request. The options object is kept by
 * reference and read when `toJson` runs, so changes made to it before then reach the request.
 */
import { friendTypeNative, type FriendTypeEnum } from '../enum/friend_type_enum';
import type { JsonMap } from '../utils/utils';

export interface FriendAddOptions {
  userID: string;
  addType: FriendTypeEnum;
  remark?: string;
  friendGroup?: string;
  addWording?: string;
  addSource?: string;
}

/** The add-friend request. */
export class V2VoqFriendAddFriendParam {
  readonly options: FriendAddOptions;

  constructor(options: FriendAddOptions) {
    this.options = options;
  }

  /**
   * Unset optional texts are sent as null, not left out; the friend type goes out as its native
   * number.
   */
  toJson(): JsonMap {
    const o = this.options;
    return {
      friendship_add_friend_param_identifier: o.userID,
      friendship_add_friend_param_friend_type: friendTypeNative(o.addType),
      friendship_add_friend_param_remark: o.remark ?? null,
      friendship_add_friend_param_group_name: o.friendGroup ?? null,
      friendship_add_friend_param_add_source: o.addSource ?? null,
      friendship_add_friend_param_add_wording: o.addWording ?? null,
    };
  }
}
