/*
 * Turns friendship calls into requests to the native library, and friendship events into calls on
 * the added listeners. Apart from setFriendInfo, which gets no value back, an operation hands
 * `_value` a decoder and a function that makes the native call; `_value` answers at once when the
 * SDK is not initialised and otherwise leaves the waiting and decoding to callForValue. Events run
 * the other way, from the bridge through the internal listener to the entries of `_listeners`.
 * initInternalListener connects that path, and listeners may be added before or after it.
 */
import type { FriendResponseTypeEnum } from '../../enum/friend_response_type_enum';
import { FriendTypeEnum } from '../../enum/friend_type_enum';
import { V2VoqFriendshipListener } from '../../enum/v2voq_friendship_listener';
import type { V2VoqCallback } from '../../models/v2voq_callback';
import { V2VoqFriendAddFriendParam } from '../../models/v2voq_friend_add_friend_param';
import type { V2VoqFriendApplicationResult } from '../../models/v2voq_friend_application_result';
import { V2VoqFriendApplicationHandleParam } from '../../models/v2voq_friend_application_handle_param';
import { V2VoqFriendCheckFriendTypeParam } from '../../models/v2voq_friend_check_friend_type_param';
import type { V2VoqFriendCheckResult } from '../../models/v2voq_friend_check_result';
import { V2VoqFriendDeleteFriendParam } from '../../models/v2voq_friend_delete_friend_param';
import { V2VoqFriendInfo } from '../../models/v2voq_friend_info';
import type { V2VoqFriendInfoResult } from '../../models/v2voq_friend_info_result';
import type { V2VoqFriendOperationResult } from '../../models/v2voq_friend_operation_result';
import type { V2VoqFriendSearchParam } from '../../models/v2voq_friend_search_param';
import type { V2VoqValueCallback, V2VoqValueDecoder } from '../../models/v2voq_value_callback';
import { decoders } from '../../models/v2voq_value_decoders';
import { callForResult, callForValue } from '../bindings/call_protocol';
import { installFriendshipEvents } from '../bindings/friendship_events';
import { ListenerList } from '../bindings/listener_list';
import { NativeLibraryManager } from '../bindings/native_library_manager';
import { fanOutListener } from './voq_group_fan_out';
import { sdkNotInitCallback, sdkNotInitValueCallback } from './guards';
import { VOQManager } from './voq_manager';

/**
 * Sent as `friend_response_action`. Both answers go through the same native function, so this
 * number is what tells accepting from refusing in the request.
 */
const ACCEPT_ACTION = 1;
const REFUSE_ACTION = 2;
// The library takes this placeholder where a request text is expected but nothing is asked.
const NOT_USED = 'not used';

/**
 * A text left undefined reaches the library as null, not as a missing key.
 */
export interface AddFriendOptions {
  userID: string;
  remark?: string;
  friendGroup?: string;
  addWording?: string;
  /** Accepted for callers that pass it; friends are always added both ways. */
  addType?: FriendTypeEnum;
}

export interface DeleteFromFriendListOptions {
  userIDList: string[];
  /** Accepted for callers that pass it; friends are always deleted both ways. */
  deleteType?: FriendTypeEnum;
}

export interface CheckFriendOptions {
  userIDList: string[];
  /** Accepted for callers that pass it; the check always asks in one direction. */
  checkType?: FriendTypeEnum;
}

/**
 * With no remark given, the request still names the user but its item of changes is empty.
 */
export interface SetFriendInfoOptions {
  userID: string;
  friendRemark?: string;
}

export interface AcceptFriendApplicationOptions {
  userID: string;
  /** Accepted for callers that pass it; accepting always agrees and adds the applicant back. */
  responseType?: FriendResponseTypeEnum;
}

/** The friendship adapter: friends, applications and the blacklist, and the fan-out of friendship events. */
export class VOQFriendshipManager {
  private static _instance: VOQFriendshipManager | undefined;

  /**
   * Created on first use and then shared, so listeners added through one caller are the same ones
   * another caller can clear.
   */
  static get instance(): VOQFriendshipManager {
    VOQFriendshipManager._instance ??= new VOQFriendshipManager();
    return VOQFriendshipManager._instance;
  }

