import type { JsonObject, JsonValue } from '../../../protocol/frames';
import { EventKind } from '../../../protocol/native_functions';
import { Args } from '../args';
import type { CallContext, TaskContext } from '../call_context';
import { sendMessage } from '../handlers/send';
import { messagesPayload } from '../writers/frame_writer';

/** "actionType" of a call record. */
export const RecordAction = { invite: 1, cancel: 2, accept: 3, reject: 4, timeout: 5 } as const;

/** The seconds an invitation rings, as the record tells its readers. */
const RECORD_TIMEOUT_SECONDS = 30;

export interface RecordCall {
  callId: string;
  /** "" for a one-to-one call. */
  groupId: string;
  mediaType: number;
  inviter: string;
}

export interface RecordStep {
  action: number;
  /** The conversation: the other party of a one-to-one call (the group's for a group call). */
  peer: string;
  inviteeList: string[];
  /** Ends the call: its length in seconds. */
  callEnd?: number;
  lineBusy?: boolean;
  /** Kept out of the last message and of the unread count (an accept). */
  hidden?: boolean;
}

/** The custom element's data: the signalling record with its inner data as a JSON text. */
export function callRecordData(call: RecordCall, step: RecordStep): JsonObject {
  const cmd = step.callEnd !== undefined ? 'hangup' : call.mediaType === 2 ? 'videoCall' : 'audioCall';
  const inner: JsonObject = {
    version: 4,
    businessID: 'av_call',
    call_type: call.mediaType,
    room_id: call.callId,
    data: { cmd, inviter: call.inviter, room_id: call.callId },
  };
  if (step.callEnd !== undefined) inner.call_end = step.callEnd;
  if (step.lineBusy) inner.line_busy = 'line_busy';
  const record: JsonObject = {
    inviteID: call.callId,
    inviter: call.inviter,
    inviteeList: step.inviteeList,
    data: JSON.stringify(inner),
    timeout: RECORD_TIMEOUT_SECONDS,
    actionType: step.action,
    businessID: 1,
    onlineUserOnly: false,
  };
  if (call.groupId !== '') record.groupID = call.groupId;
  return record;
}

/**
 * Leaves one step of a call in its conversation as a custom message from the acting user, through
 * the ordinary send (its checks, unread counts and events); the actor's own session hears of it too,
 * since nobody sent it from that page.
 */
export function writeCallRecord(task: TaskContext, call: RecordCall, step: RecordStep): void {
  const message: JsonObject = {
    message_elem_array: [{ elem_type: 3, custom_elem_data: JSON.stringify(callRecordData(call, step)), custom_elem_desc: '', custom_elem_ext: '' }],
    message_priority: 2,
    message_is_online_msg: false,
    message_is_excluded_from_unread_count: step.hidden === true,
    message_excluded_from_last_message: step.hidden === true,
    message_need_read_receipt: false,
    message_client_time: task.state.now(),
  };
  const group = call.groupId !== '';
  const args: JsonValue[] = [group ? call.groupId : step.peer, group ? 2 : 1, JSON.stringify(message)];
  const ctx: CallContext = {
    ...task,
    session: undefined as never,
    frame: { t: 'call', id: 0, fn: 'SendMessage', args },
    args: new Args(args),
    notifySession: () => undefined,
  };
  const answer = sendMessage(ctx);
  if (answer.code !== 0 || answer.data === undefined || answer.data === null) return;
  task.notify(task.userId, EventKind.ReceiveNewMessage, messagesPayload([answer.data]));
}
