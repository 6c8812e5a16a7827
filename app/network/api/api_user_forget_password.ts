/*
 * Sets a new password for a phone number, with a verification code in place of the old password.
 * Both password texts are sent without being compared here.
 */
import type { ApiResponse } from '../api_response';
import { UserForgetPasswordRsp } from '../models/empty_records';
import { ApiBase, formPost } from './api_base';

export class ApiUserForgetPassword extends ApiBase {
  forgetPassword(options: { phone: string; verifyCode: string; password: string; passwordConfirm: string }): Promise<ApiResponse<UserForgetPasswordRsp>> {
    return this.send(
      formPost('/api/user/forget-password', {
        phone: options.phone,
        verify_code: options.verifyCode,
        password: options.password,
        password_confirm: options.passwordConfirm,
      }),
      UserForgetPasswordRsp.fromJson,
    );
  }
}
