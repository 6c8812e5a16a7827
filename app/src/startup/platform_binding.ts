// Not the media layer's index: the recorder and the file store behind it are not needed to start.
import { watchUserActivation } from '../../../platform/media/user_activation';
import { browserNotificationSurface, registerPushHost } from '../../../platform/push';
import { registerSdkChannelHost } from '../../../platform/sdk_host/sdk_channel_host';
import { installAntdMobileRenderer } from '../../../platform/ui/antd_compat';
import { LinkPreviewForUs } from '../../../link_preview';
import { backendLinkPreviewGet } from '../../network/api/api_link_fetch';
import { setRequestContext } from '../../network/request_context';
import { readStoredToken } from '../session/stored_login';
import { tokenExpiry } from '../session/token_expiry';
import { applyServedSettings } from './app_startup';
import { PlatformInfo } from './platform_info';

/**
 * Connects the system to the browser's layers before anything uses them: the toasts' and dialogs'
 * renderer, the SDK channel's and the push channel's hosts, the backend client's per-request values,
 * the served settings, the link previews' page reader and the watch for the first gesture that lets sounds play. The IM library
 * comes with the kit (root_kit).
 */
export function bindPlatform(): void {
  installAntdMobileRenderer();
  watchUserActivation();
  registerSdkChannelHost();
  registerPushHost({ surface: browserNotificationSurface() });
  setRequestContext({
    token: readStoredToken,
    appVersion: () => PlatformInfo.appVersionCode,
    channel: () => PlatformInfo.channel,
    device: () => PlatformInfo.deviceModel,
    clearLoginInfo: tokenExpiry.clearLoginInfo,
  });
  applyServedSettings();
  LinkPreviewForUs.setHttpGet(backendLinkPreviewGet);
}
