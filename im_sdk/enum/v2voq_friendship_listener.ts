/*
 * Gathers the callbacks for friend applications, friends, the black list, friend groups, official
 * accounts and follow lists. The constructor copies the functions it is given and fills the other
 * slots with an empty one, so the record is complete after construction and its readonly slots are
 * not meant to be reassigned. Additions mostly carry full records while removals mostly carry IDs
 * or names.
 */
import type { V2VoqFriendApplication } from '../models/v2voq_friend_application';
import type { V2VoqFriendInfo } from '../models/v2voq_friend_info';
import type { V2VoqOfficialAccountInfo } from '../models/v2voq_official_account_info';
import type { V2VoqUserFullInfo } from '../models/v2voq_user_full_info';

/**
 * Being the same function in all unfilled slots, it holds no state, and calls through one slot
 * cannot affect another.
 */
const doNothing = (): void => {};

/** Friendship, official-account and follow events. Slots not given do nothing; records compare by identity. */
export class V2VoqFriendshipListener {
  readonly onFriendApplicationListAdded: (applicationList: V2VoqFriendApplication[]) => void;
  /**
   * Gets user IDs, not application records, so a handler has to find the stored applications by
   * user.
   */
  readonly onFriendApplicationListDeleted: (userIDList: string[]) => void;
  readonly onFriendApplicationListRead: () => void;
  readonly onFriendListAdded: (users: V2VoqFriendInfo[]) => void;
  readonly onFriendListDeleted: (userList: string[]) => void;
  /**
   * The name lacks the ending of onBlackListDeleted; the listener test pins this spelling, and a
   * handler under another name would not be picked up.
   */
  readonly onBlackListAdd: (infoList: V2VoqFriendInfo[]) => void;
  readonly onBlackListDeleted: (userList: string[]) => void;
  readonly onUpdateFriendProfile: (infoList: V2VoqFriendInfo[]) => void;
  readonly onFriendGroupCreated: (groupName: string, friendInfoList: V2VoqFriendInfo[]) => void;
  /**
   * Takes a list of group names, whereas onFriendGroupCreated reports a single group together with
   * its friends.
   */
  readonly onFriendGroupDeleted: (groupNameList: string[]) => void;
  readonly onFriendGroupNameChanged: (oldGroupName: string, newGroupName: string) => void;
  readonly onFriendsAddedToGroup: (groupName: string, friendInfoList: V2VoqFriendInfo[]) => void;
  /**
   * Passes friend IDs, in contrast to onFriendsAddedToGroup, which passes full friend records.
   */
  readonly onFriendsDeletedFromGroup: (groupName: string, friendIDList: string[]) => void;
  readonly onOfficialAccountSubscribed: (officialAccountInfo: V2VoqOfficialAccountInfo) => void;
  readonly onOfficialAccountUnsubscribed: (officialAccountID: string) => void;
  readonly onOfficialAccountDeleted: (officialAccountID: string) => void;
  readonly onOfficialAccountInfoChanged: (officialAccountInfo: V2VoqOfficialAccountInfo) => void;
  /**
   * This slot and the next two report both directions: isAdd is true when the listed users were
   * added and false when they were removed, so a handler that ignores it would treat removals as
   * additions.
   */
  readonly onMyFollowingListChanged: (userInfoList: V2VoqUserFullInfo[], isAdd: boolean) => void;
  readonly onMyFollowersListChanged: (userInfoList: V2VoqUserFullInfo[], isAdd: boolean) => void;
  readonly onMutualFollowersListChanged: (userInfoList: V2VoqUserFullInfo[], isAdd: boolean) => void;

  /**
   * Partial makes each slot optional to the type checker, and names that are not slots are never
   * copied.
   */
  constructor(slots: Partial<V2VoqFriendshipListener> = {}) {
    // Each line reads its own slot by name. A line that read a neighbour with the same signature,
    // such as the two follow lists below, would still compile, and the listener test, which uses
    // empty records here, would not notice.
    this.onFriendApplicationListAdded = slots.onFriendApplicationListAdded ?? doNothing;
    this.onFriendApplicationListDeleted = slots.onFriendApplicationListDeleted ?? doNothing;
    this.onFriendApplicationListRead = slots.onFriendApplicationListRead ?? doNothing;
    this.onFriendListAdded = slots.onFriendListAdded ?? doNothing;
    this.onFriendListDeleted = slots.onFriendListDeleted ?? doNothing;
    this.onBlackListAdd = slots.onBlackListAdd ?? doNothing;
    this.onBlackListDeleted = slots.onBlackListDeleted ?? doNothing;
    this.onUpdateFriendProfile = slots.onUpdateFriendProfile ?? doNothing;
    this.onFriendGroupCreated = slots.onFriendGroupCreated ?? doNothing;
    this.onFriendGroupDeleted = slots.onFriendGroupDeleted ?? doNothing;
    this.onFriendGroupNameChanged = slots.onFriendGroupNameChanged ?? doNothing;
    this.onFriendsAddedToGroup = slots.onFriendsAddedToGroup ?? doNothing;
    this.onFriendsDeletedFromGroup = slots.onFriendsDeletedFromGroup ?? doNothing;
    this.onOfficialAccountSubscribed = slots.onOfficialAccountSubscribed ?? doNothing;
    this.onOfficialAccountUnsubscribed = slots.onOfficialAccountUnsubscribed ?? doNothing;
    this.onOfficialAccountDeleted = slots.onOfficialAccountDeleted ?? doNothing;
    this.onOfficialAccountInfoChanged = slots.onOfficialAccountInfoChanged ?? doNothing;
    this.onMyFollowingListChanged = slots.onMyFollowingListChanged ?? doNothing;
    this.onMyFollowersListChanged = slots.onMyFollowersListChanged ?? doNothing;
    this.onMutualFollowersListChanged = slots.onMutualFollowersListChanged ?? doNothing;
  }
}
