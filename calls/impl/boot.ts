/*
 * Connects the calls kit to the chat kit's core. Creating the single Boot registers the calling
 * service, the join-in-group extension and three event handlers; from then on login and logout
 * events reach CallManager, and the IM start event registers the engine observer. The scope that
 * holds the instance is also given _stop, which takes the event handlers off again.
 */
import { NUVCore, NUVEvents, NUVExtensionID, NUV_CALLING_SERVICE, type NUVEventCallback } from '../../chat_kit/core';
import { CallState } from '../data/call_state';
import { CallUIExtension } from '../extensions/call_ui_extension';
import { NUVCallKitPlatform } from '../platform/method_channel_nuv_call_kit';
import { CallManager } from './call_manager';
import { CallService } from './call_service';
import { callKitScope, holderKey } from './call_kit_scope';
import { handleNativeCall } from './native_call_handler';

const BOOT = holderKey<Boot>('Boot');

/** Plugs the calls kit into the kit-core registry, once for the process. */
export class Boot {
  static get instance(): Boot {
    return callKitScope().hold(BOOT, () => new Boot(), (boot) => boot._stop());
  }

  /**
   * The handlers are kept in fields because _stop must hand the core the same function objects
   * that were registered.
   */
  private readonly _loginHandler: NUVEventCallback = (params) => {
    const map = params ?? {};
    // A value of the wrong type is replaced, not converted: an app id sent as the text "14"
    // becomes 0.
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

  /**
   * Fields are set before the constructor body runs, so the core and the handlers are ready for
   * the registrations. Keeping the core also makes _stop work on the one that was plugged into.
   */
  private readonly _core = NUVCore.instance;

  private constructor() {
    NUVCallKitPlatform.instance.installHandler(handleNativeCall);
    const core = this._core;
    core.registerService(NUV_CALLING_SERVICE, CallService.instance);
    core.registerExtension(NUVExtensionID.joinInGroup, CallUIExtension.instance);
    core.registerEvent(NUVEvents.LOGIN_SUCCESS_EVENT, this._loginHandler);
    core.registerEvent(NUVEvents.LOGOUT_SUCCESS_EVENT, this._logoutHandler);
    core.registerEvent(NUVEvents.IM_SDK_INIT_SUCCESS_EVENT, this._imInitHandler);
    // The manager is passed as a function, so it is looked up when that function is called.
    CallState.carryEffectsThrough(() => CallManager.instance);
  }

  /** Takes the kit's event handlers off the core it plugged into. */
  private _stop(): void {
    const core = this._core;
    core.unregisterEvent(NUVEvents.LOGIN_SUCCESS_EVENT, this._loginHandler);
    core.unregisterEvent(NUVEvents.LOGOUT_SUCCESS_EVENT, this._logoutHandler);
    core.unregisterEvent(NUVEvents.IM_SDK_INIT_SUCCESS_EVENT, this._imInitHandler);
  }
}
