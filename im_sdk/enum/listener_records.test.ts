/*
 * Checks the seven listener records against one table: each row gives a record's name, a factory
 * and its slot names in order. The table-driven test builds a record with no arguments, compares
 * its own keys with the row and calls each slot to see that the default returns undefined. A
 * second test fills one slot of V2VoqGroupListener and shows that the given function is called
 * while another slot keeps its default.
 */
import { describe, expect, it } from 'vitest';
import { V2VoqAdvancedMsgListener } from './v2voq_advanced_msg_listener';
import { V2VoqCommunityListener } from './v2voq_community_listener';
import { V2VoqConversationListener } from './v2voq_conversation_listener';
import { V2VoqFriendshipListener } from './v2voq_friendship_listener';
import { V2VoqGroupListener } from './v2voq_group_listener';
import { V2VoqSDKListener } from './v2voq_sdk_listener';
import { V2VoqSignalingListener } from './v2voq_signaling_listener';

/**
 * A slot that is added, renamed or moved in a listener needs the same change in its row, because
 * names and order are both compared. The middle entry is a factory, not an instance, so a throwing
 * constructor fails its own test instead of the building of this table.
 */
const records: Array<[string, () => object, string[]]> = [
  [
    'V2VoqSDKListener',
    () => new V2VoqSDKListener(),
    ['onConnecting', 'onConnectSuccess', 'onConnectFailed', 'onKickedOffline', 'onUserSigExpired', 'onSelfInfoUpdated', 'onUserStatusChanged', 'onLog', 'onUserInfoChanged', 'onAllReceiveMessageOptChanged', 'onExperimentalNotify'],
  ],
  [
    'V2VoqAdvancedMsgListener',
    () => new V2VoqAdvancedMsgListener(),
    ['onRecvNewMessage', 'onRecvMessageModified', 'onSendMessageProgress', 'onRecvC2CReadReceipt', 'onRecvMessageRevoked', 'onRecvMessageReadReceipts', 'onRecvMessageExtensionsChanged', 'onRecvMessageExtensionsDeleted', 'onMessageDownloadProgressCallback', 'onRecvMessageReactionsChanged', 'onRecvMessageRevokedWithInfo', 'onGroupMessagePinned'],
  ],
  [
    'V2VoqGroupListener',
    () => new V2VoqGroupListener(),
    ['onMemberEnter', 'onMemberLeave', 'onMemberInvited', 'onMemberKicked', 'onMemberInfoChanged', 'onGroupCreated', 'onGroupDismissed', 'onGroupRecycled', 'onGroupInfoChanged', 'onReceiveJoinApplication', 'onApplicationProcessed', 'onGrantAdministrator', 'onRevokeAdministrator', 'onQuitFromGroup', 'onReceiveRESTCustomData', 'onGroupAttributeChanged', 'onTopicCreated', 'onTopicDeleted', 'onTopicInfoChanged', 'onGroupCounterChanged', 'onAllGroupMembersMuted', 'onMemberMarkChanged'],
  ],
  [
    'V2VoqConversationListener',
    () => new V2VoqConversationListener(),
    ['onSyncServerStart', 'onSyncServerFinish', 'onSyncServerFailed', 'onNewConversation', 'onConversationChanged', 'onTotalUnreadMessageCountChanged', 'onConversationGroupCreated', 'onConversationGroupDeleted', 'onConversationGroupNameChanged', 'onConversationsAddedToGroup', 'onConversationsDeletedFromGroup', 'onConversationDeleted', 'onUnreadMessageCountChangedByFilter'],
  ],
  [
    'V2VoqFriendshipListener',
    () => new V2VoqFriendshipListener(),
    ['onFriendApplicationListAdded', 'onFriendApplicationListDeleted', 'onFriendApplicationListRead', 'onFriendListAdded', 'onFriendListDeleted', 'onBlackListAdd', 'onBlackListDeleted', 'onUpdateFriendProfile', 'onFriendGroupCreated', 'onFriendGroupDeleted', 'onFriendGroupNameChanged', 'onFriendsAddedToGroup', 'onFriendsDeletedFromGroup', 'onOfficialAccountSubscribed', 'onOfficialAccountUnsubscribed', 'onOfficialAccountDeleted', 'onOfficialAccountInfoChanged', 'onMyFollowingListChanged', 'onMyFollowersListChanged', 'onMutualFollowersListChanged'],
  ],
  [
    'V2VoqCommunityListener',
    () => new V2VoqCommunityListener(),
    ['onTopicCreated', 'onTopicDeleted', 'onTopicChanged', 'onReceiveTopicRESTCustomData', 'onCreatePermissionGroup', 'onDeletePermissionGroup', 'onChangePermissionGroupInfo', 'onAddMembersToPermissionGroup', 'onRemoveMembersFromPermissionGroup', 'onAddTopicPermission', 'onDeleteTopicPermission', 'onModifyTopicPermission'],
  ],
  [
    'V2VoqSignalingListener',
    () => new V2VoqSignalingListener(),
    ['onReceiveNewInvitation', 'onInviteeAccepted', 'onInviteeRejected', 'onInvitationCancelled', 'onInvitationTimeout', 'onInvitationModified'],
  ],
];

describe('listener records', () => {
  // The first %s takes the record's name from the row, so a failure says which listener broke;
  // make and slots are used only in the body.
  it.each(records)('%s has its slots in order, each doing nothing when not given', (_name, make, slots) => {
    const record = make() as Record<string, unknown>;
    // Object.keys gives string keys in creation order and toEqual compares arrays by position, so
    // two swapped slots fail even when the set of names is right.
    expect(Object.keys(record)).toEqual(slots);
    for (const slot of slots) {
      const call = record[slot] as (...args: unknown[]) => unknown;
      // Four arguments of mixed types go in whatever the slot's signature is; a default has to
      // ignore them all and must not throw.
      expect(call('any', 1, [], {})).toBeUndefined();
    }
  });

  it('keeps the slots given and defaults the rest', () => {
    const entered: string[] = [];
    // push returns the new array length; void drops it so the handler fits a slot that returns
    // nothing.
    const onMemberEnter = (groupID: string) => void entered.push(groupID);
    const listener = new V2VoqGroupListener({ onMemberEnter });
    listener.onMemberEnter('g1', []);
    // This slot was not given, so it falls to the default; the cast only satisfies the type of the
    // second argument, which is never read.
    listener.onGroupDismissed('g1', undefined as never);
    expect(entered).toEqual(['g1']);
    // Both records hold the same onMemberEnter function, yet they are two objects, so toBe, which
    // compares identity, must not match.
    expect(new V2VoqGroupListener({ onMemberEnter })).not.toBe(listener);
  });
});
