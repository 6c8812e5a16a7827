import type { V2VoqGroupAtInfo } from '../../../../../im_sdk/models/v2voq_group_at_info';
import { MessageListTongueType } from '../../../../business_logic/chat_history_pages';
import { HistoryMessagePosition } from '../../../../business_logic/chat_model_types';

/** Beyond this many screen heights from the newest end the bubble offers the way back. */
export const AWAY_SCREENS = 1.6;
/** Above this many unread messages the first tap loads the page before the first unread one. */
export const UNREAD_PAGE_LIMIT = 20;

/**
 * The list position for a distance from the newest end; none while newer pages remain to load
 * (after a jump into older history the distance says nothing about the newest message).
 */
export function positionForDistance(distance: number, screenHeight: number, haveMoreLatestData: boolean): HistoryMessagePosition | undefined {
  if (haveMoreLatestData) return undefined;
  if (distance <= 0) return HistoryMessagePosition.bottom;
  if (distance <= AWAY_SCREENS * screenHeight) return HistoryMessagePosition.inTwoScreen;
  return HistoryMessagePosition.awayTwoScreen;
}

export function tongueKind(position: HistoryMessagePosition, atInfoLeft: readonly V2VoqGroupAtInfo[] | undefined, isAtInfoUsedUp: boolean, unreadCountForTongue: number): MessageListTongueType {
  if (position === HistoryMessagePosition.notShowLatest) return MessageListTongueType.none;
  if (atInfoLeft !== undefined && atInfoLeft.length > 0 && !isAtInfoUsedUp) return atInfoLeft[0].atType === 1 ? MessageListTongueType.atMe : MessageListTongueType.atAll;
  if (unreadCountForTongue > 0) return MessageListTongueType.showUnread;
  if (position === HistoryMessagePosition.awayTwoScreen) return MessageListTongueType.toLatest;
  return MessageListTongueType.none;
}