  /**
   * The internal listener holds a reference to this very list, so it has to be changed in place; a
   * new list would leave events going to the old one.
   */
  private readonly _listeners = new ListenerList<V2VoqFriendshipListener>();
  private _internalListener: V2VoqFriendshipListener | undefined;

  /** Builds the internal listener and makes it the bridge's friendship listener; run by SDK initialisation. */
  initInternalListener(): void {
    // Some events bring user ids only, and this gives the event code a way to fetch the records.
    // The arrow function keeps `this`; the bare method would lose it and fail at `_value`.
    installFriendshipEvents((userIDList) => this.getFriendsInfo(userIDList));
    // One listener is built empty to learn the slot names, then another with a forwarding function
    // in each slot. The list is read when an event comes, so later additions count as well.
    this._internalListener = fanOutListener(this._listeners, (slots) => new V2VoqFriendshipListener(slots));
    NativeLibraryManager.setFriendshipListener(this._internalListener);
  }

  getFriendList(): Promise<V2VoqValueCallback<V2VoqFriendInfo[]>> {
    // The final false means that a non-zero synchronous result does not end the call; the caller
    // gets whatever the library answers afterwards.
    return this._value('getFriendList', decoders.friendInfoList, (ud) => NativeLibraryManager.bindings.GetFriendList(ud), false);
  }

  getFriendsInfo(userIDList: string[]): Promise<V2VoqValueCallback<V2VoqFriendInfoResult[]>> {
    // The list itself is the request: ['a', 'b'] is sent as a bare JSON array, without a wrapping
    // object.
    const request = JSON.stringify(userIDList);
    return this._value('getFriendsInfo', decoders.friendInfoResultList, (ud) => NativeLibraryManager.bindings.GetFriendsInfo(request, ud));
  }

  addFriend(options: AddFriendOptions): Promise<V2VoqValueCallback<V2VoqFriendOperationResult>> {
    // `options.addType` is not read: the type sent is 1 even when the caller passes the single
    // one.
    const param = new V2VoqFriendAddFriendParam({
      userID: options.userID,
      addType: FriendTypeEnum.V2VOQ_FRIEND_TYPE_BOTH,
      remark: options.remark,
      friendGroup: options.friendGroup,
      addWording: options.addWording,
    });
    const request = JSON.stringify(param.toJson());
    return this._value('addFriend', decoders.friendOperationResult, (ud) => NativeLibraryManager.bindings.AddFriend(request, ud));
  }

  deleteFromFriendList(options: DeleteFromFriendListOptions): Promise<V2VoqValueCallback<V2VoqFriendOperationResult[]>> {
    // As in addFriend, the caller's type has no effect; the request carries the ids and type 1.
    const param = new V2VoqFriendDeleteFriendParam(options.userIDList, FriendTypeEnum.V2VOQ_FRIEND_TYPE_BOTH);
    const request = JSON.stringify(param.toJson());
    return this._value('deleteFromFriendList', decoders.friendOperationResultList, (ud) =>
      NativeLibraryManager.bindings.DeleteFromFriendList(request, ud),
    );
  }

  checkFriend(options: CheckFriendOptions): Promise<V2VoqValueCallback<V2VoqFriendCheckResult[]>> {
    // The reverse of adding and deleting: the single type goes out as 0, even if the caller asks
    // for both.
    const param = new V2VoqFriendCheckFriendTypeParam(options.userIDList, FriendTypeEnum.V2VOQ_FRIEND_TYPE_SINGLE);
    const request = JSON.stringify(param.toJson());
    return this._value('checkFriend', decoders.friendCheckResultList, (ud) => NativeLibraryManager.bindings.CheckFriend(request, ud));
  }

  async setFriendInfo(options: SetFriendInfoOptions): Promise<V2VoqCallback> {
    // This method makes the check itself because its answer has no data, so it cannot go through
    // `_value` with a decoder.
    if (!VOQManager.instance.isInitSDK) return sdkNotInitCallback();
    const friend = new V2VoqFriendInfo({ userID: options.userID, friendRemark: options.friendRemark });
    // Uses the modify form of the record, not the full one: for user 'a' with remark 'Ann' it
    // holds the id and an item containing just the remark.
    const request = JSON.stringify(friend.toModifyJsonParam());
    // A non-zero synchronous result does not end this call either; it waits for the answer.
    return callForResult('setFriendInfo', (ud) => NativeLibraryManager.bindings.SetFriendInfo(request, ud));
  }

