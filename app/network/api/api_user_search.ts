import type { ApiResponse } from '../api_response';
import { UserSearchRsp } from '../models/content_records';
import { ApiBase, queryGet } from './api_base';

export class ApiUserSearch extends ApiBase {
  /** `isQrcode` is "1" for a scanned QR code, "0" for a typed search. */
  searchUserByPhone(options: { isQrcode: '0' | '1'; keyword: string }): Promise<ApiResponse<UserSearchRsp>> {
    return this.send(queryGet('/api/user/search', { keyword: options.keyword, is_qrcode: options.isQrcode }), UserSearchRsp.fromJson);
  }
}
