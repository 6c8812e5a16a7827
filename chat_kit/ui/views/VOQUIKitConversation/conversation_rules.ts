import type { V2VoqConversation } from '../../../../im_sdk/models/v2voq_conversation';
import type { V2VoqMessage } from '../../../../im_sdk/models/v2voq_message';
import type { Color } from '../../../theme/color';
import type { NUVTheme } from '../../../theme';
import { VOQ_t } from '../../../i18n';
import { TimeAgo } from '../../utils/time_ago';
import type { NeedUpdate } from '../../../business_logic/nuv_group_listener_model';
import { UpdateType } from '../../../business_logic/nuv_group_listener_model';

/** The place the right-click menu keeps from the screen's right and bottom edges, at least. */
export const MENU_MIN_SIZE = { width: 80, height: 130 } as const;

export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

/** Meeting groups never count as muted; any other conversation is muted when its receive option is not 0. */
export function isMutedConversation(conversation: V2VoqConversation): boolean {
  if (conversation.groupType === 'Meeting') return false;
  return (conversation.recvOpt ?? 0) !== 0;
}

/** Rows without a group or user id are never shown; the host's filter decides the rest. */
export function filterConversations(list: readonly V2VoqConversation[], filter?: (conversation: V2VoqConversation) => boolean): V2VoqConversation[] {
  return list.filter((conversation) => (!!conversation.groupID || !!conversation.userID) && (filter ? filter(conversation) : true));
}

/** The index to scroll to, searching from the end; -1 when the list does not show it. */
export function scrollIndexOf(list: readonly V2VoqConversation[], conversationID: string): number {
  for (let i = list.length - 1; i >= 0; i -= 1) if (list[i]?.conversationID === conversationID) return i;
  return -1;
}

/**
 * Where the menu's top-left corner goes so that all of it stays on screen: never closer to the
 * right or bottom edge than its size, at least 80 × 130, and never above or left of the screen.
 */
export function clampMenuOffset(pointer: Point, screen: Size, menu: Size = MENU_MIN_SIZE): Point {
  const width = Math.max(menu.width, MENU_MIN_SIZE.width);
  const height = Math.max(menu.height, MENU_MIN_SIZE.height);
  return { x: Math.max(0, Math.min(pointer.x, screen.width - width)), y: Math.max(0, Math.min(pointer.y, screen.height - height)) };
}

type RowState = { isCurrent: boolean; isDesktop: boolean; isPinned: boolean };
type RowBackgroundKey = 'conversationItemChooseBgColor' | 'conversationItemPinedBgColor' | 'conversationItemBgColor';

const ROW_BACKGROUND_FALLBACK: Readonly<Record<RowBackgroundKey, Color>> = {
  conversationItemChooseBgColor: 0xffe7f0ff,
  conversationItemPinedBgColor: 0xffededed,
  conversationItemBgColor: 0xffffffff,
};

/** The theme key of a row's background: the chosen row on the wide layout, else a pinned one, else any. */
export function rowBackgroundKey(options: RowState): RowBackgroundKey {
  if (options.isCurrent && options.isDesktop) return 'conversationItemChooseBgColor';
  if (options.isPinned) return 'conversationItemPinedBgColor';
  return 'conversationItemBgColor';
}

export function rowBackground(theme: NUVTheme, options: RowState): Color {
  const key = rowBackgroundKey(options);
  return theme[key] ?? ROW_BACKGROUND_FALLBACK[key];
}

export function pinLabel(isPinned: boolean): string {
  return VOQ_t(isPinned ? '取消置顶' : '置顶');
}

/** The row's time: the draft's (size 12) over the last message's (size 11); none when neither gives one. */
export function rowTime(options: { draftTime?: number; lastMessage?: V2VoqMessage }, timeAgo: TimeAgo = new TimeAgo()): { text: string; size: number } | undefined {
  try {
    if (options.draftTime !== undefined && options.draftTime !== 0) return { text: timeAgo.getTimeStringForChat(options.draftTime) ?? '', size: 12 };
    if (options.lastMessage) return { text: timeAgo.getTimeStringForChat(options.lastMessage.timestamp ?? 0) ?? '', size: 11 };
  } catch {
    return undefined;
  }
  return undefined;
}

/** The toast of a group event: the name with "已解散", or "您已被踢出" with the name; none for other events. */
export function groupEventHint(record: NeedUpdate): string | undefined {
  const name = typeof record.extraData === 'string' ? record.extraData : '';
  if (record.updateType === UpdateType.groupDismissed) return `${name}${VOQ_t('已解散')}`;
  if (record.updateType === UpdateType.kickedFromGroup) return `${VOQ_t('您已被踢出')}${name}`;
  return undefined;
}
