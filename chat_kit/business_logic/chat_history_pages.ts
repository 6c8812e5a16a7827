import { V2VoqMessage } from '../../im_sdk/models/v2voq_message';
import { defineEnum, type MemberOf } from '../../im_sdk/enum/enum_member';

/** History page direction: older than the list shows, or newer. */
export const LoadDirection = defineEnum('LoadDirection', ['previous', 'latest']);
export type LoadDirection = MemberOf<typeof LoadDirection>;

/** Where the message list shows its loading indicator. */
export const LoadingPlace = defineEnum('LoadingPlace', ['none', 'top']);
export type LoadingPlace = MemberOf<typeof LoadingPlace>;

/** Scroll command of the message list controller. */
export const ScrollType = defineEnum('ScrollType', ['toIndex', 'toIndexBegin']);
export type ScrollType = MemberOf<typeof ScrollType>;

/** Kind of the jump bubble over the message list. */
export const MessageListTongueType = defineEnum('MessageListTongueType', ['none', 'showUnread', 'toLatest', 'atMe', 'atAll', 'showPrevious']);
export type MessageListTongueType = MemberOf<typeof MessageListTongueType>;

/** Element type of the unread divider the message list draws after a jump. */
export const UNREAD_MARKER_ELEM_TYPE = 101;

/**
 * The list after a page that continues `current` (newest first): older pages go after it, newer
 * pages (which come oldest first) reversed before it. Messages the list already holds are not
 * added twice: a message may have arrived or been sent while the page was loading.
 */
export function mergeHistoryPage(current: readonly V2VoqMessage[], fetched: readonly V2VoqMessage[], direction: LoadDirection): V2VoqMessage[] {
  const held = new Set(current.map((message) => message.msgID).filter((id) => id !== undefined && id !== ''));
  const fresh = fetched.filter((message) => message.msgID === undefined || message.msgID === '' || !held.has(message.msgID));
  return direction === LoadDirection.latest ? [...fresh].reverse().concat(current) : [...current, ...fresh];
}

/** A jumped-to page with the unread divider before its oldest message. */
export function withUnreadMarker(page: readonly V2VoqMessage[]): V2VoqMessage[] {
  if (page.length === 0) return [];
  const newest = page[0];
  const marker = new V2VoqMessage({ elemType: UNREAD_MARKER_ELEM_TYPE, userID: '', isSelf: false, timestamp: 9999, msgID: newest.msgID, seq: newest.seq });
  return [...page.slice(0, -1), marker, page[page.length - 1]];
}
