import type { V2VoqMessage } from '../../../im_sdk/models/v2voq_message';
import type { JsonMap } from '../../../im_sdk/utils/utils';
import { decodeJsonObject, intMember, isJsonObject } from './json_object';
import { buildMessageReply, MessageRepliedData } from './message_replied_data';

/** Sticker index (decimal text) → user ids who reacted, newest first. */
export type MessageReactionMap = Record<string, string[]>;

/** The mark a one-to-one sender puts on its messages: it understands typing signals. */
export const MESSAGE_FEATURE: Readonly<JsonMap> = Object.freeze({ needTyping: 1, version: 1 });

/** The cloud custom data of a message sent from a one-to-one screen, and of every typing signal. */
export function messageFeatureCloudData(): string {
  return JSON.stringify({ messageFeature: MESSAGE_FEATURE });
}

/** The cloud custom data of a message that quotes `quoted`; a reply carries nothing else. */
export function replyCloudData(quoted: V2VoqMessage, summary: string): string {
  return JSON.stringify({ messageReply: buildMessageReply(quoted, summary) });
}

/** True when the sender marked the message as coming from a typing-capable screen. */
export function hasTypingFeature(cloudCustomStr: string | undefined): boolean {
  const feature = decodeJsonObject(cloudCustomStr)?.messageFeature;
  return isJsonObject(feature) && intMember(feature, 'needTyping') === 1;
}

/** The quote of a message, or undefined when it has none or its data cannot be read. */
export function readMessageReply(cloudCustomStr: string | undefined): MessageRepliedData | undefined {
  const reply = CloudCustomData.fromJson(cloudCustomStr).messageReply;
  return reply === undefined ? undefined : MessageRepliedData.fromJson(reply);
}

/** The reply and reactions of a message's cloud custom data. */
export class CloudCustomData {
  constructor(
    readonly messageReply: JsonMap | undefined,
    readonly messageReaction: MessageReactionMap,
  ) {}

  /** Undecodable data counts as no reply and no reactions; members of the wrong type as absent. */
  static fromJson(cloudCustomStr: string | undefined): CloudCustomData {
    const map = decodeJsonObject(cloudCustomStr) ?? {};
    const reply = map.messageReply;
    return new CloudCustomData(isJsonObject(reply) ? { ...reply } : undefined, readReactions(map.messageReaction));
  }

  toMap(): JsonMap {
    const map: JsonMap = {};
    if (this.messageReply !== undefined) map.messageReply = this.messageReply;
    map.messageReaction = this.messageReaction;
    return map;
  }

  /** Puts the user first under the sticker, or takes them out when they already reacted with it. */
  toggleReaction(stickerIndex: number, userID: string): CloudCustomData {
    const key = String(stickerIndex);
    const users = this.messageReaction[key] ?? [];
    const next = users.includes(userID) ? users.filter((id) => id !== userID) : [userID, ...users];
    return new CloudCustomData(this.messageReply, { ...this.messageReaction, [key]: next });
  }

  /**
   * The cloud custom data text with this reply and these reactions written into `original`. Every
   * other member of the original (the message feature, members of newer versions) stays: the
   * cloud data travels to every peer, and a reaction must not erase what others wrote.
   */
  writeInto(original: string | undefined): string {
    const merged = decodeJsonObject(original) ?? {};
    if (this.messageReply !== undefined) merged.messageReply = this.messageReply;
    merged.messageReaction = this.messageReaction;
    return JSON.stringify(merged);
  }
}

/** The new cloud custom data after `userID` toggled the sticker on a message. */
export function toggleMessageReaction(cloudCustomStr: string | undefined, stickerIndex: number, userID: string): string {
  return CloudCustomData.fromJson(cloudCustomStr).toggleReaction(stickerIndex, userID).writeInto(cloudCustomStr);
}

function readReactions(value: unknown): MessageReactionMap {
  const reactions: MessageReactionMap = {};
  if (!isJsonObject(value)) return reactions;
  for (const [key, users] of Object.entries(value)) {
    if (Array.isArray(users)) reactions[key] = users.filter((id): id is string => typeof id === 'string');
  }
  return reactions;
}
