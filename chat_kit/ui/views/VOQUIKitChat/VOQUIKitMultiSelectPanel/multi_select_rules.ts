import type { V2VoqMessage } from '../../../../../im_sdk/models/v2voq_message';

export const MAX_FORWARD_COUNT = 30;

export type ForwardCheck = { ok: true } | { ok: false; info: string } | { ok: false; tooMany: true };

/**
 * Whether the selection may be forwarded from the phone bar: something is selected, nothing failed
 * or is a poll (whichever comes first in time is told), and one by one at most `maxForwardCount`.
 */
export function checkForward(selected: readonly V2VoqMessage[], merged: boolean, isVote: (message: V2VoqMessage) => boolean, maxForwardCount = MAX_FORWARD_COUNT): ForwardCheck {
  if (selected.length === 0) return { ok: false, info: '请选择要操作的消息！' };
  for (const message of selected) {
    if (message.effectiveStatus === 3) return { ok: false, info: '发送失败消息不支持转发！' };
    if (isVote(message)) return { ok: false, info: '投票消息不支持转发！' };
  }
  if (!merged && selected.length > maxForwardCount) return { ok: false, tooMany: true };
  return { ok: true };
}
