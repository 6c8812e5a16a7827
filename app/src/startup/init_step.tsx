import { BackendClient } from '../../network/backend_client';
import { ApiGetUserinfoQj } from '../../network/api/api_get_userinfo_qj';
import type { ApiResponse } from '../../network/api_response';
import type { GetUserInfoRsp } from '../../network/models/user_info';
import type { V2VoqCallback } from '../../../im_sdk/models/v2voq_callback';
import { clock } from '../../../platform/clock';
import { whenOnline } from '../../../platform/device';
import { withName, type Navigator } from '../../../platform/navigation';
import { ServiceToken } from '../../../platform/state';
import { appStateObjects } from '../provider/app_state_objects';
import { appScope } from './app_scope';
import { appStickerPackages } from '../provider/custom_sticker_package_data';
import { homePageHooks, installHomePageHooks } from './home_hooks/home_extensions';
import { installContactHooks } from './home_hooks/install_contact_hooks';
import { installSearchAndGroupHooks } from './home_hooks/install_group_hooks';
import { installCreateGroupHooks } from './home_hooks/install_create_group_hooks';
import { canResume, clearLoginInfo, readStoredLogin, type StoredLogin } from '../session/stored_login';
import { loadRootKit } from './root_kit_loader';
import { loadRoute, loadScreen, loadStaticRoutes, preloadRoute, withRoute } from '../routes';
import { backendRetryPause, backendUnreachable } from './backend_wait';
import { DeviceType, getFormFactor } from '../../../chat_kit/ui/utils/screen_utils';
import { errorText, QJLogger } from '../../utils/qj_logger';
import { logger } from '../../../platform/log';

export const LOGIN_CHECK_DELAY_MS = 1000;
export const LOGIN_FAILED_LOG = '登录失败';

/**
 * The automatic login's next move from what is known so far: `login` as soon as one fact fails,
 * `continue` while the next fact is still to be asked for, `home` when all of them passed.
 */
export type LoginDecision = 'home' | 'login' | 'continue';

export interface LoginCheckFacts {
  stored: StoredLogin;
  /** Absent when nothing was asked (nothing stored). */
  profile?: ApiResponse<GetUserInfoRsp>;
  /** Absent when the kit logins were not tried. */
  kitLogin?: { calls: { message: string }; chat: Pick<V2VoqCallback, 'code'> };
}

/** Home only with a resumable stored login, the backend's profile and both kits' logins. */
export function decideLogin({ stored, profile, kitLogin: kit }: LoginCheckFacts): LoginDecision {
  if (!canResume(stored)) return 'login';
  if (!profile) return 'continue';
  if (!profile.success || !profile.data) return 'login';
  if (!kit) return 'continue';
  return kit.calls.message === 'success' && kit.chat.code === 0 ? 'home' : 'login';
}

/** The login check of one root: where the profile comes from, and whether a check runs now. */
export class LoginCheck {
  checking = false;

  constructor(readonly getUserInfo: () => Promise<ApiResponse<GetUserInfoRsp>> = () => new ApiGetUserinfoQj(BackendClient.getInstance()).getUserInfoQj()) {}
}

export const loginCheckKey = new ServiceToken<LoginCheck>('LoginCheck');

function loginCheck(): LoginCheck {
  return appScope().app.getOrCreate(loginCheckKey, () => new LoginCheck());
}

/**
 * The profile as the backend answers it. A failure that is no answer (no connection, a time-out,
 * a 5xx) says nothing about the stored login, so it is asked again until an answer comes.
 */
async function answeredProfile(): Promise<ApiResponse<GetUserInfoRsp>> {
  for (let attempt = 0; ; attempt++) {
    await whenOnline();
    const profile = await loginCheck().getUserInfo();
    if (profile.answered) {
      backendUnreachable().value = false;
      return profile;
    }
    QJLogger.e(`the backend gave no answer to the login check: ${profile.msg ?? ''}`);
    backendUnreachable().value = true;
    await backendRetryPause(attempt);
  }
}

