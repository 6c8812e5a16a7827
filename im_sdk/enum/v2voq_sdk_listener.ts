/*
 * Holds the handlers for connection, login and user events as slots that can be called without a
 * check. V2VOQManager.initSDK takes such an object and hands it to the adapter along with the
 * platform facts. Handlers left out at construction become the empty function below.
 */
import type { V2VoqReceiveMessageOptInfo } from '../models/v2voq_receive_message_opt_info';
import type { V2VoqUserFullInfo } from '../models/v2voq_user_full_info';
import type { V2VoqUserStatus } from '../models/v2voq_user_status';

const doNothing = (): void => {};

/** Session events. Slots not given do nothing; records compare by identity. */
export class V2VoqSDKListener {
  readonly onConnecting: () => void;
  readonly onConnectSuccess: () => void;
  /**
   * The only connection slot with arguments: a numeric code and a text.
   */
  readonly onConnectFailed: (code: number, error: string) => void;
  readonly onKickedOffline: () => void;
  readonly onUserSigExpired: () => void;
  readonly onSelfInfoUpdated: (info: V2VoqUserFullInfo) => void;
  /**
   * Takes a list, so a handler must loop and not expect a single user.
   */
  readonly onUserStatusChanged: (userStatusList: V2VoqUserStatus[]) => void;
  readonly onLog: (logLevel: number, logContent: string) => void;
  readonly onUserInfoChanged: (userInfoList: V2VoqUserFullInfo[]) => void;
  readonly onAllReceiveMessageOptChanged: (receiveMessageOptInfo: V2VoqReceiveMessageOptInfo) => void;
  /** No event of this system fills it. */
  readonly onExperimentalNotify: (key: string, param: unknown) => void;

  /**
   * `??` replaces only null and undefined. With { onKickedOffline: f }, f runs for that event and
   * the other slots stay silent.
   */
  constructor(slots: Partial<V2VoqSDKListener> = {}) {
    this.onConnecting = slots.onConnecting ?? doNothing;
    this.onConnectSuccess = slots.onConnectSuccess ?? doNothing;
    this.onConnectFailed = slots.onConnectFailed ?? doNothing;
    this.onKickedOffline = slots.onKickedOffline ?? doNothing;
    this.onUserSigExpired = slots.onUserSigExpired ?? doNothing;
    this.onSelfInfoUpdated = slots.onSelfInfoUpdated ?? doNothing;
    this.onUserStatusChanged = slots.onUserStatusChanged ?? doNothing;
    this.onLog = slots.onLog ?? doNothing;
    this.onUserInfoChanged = slots.onUserInfoChanged ?? doNothing;
    this.onAllReceiveMessageOptChanged = slots.onAllReceiveMessageOptChanged ?? doNothing;
    this.onExperimentalNotify = slots.onExperimentalNotify ?? doNothing;
  }
}
