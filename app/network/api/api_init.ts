/*
 * Reads the init record with a parameterless GET; data that cannot be decoded becomes a failed
 * ApiResponse.
 */
import type { ApiResponse } from '../api_response';
import { InitRsp } from '../models/init_rsp';
import { ApiBase, queryGet } from './api_base';

export class ApiInit extends ApiBase {
  InitConfig(): Promise<ApiResponse<InitRsp>> {
    return this.send(queryGet('/api/init/index'), InitRsp.fromJson);
  }
}
