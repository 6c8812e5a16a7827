/*
 * Posts a password change with the old password, the new one and its confirmation. The two new
 * texts are not compared here, so a mismatch is sent as it is.
 */
import type { ApiResponse } from '../api_response';
import { UserChangePasswordRsp } from '../models/empty_records';
import { ApiBase, formPost } from './api_base';

export class ApiUserChangePassword extends ApiBase {
  /** `oldPassword` is empty text when the user sets a first password. */
  changePassword(options: { oldPassword: string; password: string; passwordConfirm: string }): Promise<ApiResponse<UserChangePasswordRsp>> {
    return this.send(
      formPost('/api/user/change-password', {
        old_password: options.oldPassword,
        password: options.password,
        password_confirm: options.passwordConfirm,
      }),
      UserChangePasswordRsp.fromJson,
    );
  }
}
