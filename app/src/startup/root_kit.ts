// The IM library, the chat kit and what the root page does with them. Loaded after the first
// paint (see root_kit_loader), so the splash and login pages never wait for them.
import { installBrowserNativeImLibrary } from '../../../platform/native_im/browser_library';
import { nativeImLibrary } from '../../../platform/native_im/library';
import { registerNativeToastHost } from '../../../platform/native_toast';

export { AppStatus } from '../../../chat_kit/data_services/core/app_status';
export { CorvaneVoqSDKPlugin } from '../../../im_sdk/corvane_voq_sdk_plugin';
export { chatKitCore } from './chat_kit_core';
export { KitStart } from './kit_start';
export { setKitTheme } from './kit_theme';
export { announceKitLogout, enableCallFloatWindow, enterSignedIn, kitLogin, kitLoginSucceeded, undoKitLogin } from '../session/login_steps';
export { manualLoginSteps } from './manual_login_steps';
export { onKickedOffline, onTokenExpired } from '../session/session_end';

let toastHostInstalled = false;

/** The kit core's toasts ("nuvcore"), shown by the kits' own code only, so installed with them. */
export function installToastHost(): void {
  if (toastHostInstalled) return;
  toastHostInstalled = true;
  registerNativeToastHost();
}

/** The browser's IM library, unless one is in place already (a test's): the kit's first call needs it. */
export function installImLibrary(): void {
  try {
    nativeImLibrary();
  } catch {
    installBrowserNativeImLibrary();
  }
}
