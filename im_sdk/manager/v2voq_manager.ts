import type { V2VoqGroupListener } from '../enum/v2voq_group_listener';
import type { V2VoqSDKListener } from '../enum/v2voq_sdk_listener';
import type { V2VoqCallback } from '../models/v2voq_callback';
import type { V2VoqUserFullInfo } from '../models/v2voq_user_full_info';
import type { V2VoqUserStatus } from '../models/v2voq_user_status';
import { V2VoqValueCallback } from '../models/v2voq_value_callback';
import { decoders } from '../models/v2voq_value_decoders';
import { describeError, namedLogger } from '../native_im/bindings/bridge_log';
import { VOQManager } from '../native_im/adapter/voq_manager';
import type { LogLevelEnum } from '../native_im/adapter/voq_manager_log_level';
import { CorvaneCloudChatSdkPlatform } from '../sdk_platform_channel';
import type { JsonMap } from '../utils/utils';
import { V2VOQCommunityManager } from './v2voq_community_manager';
import { V2VOQConversationManager } from './v2voq_conversation_manager';
import { V2VOQFriendshipManager } from './v2voq_friendship_manager';
import { V2VOQGroupManager } from './v2voq_group_manager';
import { V2VOQMessageManager } from './v2voq_message_manager';
import { V2VOQOfflinePushManager } from './v2voq_offline_push_manager';
import { V2VOQSignalingManager } from './v2voq_signaling_manager';
import { uiPlatformOf, type UiKitPackageName } from './ui_platform';

const log = namedLogger('V2VOQManager');

const SUCCESS = 'success';

/** The one entry to the IM client: session, users, groups joined and left, and the sub-managers. */
export class V2VOQManager {
  /**
   * The IM login of the process: "a" the app id, "u" the user id and "s" its credential. Memory
   * only; the push registration reads it. Never log it: "s" is a credential.
   */
  static readonly currentLoginInfo = new Map<string, string>();

  private readonly _messageManager = new V2VOQMessageManager();
  private readonly _conversationManager = new V2VOQConversationManager();
  private readonly _groupManager = new V2VOQGroupManager();
  private readonly _offlinePushManager = new V2VOQOfflinePushManager();
  private readonly _friendshipManager = new V2VOQFriendshipManager();
  private readonly _signalingManager = new V2VOQSignalingManager();
  private readonly _communityManager = new V2VOQCommunityManager();

  /**
   * Initialises the IM client: code 0, with data telling whether the library is initialised. A
   * host whose platform facts cannot be had, or a looper pointer that is not an integer, stops it
   * with that error raised to the caller. `callerPackages` names the UI kit packages whose code
   * makes this call; they decide the UI platform the library is told.
   */
  async initSDK(options: {
    sdkAppID: number;
    loglevel: LogLevelEnum;
    listener: V2VoqSDKListener;
    callerPackages?: readonly UiKitPackageName[];
  }): Promise<V2VoqValueCallback<boolean>> {
    const uiPlatform = uiPlatformOf(options.callerPackages ?? []);
    V2VOQManager.currentLoginInfo.set('a', String(options.sdkAppID));
    try {
      const platform = CorvaneCloudChatSdkPlatform.instance;
      const networkInfo = await platform.getNetworkInfo();
      const deviceInfo = await platform.getDeviceInfo();
      const looper = await platform.getMainThreadLooperPointer();
      const pointer = looper.mainThreadLooperPointer;
      if (typeof pointer !== 'number' || !Number.isInteger(pointer)) throw new TypeError('"mainThreadLooperPointer" is not an integer');
      const initialized = await VOQManager.instance.initSDK({
        deviceInfo,
        listener: options.listener,
        loglevel: options.loglevel,
        mainThreadLooperPointer: pointer,
        networkInfo,
        sdkAppID: options.sdkAppID,
        uiPlatform,
      });
      return new V2VoqValueCallback(0, SUCCESS, initialized, decoders.bool);
    } catch (error) {
      log.severe(`initSDK failed: ${describeError(error)}`);
      throw error;
    }
  }

