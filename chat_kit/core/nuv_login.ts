import { CorvaneVoqSDKPlugin } from '../../im_sdk/corvane_voq_sdk_plugin';
import { V2VoqSDKListener } from '../../im_sdk/enum/v2voq_sdk_listener';
import { UiKitPackage } from '../../im_sdk/manager/ui_platform';
import { LogLevelEnum } from '../../im_sdk/native_im/adapter/voq_manager_log_level';
import { NUVCore } from './nuv_core';
import { NUVEvents } from './nuv_events';

/** The outcome callbacks of a registry login. */
export interface NUVCallback {
  onSuccess(): void;
  onError(code: number, message: string): void;
}

export const INIT_FAIL_CODE = -1;
export const INIT_FAIL_MESSAGE = ' Login Fail: IM SDK init fail';

// One object for every call: the IM client keeps each listener it is given.
const silentListener = new V2VoqSDKListener();

/** The registry's login: IM initialisation and IM login, with the kit-core events between them. */
export class NUVLogin {
  private static _instance: NUVLogin | undefined;

  static get instance(): NUVLogin {
    NUVLogin._instance ??= new NUVLogin();
    return NUVLogin._instance;
  }

  /** Completes after exactly one of the two callbacks has been called. */
  async login(options: { sdkAppID: number; userID: string; userSig: string; callback: NUVCallback }): Promise<void> {
    const { sdkAppID, userID, userSig, callback } = options;
    const manager = CorvaneVoqSDKPlugin.v2VOQManager;
    // An initialisation that raises is refused like one that answers false: this login never fails itself.
    const init = await manager
      .initSDK({ sdkAppID, loglevel: LogLevelEnum.V2VOQ_LOG_INFO, listener: silentListener, callerPackages: [UiKitPackage.kitCore] })
      .catch(() => undefined);
    if (!init || init.code !== 0 || init.data !== true) {
      callback.onError(INIT_FAIL_CODE, INIT_FAIL_MESSAGE);
      return;
    }
    NUVCore.instance.notifyEvent(NUVEvents.IM_SDK_INIT_SUCCESS_EVENT, {});
    const result = await manager.login({ userID, userSig });
    if (result.code !== 0) {
      callback.onError(result.code, result.desc);
      return;
    }
    NUVCore.instance.notifyEvent(NUVEvents.LOGIN_SUCCESS_EVENT, { sdkAppId: sdkAppID, userId: userID, userSig });
    callback.onSuccess();
  }
}
