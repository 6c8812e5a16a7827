/*
 * Forwards friendship and profile requests to the IM library and turns the answers into what the
 * kit's callers expect. Most methods hand the pending IM call to the shared `ServiceCalls`, which
 * reports a failure through the core given at construction and yields either the data or the whole
 * answer. Adding and deleting friends skip that route, because they also report success and choose
 * a hint for the user. Listener registration goes straight to the IM library and reports nothing.
 * The class holds no friendship data of its own, so each request asks the IM library again.
 */
import { CorvaneVoqSDKPlugin } from '../../im_sdk/corvane_voq_sdk_plugin';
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
import { VOQCallbackType } from '../base_widgets/voq_callback';
import { VOQ_t } from '../i18n';
import { ErrorMessageConverter } from './core/error_message_converter';
import type { AddFriendServiceOptions, FriendshipServices } from './friendship_services';
import { ServiceCalls, type ServiceReporter } from './service_reports';

/**
 * A function rather than a constant, so the manager is looked up at each call and not when the
 * module loads.
 */
const im = () => CorvaneVoqSDKPlugin.v2VOQManager;
const friendship = () => im().getFriendshipManager();

/** The IM friendship operations and user profiles, with every failure reported to the app. */
export class FriendshipServicesImpl implements FriendshipServices {
  /**
   * The only state of the service; reports from the methods below pass through it.
   */
  private readonly _calls: ServiceCalls;

  constructor(core: ServiceReporter) {
    this._calls = new ServiceCalls(core);
  }

  getFriendList(): Promise<V2VoqFriendInfo[] | undefined> {
    return this._calls.dataOrAbsent(friendship().getFriendList());
  }

  getBlackList(): Promise<V2VoqFriendInfo[] | undefined> {
    return this._calls.dataOrAbsent(friendship().getBlackList());
  }

  getFriendApplicationList(): Promise<V2VoqFriendApplicationResult | undefined> {
    return this._calls.dataOrAbsent(friendship().getFriendApplicationList());
  }

  getFriendsInfo(userIDList: string[]): Promise<V2VoqFriendInfoResult[] | undefined> {
    return this._calls.dataOrAbsent(friendship().getFriendsInfo(userIDList));
  }

  getUsersInfo(userIDList: string[]): Promise<V2VoqUserFullInfo[] | undefined> {
    // Profiles and online statuses belong to the entry manager, not the friendship manager, and
    // take their ids wrapped in an object.
    return this._calls.dataOrAbsent(im().getUsersInfo({ userIDList }));
  }

  async getUserStatus(userIDList: string[]): Promise<V2VoqUserStatus[]> {
    // Both a failure and a success without data arrive here as undefined and become an empty list,
    // so callers can iterate without a check. They cannot tell the two apart from the result; only
    // the failure leaves a report.
    return (await this._calls.dataOrAbsent(im().getUserStatus({ userIDList }))) ?? [];
  }

  checkFriend(options: { checkType: FriendTypeEnum; userIDList: string[] }): Promise<V2VoqFriendCheckResult[] | undefined> {
    return this._calls.dataOrAbsent(friendship().checkFriend({ checkType: options.checkType, userIDList: options.userIDList }));
  }