  /**
   * On success keeps the user and credential. After a failure the earlier login is kept only while
   * the library still has that user logged in, so the record never names a session that is gone.
   */
  async login(options: { userID: string; userSig: string }): Promise<V2VoqCallback> {
    const result = await VOQManager.instance.login(options);
    const info = V2VOQManager.currentLoginInfo;
    if (result.code === 0) {
      info.set('u', options.userID);
      info.set('s', options.userSig);
    } else if (info.has('u') && VOQManager.instance.getLoginUser() !== info.get('u')) {
      info.delete('u');
      info.delete('s');
    }
    return result;
  }

  async logout(): Promise<V2VoqCallback> {
    const result = await VOQManager.instance.logout();
    if (result.code === 0) {
      V2VOQManager.currentLoginInfo.delete('u');
      V2VOQManager.currentLoginInfo.delete('s');
    }
    return result;
  }

  getLoginUser(): Promise<V2VoqValueCallback<string>> {
    return Promise.resolve(new V2VoqValueCallback(0, SUCCESS, VOQManager.instance.getLoginUser(), decoders.text));
  }

  getServerTime(): Promise<V2VoqValueCallback<number>> {
    return Promise.resolve(new V2VoqValueCallback(0, SUCCESS, VOQManager.instance.getServerTime(), decoders.int));
  }

  getVersion(): Promise<V2VoqValueCallback<string>> {
    return Promise.resolve(new V2VoqValueCallback(0, SUCCESS, VOQManager.instance.getSDKVersion(), decoders.text));
  }

  getUsersInfo(options: { userIDList: string[] }): Promise<V2VoqValueCallback<V2VoqUserFullInfo[]>> {
    return VOQManager.instance.getUsersInfo(options);
  }

  setSelfInfo(options: { userFullInfo: V2VoqUserFullInfo }): Promise<V2VoqCallback> {
    return VOQManager.instance.setSelfInfo(options);
  }

  getUserStatus(options: { userIDList: string[] }): Promise<V2VoqValueCallback<V2VoqUserStatus[]>> {
    return VOQManager.instance.getUserStatus(options);
  }

  joinGroup(options: { groupID: string; message: string }): Promise<V2VoqCallback> {
    return VOQManager.instance.joinGroup(options);
  }

  quitGroup(options: { groupID: string }): Promise<V2VoqCallback> {
    return VOQManager.instance.quitGroup(options);
  }

  dismissGroup(options: { groupID: string }): Promise<V2VoqCallback> {
    return VOQManager.instance.dismissGroup(options);
  }

  callExperimentalAPI(options: { param: JsonMap }): Promise<V2VoqValueCallback<unknown>> {
    return VOQManager.instance.callExperimentalAPI(options);
  }

  /** Completes at once; the line is written later and a failure never reaches the caller. */
  uikitTrace(options: { trace: string }): Promise<void> {
    VOQManager.instance.writeSDKLog(options.trace).catch((error: unknown) => log.severe(`uikitTrace failed: ${describeError(error)}`));
    return Promise.resolve();
  }

  addGroupListener(options: { listener: V2VoqGroupListener }): Promise<void> {
    VOQManager.instance.addGroupListener(options.listener);
    return Promise.resolve();
  }

  /** Without a listener, every group listener goes. */
  removeGroupListener(options: { listener?: V2VoqGroupListener } = {}): Promise<void> {
    VOQManager.instance.removeGroupListener(options.listener);
    return Promise.resolve();
  }

  getMessageManager(): V2VOQMessageManager {
    return this._messageManager;
  }

  getConversationManager(): V2VOQConversationManager {
    return this._conversationManager;
  }

  getGroupManager(): V2VOQGroupManager {
    return this._groupManager;
  }

  getOfflinePushManager(): V2VOQOfflinePushManager {
    return this._offlinePushManager;
  }

  getFriendshipManager(): V2VOQFriendshipManager {
    return this._friendshipManager;
  }

  getSignalingManager(): V2VOQSignalingManager {
    return this._signalingManager;
  }

  getCommunityManager(): V2VOQCommunityManager {
    return this._communityManager;
  }
}
