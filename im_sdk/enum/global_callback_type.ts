/** The kinds of event the native library posts; each member's number is its position. */
export class GlobalCallbackType {
  /**
   * Each number is written by hand and must equal the member's place in `values`, since fromValue
   * indexes that list and never reads `value`. A new kind therefore goes at the end of both, or
   * all later numbers and places move together with those the native library posts.
   */
  static readonly NetworkStatus = new GlobalCallbackType('NetworkStatus', 0);
  static readonly KickedOffline = new GlobalCallbackType('KickedOffline', 1);
  static readonly UserSigExpired = new GlobalCallbackType('UserSigExpired', 2);
  static readonly SelfInfoUpdated = new GlobalCallbackType('SelfInfoUpdated', 3);
  static readonly UserStatusChanged = new GlobalCallbackType('UserStatusChanged', 4);
  static readonly UserInfoChanged = new GlobalCallbackType('UserInfoChanged', 5);
  /**
   * The text passed in is what toString prints, not the field's identifier, so a renamed field
   * needs its text changed too.
   */
  static readonly LogCallback = new GlobalCallbackType('LogCallback', 6);
  static readonly ReceiveNewMessage = new GlobalCallbackType('ReceiveNewMessage', 7);
  static readonly MessageElemUploadProgress = new GlobalCallbackType('MessageElemUploadProgress', 8);
  static readonly MessageReadReceipt = new GlobalCallbackType('MessageReadReceipt', 9);
  static readonly MessageRevoke = new GlobalCallbackType('MessageRevoke', 10);
  static readonly MessageUpdate = new GlobalCallbackType('MessageUpdate', 11);
  static readonly MessageExtensionsChanged = new GlobalCallbackType('MessageExtensionsChanged', 12);
  static readonly MessageExtensionsDeleted = new GlobalCallbackType('MessageExtensionsDeleted', 13);
  /**
   * This name ends in Change while the extension events before it end in Changed or Deleted; code
   * that matches on `name` has to use this exact spelling.
   */
  static readonly MessageReactionChange = new GlobalCallbackType('MessageReactionChange', 14);
  static readonly AllMessageReceiveOption = new GlobalCallbackType('AllMessageReceiveOption', 15);
  static readonly GroupPinnedMessageChanged = new GlobalCallbackType('GroupPinnedMessageChanged', 16);
  /**
   * Example of the lookup: 17 reads values[17], which is this member, and its own `value` is 17 as
   * well.
   */
  static readonly GroupTipsEvent = new GlobalCallbackType('GroupTipsEvent', 17);
  static readonly GroupAttributeChanged = new GlobalCallbackType('GroupAttributeChanged', 18);
  static readonly GroupCounterChanged = new GlobalCallbackType('GroupCounterChanged', 19);
  /**
   * Topic events take 20 to 23; the permissions of a topic have separate kinds, 29 to 31.
   */
  static readonly TopicCreated = new GlobalCallbackType('TopicCreated', 20);
  static readonly TopicDeleted = new GlobalCallbackType('TopicDeleted', 21);
  static readonly TopicChanged = new GlobalCallbackType('TopicChanged', 22);
  static readonly ReceiveTopicRESTCustomData = new GlobalCallbackType('ReceiveTopicRESTCustomData', 23);
  /**
   * Permission groups are one of three sorts of group with their own created and deleted kinds
   * here; conversation groups start at 35 and friend groups at 48. The numbers are not
   * interchangeable.
   */
  static readonly CreatePermissionGroup = new GlobalCallbackType('CreatePermissionGroup', 24);
  static readonly DeletePermissionGroup = new GlobalCallbackType('DeletePermissionGroup', 25);
  static readonly ChangePermissionGroupInfo = new GlobalCallbackType('ChangePermissionGroupInfo', 26);
  static readonly AddMembersToPermissionGroup = new GlobalCallbackType('AddMembersToPermissionGroup', 27);
  static readonly RemoveMembersFromPermissionGroup = new GlobalCallbackType('RemoveMembersFromPermissionGroup', 28);
  static readonly AddTopicPermission = new GlobalCallbackType('AddTopicPermission', 29);
  static readonly DeleteTopicPermission = new GlobalCallbackType('DeleteTopicPermission', 30);
  static readonly ModifyTopicPermission = new GlobalCallbackType('ModifyTopicPermission', 31);
  static readonly ConversationEvent = new GlobalCallbackType('ConversationEvent', 32);
  /**
   * The total count and the count by filter are separate kinds, 33 and 34, so a handler for one
   * does not receive the other under the same number.
   */
  static readonly TotalUnreadMessageCountChanged = new GlobalCallbackType('TotalUnreadMessageCountChanged', 33);
  static readonly TotalUnreadMessageCountChangedByFilter = new GlobalCallbackType('TotalUnreadMessageCountChangedByFilter', 34);
  static readonly ConversationGroupCreated = new GlobalCallbackType('ConversationGroupCreated', 35);
  static readonly ConversationGroupDeleted = new GlobalCallbackType('ConversationGroupDeleted', 36);
  static readonly ConversationGroupNameChanged = new GlobalCallbackType('ConversationGroupNameChanged', 37);
  /**
   * Easily confused with FriendsAddedToGroup, 51: this one, 38, belongs to the conversation
   * groups.
   */
  static readonly ConversationsAddedToGroup = new GlobalCallbackType('ConversationsAddedToGroup', 38);
  static readonly ConversationsDeletedFromGroup = new GlobalCallbackType('ConversationsDeletedFromGroup', 39);
  /**
   * Friend events run from 40 to 52 without a gap, the last five of them about friend groups.
   */
  static readonly AddFriend = new GlobalCallbackType('AddFriend', 40);
  static readonly DeleteFriend = new GlobalCallbackType('DeleteFriend', 41);
  static readonly UpdateFriendProfile = new GlobalCallbackType('UpdateFriendProfile', 42);
  static readonly FriendAddRequest = new GlobalCallbackType('FriendAddRequest', 43);
  static readonly FriendApplicationListDeleted = new GlobalCallbackType('FriendApplicationListDeleted', 44);
  static readonly FriendApplicationListRead = new GlobalCallbackType('FriendApplicationListRead', 45);
  static readonly FriendBlackListAdded = new GlobalCallbackType('FriendBlackListAdded', 46);
  static readonly FriendBlackListDeleted = new GlobalCallbackType('FriendBlackListDeleted', 47);
  static readonly FriendGroupCreated = new GlobalCallbackType('FriendGroupCreated', 48);
  static readonly FriendGroupDeleted = new GlobalCallbackType('FriendGroupDeleted', 49);
  static readonly FriendGroupNameChanged = new GlobalCallbackType('FriendGroupNameChanged', 50);
  static readonly FriendsAddedToGroup = new GlobalCallbackType('FriendsAddedToGroup', 51);
  static readonly FriendsDeletedFromGroup = new GlobalCallbackType('FriendsDeletedFromGroup', 52);
  /**
   * Four official account kinds, 53 to 56, come between the friend events and the follow lists.
   */
  static readonly OfficialAccountSubscribed = new GlobalCallbackType('OfficialAccountSubscribed', 53);
  static readonly OfficialAccountUnsubscribed = new GlobalCallbackType('OfficialAccountUnsubscribed', 54);
  static readonly OfficialAccountDeleted = new GlobalCallbackType('OfficialAccountDeleted', 55);
  static readonly OfficialAccountInfoChanged = new GlobalCallbackType('OfficialAccountInfoChanged', 56);
  /**
   * The three follow lists are reported under separate numbers: 57 following, 58 followers, 59
   * mutual.
   */
  static readonly MyFollowingListChanged = new GlobalCallbackType('MyFollowingListChanged', 57);
  static readonly MyFollowersListChanged = new GlobalCallbackType('MyFollowersListChanged', 58);
  static readonly MutualFollowersListChanged = new GlobalCallbackType('MutualFollowersListChanged', 59);
  /**
   * Signaling closes the range: 60 is the first kind and 65 the last that fromValue accepts.
   */
  static readonly SignalingReceiveNewInvitation = new GlobalCallbackType('SignalingReceiveNewInvitation', 60);
  static readonly SignalingInvitationCancelled = new GlobalCallbackType('SignalingInvitationCancelled', 61);
  static readonly SignalingInviteeAccepted = new GlobalCallbackType('SignalingInviteeAccepted', 62);
  static readonly SignalingInviteeRejected = new GlobalCallbackType('SignalingInviteeRejected', 63);
  static readonly SignalingInvitationTimeout = new GlobalCallbackType('SignalingInvitationTimeout', 64);
  static readonly SignalingInvitationModified = new GlobalCallbackType('SignalingInvitationModified', 65);

