/*
 * Brings the native library up for a session and forwards the session-level operations to it.
 * initSDK leads to a single run that registers the listeners and the port, sends the platform, log
 * and network settings and ends with InitSDK, whose return value sets the flag the guarded
 * operations check first. Each operation passes the library a user data string, under which the
 * later answer is matched to the waiting promise. Session events arrive at one internal listener
 * and are passed on to the listeners that callers added through initSDK.
 */
import type { V2VoqGroupListener } from '../../enum/v2voq_group_listener';
import { V2VoqSDKListener } from '../../enum/v2voq_sdk_listener';
import type { V2VoqCallback } from '../../models/v2voq_callback';
import type { V2VoqUserFullInfo } from '../../models/v2voq_user_full_info';
import type { V2VoqUserStatus } from '../../models/v2voq_user_status';
import type { V2VoqValueCallback } from '../../models/v2voq_value_callback';
import { decoders } from '../../models/v2voq_value_decoders';
import { CommonUtils } from '../../sdk_platform_channel';
import type { JsonMap } from '../../utils/utils';
import { callForResult, callForValue } from '../bindings/call_protocol';
import { ListenerList } from '../bindings/listener_list';
import { NativeLibraryManager } from '../bindings/native_library_manager';
import { Tools } from '../tools';
import { invalidParameterCallback, sdkNotInitCallback, sdkNotInitValueCallback } from './guards';
import { VOQCommunityManager } from './voq_community_manager';
import { VOQConversationManager } from './voq_conversation_manager';
import { VOQFriendshipManager } from './voq_friendship_manager';
import { VOQGroupManager } from './voq_group_manager';
import { nonNullValueDecoder } from './voq_manager_decoders';
import type { LogLevelEnum } from './voq_manager_log_level';
import { installSessionRecordEnvironment } from './voq_manager_record_environment';
import {
  experimentalRequest,
  initSettings,
  logConfig,
  networkRequest,
  uiPlatformRequest,
  writeLogRequest,
} from './voq_manager_requests';
import { VOQMessageManager } from './voq_message_manager';
import { VOQSignalingManager } from './voq_signaling_manager';
import { logger } from '../../../platform/log';

/**
 * The listener is used on every initSDK call. The other options count only for the call that
 * starts a run; a call that joins a run or comes after success has them ignored.
 */
export interface VOQManagerInitOptions {
  deviceInfo: JsonMap;
  listener: V2VoqSDKListener;
  loglevel: LogLevelEnum;
  /**
   * 0 means there is none, and the key is left out of the InitSDK settings.
   */
  mainThreadLooperPointer: number;
  /**
   * Either empty, which skips the network request, or complete: a missing fact or one of the wrong
   * type makes the run reject.
   */
  networkInfo: JsonMap;
  sdkAppID: number;
  uiPlatform: number;
}

/**
 * Counts keys, not values: a map whose one key holds undefined is not empty and still goes on to
 * the request builder.
 */
function isEmpty(map: JsonMap): boolean {
  return Object.keys(map).length === 0;
}

/** The session adapter: SDK initialisation, login state and the session-level operations. */
export class VOQManager {
  private static _instance: VOQManager | undefined;

  static get instance(): VOQManager {
    VOQManager._instance ??= new VOQManager();
    return VOQManager._instance;
  }

  private _internalSdkListener: V2VoqSDKListener | undefined;
  /**
   * Shared by every run of this adapter, so listeners added during a failed run are still there
   * when a later one succeeds.
   */
  private readonly _sdkListeners = new ListenerList<V2VoqSDKListener>();
  /**
   * Set from the return value of InitSDK. Once true it stays true, through logout as well, because
   * initSDK then returns before starting another run.
   */
  private _isInitSDK = false;
  /**
   * Set early in a run, so after a refused InitSDK it holds the id of that attempt.
   */
  private _appId: number | undefined;
  /** The initialisation in flight; a call made meanwhile waits for it instead of starting another. */
  private _initRun: Promise<boolean> | undefined;

  /** True once the library's InitSDK has returned 0. */
  get isInitSDK(): boolean {
    return this._isInitSDK;
  }

  get appId(): number | undefined {
    return this._appId;
  }

