/*
 * Posts an account number as the single form field chat_no; the text goes out as given, untrimmed
 * and unchecked here.
 */
import type { ApiResponse } from '../api_response';
import { UserSaveChatnoRsp } from '../models/empty_records';
import { ApiBase, formPost } from './api_base';

export class ApiSetUserChatno extends ApiBase {
  setChatNo(chatNo: string): Promise<ApiResponse<UserSaveChatnoRsp>> {
    return this.send(formPost('/api/user/save-chat-no', { chat_no: chatNo }), UserSaveChatnoRsp.fromJson);
  }
}
