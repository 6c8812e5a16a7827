import { NUVCore, NUVEvents, NUVExtensionID, NUV_CALLING_SERVICE, type NUVEventCallback } from '../../chat_kit/core';
import { CallState } from '../data/call_state';
import { CallUIExtension } from '../extensions/call_ui_extension';
import { NUVCallKitPlatform } from '../platform/method_channel_nuv_call_kit';
import { CallManager } from './call_manager';
import { CallService } from './call_service';
import { handleNativeCall } from './native_call_handler';

/** Plugs the calls kit into the kit-core registry, once for the process. */
export class Boot {
  private static _instance: Boot | undefined;

  static get instance(): Boot {
    Boot._instance ??= new Boot();
    return Boot._instance;
  }

  private readonly _loginHandler: NUVEventCallback = (params) => {
    const map = params ?? {};
    const sdkAppId = typeof map.sdkAppId === 'number' ? map.sdkAppId : 0;
    const userId = typeof map.userId === 'string' ? map.userId : '';
    const userSig = typeof map.userSig === 'string' ? map.userSig : '';
    CallManager.instance.handleLoginSuccess(sdkAppId, userId, userSig);
  };

  private readonly _logoutHandler: NUVEventCallback = () => CallManager.instance.handleLogoutSuccess();

  private readonly _imInitHandler: NUVEventCallback = () => {
    NUVCallKitPlatform.instance.voqSDKInitSuccessEvent();
    void CallState.instance.registerEngineObserver();
  };

  private constructor() {
    NUVCallKitPlatform.instance.installHandler(handleNativeCall);
    const core = NUVCore.instance;
    core.registerService(NUV_CALLING_SERVICE, CallService.instance);
    core.registerExtension(NUVExtensionID.joinInGroup, CallUIExtension.instance);
    core.registerEvent(NUVEvents.LOGIN_SUCCESS_EVENT, this._loginHandler);
    core.registerEvent(NUVEvents.LOGOUT_SUCCESS_EVENT, this._logoutHandler);
    core.registerEvent(NUVEvents.IM_SDK_INIT_SUCCESS_EVENT, this._imInitHandler);
    CallState.carryEffectsThrough(() => CallManager.instance);
  }

  static resetForTests(): void {
    Boot._instance = undefined;
  }
}
