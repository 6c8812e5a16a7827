import type { ApiResponse } from '../api_response';
import { PhoneLoginRsp } from '../models/user_info';
import { ApiBase, formPost } from './api_base';

/** Login types of the backend. */
export const LoginType = { smsCode: 0, password: 1 } as const;

export class ApiPhoneLogin extends ApiBase {
  /** Both optional texts are sent (empty when not given): the backend signs all four fields. */
  login(phone: string, type: number, options: { verifyCode?: string; password?: string } = {}): Promise<ApiResponse<PhoneLoginRsp>> {
    return this.send(
      formPost('/api/login/login', { phone, verify_code: options.verifyCode ?? '', type, password: options.password ?? '' }),
      PhoneLoginRsp.fromJson,
    );
  }

  loginWithPhone(phone: string, verifyCode: string): Promise<ApiResponse<PhoneLoginRsp>> {
    return this.login(phone, LoginType.smsCode, { verifyCode });
  }

  loginWithPassword(password: string, phone: string): Promise<ApiResponse<PhoneLoginRsp>> {
    return this.login(phone, LoginType.password, { password });
  }
}
