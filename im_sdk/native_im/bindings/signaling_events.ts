/*
 * Turns the native library's invitation callbacks into calls on the 'signaling' listener. Each
 * handler reads the fields of its event first and then passes event.deliver a closure over the
 * finished values. The map of handlers does nothing until installSignalingEvents adds it to the
 * global dispatch, which a module-level flag limits to one time.
 */
import { GlobalCallbackType } from '../../enum/global_callback_type';
import { forListener, type GlobalCallbackHandlers } from './event_handler';
import { addGlobalCallbackHandlers } from './global_callback_dispatch';
import { idList } from './id_list';

/** An invitation's free data as text: empty when absent, a text as it is, any other value in its JSON form. */
function dataText(value: unknown): string {
  // Null has to be caught before the last step, because JSON.stringify would turn it into the text
  // "null".
  if (value === undefined || value === null) return '';
  // Text is passed through since stringifying would put quotes around it: 'call' stays 'call',
  // while 5 becomes '5' and { a: 1 } becomes '{"a":1}'.
  return typeof value === 'string' ? value : JSON.stringify(value);
}

const INVITEE_LIST = 'json_invitee_list';

export const signalingEventHandlers: GlobalCallbackHandlers = new Map([
  [
    GlobalCallbackType.SignalingReceiveNewInvitation,
    forListener('signaling', (event, listener) => {
      const inviteID = event.str('invite_id');
      const inviter = event.str('inviter');
      const groupID = event.str('group_id');
      // directJson reads the list as it was sent, even when the envelope is marked as base64.
      const invitees = idList(event.directJson(INVITEE_LIST), INVITEE_LIST);
      // Taken from the raw envelope because data is optional for a new invitation. The handlers
      // below that use event.str for it treat it as required: an acceptance without data is
      // abandoned.
      const data = dataText(event.envelope.data);
      event.deliver('onReceiveNewInvitation', () => listener.onReceiveNewInvitation(inviteID, inviter, groupID, invitees, data));
    }),
  ],
  [
    GlobalCallbackType.SignalingInvitationCancelled,
    forListener('signaling', (event, listener) => {
      const inviteID = event.str('invite_id');
      const inviter = event.str('inviter');
      const data = event.str('data');
      event.deliver('onInvitationCancelled', () => listener.onInvitationCancelled(inviteID, inviter, data));
    }),
  ],
  [
    GlobalCallbackType.SignalingInviteeAccepted,
    forListener('signaling', (event, listener) => {
      const inviteID = event.str('invite_id');
      const invitee = event.str('invitee');
      const data = event.str('data');
      event.deliver('onInviteeAccepted', () => listener.onInviteeAccepted(inviteID, invitee, data));
    }),
  ],
  [
    GlobalCallbackType.SignalingInviteeRejected,
    forListener('signaling', (event, listener) => {
      const inviteID = event.str('invite_id');
      const invitee = event.str('invitee');
      const data = event.str('data');
      event.deliver('onInviteeRejected', () => listener.onInviteeRejected(inviteID, invitee, data));
    }),
  ],
  [
    GlobalCallbackType.SignalingInvitationTimeout,
    forListener('signaling', (event, listener) => {
      const inviteID = event.str('invite_id');
      // An invitee field that parses to something other than a list, such as '"bob"', abandons the
      // event, so the timeout is not delivered at all.
      const invitees = idList(event.directJson(INVITEE_LIST), INVITEE_LIST);
      event.deliver('onInvitationTimeout', () => listener.onInvitationTimeout(inviteID, invitees));
    }),
  ],
  [
    GlobalCallbackType.SignalingInvitationModified,
    forListener('signaling', (event, listener) => {
      const inviteID = event.str('invite_id');
      const data = event.str('data');
      event.deliver('onInvitationModified', () => listener.onInvitationModified(inviteID, data));
    }),
  ],
]);

let installed = false;

/** Adds the invitation events to the dispatch; only the first call has an effect. */
export function installSignalingEvents(): void {
  if (installed) return;
  addGlobalCallbackHandlers(signalingEventHandlers);
  // Set after the handlers are added, so if adding them throws, the next call tries again.
  installed = true;
}
