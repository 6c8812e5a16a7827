import type { ReactNode } from 'react';
import { NUVCore, NUV_CALLING_METHOD_CALL, NUV_CALLING_SERVICE } from '../../../chat_kit/core';
import { assetUrl } from '../../../platform/assets';
import { CallMessageDirection, CallStreamMediaType, type CallingMessageDataProvider } from './calling_message_data_provider';

/** The icon of a one-to-one call record: the voice handset on both sides, the camera per side. */
export function callRecordIcon(direction: CallMessageDirection, media: CallStreamMediaType): string {
  if (media === CallStreamMediaType.audio) return 'assets/calling_message/voice_call.png';
  return direction === CallMessageDirection.outcoming ? 'assets/calling_message/video_call_self.png' : 'assets/calling_message/video_call.png';
}

/**
 * Calls the peer again with the record's media. A record without a peer calls nobody, and with
 * no calls kit registered the call service does nothing.
 */
export function callAgain(record: CallingMessageDataProvider): void {
  const userID = record.message.userID ?? '';
  if (userID === '') return;
  const type = record.streamMediaType === CallStreamMediaType.audio ? 'audio' : 'video';
  void NUVCore.instance.callService(NUV_CALLING_SERVICE, NUV_CALLING_METHOD_CALL, { type, userIDs: [userID], groupId: '' });
}

/** One line of a one-to-one call record with its icon on the caller's side; a tap calls back. */
export function CallMessageItem({ record }: { record: CallingMessageDataProvider }): ReactNode {
  const outgoing = record.direction === CallMessageDirection.outcoming;
  const icon = <img className="call-message-icon" src={assetUrl(callRecordIcon(record.direction, record.streamMediaType))} alt="" width={16} height={16} draggable={false} />;
  const text = <span className="call-message-text">{record.content}</span>;
  return (
    <button type="button" className="call-message-item" data-testid="call-record" onClick={() => callAgain(record)}>
      {outgoing ? text : icon}
      {outgoing ? icon : text}
    </button>
  );
}