  /**
   * Static fields are initialised from top to bottom, so this list has to stay below the members;
   * placed above them it would be filled with undefined. It holds 66 entries in the order of their
   * numbers, and a swapped pair would make fromValue return the wrong kind without any error.
   */
  static readonly values: readonly GlobalCallbackType[] = [
    GlobalCallbackType.NetworkStatus,
    GlobalCallbackType.KickedOffline,
    GlobalCallbackType.UserSigExpired,
    GlobalCallbackType.SelfInfoUpdated,
    GlobalCallbackType.UserStatusChanged,
    GlobalCallbackType.UserInfoChanged,
    GlobalCallbackType.LogCallback,
    GlobalCallbackType.ReceiveNewMessage,
    GlobalCallbackType.MessageElemUploadProgress,
    GlobalCallbackType.MessageReadReceipt,
    GlobalCallbackType.MessageRevoke,
    GlobalCallbackType.MessageUpdate,
    GlobalCallbackType.MessageExtensionsChanged,
    GlobalCallbackType.MessageExtensionsDeleted,
    GlobalCallbackType.MessageReactionChange,
    GlobalCallbackType.AllMessageReceiveOption,
    GlobalCallbackType.GroupPinnedMessageChanged,
    GlobalCallbackType.GroupTipsEvent,
    GlobalCallbackType.GroupAttributeChanged,
    GlobalCallbackType.GroupCounterChanged,
    GlobalCallbackType.TopicCreated,
    GlobalCallbackType.TopicDeleted,
    GlobalCallbackType.TopicChanged,
    GlobalCallbackType.ReceiveTopicRESTCustomData,
    GlobalCallbackType.CreatePermissionGroup,
    GlobalCallbackType.DeletePermissionGroup,
    GlobalCallbackType.ChangePermissionGroupInfo,
    GlobalCallbackType.AddMembersToPermissionGroup,
    GlobalCallbackType.RemoveMembersFromPermissionGroup,
    GlobalCallbackType.AddTopicPermission,
    GlobalCallbackType.DeleteTopicPermission,
    GlobalCallbackType.ModifyTopicPermission,
    GlobalCallbackType.ConversationEvent,
    GlobalCallbackType.TotalUnreadMessageCountChanged,
    GlobalCallbackType.TotalUnreadMessageCountChangedByFilter,
    GlobalCallbackType.ConversationGroupCreated,
    GlobalCallbackType.ConversationGroupDeleted,
    GlobalCallbackType.ConversationGroupNameChanged,
    GlobalCallbackType.ConversationsAddedToGroup,
    GlobalCallbackType.ConversationsDeletedFromGroup,
    GlobalCallbackType.AddFriend,
    GlobalCallbackType.DeleteFriend,
    GlobalCallbackType.UpdateFriendProfile,
    GlobalCallbackType.FriendAddRequest,
    GlobalCallbackType.FriendApplicationListDeleted,
    GlobalCallbackType.FriendApplicationListRead,
    GlobalCallbackType.FriendBlackListAdded,
    GlobalCallbackType.FriendBlackListDeleted,
    GlobalCallbackType.FriendGroupCreated,
    GlobalCallbackType.FriendGroupDeleted,
    GlobalCallbackType.FriendGroupNameChanged,
    GlobalCallbackType.FriendsAddedToGroup,
    GlobalCallbackType.FriendsDeletedFromGroup,
    GlobalCallbackType.OfficialAccountSubscribed,
    GlobalCallbackType.OfficialAccountUnsubscribed,
    GlobalCallbackType.OfficialAccountDeleted,
    GlobalCallbackType.OfficialAccountInfoChanged,
    GlobalCallbackType.MyFollowingListChanged,
    GlobalCallbackType.MyFollowersListChanged,
    GlobalCallbackType.MutualFollowersListChanged,
    GlobalCallbackType.SignalingReceiveNewInvitation,
    GlobalCallbackType.SignalingInvitationCancelled,
    GlobalCallbackType.SignalingInviteeAccepted,
    GlobalCallbackType.SignalingInviteeRejected,
    GlobalCallbackType.SignalingInvitationTimeout,
    GlobalCallbackType.SignalingInvitationModified,
  ];

  /**
   * Being private, the constructor keeps typed code from making further instances, so two equal
   * kinds are the same object and can be compared with ===.
   */
  private constructor(
    readonly name: string,
    readonly value: number,
  ) {}

  /** The member numbered `value`; anything outside 0..65 is an argument error. */
  static fromValue(value: number): GlobalCallbackType {
    // The integer test also refuses a numeric text that arrives untyped: "7" would otherwise index
    // the list like 7. Integers outside the list, such as -1 or 66, pass the test but read
    // undefined.
    const member = Number.isInteger(value) ? GlobalCallbackType.values[value] : undefined;
    // Members are objects and therefore truthy, so number 0 still yields NetworkStatus and only a
    // missing entry throws. Unlike the EnumUtils converters there is no fallback, so a caller that
    // passes on numbers from the library must expect this error.
    if (!member) throw new RangeError(`Unknown value for GlobalCallbackType: ${value}`);
    return member;
  }

  /**
   * For example, fromValue(7) prints as "GlobalCallbackType.ReceiveNewMessage".
   */
  toString(): string {
    return `GlobalCallbackType.${this.name}`;
  }
}
