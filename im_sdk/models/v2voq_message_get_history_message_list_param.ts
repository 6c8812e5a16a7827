/*
 * Turns a page size, a direction and an optional anchor into the JSON of a history request. The
 * constructor resolves the direction to two flags once, and toJson writes those flags, so getType
 * itself is not kept.
 */
import type { HistoryMsgGetTypeEnum } from '../enum/history_msg_get_type_enum';
import type { JsonMap } from '../utils/utils';
import type { V2VoqMessage } from './v2voq_message';

export interface V2VoqMessageGetHistoryMessageListParamInit {
  count: number;
  getType: HistoryMsgGetTypeEnum;
  lastMsg?: V2VoqMessage;
  lastMessageSeq?: number;
}

// By direction index: [from the server, newer than the anchor].
const FLAGS_BY_DIRECTION: readonly [boolean, boolean][] = [
  [false, false],
  [true, false],
  [true, true],
  [false, false],
  [false, true],
];

/** Request of one history page before or after an anchor message. */
export class V2VoqMessageGetHistoryMessageListParam {
  count: number;
  isRamble: boolean;
  isForward: boolean;
  lastMsg?: V2VoqMessage;
  lastMessageSeq?: number;

  constructor(init: V2VoqMessageGetHistoryMessageListParamInit) {
    this.count = init.count;
    this.lastMsg = init.lastMsg;
    this.lastMessageSeq = init.lastMessageSeq;
    // The enum's index picks the row: index 2 gives isRamble true and isForward true, index 4
    // gives false and true. An index outside the table falls back to false and false, the same as
    // index 0.
    [this.isRamble, this.isForward] = FLAGS_BY_DIRECTION[init.getType.index] ?? [false, false];
  }

  toJson(): JsonMap {
    return {
      msg_getmsglist_param_count: this.count ?? null,
      msg_getmsglist_param_is_ramble: this.isRamble ?? null,
      msg_getmsglist_param_is_forward: this.isForward ?? null,
      msg_getmsglist_param_last_msg: this.lastMsg?.toJson() ?? null,
      msg_getmsglist_param_message_type_array: [],
      msg_getmsglist_param_last_msg_seq: this.lastMessageSeq ?? null,
      msg_getmsglist_param_time_begin: null,
      msg_getmsglist_param_time_period: null,
      msg_getmsglist_param_message_seq_array: null,
    };
  }
}