  searchFriends(searchParam: V2VoqFriendSearchParam): Promise<V2VoqValueCallback<V2VoqFriendInfoResult[]>> {
    // The search fields come from the parameter object; one made with just the keyword 'an' sends
    // the fields 1, 2 and 4.
    const request = JSON.stringify(searchParam.toJson());
    return this._value('searchFriends', decoders.friendInfoResultList, (ud) => NativeLibraryManager.bindings.SearchFriends(request, ud));
  }

  getFriendApplicationList(): Promise<V2VoqValueCallback<V2VoqFriendApplicationResult>> {
    // The placeholder is passed as it is, without JSON.stringify, so it arrives without quotes.
    return this._value('getFriendApplicationList', decoders.friendApplicationResult, (ud) =>
      NativeLibraryManager.bindings.GetFriendApplicationList(NOT_USED, ud),
    );
  }

  acceptFriendApplication(options: AcceptFriendApplicationOptions): Promise<V2VoqValueCallback<V2VoqFriendOperationResult>> {
    const request = JSON.stringify(new V2VoqFriendApplicationHandleParam(options.userID, ACCEPT_ACTION).toJson());
    return this._value('acceptFriendApplication', decoders.friendOperationResult, (ud) =>
      NativeLibraryManager.bindings.HandleFriendAddRequest(request, ud),
    );
  }

  refuseFriendApplication(userID: string): Promise<V2VoqValueCallback<V2VoqFriendOperationResult>> {
    const request = JSON.stringify(new V2VoqFriendApplicationHandleParam(userID, REFUSE_ACTION).toJson());
    // Refusing waits for the library's answer, whereas accepting ends at once on a non-zero
    // synchronous result.
    return this._value(
      'refuseFriendApplication',
      decoders.friendOperationResult,
      (ud) => NativeLibraryManager.bindings.HandleFriendAddRequest(request, ud),
      false,
    );
  }

  getBlackList(): Promise<V2VoqValueCallback<V2VoqFriendInfo[]>> {
    return this._value('getBlackList', decoders.friendInfoList, (ud) => NativeLibraryManager.bindings.GetBlackList(ud), false);
  }

  addToBlackList(userIDList: string[]): Promise<V2VoqValueCallback<V2VoqFriendOperationResult[]>> {
    const request = JSON.stringify(userIDList);
    return this._value('addToBlackList', decoders.friendOperationResultList, (ud) => NativeLibraryManager.bindings.AddToBlackList(request, ud));
  }

  deleteFromBlackList(userIDList: string[]): Promise<V2VoqValueCallback<V2VoqFriendOperationResult[]>> {
    // An empty list is not caught here: it is sent as [] and the library decides.
    const request = JSON.stringify(userIDList);
    return this._value('deleteFromBlackList', decoders.friendOperationResultList, (ud) =>
      NativeLibraryManager.bindings.DeleteFromBlackList(request, ud),
    );
  }

  async addFriendListener(listener: V2VoqFriendshipListener): Promise<void> {
    // Without the test, a listener added twice would be listed twice. After adding a, b and a
    // again, one event reaches a and then b, once each. The list is changed before the promise is
    // returned, so a caller need not await it.
    if (!this._listeners.has(listener)) this._listeners.add(listener);
  }

  /** Without a listener, every added listener goes. */
  async removeFriendListener(listener?: V2VoqFriendshipListener): Promise<void> {
    if (listener) this._listeners.remove(listener);
    else this._listeners.clear();
  }

  /** One typed operation: the init check, then the call; most operations read the library's at-once refusal. */
  private async _value<T>(
    operationName: string,
    decoder: V2VoqValueDecoder<T>,
    invoke: (userData: string) => number,
    readsResult = true,
  ): Promise<V2VoqValueCallback<T>> {
    // The callers have built their request text by now, but nothing has been sent. The decoder
    // goes along so that this answer has the same type as a real one.
    if (!VOQManager.instance.isInitSDK) return sdkNotInitValueCallback(decoder);
    // `operationName` becomes the front part of the call id, which `invoke` receives as its
    // argument and passes to the library last.
    return callForValue(operationName, decoder, invoke, { readsResult });
  }
}
