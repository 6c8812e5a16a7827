import type { V2VoqFriendInfo } from '../../../../im_sdk/models/v2voq_friend_info';
import { NO_HEADER_TAG, sortByAZ } from '../../utils/az_tag';
import { suspensionBean, type ISuspensionBeanImpl } from '../az_list_view/az_list_rules';

/** An entry above the friends, made by the host. */
export interface TopListItem {
  name: string;
  id: string;
  /** Address of the entry's icon picture. */
  icon?: string;
  onTap?: () => void;
}

export type ContactEntry = { kind: 'top'; item: TopListItem } | { kind: 'friend'; friend: V2VoqFriendInfo };

/** A friend as lists show them: the remark, else the nickname, else the user id. */
export function friendShownName(friend: V2VoqFriendInfo): string {
  if (friend.friendRemark) return friend.friendRemark;
  const nickName = friend.userProfile?.nickName;
  return nickName ? nickName : friend.userID;
}

/** The top entries, headerless and in the host's order, then the friends by letter. */
export function contactEntries(friends: readonly V2VoqFriendInfo[], topList: readonly TopListItem[] = []): ISuspensionBeanImpl<ContactEntry>[] {
  const top = topList.map((item) => suspensionBean<ContactEntry>(NO_HEADER_TAG, { kind: 'top', item }));
  const sorted = sortByAZ(friends, friendShownName).map(({ item, key }) => suspensionBean<ContactEntry>(key.tag, { kind: 'friend', friend: item }));
  return [...top, ...sorted];
}

/**
 * The selection after a tap on a friend. A friend already in the group never changes; at the
 * maximum a new tick replaces the whole selection, so with a maximum of one the choice moves.
 */
export function toggleSelection(
  selected: readonly V2VoqFriendInfo[],
  friend: V2VoqFriendInfo,
  options: { maxSelectNum?: number; existingUserIDs?: ReadonlySet<string> } = {},
): V2VoqFriendInfo[] {
  if (options.existingUserIDs?.has(friend.userID)) return [...selected];
  if (selected.some((candidate) => candidate.userID === friend.userID)) return selected.filter((candidate) => candidate.userID !== friend.userID);
  if (options.maxSelectNum !== undefined && selected.length >= options.maxSelectNum) return [friend];
  return [...selected, friend];
}
