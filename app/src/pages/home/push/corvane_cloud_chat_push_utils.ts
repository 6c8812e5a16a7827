import { isJsonObject } from '../../../../network/models/json_reader';
import type { ParseExtInfoResult } from './push_records';

const C2C = 'c2c_';
const GROUP = 'group_';
const CHAT_TYPE_C2C = 1;
const CHAT_TYPE_GROUP = 2;

function fromConversationId(id: string): ParseExtInfoResult {
  const firstLine = (rest: string) => rest.split(/\r?\n/, 1)[0] ?? '';
  if (id.startsWith(C2C)) return { userID: firstLine(id.slice(C2C.length)) };
  if (id.startsWith(GROUP)) return { groupID: firstLine(id.slice(GROUP.length)) };
  return {};
}

/** The older form: an "entity" with the chat type and the sender (the group for group chats). */
function fromEntity(entity: unknown): ParseExtInfoResult {
  if (!isJsonObject(entity)) return {};
  const { chatType, sender } = entity;
  if (!Number.isInteger(chatType) || typeof sender !== 'string') return {};
  if (chatType === CHAT_TYPE_C2C) return { userID: sender };
  if (chatType === CHAT_TYPE_GROUP) return { groupID: sender };
  return {};
}

export const CorvaneCloudChatPushUtils = {
  /** The conversation named by a notification's extension; neither id for anything unreadable. */
  parseExtInfo(ext: string): ParseExtInfoResult {
    let decoded: unknown;
    try {
      decoded = JSON.parse(ext);
    } catch {
      return {};
    }
    if (!isJsonObject(decoded)) return {};
    if (typeof decoded.conversationID === 'string') return fromConversationId(decoded.conversationID);
    return fromEntity(decoded.entity);
  },
};