  /** The SDK listener registered with the bridge by the latest initialisation run. */
  get internalSdkListener(): V2VoqSDKListener | undefined {
    return this._internalSdkListener;
  }

  /**
   * Initialises the library once. A call made while a run is in flight shares that run, and a call
   * after success answers true at once; both still add their SDK listener, so no caller's listener
   * is silently left without events.
   */
  async initSDK(options: VOQManagerInitOptions): Promise<boolean> {
    if (this._isInitSDK) {
      logger.debug('sdk has already been initialized');
      this._addSdkListener(options.listener);
      return true;
    }
    const running = this._initRun;
    if (running) {
      try {
        return await running;
      } finally {
        // In a finally block so that the listener is kept even when the shared run fails. It is
        // added after the run's own listener and so receives events after it.
        this._addSdkListener(options.listener);
      }
    }
    // No await stands between the check above and storing the run, so two calls made back to back
    // cannot both start one.
    const run = this._runInit(options);
    this._initRun = run;
    try {
      return await run;
    } finally {
      // Cleared after failure as well as success; otherwise a later initSDK would wait on the
      // finished run and get its old result instead of trying again.
      if (this._initRun === run) this._initRun = undefined;
    }
  }

  private async _runInit(options: VOQManagerInitOptions): Promise<boolean> {
    // The user and app id are given as functions, so they are read when needed and follow later
    // logins. This is the one await in the run; from here to InitSDK everything happens without
    // giving up control.
    await CommonUtils.init(
      () => this.getLoginUser(),
      () => this._appId ?? 0,
    );
    this._appId = options.sdkAppID;
    installSessionRecordEnvironment(() => this.getServerTime());
    // Registration is repeated on each run, so a retry after a refused InitSDK goes through all of
    // it again. It comes before InitSDK so that events find their listeners in place.
    this._initInternalSdkListener();
    VOQMessageManager.instance.initInternalListener();
    VOQConversationManager.instance.initInternalListener();
    VOQGroupManager.instance.initInternalListener();
    VOQCommunityManager.instance.initInternalListener();
    VOQFriendshipManager.instance.initInternalListener();
    VOQSignalingManager.instance.initInternalListener();
    // Repeating this on a retry is harmless: across two runs the library sees a single
    // RegisterSendPort.
    NativeLibraryManager.registerPort();
    // Added before InitSDK, so the caller's listener is already in the list for events that call
    // sets off.
    this._addSdkListener(options.listener);

    const bindings = NativeLibraryManager.bindings;
    // Reported without a pending entry: the library's answer to these is of no use and is dropped.
    bindings.CallExperimentalAPI(JSON.stringify(uiPlatformRequest(options.uiPlatform)), Tools.generateUserData('setUIPlatform'));
    bindings.SetConfig(JSON.stringify(logConfig(options.loglevel)), null);
    // The request builder throws on incomplete facts. That rejects the run here, before InitSDK,
    // and leaves the flag false.
    if (!isEmpty(options.networkInfo)) {
      bindings.CallExperimentalAPI(JSON.stringify(networkRequest(options.networkInfo)), Tools.generateUserData('setNetworkInfo'));
    }
    if (!isEmpty(options.deviceInfo)) logger.debug(`deviceInfo: ${JSON.stringify(options.deviceInfo)}`);
    const settings = initSettings(options.deviceInfo, options.mainThreadLooperPointer);
    // 0 means success. Any other value, such as 6, resolves the run to false without throwing, so
    // callers have to check the answer as well as catch errors.
    this._isInitSDK = bindings.InitSDK(options.sdkAppID, JSON.stringify(settings)) === 0;
    return this._isInitSDK;
  }

  /**
   * The same listener may come in twice, for example with a failed run and its retry. The check
   * keeps it in the list once, so that an event calls it once.
   */
  private _addSdkListener(listener: V2VoqSDKListener): void {
    if (!this._sdkListeners.has(listener)) this._sdkListeners.add(listener);
  }

