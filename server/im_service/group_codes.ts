/** Result codes of the group calls; each is a code the app's IM error table knows. */
export const GroupCode = {
  INVALID_PARAMETER: 10004,
  /** Not a member, or a member without the right for the operation. */
  PERMISSION_DENIED: 10007,
  /** The owner must hand the group over before leaving it. */
  OWNER_CANNOT_QUIT: 10009,
  /** The group does not exist or was dismissed. */
  GROUP_NOT_FOUND: 10010,
  ALREADY_MEMBER: 10013,
  GROUP_FULL: 10014,
  /** The sender is muted, or the whole group is. */
  MUTED: 10017,
  GROUP_ID_IN_USE: 10021,
} as const;
