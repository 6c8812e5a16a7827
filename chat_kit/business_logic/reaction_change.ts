import type { V2VoqMessage } from '../../im_sdk/models/v2voq_message';
import type { V2VoqMessageChangeInfo } from '../../im_sdk/models/v2voq_message_change_info';
import type { V2VoqValueCallback } from '../../im_sdk/models/v2voq_value_callback';
import { delay } from '../../platform/clock';
import { CloudCustomData } from './custom_data';

/** The IM service refused a change made on an older version of the message; its answer holds the current one. */
export const MODIFY_CONFLICT_CODE = 20027;
export const REACTION_ATTEMPTS = 5;
export const REACTION_ATTEMPT_GAP_MS = 50;

type Modify = (message: V2VoqMessage) => Promise<V2VoqValueCallback<V2VoqMessageChangeInfo>>;

/** The cloud custom data with the user's reaction under the sticker added or taken away; other members stay. */
export function withReaction(cloudCustomStr: string | undefined, stickerIndex: number, userID: string, add: boolean): string {
  const data = CloudCustomData.fromJson(cloudCustomStr);
  const key = String(stickerIndex);
  const others = (data.messageReaction[key] ?? []).filter((id) => id !== userID);
  const users = add ? [userID, ...others] : others;
  return new CloudCustomData(data.messageReply, { ...data.messageReaction, [key]: users }).writeInto(cloudCustomStr);
}

export function hasReacted(cloudCustomStr: string | undefined, stickerIndex: number, userID: string): boolean {
  return (CloudCustomData.fromJson(cloudCustomStr).messageReaction[String(stickerIndex)] ?? []).includes(userID);
}

export interface ReactionChangeOptions {
  /** Called once the local message shows the change, before the service is asked. */
  onLocalChange?: () => void;
}

/**
 * Toggles the user's reaction on a sent message and has the IM service store it. Whether the
 * reaction is added or taken away is decided once, from what the user saw when tapping: every
 * attempt applies that same intent to the newest version the service answered, so a retry never
 * flips it, and someone else's concurrent reaction is kept. After the last failed attempt the
 * message shows what the service holds again, never a reaction nobody else can see.
 * Answers the last answer of the service.
 */
export async function changeReaction(
  message: V2VoqMessage,
  stickerIndex: number,
  userID: string,
  modify: Modify,
  options: ReactionChangeOptions = {},
): Promise<V2VoqValueCallback<V2VoqMessageChangeInfo>> {
  const add = !hasReacted(message.cloudCustomStr, stickerIndex, userID);
  let stored = { cloudCustomStr: message.cloudCustomStr, version: message.version };
  message.cloudCustomStr = withReaction(stored.cloudCustomStr, stickerIndex, userID, add);
  options.onLocalChange?.();
  let answer: V2VoqValueCallback<V2VoqMessageChangeInfo> | undefined;
  for (let attempt = 0; attempt < REACTION_ATTEMPTS; attempt++) {
    await delay(REACTION_ATTEMPT_GAP_MS);
    // The request goes out on a copy: the shown message keeps the change until the service answers.
    const target: V2VoqMessage = Object.assign(Object.create(Object.getPrototypeOf(message) as object) as V2VoqMessage, message, {
      cloudCustomStr: withReaction(stored.cloudCustomStr, stickerIndex, userID, add),
      version: stored.version,
    });
    answer = await modify(target);
    const current = answer.data?.message;
    if (current !== undefined) stored = { cloudCustomStr: current.cloudCustomStr, version: current.version };
    if (answer.code === 0) {
      if (current === undefined) stored = { cloudCustomStr: target.cloudCustomStr, version: target.version };
      break;
    }
  }
  message.cloudCustomStr = stored.cloudCustomStr;
  message.version = stored.version;
  return answer as V2VoqValueCallback<V2VoqMessageChangeInfo>;
}
