import type { V2VoqCallback } from '../../../../im_sdk/models/v2voq_callback';
import { VOQ_t } from '../../../../chat_kit/i18n';
import { Preferences } from '../../../../platform/storage/preferences';
import { BackendClient } from '../../../network/backend_client';
import { ApiUserDestroy } from '../../../network/api/api_user_destroy';
import type { ApiResponse } from '../../../network/api_response';
import type { UserDestroyRsp } from '../../../network/models/empty_records';
import { ToastUtils } from '../../../utils/toast_utils';
import { clearLoginInfo } from '../../session/stored_login';
import { chatKitCore } from '../../startup/chat_kit_core';
import { announceKitLogout } from '../../session/login_steps';
import { Routes } from '../../session/routes';
import { tokenExpiry } from '../../session/token_expiry';
import { errorText, QJLogger } from '../../../utils/qj_logger';

export const DELETION_REFUSED = '注销失败';
export const DELETION_DONE = '账户注销成功！';

export interface AccountDeletionSteps {
  destroy: () => Promise<ApiResponse<UserDestroyRsp>>;
  /** Every preference the app keeps, consent and settings included. */
  clearPreferences: () => Promise<unknown>;
  /** The stored login, its secrets in the secure store included. */
  clearLoginInfo: () => Promise<void>;
  imLogout: () => Promise<V2VoqCallback>;
  /**
   * Claims the end of this login. False when something else (a token expiry, a kick-off) is
   * already ending it and will show the login page itself.
   */
  claimSessionEnd: () => boolean;
  /** False once another ending has already replaced the page stack. */
  pageStillShown: () => boolean;
  toLoginPage: () => void;
}

export function defaultDeletionSteps(pageStillShown: () => boolean): AccountDeletionSteps {
  return {
    destroy: () => new ApiUserDestroy(BackendClient.getInstance()).userDestroy(),
    clearPreferences: async () => (await Preferences.getInstance()).clear(),
    clearLoginInfo,
    imLogout: async () => {
      try {
        return await chatKitCore().logout();
      } finally {
        announceKitLogout();
      }
    },
    claimSessionEnd: () => tokenExpiry.claim(),
    pageStillShown,
    toLoginPage: () => Routes.instance.directToLoginPage(),
  };
}

async function step(name: string, run: () => Promise<unknown>): Promise<void> {
  try {
    await run();
  } catch (error) {
    QJLogger.e(`${name} failed after the account was deleted: ${errorText(error)}`);
  }
}

/**
 * Deletes the account on the backend and, once it is gone, everything the app kept of it, then
 * ends the IM session and shows the login page. Resolves to whether the backend deleted it; a
 * refusal shows the backend's message and changes nothing.
 */
export async function deleteAccount(steps: AccountDeletionSteps): Promise<boolean> {
  const answer = await steps.destroy();
  if (!answer.success) {
    ToastUtils.log(`userDestroy refused: ${answer.msg ?? ''}`);
    ToastUtils.toast(answer.msg || VOQ_t(DELETION_REFUSED));
    return false;
  }
  // Claimed before anything else: the backend has revoked the token, and a request still under
  // way would otherwise end this login a second time with the expiry dialog.
  const ours = steps.claimSessionEnd();
  await step('clearing the preferences', steps.clearPreferences);
  await step('clearing the stored login', steps.clearLoginInfo);
  ToastUtils.toast(VOQ_t(DELETION_DONE));
  void handleLogout(steps, ours);
  return true;
}

/** The login page follows whatever the IM logout answers: the account it belonged to is gone. */
async function handleLogout(steps: AccountDeletionSteps, ours: boolean): Promise<void> {
  try {
    const result = await steps.imLogout();
    if (result.code !== 0) QJLogger.e(`the IM logout after the deletion failed: ${result.code} ${result.desc}`);
  } catch (error) {
    QJLogger.e(`the IM logout after the deletion failed: ${errorText(error)}`);
  }
  if (ours && steps.pageStillShown()) steps.toLoginPage();
}
