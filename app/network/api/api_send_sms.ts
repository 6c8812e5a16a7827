import type { ApiResponse } from '../api_response';
import { SendSmsRsp } from '../models/empty_records';
import { ApiBase, formPost } from './api_base';

/** Why the code is asked for: 1 from the login page, 2 from the forgotten-password page. */
export const SmsPurpose = { login: 1, forgetPassword: 2 } as const;

export class ApiSendSms extends ApiBase {
  sendCode(phone: string, type: number): Promise<ApiResponse<SendSmsRsp>> {
    return this.send(formPost('/api/sms/send-code', { phone, type }), SendSmsRsp.fromJson);
  }
}