  /** One listener with the bridge that passes every session event to each added SDK listener, in order. */
  private _initInternalSdkListener(): void {
    const list = this._sdkListeners;
    // The callbacks go to the list when an event arrives, not at registration, so listeners added
    // later are reached without registering with the bridge again. A listener that throws does not
    // stop the ones after it.
    const listener = new V2VoqSDKListener({
      onConnecting: () => list.emit('onConnecting', (l) => l.onConnecting()),
      onConnectSuccess: () => list.emit('onConnectSuccess', (l) => l.onConnectSuccess()),
      onConnectFailed: (code, error) => list.emit('onConnectFailed', (l) => l.onConnectFailed(code, error)),
      onKickedOffline: () => list.emit('onKickedOffline', (l) => l.onKickedOffline()),
      onUserSigExpired: () => list.emit('onUserSigExpired', (l) => l.onUserSigExpired()),
      onSelfInfoUpdated: (info) => list.emit('onSelfInfoUpdated', (l) => l.onSelfInfoUpdated(info)),
      onUserStatusChanged: (statuses) => list.emit('onUserStatusChanged', (l) => l.onUserStatusChanged(statuses)),
      onLog: (level, content) => list.emit('onLog', (l) => l.onLog(level, content)),
      onUserInfoChanged: (infos) => list.emit('onUserInfoChanged', (l) => l.onUserInfoChanged(infos)),
      onAllReceiveMessageOptChanged: (info) => list.emit('onAllReceiveMessageOptChanged', (l) => l.onAllReceiveMessageOptChanged(info)),
      onExperimentalNotify: (key, param) => list.emit('onExperimentalNotify', (l) => l.onExperimentalNotify(key, param)),
    });
    this._internalSdkListener = listener;
    NativeLibraryManager.setSdkListener(listener);
  }

  /**
   * Logs in. The message caches belong to one user: they are dropped when a different user than the
   * one the library had logged in gets in.
   */
  async login(options: { userID: string; userSig: string }): Promise<V2VoqCallback> {
    if (!this._isInitSDK) return sdkNotInitCallback();
    // Read before Login, since afterwards the library may already name the new user and the
    // comparison below would find no change.
    const previousUser = this.getLoginUser();
    const result = await callForResult('login', (userData) => NativeLibraryManager.bindings.Login(options.userID, options.userSig, userData));
    // A failed login keeps the caches. With alice logged in, a new login as alice keeps them and
    // one as bob drops them.
    if (result.code === 0 && previousUser !== options.userID) VOQMessageManager.instance.clearCaches();
    return result;
  }

  /**
   * Caches are dropped only if the library confirms the logout. The SDK stays initialised, so
   * login may follow without another initSDK.
   */
  async logout(): Promise<V2VoqCallback> {
    if (!this._isInitSDK) return sdkNotInitCallback();
    const result = await callForResult('logout', (userData) => NativeLibraryManager.bindings.Logout(userData));
    if (result.code === 0) VOQMessageManager.instance.clearCaches();
    return result;
  }

  getUsersInfo(options: { userIDList: string[] }): Promise<V2VoqValueCallback<V2VoqUserFullInfo[]>> {
    // The refusal is a resolved value with code 6013, not a rejection, so callers must look at the
    // code.
    if (!this._isInitSDK) return Promise.resolve(sdkNotInitValueCallback(decoders.userFullInfoList));
    const param = JSON.stringify({ friendship_getprofilelist_param_identifier_array: options.userIDList });
    // With readsResult the direct return value counts too: a refusal such as 1 ends the promise at
    // once with 6017 instead of waiting for an answer.
    return callForValue('getUsersInfo', decoders.userFullInfoList, (userData) => NativeLibraryManager.bindings.GetUsersInfo(param, userData), {
      readsResult: true,
    });
  }

  setSelfInfo(options: { userFullInfo: V2VoqUserFullInfo }): Promise<V2VoqCallback> {
    if (!this._isInitSDK) return Promise.resolve(sdkNotInitCallback());
    const param = JSON.stringify(options.userFullInfo.toSetUserInfoParam());
    return callForResult('setSelfInfo', (userData) => NativeLibraryManager.bindings.SetSelfInfo(param, userData), { readsResult: true });
  }

