import type { V2VoqGroupInfo } from '../../../../../im_sdk/models/v2voq_group_info';
import type { V2VoqMessage } from '../../../../../im_sdk/models/v2voq_message';
import { UNREAD_MARKER_ELEM_TYPE } from '../../../../business_logic/chat_history_pages';
import { TIME_DIVIDER_ELEM_TYPE } from '../../../../business_logic/chat_render_list';

export const GROUP_TIPS_ELEM_TYPE = 9;
export const REVOKED_STATUS = 6;
/** An own text revoked less than this long ago (seconds) may be edited again. */
export const RE_EDIT_WINDOW_SECONDS = 120;

export type RowChoice =
  | { kind: 'timeDivider' }
  | { kind: 'unreadDivider' }
  | { kind: 'groupTips' }
  | { kind: 'reEdit' }
  | { kind: 'revoked'; name: string }
  | { kind: 'message' };

/** The current second counts as a whole one. */
export function isRevocable(timestampSeconds: number, nowMs: number): boolean {
  return Math.ceil(nowMs / 1000) - timestampSeconds < RE_EDIT_WINDOW_SECONDS;
}

function filled(text: string | undefined): string | undefined {
  return text === undefined || text === '' ? undefined : text;
}

/** What a list entry draws; the first that applies wins. */
export function chooseRow(message: V2VoqMessage, isFromSelf: boolean, nowMs: number, selfName: string): RowChoice {
  if (message.elemType === TIME_DIVIDER_ELEM_TYPE) return { kind: 'timeDivider' };
  if (message.elemType === UNREAD_MARKER_ELEM_TYPE) return { kind: 'unreadDivider' };
  if (message.elemType === GROUP_TIPS_ELEM_TYPE) return { kind: 'groupTips' };
  if (message.effectiveStatus === REVOKED_STATUS) {
    if (isFromSelf && message.elemType === 1 && isRevocable(message.timestamp ?? 0, nowMs)) return { kind: 'reEdit' };
    const name = isFromSelf ? selfName : (filled(message.nickName) ?? filled(message.sender) ?? filled(message.userID) ?? '');
    return { kind: 'revoked', name };
  }
  return { kind: 'message' };
}

function addFriendDisabled(groupInfo: V2VoqGroupInfo | undefined): boolean {
  return groupInfo?.customInfo?.add_friend === 'disable';
}

/** A tap on another sender's avatar on the narrow layout: allowed unless the group forbids it. */
export function allowAddFriendOnTap(message: V2VoqMessage, groupInfo: V2VoqGroupInfo | undefined): boolean {
  const isGroupMessage = (message.groupID ?? '') !== '';
  return !(isGroupMessage && addFriendDisabled(groupInfo));
}

/** A tap-down (own avatar, or the wide layout): only in a group whose info is loaded and allows it. */
export function allowAddFriendOnTapDown(message: V2VoqMessage, groupInfo: V2VoqGroupInfo | undefined): boolean {
  const isGroupMessage = (message.groupID ?? '') !== '';
  return isGroupMessage && groupInfo !== undefined && !addFriendDisabled(groupInfo);
}

export type StatusMark = 'failed' | 'sending' | 'readReceipt' | 'none';

/** The mark beside an own bubble. */
export function statusMark(message: V2VoqMessage, isFromSelf: boolean, showReadingStatus: boolean, isVote: boolean): StatusMark {
  if (!isFromSelf) return 'none';
  const status = message.effectiveStatus;
  if (status === 3) return 'failed';
  if (status === 1) return 'sending';
  if (status === 2 && showReadingStatus && message.needReadReceipt === true && !isVote) return 'readReceipt';
  return 'none';
}
