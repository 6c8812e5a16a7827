import type { V2VoqMessage } from '../../../im_sdk/models/v2voq_message';
import { MessageUtils } from '../../../chat_kit/ui/utils/message_utils';
import { CallingMessageDataProvider, CallMessageDirection, CallParticipantType, currentLoginUserID } from './calling_message_data_provider';
import { getLinkMessage, type LinkMessage } from './link_message';
import { getWebLinkMessage, type WebLinkMessage } from './web_link_message';

/** The exact data of the notice the create-group page leaves in a new group. */
export const GROUP_CREATE_DATA = 'group_create';

/** What a custom message is drawn as, decided from its data alone. */
export type CustomBubbleChoice =
  | { kind: 'groupCreated' }
  | { kind: 'groupNotice'; text: string }
  | { kind: 'link'; link: LinkMessage }
  | { kind: 'groupCall'; record: CallingMessageDataProvider }
  | { kind: 'c2cCall'; record: CallingMessageDataProvider; isSelf: boolean }
  | { kind: 'webLink'; webLink: WebLinkMessage }
  | { kind: 'unknown' };

/** The first rule that holds wins: creation notice, group notice, link card, call record, web link, fallback. */
export function chooseCustomBubble(message: V2VoqMessage, loginUserID: string = currentLoginUserID()): CustomBubbleChoice {
  const record = new CallingMessageDataProvider(message, loginUserID);
  const link = getLinkMessage(message.customElem);
  const webLink = getWebLinkMessage(message.customElem);
  if (message.customElem?.data === GROUP_CREATE_DATA) return { kind: 'groupCreated' };
  const notice = MessageUtils.getCustomGroupCreatedOrDismissedString(message);
  if (notice !== '') return { kind: 'groupNotice', text: notice };
  if (link) return { kind: 'link', link };
  if (!webLink) {
    if (record.isCallingSignal && !record.excludeFromHistory) {
      if (record.participantType === CallParticipantType.group) return { kind: 'groupCall', record };
      if (record.participantType === CallParticipantType.c2c) return { kind: 'c2cCall', record, isSelf: record.direction === CallMessageDirection.outcoming };
    }
    return { kind: 'unknown' };
  }
  return { kind: 'webLink', webLink };
}

/**
 * Whether a one-to-one call record stands on the user's side (true) or the peer's (false); none
 * for anything else, including hidden records and records that cannot be read.
 */
export function isC2CCallOutgoing(message: V2VoqMessage, loginUserID: string = currentLoginUserID()): boolean | undefined {
  if (message.elemType !== 2) return undefined;
  const record = new CallingMessageDataProvider(message, loginUserID);
  if (record.excludeFromHistory || !record.isCallingSignal || record.participantType !== CallParticipantType.c2c) return undefined;
  return record.direction === CallMessageDirection.outcoming;
}

/** A call signal the engine flagged as hidden: never a row, never the conversation's line. */
export function isHiddenCallSignal(message: V2VoqMessage, loginUserID?: string): boolean {
  if (message.elemType !== 2) return false;
  // Only a record flagged on both counts is hidden. The flags are read first: the chat asks this of
  // every message it holds whenever its list is read, and decoding each record would cost the most.
  if (message.excludedFromLastMessage !== true || message.isExcludedFromUnreadCount !== true) return false;
  const record = new CallingMessageDataProvider(message, loginUserID ?? currentLoginUserID());
  return record.isCallingSignal && record.excludeFromHistory;
}
