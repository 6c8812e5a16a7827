import type { ImAccounts } from '../im_service/accounts';
import type { UserRow, Users } from './users';

const SERVICE_CHAT_ID = 'zarova_service';
// Below the range given at registration, so no user can get it.
const SERVICE_CHAT_NO = '10000000';
const SERVICE_NICKNAME = '客服';

/** The customer-service user the app opens a chat with. It has no phone, so nobody can log in as it. */
export function ensureServiceAccount(users: Users, im: ImAccounts): UserRow {
  const user = users.byChatId(SERVICE_CHAT_ID) ?? users.create(null, { chatId: SERVICE_CHAT_ID, chatNo: SERVICE_CHAT_NO, nickname: SERVICE_NICKNAME });
  im.createUser(SERVICE_CHAT_ID, { nickname: SERVICE_NICKNAME });
  im.setChatNo(SERVICE_CHAT_ID, user.chat_no);
  return user;
}
