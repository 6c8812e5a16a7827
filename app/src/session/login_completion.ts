/**
 * The seam between the login page and what follows a backend login. The page calls
 * `completeLogin` with the backend's user record. The root page installs the real steps at
 * start-up (`setPostLoginSteps`): the kit logins, the start-up state objects, the consent flag and
 * the route to the home page. Until it does, the steps only route to "/homePage".
 */
import type { UserInfo } from '../../network/models/user_info';
import { withName, type Navigator } from '../../../platform/navigation';
import { signedInRoute } from '../pages/login/signed_in_page';
import { clearLoginInfo, saveLoginState } from './stored_login';
import { QJLogger } from '../../utils/qj_logger';

export const LOGIN_FAILED = '登录失败';

/** What a post-login step gets: the backend user record and the values taken from it. */
export interface CompletedLogin {
  userInfo: UserInfo;
  userId: string;
  userSig: string;
  navigator: Navigator;
}

/**
 * The steps around storing a login. `logIn` runs first (the kit logins) and answers whether the
 * user is signed in; on false it has told the user why and nothing is stored. `enter` runs once the
 * login is stored (state objects, route home). `undo` takes back a `logIn` whose login could not be
 * stored or entered.
 */
export interface PostLoginSteps {
  logIn(login: CompletedLogin): Promise<boolean>;
  enter(login: CompletedLogin): Promise<void>;
  undo(): Promise<void>;
}

export type LoginCompletion = { ok: true } | { ok: false; message?: string };

const routeToHome: PostLoginSteps = {
  logIn: async () => true,
  enter: async ({ userId, navigator }) => {
    void navigator.pushAndRemoveUntil(signedInRoute(userId, navigator), withName('/'));
  },
  undo: async () => undefined,
};

let steps: PostLoginSteps = routeToHome;

/** Installed once by the root page; `undefined` puts the plain route to "/homePage" back (tests). */
export function setPostLoginSteps(next: PostLoginSteps | undefined): void {
  steps = next ?? routeToHome;
}

function present(value: string | null): value is string {
  return value !== null && value !== '';
}

function reason(error: unknown): string {
  return error instanceof Error ? error.message : 'unknown error';
}

/**
 * Signs the user in with the record of a successful backend answer: the kit logins, then the
 * stored login, then the post-login steps. A record without the IM user id, the credential or the
 * token goes no further. A failure after the kit logins undoes them. Never throws.
 */
export async function completeLogin(userInfo: UserInfo, navigator: Navigator): Promise<LoginCompletion> {
  const { chatId, userSig, token } = userInfo;
  if (!present(chatId) || !present(userSig) || !present(token)) return { ok: false, message: LOGIN_FAILED };
  const login: CompletedLogin = { userInfo, userId: chatId, userSig, navigator };
  let signedIn = false;
  try {
    signedIn = await steps.logIn(login);
  } catch (error) {
    QJLogger.e(`the kit login failed: ${reason(error)}`);
    await steps.undo().catch(() => undefined);
    return { ok: false, message: LOGIN_FAILED };
  }
  if (!signedIn) return { ok: false };
  try {
    await saveLoginState({ userSig, userId: chatId, token });
    await steps.enter(login);
    return { ok: true };
  } catch (error) {
    QJLogger.e(`the login could not be completed: ${reason(error)}`);
    await steps.undo().catch(() => undefined);
    // A login that did not finish must not be resumed at the next start.
    await clearLoginInfo().catch(() => undefined);
    return { ok: false, message: LOGIN_FAILED };
  }
}
