import type { ApiResponse } from '../api_response';
import { UserDestroyRsp } from '../models/empty_records';
import { ApiBase, formPost } from './api_base';

export class ApiUserDestroy extends ApiBase {
  /** An empty form: the request carries the "sign" header but no parameter signature. */
  userDestroy(): Promise<ApiResponse<UserDestroyRsp>> {
    return this.send(formPost('/api/user/destroy', {}), UserDestroyRsp.fromJson);
  }
}
