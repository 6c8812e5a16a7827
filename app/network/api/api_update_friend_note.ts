/*
 * Posts the remark name for one friend, identified by chat id; both texts are passed on unchanged,
 * and an empty one is not refused here.
 */
import type { ApiResponse } from '../api_response';
import { UpdateFriendNoteRsp } from '../models/empty_records';
import { ApiBase, formPost } from './api_base';

export class ApiUpdateFriendNote extends ApiBase {
  updateFriendNote(options: { friendChatId: string; noteName: string }): Promise<ApiResponse<UpdateFriendNoteRsp>> {
    return this.send(
      formPost('/api/user/friend-note', { friend_chat_id: options.friendChatId, note_name: options.noteName }),
      UpdateFriendNoteRsp.fromJson,
    );
  }
}
