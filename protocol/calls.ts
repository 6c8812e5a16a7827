import type { JsonObject } from './frames';

/**
 * Call signalling between the browser's call engine and the IM service, carried on the IM library's
 * session as library-internal calls (`Call*` functions) and events of kind `EventKind.CallSignal`.
 * The IM client never sees either. SDP, ICE candidates and device state travel in `CallRelay` and
 * the `relay` signal, from one member of a call to another, and are never stored.
 *
 * Calls and their answers ("json_param"):
 * - `CallInvite` (invitee ids, media type 1 audio | 2 video, group id or "") →
 *   {"call_id", "invited": ids now ringing, "busy": ids answered busy at once}
 * - `CallAccept` (call id), `CallReject` (call id), `CallHangup` (call id) → {}
 * - `CallJoin` (call id) → {"call_id", "media_type", "group_id"}
 * - `CallAddInvitees` (call id, ids) → {"invited": ids now ringing}
 * - `CallRelay` (call id, to user id, data object) → {}
 * - `CallCommand` (call id, command id, message text) → {"seq"}: a command message to every other
 *   member of the room, stamped with the sender and the room's sequence (the `command` signal).
 */

/** Numbers as the engine channel speaks them. */
export const CallMediaTypeNumber = { audio: 1, video: 2 } as const;
export const CallRoleNumber = { caller: 1, called: 2 } as const;
export const CallEndReasonNumber = { unknown: 0, hangup: 1, reject: 2, noResponse: 3, offline: 4, lineBusy: 5, canceled: 6 } as const;

/** Answer codes of the call functions besides the IM codes (10007 no right, 20007 blocked, 6017 bad arguments). */
export const CallCode = {
  /** The user is already in a call or ringing. */
  LINE_BUSY: 60101,
  /** The call ended or never existed. */
  CALL_NOT_FOUND: 60102,
  /** A call holds nine people at most, ringing ones included. */
  CALL_FULL: 60103,
} as const;

/** Largest number of people in one call, the caller included. */
export const MAX_CALL_PARTICIPANTS = 9;

export type CallSignal =
  | { type: 'invited'; callId: string; callerId: string; calleeIds: string[]; mediaType: number; groupId: string }
  /** The receiver is in the call now; `members` are the others already in it, to whom the receiver offers. */
  | { type: 'begin'; callId: string; mediaType: number; role: number; groupId: string; members: string[] }
  | { type: 'userJoin' | 'userReject' | 'userNoResponse' | 'userLineBusy' | 'userLeave'; callId: string; userId: string }
  | { type: 'notConnected'; callId: string; mediaType: number; reason: number; userId: string }
  | { type: 'end'; callId: string; mediaType: number; reason: number; userId: string; totalTime: number }
  | { type: 'relay'; callId: string; from: string; data: JsonObject }
  /** The call ended before it began, with the receiver alone in it (the kit saw the last one go). */
  | { type: 'closed'; callId: string }
  /** A command message of the room; `from` is the sender's authenticated id, `seq` the room's order. */
  | { type: 'command'; callId: string; from: string; cmdId: number; seq: number; message: string };

/** The key of the group attribute that tells a group's members about its running call. */
export const CALL_GROUP_ATTRIBUTE = 'inner_attr_kit_info';

/** Largest command message, in UTF-8 bytes, and how many one sender may send in a second. */
export const MAX_COMMAND_BYTES = 4096;
export const COMMANDS_PER_SECOND = 30;

/** The room's subtitle robot: relays command messages, never a member of the call. */
export const SUBTITLE_ROBOT_ID = 'subtitles_ZAI_Robot';

/** Ids the call service keeps for its robots; no account may hold one. */
export function isRobotUserId(userId: string): boolean {
  return userId.includes('ZAI_Robot') || userId.includes('ZAITranslation_Robot');
}
