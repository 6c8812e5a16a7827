import type { JsonMap } from '../utils/utils';

/** The accept or refuse request for a friend application. */
export class V2VoqFriendApplicationHandleParam {
  constructor(
    readonly userID: string,
    readonly responseType: number,
  ) {}

  toJson(): JsonMap {
    return { friend_response_identifier: this.userID, friend_response_action: this.responseType };
  }
}
