/**
 * Result codes the IM service answers with. Where the app's IM error table has a code for the case,
 * that code is used, so the user sees its text; `desc` always says what went wrong in plain words.
 */
export const ImCode = {
  OK: 0,
  /** A call that this service does not carry out (group and friendship calls for now, translation, downloads). */
  NOT_SUPPORTED: 6028,
  /** Malformed frame or arguments; also an unknown function name. */
  INVALID_PARAMETER: 6017,
  /** A call that needs a login on a connection without one (never logged in, logged out, kicked or expired). */
  NOT_LOGGED_IN: 6014,
  INTERNAL_ERROR: 6001,
  /** Sends faster than the service allows one user (the library's rate-limit code). */
  RATE_LIMITED: 9506,
  /** `Login` with an empty userSig. */
  USER_SIG_EMPTY: 70002,
  USER_SIG_EXPIRED: 70001,
  /** `Login` with a userSig that does not verify (forged, other app, unknown user). */
  USER_SIG_INVALID: 70003,
  /** `Login` with a valid userSig made for another user id. */
  USER_SIG_USER_MISMATCH: 70013,
  /** Sending to a user that does not exist. */
  RECEIVER_NOT_FOUND: 20003,
  MESSAGE_NOT_FOUND: 20022,
  MESSAGE_ALREADY_REVOKED: 20023,
  /** `RevokeMessage` later than two minutes after sending. */
  REVOKE_TIME_LIMIT: 20016,
  /** `ModifyMessage` based on an older "message_version": the answer carries the current message. */
  MODIFY_CONFLICT: 20027,
  PERMISSION_DENIED: 10007,
  CONVERSATION_NOT_FOUND: 6021,
  MESSAGE_TOO_LONG: 8001,
  /** Merged messages nested deeper than the service keeps. */
  MERGER_TOO_DEEP: 8005,
} as const;

export type ImCodeValue = (typeof ImCode)[keyof typeof ImCode];
