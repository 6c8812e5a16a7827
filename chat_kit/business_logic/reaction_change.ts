import type { V2VoqMessage } from '../../im_sdk/models/v2voq_message';
import type { V2VoqMessageChangeInfo } from '../../im_sdk/models/v2voq_message_change_info';
import type { V2VoqValueCallback } from '../../im_sdk/models/v2voq_value_callback';
import { CloudCustomData } from './custom_data';

/** The IM service refused a change made on an older version of the message; its answer holds the current one. */
export const MODIFY_CONFLICT_CODE = 20027;
const MAX_ATTEMPTS = 3;

type Modify = (message: V2VoqMessage) => Promise<V2VoqValueCallback<V2VoqMessageChangeInfo>>;

/** The cloud custom data with the user's reaction under the sticker added or taken away; other members stay. */
export function withReaction(cloudCustomStr: string | undefined, stickerIndex: number, userID: string, add: boolean): string {
  const data = CloudCustomData.fromJson(cloudCustomStr);
  const key = String(stickerIndex);
  const others = (data.messageReaction[key] ?? []).filter((id) => id !== userID);
  const users = add ? [userID, ...others] : others;
  return new CloudCustomData(data.messageReply, { ...data.messageReaction, [key]: users }).writeInto(cloudCustomStr);
}

/**
 * Toggles the user's reaction on a sent message and has the IM service store it. When someone
 * else changed the message meanwhile, the same intent (add or remove) is applied again on the
 * version the service holds, so two people reacting at once both keep their reactions.
 * Answers the last answer of the service; on success `message` holds the stored cloud data.
 */
export async function changeReaction(message: V2VoqMessage, stickerIndex: number, userID: string, modify: Modify): Promise<V2VoqValueCallback<V2VoqMessageChangeInfo>> {
  const original = message.cloudCustomStr;
  const add = !(CloudCustomData.fromJson(original).messageReaction[String(stickerIndex)] ?? []).includes(userID);
  let target = message;
  for (let attempt = 1; ; attempt++) {
    target.cloudCustomStr = withReaction(target.cloudCustomStr, stickerIndex, userID, add);
    const answer = await modify(target);
    const current = answer.data?.message;
    if (answer.code === 0) {
      message.cloudCustomStr = (current ?? target).cloudCustomStr;
      return answer;
    }
    if (answer.code !== MODIFY_CONFLICT_CODE || current === undefined || attempt >= MAX_ATTEMPTS) {
      if (target === message) message.cloudCustomStr = original;
      return answer;
    }
    if (target === message) message.cloudCustomStr = original;
    target = current;
  }
}
