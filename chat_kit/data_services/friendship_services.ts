import type { FriendResponseTypeEnum } from '../../im_sdk/enum/friend_response_type_enum';
import type { FriendTypeEnum } from '../../im_sdk/enum/friend_type_enum';
import type { V2VoqFriendshipListener } from '../../im_sdk/enum/v2voq_friendship_listener';
import type { V2VoqCallback } from '../../im_sdk/models/v2voq_callback';
import type { V2VoqFriendApplicationResult } from '../../im_sdk/models/v2voq_friend_application_result';
import type { V2VoqFriendCheckResult } from '../../im_sdk/models/v2voq_friend_check_result';
import type { V2VoqFriendInfo } from '../../im_sdk/models/v2voq_friend_info';
import type { V2VoqFriendInfoResult } from '../../im_sdk/models/v2voq_friend_info_result';
import type { V2VoqFriendOperationResult } from '../../im_sdk/models/v2voq_friend_operation_result';
import type { V2VoqFriendSearchParam } from '../../im_sdk/models/v2voq_friend_search_param';
import type { V2VoqUserFullInfo } from '../../im_sdk/models/v2voq_user_full_info';
import type { V2VoqUserStatus } from '../../im_sdk/models/v2voq_user_status';
import type { V2VoqValueCallback } from '../../im_sdk/models/v2voq_value_callback';
import { ServiceToken } from '../../platform/state';

export interface AddFriendServiceOptions {
  addType: FriendTypeEnum;
  userID: string;
  remark?: string;
  friendGroup?: string;
  addWording?: string;
}

/**
 * The kit's road to the IM friendship operations and user profiles. Never throws: a failed IM call
 * is reported once as an `API_ERROR` before the caller gets its result; results typed `| undefined`
 * are absent after a failure.
 */
export interface FriendshipServices {
  getFriendList(): Promise<V2VoqFriendInfo[] | undefined>;
  getBlackList(): Promise<V2VoqFriendInfo[] | undefined>;
  getFriendApplicationList(): Promise<V2VoqFriendApplicationResult | undefined>;
  getFriendsInfo(userIDList: string[]): Promise<V2VoqFriendInfoResult[] | undefined>;
  getUsersInfo(userIDList: string[]): Promise<V2VoqUserFullInfo[] | undefined>;
  /** An empty list after a failure. */
  getUserStatus(userIDList: string[]): Promise<V2VoqUserStatus[]>;
  checkFriend(options: { checkType: FriendTypeEnum; userIDList: string[] }): Promise<V2VoqFriendCheckResult[] | undefined>;
  /** Reports every outcome, success included, with a hint for the user. */
  addFriend(options: AddFriendServiceOptions): Promise<V2VoqValueCallback<V2VoqFriendOperationResult>>;
  /** Reports both outcomes with a hint for the user. */
  deleteFromFriendList(options: { deleteType: FriendTypeEnum; userIDList: string[] }): Promise<V2VoqFriendOperationResult[] | undefined>;
  addToBlackList(userIDList: string[]): Promise<V2VoqFriendOperationResult[] | undefined>;
  deleteFromBlackList(userIDList: string[]): Promise<V2VoqFriendOperationResult[] | undefined>;
  acceptFriendApplication(options: { responseType: FriendResponseTypeEnum; userID: string }): Promise<V2VoqFriendOperationResult | undefined>;
  refuseFriendApplication(userID: string): Promise<V2VoqFriendOperationResult | undefined>;
  setFriendInfo(options: { friendRemark: string; userID: string }): Promise<V2VoqCallback>;
  searchFriends(searchParam: V2VoqFriendSearchParam): Promise<V2VoqFriendInfoResult[] | undefined>;
  addFriendListener(listener: V2VoqFriendshipListener): Promise<void>;
  removeFriendListener(listener: V2VoqFriendshipListener): Promise<void>;
}

export const FriendshipServicesKey = new ServiceToken<FriendshipServices>('FriendshipServices');
