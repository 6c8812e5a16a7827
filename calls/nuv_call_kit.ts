/*
 * Forwards the app's requests to CallManager and returns its promises unchanged, adding no checks
 * and keeping no state. The facade object is held by the call-kit scope under its own key, while
 * the manager is looked up again on every call.
 */
import type { NUVCallParams, NUVResult } from './data/nuv_records';
import { CallManager } from './impl/call_manager';
import type { NUVCallMediaType } from './nuv_call_define';
import { NUVCallKitNavigatorObserver } from './ui/nuv_call_kit_navigator_observer';
import { callKitScope, holderKey } from './impl/call_kit_scope';

const NUVCALLKIT_KEY = holderKey<NUVCallKit>('NUVCallKit');

/** The calls kit's face to the app: login, calls, joining, the float-window switch and the navigator observer. */
export class NUVCallKit {
  static get instance(): NUVCallKit {
    // The factory runs when the scope holds nothing under this key yet.
    return callKitScope().hold(NUVCALLKIT_KEY, () => new NUVCallKit());
  }

  /** Reading it first boots the kit. */
  static get navigatorObserver(): NUVCallKitNavigatorObserver {
    return NUVCallKitNavigatorObserver.getInstance();
  }

  login(sdkAppId: number, userId: string, userSig: string): Promise<NUVResult> {
    return CallManager.instance.login(sdkAppId, userId, userSig);
  }

  call(userId: string, mediaType: NUVCallMediaType, params: NUVCallParams): Promise<NUVResult> {
    return CallManager.instance.call(userId, mediaType, params);
  }

  calls(userIdList: string[], mediaType: NUVCallMediaType, params: NUVCallParams): Promise<NUVResult> {
    return CallManager.instance.calls(userIdList, mediaType, params);
  }

  /**
   * Resolves without a NUVResult, unlike login and call, so the app gets no code to inspect.
   */
  join(callId: string): Promise<void> {
    return CallManager.instance.join(callId);
  }

  enableFloatWindow(enable: boolean): Promise<void> {
    return CallManager.instance.enableFloatWindow(enable);
  }
}
