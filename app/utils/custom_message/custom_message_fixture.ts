import { V2VoqCustomElem } from '../../../im_sdk/models/v2voq_custom_elem';
import { V2VoqMessage } from '../../../im_sdk/models/v2voq_message';

/** A custom message with the given data and extension, sent by u1 ("Bo") to the user "me". */
export function customMessage(data: string | undefined, fields: Partial<V2VoqMessage> & { extension?: string } = {}): V2VoqMessage {
  const { extension, ...rest } = fields;
  const message = new V2VoqMessage({ elemType: 2, msgID: 'm1', timestamp: 1 });
  message.customElem = new V2VoqCustomElem({ data, extension });
  message.sender = 'u1';
  message.nickName = 'Bo';
  message.userID = 'u1';
  return Object.assign(message, rest);
}

const videoInvite = { businessID: 'av_call', call_type: 2, data: { cmd: 'videoCall', inviter: 'u1' } };

/** The data of a call signalling record as the call engine writes it. */
export function callData(record: Record<string, unknown> = {}, inner: Record<string, unknown> = videoInvite): string {
  return JSON.stringify({ businessID: 1, inviteID: 'i1', inviter: 'u1', inviteeList: ['me'], actionType: 1, ...record, data: JSON.stringify(inner) });
}
