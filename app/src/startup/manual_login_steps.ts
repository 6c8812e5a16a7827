/*
 * Supplies the login page with its steps after the backend's acceptance: log in to the kits, enter
 * the app, or undo the kit login.
 */
import { VOQ_t_para } from '../../../chat_kit/i18n';
import { ToastUtils } from '../../utils/toast_utils';
import type { AppStateObjects } from '../provider/app_state_objects';
import type { PostLoginSteps } from '../session/login_completion';
import { enterSignedIn, kitLogin, undoKitLogin } from '../session/login_steps';
import { Routes } from '../session/routes';

/** The login page's steps after the backend accepted the user. */
export function manualLoginSteps(options: { objects: AppStateObjects; kitStarted: () => Promise<void> }): PostLoginSteps {
  return {
    async logIn({ userId, userSig }) {
      // The kit start is requested here, on each login attempt, and handed over as a promise for
      // kitLogin.
      const { chat: result } = await kitLogin({ userID: userId, userSig, kitStarted: options.kitStarted(), floatWindowAtOnce: true });
      // Only the chat kit's code decides here, whereas the automatic login also requires the calls
      // kit's success.
      if (result.code === 0) return true;
      ToastUtils.toast(VOQ_t_para('登录失败{{option1}}', `登录失败 ${result.desc}`)({ option1: result.desc }));
      return false;
    },
    async enter({ userInfo }) {
      enterSignedIn({ userInfo, objects: options.objects, typedByUser: true });
      Routes.instance.directToHomePage();
    },
    undo: undoKitLogin,
  };
}
