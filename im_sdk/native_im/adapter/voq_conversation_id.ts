import { VOQConvType } from '../../enum/voq_conv_type';
import { logger } from '../../../platform/log';

const C2C_PREFIX = 'c2c_';
const GROUP_PREFIX = 'group_';

/** A conversation id as the library names it: the bare user or group id and the conversation type. */
export interface ParsedConversationID {
  bareID: string;
  type: VOQConvType;
}

/**
 * Splits "c2c_" + user id or "group_" + group id. An id with another prefix is printed and gives
 * none; so does a bare prefix, unless `allowEmpty` (a list look-up sends it as it is).
 */
export function parseConversationID(conversationID: string, options: { allowEmpty?: boolean } = {}): ParsedConversationID | undefined {
  let parsed: ParsedConversationID;
  if (conversationID.startsWith(C2C_PREFIX)) {
    parsed = { bareID: conversationID.slice(C2C_PREFIX.length), type: VOQConvType.kVOQConv_C2C };
  } else if (conversationID.startsWith(GROUP_PREFIX)) {
    parsed = { bareID: conversationID.slice(GROUP_PREFIX.length), type: VOQConvType.kVOQConv_Group };
  } else {
    logger.debug(`invalid conversation id: ${conversationID}`);
    return undefined;
  }
  return parsed.bareID === '' && !options.allowEmpty ? undefined : parsed;
}
