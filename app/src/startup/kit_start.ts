import { VOQ_t } from '../../../chat_kit/i18n';
import { V2VoqSDKListener } from '../../../im_sdk/enum/v2voq_sdk_listener';
import { ToastUtils } from '../../utils/toast_utils';
import type { AppStateObjects } from '../provider/app_state_objects';
import { PlatformInfo } from './platform_info';
import { chatKitCore } from './chat_kit_core';
import { onKitReport } from './kit_reports';
import { errorText, QJLogger } from '../../utils/qj_logger';

export const DEFAULT_LANGUAGE = 'zh-Hans';

export interface KitStartOptions {
  objects: AppStateObjects;
  /** The end of a login that the IM service ended (another device, expired credential). */
  onKickedOffline: () => void;
}

/**
 * Starts the chat kit with the app's IM listener and report handler, once per process: a failed
 * start is tried again by the next call. Concurrent calls share one attempt.
 */
export class KitStart {
  private _initialised = false;
  private _attempt: Promise<void> | undefined;

  constructor(private readonly _options: KitStartOptions) {}

  get initialised(): boolean {
    return this._initialised;
  }

  initVOQSDKAndAddIMListeners = (): Promise<void> => {
    if (this._initialised) return Promise.resolve();
    this._attempt ??= this._init().finally(() => {
      this._attempt = undefined;
    });
    return this._attempt;
  };

  /** Completes when the attempt under way, if any, has ended; a login waits for it. */
  whenSettled(): Promise<void> {
    return this._attempt ?? Promise.resolve();
  }

  private async _init(): Promise<void> {
    const setting = this._options.objects.get('localSetting');
    await setting.loadSettingsFromLocal().catch(() => undefined);
    setting.updateLanguageWithoutWriteLocal(setting.language ?? DEFAULT_LANGUAGE);
    // The id comes from the init call (or its cache or default): wait for it, never guess.
    const sdkAppID = await PlatformInfo.waitForImAppId();
    let started = false;
    try {
      started = await chatKitCore().init({ sdkAppID, listener: this._listener(), onCallback: onKitReport });
    } catch (error) {
      QJLogger.e(`the chat kit could not start: ${errorText(error)}`);
    }
    if (started) this._initialised = true;
    else ToastUtils.toast(VOQ_t('即时通信 SDK初始化失败'));
  }

  private _listener(): V2VoqSDKListener {
    const loginUserInfo = this._options.objects.get('loginUserInfo');
    return new V2VoqSDKListener({
      onConnectSuccess: () => ToastUtils.log(VOQ_t('即时通信服务连接成功')),
      onKickedOffline: () => {
        ToastUtils.toast(VOQ_t('您的账号已在其它终端登录'));
        this._options.onKickedOffline();
      },
      onSelfInfoUpdated: (info) => loginUserInfo.setLoginUserInfo(info),
      onUserSigExpired: () => {
        ToastUtils.toast(VOQ_t('账号已过期，请重新登录'));
        this._options.onKickedOffline();
      },
    });
  }
}
