/*
 * Posts the whole user profile as one form, turning the option names into the backend's field
 * names.
 */
import type { ApiResponse } from '../api_response';
import { SaveUserinfoRsp } from '../models/empty_records';
import { ApiBase, formPost } from './api_base';

export interface SaveUserInfoOptions {
  avatar: string;
  city: string;
  /** Comma-separated ways others may not find the user: 1 phone number, 2 account id, 3 QR code. */
  disableSearchType: string;
  gender: number;
  nickname: string;
  province: string;
  signature: string;
}

export class ApiSaveUserInfoQj extends ApiBase {
  saveUserInfo(options: SaveUserInfoOptions): Promise<ApiResponse<SaveUserinfoRsp>> {
    const { nickname, avatar, province, city, disableSearchType, gender, signature } = options;
    // The order of keys in this literal is the order on the wire, whatever order the caller's
    // object has; the endpoint test pins it, with nickname first.
    return this.send(
      formPost('/api/user/save', { nickname, avatar, province, city, disable_search_type: disableSearchType, gender, signature }),
      SaveUserinfoRsp.fromJson,
    );
  }
}
