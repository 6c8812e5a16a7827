import type { UserInfo } from '../../../network/models/user_info';
import { Preferences } from '../../../../platform/storage/preferences';
import type { AppStateObjects } from '../../provider/app_state_objects';
import { QJChatService } from '../../provider/qj_chat_service';
import { CommonUtils, FIRST_TIME_ENTER_KEY } from '../../startup/common_utils';
import { PlatformInfo } from '../../startup/platform_info';
import { chatKitCore } from './chat_kit_core';
import { tokenExpiry } from './token_expiry';

/**
 * The chat kit's login, once the IM app id is settled and the kit's start (if one is under way)
 * has ended. The calls kit's part of the login is not wired in yet.
 */
export async function kitLogin(options: { userID: string; userSig: string; kitStarted: Promise<void> }) {
  await PlatformInfo.waitForImAppId();
  await options.kitStarted.catch(() => undefined);
  return chatKitCore().login({ userID: options.userID, userSig: options.userSig });
}

/** Undoes a kit login whose later steps failed, so no half-finished session stays behind. */
export async function undoKitLogin(): Promise<void> {
  try {
    await chatKitCore().logout();
  } catch (error) {
    console.error('the chat kit logout failed', error);
  }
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