async function runLoginCheck(navigator: Navigator, kitStarted: Promise<void>): Promise<void> {
  const stored = await readStoredLogin();
  if (decideLogin({ stored }) === 'login') return InitStep.GoToLogin(navigator);
  const profile = await answeredProfile();
  if (decideLogin({ stored, profile }) === 'login' || !profile.data) return InitStep.GoToLogin(navigator);
  const { kitLogin, enterSignedIn, undoKitLogin, enableCallFloatWindow } = await loadRootKit();
  const kit = await kitLogin({ userID: stored.userId, userSig: stored.userSig, kitStarted });
  if (decideLogin({ stored, profile, kitLogin: kit }) !== 'home') {
    logger.log(`${LOGIN_FAILED_LOG} ${kit.calls.code} ${kit.chat.code}`);
    return InitStep.GoToLogin(navigator);
  }
  enableCallFloatWindow();
  try {
    enterSignedIn({ userInfo: profile.data.userInfo, objects: appStateObjects(), typedByUser: false });
  } catch (error) {
    QJLogger.e(`the steps after the automatic login failed: ${errorText(error)}`);
    await undoKitLogin();
    return InitStep.GoToLogin(navigator);
  }
  InitStep.GoToHome(navigator);
}

/** The automatic login and the stack swaps every login and logout uses. */
export const InitStep = {
  /**
   * Starts `firstStep` (the kit's start) at once and the check 1 s later, and returns. A check
   * asked for while one runs does nothing: two would race to navigate.
   */
  checkLogin(navigator: Navigator, firstStep: () => Promise<void>): void {
    const check = loginCheck();
    if (check.checking) return;
    check.checking = true;
    // The login page's code comes during the check's wait, so that it shows as soon as the check says so.
    preloadRoute('login');
    const kitStarted = firstStep().catch((error: unknown) => QJLogger.e(`the kit start failed: ${errorText(error)}`));
    clock.setTimeout(() => {
      // Without a network the backend cannot confirm the stored login: asking anyway would fail
      // and remove it. The check waits for the network instead.
      void whenOnline()
        .then(() => runLoginCheck(navigator, kitStarted))
        .catch(async (error: unknown) => {
          QJLogger.e(`the login check failed: ${errorText(error)}`);
          await InitStep.GoToLogin(navigator);
        })
        .finally(() => {
          check.checking = false;
        });
    }, LOGIN_CHECK_DELAY_MS);
  },

  GoToHome(navigator: Navigator): void {
    InitStep.directToHomePage(navigator);
    InitStep.setCustomSticker();
  },

  /** The stored login is gone before the login page shows. */
  async GoToLogin(navigator: Navigator): Promise<void> {
    await InitStep.ClearLoginInfo().catch((error: unknown) => QJLogger.e(`clearing the stored login failed: ${errorText(error)}`));
    InitStep.directToLoginSR(navigator);
    InitStep.setCustomSticker();
  },

  /** Fills the app's own sticker packages for the chat page's sticker panel. */
  setCustomSticker(): void {
    appStateObjects().get('customStickerPackageData').customStickerPackageList = appStickerPackages();
  },

  ClearLoginInfo(): Promise<void> {
    return clearLoginInfo();
  },

  async removeLocalSetting(): Promise<void> {},

  /** Replaces every route above "/" with the home page of the form factor: the wide shell or the phone page. */
  directToHomePage(navigator: Navigator): void {
    // The home page, the profile tab and the lock screen are loaded with the route: the login page does not wait for them.
    const wide = getFormFactor() === DeviceType.Desktop;
    const home = loadRoute(wide ? 'wideHome' : 'home');
    // The pages its tabs open at a tap come with the home page, as they did when imported by it.
    void Promise.all([home, import('./home_hooks/conversation_home_hooks'), loadScreen('myProfile'), import('./home_hooks/youth_home_hooks'), import('../pages/app_lock/app_lock_gate'), loadStaticRoutes()]).then(([homeRoute, { installConversationHomeHooks }, MyProfile, { installYouthHomeHooks }, { installAppLockGate }]) => {
      installContactHooks();
      installSearchAndGroupHooks();
      installCreateGroupHooks();
      installConversationHomeHooks();
      installHomePageHooks({ tabBodies: { ...homePageHooks.tabBodies, profile: MyProfile }, enableCallFloatWindow: () => void loadRootKit().then((kit) => kit.enableCallFloatWindow()) });
      installAppLockGate();
      installYouthHomeHooks();
      void navigator.pushAndRemoveUntil(homeRoute({}, navigator), withName('/'));
    });
  },

  directToLoginSR(navigator: Navigator): void {
    void withRoute('login', {}, navigator, (route) => void navigator.pushAndRemoveUntil(route, withName('/')));
  },
};
