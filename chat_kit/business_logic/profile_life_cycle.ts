import type { V2VoqFriendInfo } from '../../im_sdk/models/v2voq_friend_info';

/** The profile page's hooks; every one is optional and an absent one allows. */
export interface ProfileLifeCycle {
  /** Before a friend request is sent; false stops it. */
  shouldAddFriend?(userID: string): Promise<boolean>;
  /** Before a friend is deleted; false stops it. */
  shouldDeleteFriend?(userID: string): Promise<boolean>;
  /** Before a user is blocked or unblocked; false stops it. */
  shouldAddToBlockList?(userID: string): Promise<boolean>;
  /** May replace the loaded friend info; none keeps it. */
  didGetFriendInfo?(friendInfo: V2VoqFriendInfo | undefined): V2VoqFriendInfo | undefined;
  /** After the IM service accepted a new remark (used by the profile page). */
  didRemarkUpdated?(remark: string): void;
}

/** The group profile page's hooks; the group profile model only keeps them for the page. */
export interface GroupProfileLifeCycle {
  /** After the user quit or dismissed the group and its conversation went. */
  didLeaveGroup?(): void;
}
