/*
 * Fetches the user info record with a parameterless GET; failures come back inside the ApiResponse
 * instead of being thrown.
 */
import type { ApiResponse } from '../api_response';
import { GetUserInfoRsp } from '../models/user_info';
import { ApiBase, queryGet } from './api_base';

export class ApiGetUserinfoQj extends ApiBase {
  getUserInfoQj(): Promise<ApiResponse<GetUserInfoRsp>> {
    return this.send(queryGet('/api/user/user-info'), GetUserInfoRsp.fromJson);
  }
}