  getUserStatus(options: { userIDList: string[] }): Promise<V2VoqValueCallback<V2VoqUserStatus[]>> {
    if (!this._isInitSDK) return Promise.resolve(sdkNotInitValueCallback(decoders.userStatusList));
    // The ids go out as a bare array here, whereas getUsersInfo wraps them in an object under a
    // key.
    const param = JSON.stringify(options.userIDList);
    return callForValue('getUserStatus', decoders.userStatusList, (userData) => NativeLibraryManager.bindings.GetUserStatus(param, userData));
  }

  joinGroup(options: { groupID: string; message: string }): Promise<V2VoqCallback> {
    if (!this._isInitSDK) return Promise.resolve(sdkNotInitCallback());
    return callForResult('joinGroup', (userData) => NativeLibraryManager.bindings.JoinGroup(options.groupID, options.message, userData));
  }

  quitGroup(options: { groupID: string }): Promise<V2VoqCallback> {
    if (!this._isInitSDK) return Promise.resolve(sdkNotInitCallback());
    // Comes after the initialisation check, so an empty id answers 6013 before initialisation and
    // 6017 afterwards, in both cases without a library call.
    if (options.groupID === '') return Promise.resolve(invalidParameterCallback('groupID is empty'));
    return callForResult('quitGroup', (userData) => NativeLibraryManager.bindings.QuitGroup(options.groupID, userData));
  }

  dismissGroup(options: { groupID: string }): Promise<V2VoqCallback> {
    if (!this._isInitSDK) return Promise.resolve(sdkNotInitCallback());
    // An empty id is not stopped here as it is in quitGroup; the library decides, and its code is
    // returned.
    return callForResult('dismissGroup', (userData) => NativeLibraryManager.bindings.DeleteGroup(options.groupID, userData));
  }

  /** Not gated on initialisation. The operation is forced, so callers cannot reach the internal ones. */
  callExperimentalAPI(options: { param: JsonMap }): Promise<V2VoqValueCallback<unknown>> {
    // Other keys of the caller's map are kept; only request_internal_operation is overwritten.
    const request = JSON.stringify(experimentalRequest(options.param));
    return callForValue('callExperimentalAPI', nonNullValueDecoder, (userData) => NativeLibraryManager.bindings.CallExperimentalAPI(request, userData), {
      readsResult: true,
    });
  }

  /** Writes one line into the library's log; ends on the first answer, whatever it holds. */
  writeSDKLog(text: string): Promise<void> {
    // The same string registers the callback, goes out with the call and removes the entry, so it
    // is generated once.
    const userData = Tools.generateUserData('uikitTrace');
    const request = JSON.stringify(writeLogRequest(text));
    return new Promise<void>((resolve) => {
      // Registered before the call, so that the answer cannot arrive ahead of its entry. The
      // finally step removes the entry after the answer, and also if the native call throws, which
      // rejects the promise.
      NativeLibraryManager.addVoqApiValueCallback2Map(userData, () => resolve());
      NativeLibraryManager.bindings.CallExperimentalAPI(request, userData);
    }).finally(() => NativeLibraryManager.removeVoqCallbackFromMap(userData));
  }

  /**
   * Answers directly, with no initialisation check. login relies on it to learn who was logged in
   * before.
   */
  getLoginUser(): string {
    return NativeLibraryManager.bindings.GetLoginUserID();
  }

  /** Seconds since 1970, by the server's clock. */
  getServerTime(): number {
    return NativeLibraryManager.bindings.GetServerTime();
  }

  getSDKVersion(): string {
    return NativeLibraryManager.bindings.GetSDKVersion();
  }

  /**
   * Group listeners are held by the group manager, not in this adapter's list, and adding one here
   * does not require initialisation.
   */
  addGroupListener(listener: V2VoqGroupListener): void {
    VOQGroupManager.instance.addGroupListener(listener);
  }

  /** Without a listener, every group listener goes. */
  removeGroupListener(listener?: V2VoqGroupListener): void {
    VOQGroupManager.instance.removeGroupListener(listener);
  }

  /** A fresh adapter for each test; the bridge is reset separately. */
  static resetForTests(): void {
    // The flag, the app id and the added SDK listeners go with the instance. References taken
    // earlier keep working on the old adapter.
    VOQManager._instance = undefined;
  }
}
