import type { UserInfo } from '../../network/models/user_info';
import { Preferences } from '../../../platform/storage/preferences';
import type { AppStateObjects } from '../provider/app_state_objects';
import { QJChatService } from '../provider/qj_chat_service';
import { CommonUtils, FIRST_TIME_ENTER_KEY } from '../startup/common_utils';
import { PlatformInfo } from '../startup/platform_info';
import { NUVCore } from '../../../chat_kit/core/nuv_core';
import { NUVEvents } from '../../../chat_kit/core/nuv_events';
import type { V2VoqCallback } from '../../../im_sdk/models/v2voq_callback';
import { callKit } from '../startup/call_kit_loader';
import { chatKitCore } from '../startup/chat_kit_core';
import { tokenExpiry } from './token_expiry';
import { errorText, QJLogger } from '../../utils/qj_logger';

/** What the two kits answered: the calls kit's result, the chat kit's IM answer. */
export interface KitLoginResult {
  calls: { code: string; message: string };
  chat: V2VoqCallback;
}

/**
 * The calls kit's login, then the chat kit's (whatever the first answered), once the IM app id is
 * settled and the chat kit's start (if one is under way) has ended. The manual login switches the
 * float window on right after the calls kit's login; the automatic one only once both succeeded.
 */
export async function kitLogin(options: { userID: string; userSig: string; kitStarted: Promise<void>; floatWindowAtOnce?: boolean }): Promise<KitLoginResult> {
  const sdkAppId = await PlatformInfo.waitForImAppId();
  await options.kitStarted.catch(() => undefined);
  const calls = await (await callKit()).login(sdkAppId, options.userID, options.userSig);
  if (options.floatWindowAtOnce) void callKit().then((kit) => kit.enableFloatWindow(true));
  const chat = await chatKitCore().login({ userID: options.userID, userSig: options.userSig });
  return { calls: { code: calls.code, message: calls.message }, chat };
}

/** Both logins went through: what the automatic login needs to enter the home page. */
export function kitLoginSucceeded(result: KitLoginResult): boolean {
  return result.calls.message === 'success' && result.chat.code === 0;
}

export function enableCallFloatWindow(): void {
  void callKit().then((kit) => kit.enableFloatWindow(true));
}

/**
 * Every kit logout tells the calls kit, so the old account's engine stops taking calls, and ends the
 * token-expiry round: an expiry answer to a request still on its way then ends nothing twice.
 */
export function announceKitLogout(): void {
  tokenExpiry.loginEnded();
  NUVCore.instance.notifyEvent(NUVEvents.LOGOUT_SUCCESS_EVENT);
}

/** Undoes a kit login whose later steps failed, so no half-finished session stays behind. */
export async function undoKitLogin(): Promise<void> {
  try {
    await chatKitCore().logout();
  } catch (error) {
    QJLogger.e(`the chat kit logout failed: ${errorText(error)}`);
  }
  announceKitLogout();
}

/** What both logins do once the kits accepted the user: the state objects and the consent. */
export function enterSignedIn(options: { userInfo: UserInfo; objects: AppStateObjects; typedByUser: boolean }): void {
  const { userInfo, objects } = options;
  objects.get('qjUserInfo').loadData(userInfo);
  if (options.typedByUser) objects.get('loginTypeNotifier').setIsAutoLogin();
  QJChatService.instance.addListener(objects.get('localSetting'));
  CommonUtils.setPrivacyAgreed();
  void Preferences.getInstance().then((preferences) => preferences.setBool(FIRST_TIME_ENTER_KEY, false));
  tokenExpiry.loginStarted();
}
