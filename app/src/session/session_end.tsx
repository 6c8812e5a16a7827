import { Dialog } from 'antd-mobile';
import type { Navigator } from '../../../platform/navigation';
import type { TokenExpiredEvent } from '../../network/token_expired_event';
import { undoKitLogin } from './login_steps';
import { RouteTrackingObserver } from '../startup/route_tracking_observer';
import { tokenExpiry } from './token_expiry';
import { errorText, QJLogger } from '../../utils/qj_logger';
import { logger } from '../../../platform/log';
import './session_end.css';

export const TOKEN_EXPIRED_TITLE = '登录过期';
export const TOKEN_EXPIRED_TEXT = '您的登录状态已失效，请重新登录。';
export const TOKEN_EXPIRED_ACTION = '重新登录';

/** The way back to the login page; the root page passes the login check's own steps. */
export interface LoginReturn {
  removeLocalSetting(): Promise<void>;
  GoToLogin(navigator: Navigator): Promise<void>;
  directToLoginSR(navigator: Navigator): void;
}

function WarningIcon() {
  return (
    <span aria-hidden className="zarova-session-end-warning">
      !
    </span>
  );
}

/** The IM service ended the login: the kit session and the stored login go before the login page shows. */
export async function onKickedOffline(navigator: Navigator, login: LoginReturn): Promise<void> {
  // One ending per login: an account deletion or a token expiry already under way navigates itself.
  if (!tokenExpiry.claim()) return;
  try {
    await undoKitLogin();
    await login.removeLocalSetting();
    await login.GoToLogin(navigator);
  } catch (error) {
    QJLogger.e(`the end of the login failed: ${errorText(error)}`);
  }
}

/**
 * The backend said the token expired (the stored login is already removed). The first event of a
 * round logs the chat kit out, so the next user does not inherit the IM session, and shows one
 * dialog unless the app is still at its root (nothing named pushed yet).
 */
export function onTokenExpired(event: TokenExpiredEvent, navigator: Navigator, login: LoginReturn): void {
  logger.log(`TokenExpiredEvent ${event.kind}`);
  logger.log(RouteTrackingObserver.currentRouteName);
  if (!tokenExpiry.claim()) return;
  void undoKitLogin();
  if (RouteTrackingObserver.currentRouteName === '/') return;
  const dialog = Dialog.show({
    closeOnMaskClick: false,
    title: (
      <span className="zarova-session-end-title">
        <WarningIcon />
        {TOKEN_EXPIRED_TITLE}
      </span>
    ),
    content: <div className="zarova-session-end-text">{TOKEN_EXPIRED_TEXT}</div>,
    bodyStyle: { borderRadius: 16 },
    actions: [
      {
        key: 'relogin',
        text: <span className="zarova-session-end-action">{TOKEN_EXPIRED_ACTION}</span>,
        onClick: () => {
          dialog.close();
          login.directToLoginSR(navigator);
        },
      },
    ],
  });
}