  /** Every outcome is reported, success included: the app shows its hint to the user. */
  async addFriend(options: AddFriendServiceOptions): Promise<V2VoqValueCallback<V2VoqFriendOperationResult>> {
    // Awaited directly instead of through `dataOrAbsent`, which stays silent on success and gives
    // failures no hint; here the branches below make one report for each answer.
    const answer = await friendship().addFriend({
      addType: options.addType,
      userID: options.userID,
      remark: options.remark,
      friendGroup: options.friendGroup,
      addWording: options.addWording,
    });
    // Two codes matter: `answer.code` says whether the request itself worked, `result.resultCode`
    // what happened for this user. The data may be absent even when the request worked.
    const result = answer.data;
    // The request's own code must be checked first, since the per-user result means something only
    // after it is 0. With answer code 0 and result code 30539 the second branch reports the
    // "awaiting approval" hint. An absent result makes `result?.resultCode` undefined, which is
    // also not 0, so it lands there too with an empty hint and never counts as success.
    if (answer.code !== 0) {
      this._calls.report({ type: VOQCallbackType.API_ERROR, hintText: VOQ_t('好友添加失败'), errorText: answer.desc, errorCode: answer.code });
    } else if (result?.resultCode !== 0) {
      // The request went through but this user's side refused or must still approve it.
      this._calls.report({
        type: VOQCallbackType.API_ERROR,
        hintText: result?.resultCode === undefined ? '' : ErrorMessageConverter.getErrorMessage(result.resultCode),
        errorText: result?.resultInfo,
        errorCode: result?.resultCode,
      });
    } else {
      // Success uses the same `API_ERROR` type as the failures; a receiver can tell it by error
      // code 0.
      this._calls.report({ type: VOQCallbackType.API_ERROR, hintText: VOQ_t('好友添加成功'), errorText: answer.desc, errorCode: 0 });
    }
    // Returned whole in all three cases, so a caller that needs to know whether the friend was
    // really added must look at the per-user code as well as `code`.
    return answer;
  }

  /** Both outcomes are reported: the app shows their hint to the user. */
  async deleteFromFriendList(options: { deleteType: FriendTypeEnum; userIDList: string[] }): Promise<V2VoqFriendOperationResult[] | undefined> {
    const answer = await friendship().deleteFromFriendList({ deleteType: options.deleteType, userIDList: options.userIDList });
    // Only the code of the whole request decides. A deletion that failed for single users still
    // counts as a success here, and their codes are found in the returned results.
    const failed = answer.code !== 0;
    this._calls.report({
      type: VOQCallbackType.API_ERROR,
      hintText: VOQ_t(failed ? '好友删除失败' : '好友删除成功'),
      errorText: answer.desc,
      errorCode: answer.code,
    });
    // Data that came with a failed answer is withheld, which keeps to the rule that undefined
    // follows a failure.
    return failed ? undefined : answer.data;
  }

  addToBlackList(userIDList: string[]): Promise<V2VoqFriendOperationResult[] | undefined> {
    return this._calls.dataOrAbsent(friendship().addToBlackList(userIDList));
  }

  deleteFromBlackList(userIDList: string[]): Promise<V2VoqFriendOperationResult[] | undefined> {
    return this._calls.dataOrAbsent(friendship().deleteFromBlackList(userIDList));
  }

  acceptFriendApplication(options: { responseType: FriendResponseTypeEnum; userID: string }): Promise<V2VoqFriendOperationResult | undefined> {
    return this._calls.dataOrAbsent(friendship().acceptFriendApplication({ responseType: options.responseType, userID: options.userID }));
  }

  refuseFriendApplication(userID: string): Promise<V2VoqFriendOperationResult | undefined> {
    return this._calls.dataOrAbsent(friendship().refuseFriendApplication(userID));
  }

  setFriendInfo(options: { friendRemark: string; userID: string }): Promise<V2VoqCallback> {
    // Uses `answer` instead of `dataOrAbsent`: a plain callback carries no data, so the caller
    // needs the code itself to see the outcome.
    return this._calls.answer(friendship().setFriendInfo({ friendRemark: options.friendRemark, userID: options.userID }));
  }

  searchFriends(searchParam: V2VoqFriendSearchParam): Promise<V2VoqFriendInfoResult[] | undefined> {
    return this._calls.dataOrAbsent(friendship().searchFriends(searchParam));
  }

  addFriendListener(listener: V2VoqFriendshipListener): Promise<void> {
    // There is no result code to judge, so nothing is reported. Pass the same listener object to
    // `removeFriendListener` later to name the one to take off.
    return friendship().addFriendListener(listener);
  }

  removeFriendListener(listener: V2VoqFriendshipListener): Promise<void> {
    return friendship().removeFriendListener(listener);
  }
}
