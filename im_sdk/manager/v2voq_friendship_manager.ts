/*
 * Passes friend, application and blacklist calls on to the shared VOQFriendshipManager and returns
 * its promises untouched. There is no state here, so two instances would behave alike. Most
 * results arrive as a V2VoqValueCallback, which pairs a code and description with the data.
 */
import type { V2VoqFriendshipListener } from '../enum/v2voq_friendship_listener';
import type { V2VoqCallback } from '../models/v2voq_callback';
import type { V2VoqFriendApplicationResult } from '../models/v2voq_friend_application_result';
import type { V2VoqFriendCheckResult } from '../models/v2voq_friend_check_result';
import type { V2VoqFriendInfo } from '../models/v2voq_friend_info';
import type { V2VoqFriendInfoResult } from '../models/v2voq_friend_info_result';
import type { V2VoqFriendOperationResult } from '../models/v2voq_friend_operation_result';
import type { V2VoqFriendSearchParam } from '../models/v2voq_friend_search_param';
import type { V2VoqValueCallback } from '../models/v2voq_value_callback';
import {
  VOQFriendshipManager,
  type AcceptFriendApplicationOptions,
  type AddFriendOptions,
  type CheckFriendOptions,
  type DeleteFromFriendListOptions,
  type SetFriendInfoOptions,
} from '../native_im/adapter/voq_friendship_manager';

/**
 * Re-exported so that callers need not import from the adapter for the argument types.
 */
export type { AcceptFriendApplicationOptions, AddFriendOptions, CheckFriendOptions, DeleteFromFriendListOptions, SetFriendInfoOptions };

/** Friends, friend applications and the blacklist. Every operation goes to the friendship adapter unchanged. */
export class V2VOQFriendshipManager {
  /**
   * Fetched at call time, so building the manager does not depend on the adapter instance.
   */
  private get _adapter(): VOQFriendshipManager {
    return VOQFriendshipManager.instance;
  }

  getFriendList(): Promise<V2VoqValueCallback<V2VoqFriendInfo[]>> {
    return this._adapter.getFriendList();
  }

  getFriendsInfo(userIDList: string[]): Promise<V2VoqValueCallback<V2VoqFriendInfoResult[]>> {
    return this._adapter.getFriendsInfo(userIDList);
  }

  /**
   * Concerns a single request, so the data is one operation result and not a list.
   */
  addFriend(options: AddFriendOptions): Promise<V2VoqValueCallback<V2VoqFriendOperationResult>> {
    return this._adapter.addFriend(options);
  }

  /**
   * The data is a list of operation results, so callers should read the entries as well as the
   * outer code.
   */
  deleteFromFriendList(options: DeleteFromFriendListOptions): Promise<V2VoqValueCallback<V2VoqFriendOperationResult[]>> {
    return this._adapter.deleteFromFriendList(options);
  }

  checkFriend(options: CheckFriendOptions): Promise<V2VoqValueCallback<V2VoqFriendCheckResult[]>> {
    return this._adapter.checkFriend(options);
  }

  /**
   * Answers with a plain V2VoqCallback, which has no friend record; call getFriendsInfo to read
   * the friend again.
   */
  setFriendInfo(options: SetFriendInfoOptions): Promise<V2VoqCallback> {
    return this._adapter.setFriendInfo(options);
  }

  /**
   * Gives the same record type as getFriendsInfo, so one function can process the results of both.
   */
  searchFriends(searchParam: V2VoqFriendSearchParam): Promise<V2VoqValueCallback<V2VoqFriendInfoResult[]>> {
    return this._adapter.searchFriends(searchParam);
  }

  getFriendApplicationList(): Promise<V2VoqValueCallback<V2VoqFriendApplicationResult>> {
    return this._adapter.getFriendApplicationList();
  }

  acceptFriendApplication(options: AcceptFriendApplicationOptions): Promise<V2VoqValueCallback<V2VoqFriendOperationResult>> {
    return this._adapter.acceptFriendApplication(options);
  }

  /**
   * Takes the bare user id, whereas acceptFriendApplication needs an options object; the result
   * type is the same.
   */
  refuseFriendApplication(userID: string): Promise<V2VoqValueCallback<V2VoqFriendOperationResult>> {
    return this._adapter.refuseFriendApplication(userID);
  }

  /**
   * Entries use the same type as getFriendList, so the type alone does not show which list a
   * record came from.
   */
  getBlackList(): Promise<V2VoqValueCallback<V2VoqFriendInfo[]>> {
    return this._adapter.getBlackList();
  }

  addToBlackList(userIDList: string[]): Promise<V2VoqValueCallback<V2VoqFriendOperationResult[]>> {
    return this._adapter.addToBlackList(userIDList);
  }

  deleteFromBlackList(userIDList: string[]): Promise<V2VoqValueCallback<V2VoqFriendOperationResult[]>> {
    return this._adapter.deleteFromBlackList(userIDList);
  }

  /**
   * Keep the reference: passing the same object to removeFriendListener removes just this one,
   * while calling that method with no argument clears the others too.
   */
  addFriendListener(listener: V2VoqFriendshipListener): Promise<void> {
    return this._adapter.addFriendListener(listener);
  }

  /** Without a listener, every added friendship listener is removed. */
  removeFriendListener(listener?: V2VoqFriendshipListener): Promise<void> {
    return this._adapter.removeFriendListener(listener);
  }
}
