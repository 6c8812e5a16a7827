/*
 * Carries receive settings between native JSON and client code, with the same native keys in both
 * directions. One class serves two kinds of answer, so the fields of the kind that was not sent
 * stay undefined and are written as null. No field is derived from another: the start hour,
 * minute, second and time stamp are each read from their own key.
 */
import { JsonReader } from '../utils/json_reader';
import type { RecordFields } from '../utils/record_fields';
import type { JsonMap } from '../utils/utils';

/** Receive option of one user, or the account-wide one with its quiet period. */
export class V2VoqReceiveMessageOptInfo {
  c2CReceiveMessageOpt?: number;
  /**
   * The only field with a default: a read without an identifier gives an empty text, not
   * undefined.
   */
  userID = '';
  allRecvMsgOptLevel?: number;
  allRecvMsgDuration?: number;
  allRecvMsgOptStartHour?: number;
  allRecvMsgOptStartSecond?: number;
  allRecvMsgOptStartTimeStamp?: number;
  allRecvMsgOptStartMinute?: number;

  constructor(init?: RecordFields<V2VoqReceiveMessageOptInfo>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): V2VoqReceiveMessageOptInfo {
    const r = new JsonReader(json);
    const info = new V2VoqReceiveMessageOptInfo();
    info.c2CReceiveMessageOpt = r.int('msg_recv_msg_opt_result_opt');
    info.userID = r.str('msg_recv_msg_opt_result_identifier', '');
    info.allRecvMsgOptLevel = r.int('msg_all_recv_msg_opt_level');
    info.allRecvMsgDuration = r.int('msg_all_recv_msg_duration');
    info.allRecvMsgOptStartHour = r.int('msg_all_recv_msg_opt_start_hour');
    info.allRecvMsgOptStartSecond = r.int('msg_all_recv_msg_opt_start_second');
    info.allRecvMsgOptStartTimeStamp = r.int('msg_all_recv_msg_opt_start_time_stamp');
    info.allRecvMsgOptStartMinute = r.int('msg_all_recv_msg_opt_start_minute');
    return info;
  }

  /**
   * A start at 22:30:00 goes out as hour 22, minute 30 and second 0. The zero is kept because ??
   * replaces only null and undefined.
   */
  toJson(): JsonMap {
    return {
      msg_recv_msg_opt_result_opt: this.c2CReceiveMessageOpt ?? null,
      msg_recv_msg_opt_result_identifier: this.userID ?? null,
      msg_all_recv_msg_opt_level: this.allRecvMsgOptLevel ?? null,
      msg_all_recv_msg_duration: this.allRecvMsgDuration ?? null,
      msg_all_recv_msg_opt_start_hour: this.allRecvMsgOptStartHour ?? null,
      msg_all_recv_msg_opt_start_second: this.allRecvMsgOptStartSecond ?? null,
      msg_all_recv_msg_opt_start_time_stamp: this.allRecvMsgOptStartTimeStamp ?? null,
      msg_all_recv_msg_opt_start_minute: this.allRecvMsgOptStartMinute ?? null,
    };
  }
}
