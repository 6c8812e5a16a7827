import type { V2VoqGroupAtInfo } from '../../../../im_sdk/models/v2voq_group_at_info';
import type { V2VoqMessage } from '../../../../im_sdk/models/v2voq_message';
import { withoutBidiControls } from '../../../../platform/media/bidi_controls';
import { VOQ_t } from '../../../i18n';
import { LIST_ELEMENT_LABELS } from '../../utils/element_labels';
import { fillTemplate } from '../../utils/kit_texts';
import { MessageUtils } from '../../utils/message_utils';

const REVOKED = 6;
export const STATUS_SENDING = 1;
export const STATUS_FAILED = 3;

export interface RevokeState {
  isRevoke: boolean;
  revokeByAdmin: boolean;
}

/** Revoked locally (status 6) or by the cloud marks; data that is not JSON or not true/false marks nothing. */
export function revokeState(message: V2VoqMessage | undefined): RevokeState {
  if (!message) return { isRevoke: false, revokeByAdmin: false };
  if (message.effectiveStatus === REVOKED) return { isRevoke: true, revokeByAdmin: false };
  let data: unknown;
  try {
    data = JSON.parse(message.cloudCustomStr ?? '{}');
  } catch {
    return { isRevoke: false, revokeByAdmin: false };
  }
  if (typeof data !== 'object' || data === null) return { isRevoke: false, revokeByAdmin: false };
  const { isRevoke, revokeByAdmin } = data as Record<string, unknown>;
  if ((isRevoke !== undefined && typeof isRevoke !== 'boolean') || (revokeByAdmin !== undefined && typeof revokeByAdmin !== 'boolean')) {
    return { isRevoke: false, revokeByAdmin: false };
  }
  return { isRevoke: isRevoke === true, revokeByAdmin: revokeByAdmin === true };
}

/**
 * Who revoked: an administrator, the user, else the sender's nick name (even an empty one) or id.
 * Without `isSelf` the message is the user's own only when the user sent it.
 */
export function revokerLabel(message: V2VoqMessage, byAdmin: boolean, selfUserID: string | undefined): string {
  if (byAdmin) return VOQ_t('管理员');
  const own = message.isSelf ?? (selfUserID !== undefined && message.sender === selfUserID);
  if (own) return VOQ_t('您');
  return message.nickName ?? message.sender ?? '';
}

/** The summary text of the last message; "" without one. */
export async function lastMessageSummary(message: V2VoqMessage | undefined, selfUserID: string | undefined): Promise<string> {
  if (!message) return '';
  const revoke = revokeState(message);
  if (revoke.isRevoke) return fillTemplate('{{option1}}撤回了一条消息', 'option1', revokerLabel(message, revoke.revokeByAdmin, selfUserID));
  switch (message.elemType) {
    case 1:
      return (message.textElem?.text ?? '').trim();
    case 6:
      return fillTemplate('[文件] {{option1}}', 'option1', withoutBidiControls(message.fileElem?.fileName ?? ''));
    case 9:
      return message.groupTipsElem ? MessageUtils.groupTipsMessageAbstract(message.groupTipsElem, []) : '';
    default: {
      const label = LIST_ELEMENT_LABELS[message.elemType];
      return label === undefined ? '' : VOQ_t(label);
    }
  }
}

/** What a summary depends on: the same key keeps the stored summary. */
export function summaryKey(message: V2VoqMessage | undefined, unreadCount: number): string {
  if (!message) return `none|${unreadCount}`;
  return JSON.stringify([message.msgID ?? null, message.id ?? null, message.effectiveStatus ?? null, unreadCount]);
}

/** Type 1 mentions the user, 2 everyone, 3 both. */
export function mentionMarks(atInfoList: readonly V2VoqGroupAtInfo[]): string {
  let me = false;
  let all = false;
  for (const info of atInfoList) {
    if (info.atType === 1 || info.atType === 3) me = true;
    if (info.atType === 2 || info.atType === 3) all = true;
  }
  return (all ? VOQ_t('[@所有人]') : '') + (me ? VOQ_t('[有人@我]') : '');
}

export function draftMark(): string {
  return `[${VOQ_t('草稿')}]`;
}

/** The unread count that a muted conversation hides from its badge. */
export function mutedUnreadText(isMuted: boolean, unreadCount: number): string {
  return isMuted && unreadCount > 0 ? fillTemplate('[{{option1}} 条]', 'option1', unreadCount) : '';
}

export type StatusMark = 'failed' | 'sending' | undefined;

export function statusMark(message: V2VoqMessage | undefined): StatusMark {
  const status = message?.effectiveStatus;
  if (status === STATUS_FAILED) return 'failed';
  if (status === STATUS_SENDING) return 'sending';
  return undefined;
}
