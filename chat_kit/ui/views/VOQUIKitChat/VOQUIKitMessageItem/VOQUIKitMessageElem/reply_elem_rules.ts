import { V2VoqMessage } from '../../../../../../im_sdk/models/v2voq_message';
import { readMessageReply, type MessageRepliedData } from '../../../../../business_logic/custom_data';
import { decodeJsonObject } from '../../../../../business_logic/custom_data/json_object';
import { outputLogger } from '../../../../../data_services/core/corvane_cloud_chat_log';

const REVOKED = 6;

/** The quote a message carries, or undefined when its cloud data holds none that can be read. */
export function repliedDataOf(message: V2VoqMessage): MessageRepliedData | undefined {
  return readMessageReply(message.cloudCustomStr);
}

/**
 * A stand-in for a quoted message that is neither loaded nor known to the IM service, built from
 * the quote's abstract so the list can still look for it by time and id.
 */
export function substituteMessage(replied: MessageRepliedData): V2VoqMessage | undefined {
  try {
    const abstract = replied.abstract;
    if (abstract === undefined) {
      if (replied.messageAbstract !== '') outputLogger().i(`reply abstract is not an object: ${replied.messageAbstract.slice(0, 80)}`);
      return undefined;
    }
    if (!abstract.isNotEmpty) return undefined;
    return new V2VoqMessage({ elemType: 0, msgID: abstract.msgID, timestamp: abstract.timestamp, seq: abstract.seq });
  } catch (error) {
    outputLogger().i(`reply substitute failed: ${String(error)}`);
    return undefined;
  }
}

/** Whether the quoted message was revoked, and whether an administrator did it. */
export function revokeState(message: V2VoqMessage): { revoked: boolean; byAdmin: boolean } {
  if (message.effectiveStatus === REVOKED) return { revoked: true, byAdmin: false };
  const data = decodeJsonObject(message.cloudCustomStr);
  if (data === undefined) return { revoked: false, byAdmin: false };
  const isRevoke = data.isRevoke ?? false;
  const byAdmin = data.revokeByAdmin ?? false;
  if (typeof isRevoke !== 'boolean' || typeof byAdmin !== 'boolean') return { revoked: false, byAdmin: false };
  return { revoked: isRevoke, byAdmin };
}

/** The summary a quote shows before (or instead of) the quoted message; undefined: unknown message. */
export function quoteSummary(replied: MessageRepliedData | undefined): string | undefined {
  if (replied === undefined) return undefined;
  const text = replied.quoteText;
  return text === '' ? undefined : text;
}

/**
 * The sender line. The stored "messageSender" is whatever the replying peer wrote, so once the
 * quoted message itself is found its own sender is named, as a reply's writer names it.
 */
export function quoteSender(replied: MessageRepliedData | undefined, found: V2VoqMessage | undefined): string {
  if (replied === undefined) return '';
  if (found !== undefined) {
    const nick = found.nickName ?? '';
    const name = nick !== '' ? nick : (found.sender ?? '');
    if (name !== '') return name;
  }
  return replied.messageSender;
}

/** A tap can jump only to a known, unrevoked quoted message with a time. */
export function canJumpTo(raw: V2VoqMessage | undefined): raw is V2VoqMessage {
  return raw !== undefined && raw.effectiveStatus !== REVOKED && (raw.timestamp ?? 0) !== 0;
}
