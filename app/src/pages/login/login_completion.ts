/**
 * The seam between the login page and what follows a backend login. The page calls
 * `completeLogin` with the backend's user record; it stores the login and runs the post-login
 * step. The root page installs the real step at start-up (`setPostLoginStep`): the calls-kit and
 * chat-kit logins, the start-up state objects, the consent flag and the route to the home page.
 * Until it does, the step only routes to "/homePage".
 */
import type { UserInfo } from '../../../network/models/user_info';
import { withName, type Navigator } from '../../../../platform/navigation';
import { signedInRoute } from './signed_in_page';
import { clearLoginInfo, saveLoginState } from './stored_login';

export const LOGIN_FAILED = '登录失败';

/** What a post-login step gets: the backend user record and the values taken from it. */
export interface CompletedLogin {
  userInfo: UserInfo;
  userId: string;
  userSig: string;
  navigator: Navigator;
}

/**
 * Runs after the login is stored. True when the user is now signed in; false when a later step
 * failed (the step has told the user why), and the stored login is then removed again.
 */
export type PostLoginStep = (login: CompletedLogin) => Promise<boolean>;

export type LoginCompletion = { ok: true } | { ok: false; message?: string };

const routeToHome: PostLoginStep = async ({ userId, navigator }) => {
  void navigator.pushAndRemoveUntil(signedInRoute(userId, navigator), withName('/'));
  return true;
};

let postLoginStep: PostLoginStep = routeToHome;

/** Installed once by the root page; `undefined` puts the plain route to "/homePage" back (tests). */
export function setPostLoginStep(step: PostLoginStep | undefined): void {
  postLoginStep = step ?? routeToHome;
}

function present(value: string | null): value is string {
  return value !== null && value !== '';
}

function reason(error: unknown): string {
  return error instanceof Error ? error.message : 'unknown error';
}

/**
 * Stores the login of a successful backend answer and hands over to the post-login step. A
 * record without the IM user id, the credential or the token stores nothing. Never throws.
 */
export async function completeLogin(userInfo: UserInfo, navigator: Navigator): Promise<LoginCompletion> {
  const { chatId, userSig, token } = userInfo;
  if (!present(chatId) || !present(userSig) || !present(token)) return { ok: false, message: LOGIN_FAILED };
  try {
    await saveLoginState({ userSig, userId: chatId, token });
  } catch (error) {
    console.error(`the login could not be stored: ${reason(error)}`);
    return { ok: false, message: LOGIN_FAILED };
  }
  let signedIn = false;
  try {
    signedIn = await postLoginStep({ userInfo, userId: chatId, userSig, navigator });
  } catch (error) {
    console.error(`the post-login step failed: ${reason(error)}`);
  }
  if (signedIn) return { ok: true };
  // A login the kits did not accept must not be resumed at the next start.
  await clearLoginInfo().catch(() => undefined);
  return { ok: false };
}
