/** Event kinds of the friendship family that the service sends. */
export const FriendshipEventKind = {
  FriendAdded: 40,
  FriendDeleted: 41,
  FriendProfileUpdated: 42,
  ApplicationAdded: 43,
  ApplicationDeleted: 44,
  BlackListAdded: 46,
  BlackListDeleted: 47,
} as const;

/** Per-user result codes of friendship operations (the app's friend error texts), and the blocked-send code. */
export const FriendCode = {
  OK: 0,
  INVALID_REQUEST: 30001,
  USER_NOT_FOUND: 30003,
  ALREADY_FRIENDS: 30015,
  /** The requester has the target on their own blacklist. */
  TARGET_BLOCKED_BY_SELF: 30515,
  /** The target allows nobody to add them. */
  TARGET_DENIES_ALL: 30516,
  /** The target has the requester on their blacklist. */
  BLOCKED_BY_TARGET: 30525,
  /** The request waits for the target's approval. */
  PENDING_APPROVAL: 30539,
  APPLICATION_NOT_FOUND: 30614,
  NOT_FRIENDS: 31704,
  /** A one-to-one send to a user who has the sender on their blacklist. */
  SEND_BLOCKED: 20007,
} as const;

/** Native add permissions of a user profile. */
export const AddPermission = { AllowAny: 1, NeedConfirm: 2, DenyAny: 3 } as const;

/** Native application types: received by the viewer, sent by the viewer. */
export const ApplicationType = { Received: 0, Sent: 1 } as const;

/** Native relations: 1 the other is in my list, 2 I am in theirs, 3 both. */
export const Relation = { None: 0, InMyList: 1, InTheirList: 2, Both: 3 } as const;
