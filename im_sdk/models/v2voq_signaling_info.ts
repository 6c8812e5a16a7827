/*
 * Carries one invitation between native JSON and client code. Most keys are native, but
 * businessID, isOnlineUserOnly and offlinePushInfo have client names in both directions. Those
 * three are written only when set, while an unset group, data or time-out is written as null.
 */
import { OfflinePushInfo } from '../enum/offline_push_info';
import { JsonReader } from '../utils/json_reader';
import type { RecordFields } from '../utils/record_fields';
import type { JsonMap } from '../utils/utils';

/** One signaling invitation: who invites whom, in which group, with what data and time-out. */
export class V2VoqSignalingInfo {
  inviteID = '';
  inviter = '';
  /**
   * Must stay an array, because toJson spreads it with no fallback; fromJson therefore turns a
   * missing list into [].
   */
  inviteeList: string[] = [];
  groupID?: string;
  data?: string;
  timeout?: number;
  actionType = 0;
  businessID?: number;
  isOnlineUserOnly?: boolean;
  offlinePushInfo?: OfflinePushInfo;

  constructor(init?: RecordFields<V2VoqSignalingInfo>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): V2VoqSignalingInfo {
    const r = new JsonReader(json);
    return new V2VoqSignalingInfo({
      inviteID: r.str('signaling_info_invite_id', ''),
      groupID: r.str('signaling_info_group_id'),
      inviter: r.str('signaling_info_inviter', ''),
      inviteeList: r.strList('signaling_info_invitee_list') ?? [],
      data: r.str('signaling_info_data'),
      timeout: r.int('signaling_info_timeout'),
      actionType: r.int('signaling_info_action_type', 0),
      businessID: r.int('businessID'),
      isOnlineUserOnly: r.bool('isOnlineUserOnly'),
      offlinePushInfo: r.obj('offlinePushInfo', OfflinePushInfo.fromJson),
    });
  }

  toJson(): JsonMap {
    // The invitee list is copied, so a change to the returned map's list does not reach this
    // object.
    const json: JsonMap = {
      signaling_info_invite_id: this.inviteID,
      signaling_info_group_id: this.groupID ?? null,
      signaling_info_inviter: this.inviter,
      signaling_info_invitee_list: [...this.inviteeList],
      signaling_info_data: this.data ?? null,
      signaling_info_timeout: this.timeout ?? null,
      signaling_info_action_type: this.actionType,
    };
    // Compared with undefined and null instead of tested for truth, so an id of 0 is still
    // written.
    if (this.businessID !== undefined && this.businessID !== null) json.businessID = this.businessID;
    if (this.isOnlineUserOnly !== undefined && this.isOnlineUserOnly !== null) json.isOnlineUserOnly = this.isOnlineUserOnly;
    // The push settings have a native form of their own, which is used here although the key
    // around them is a client name.
    if (this.offlinePushInfo) json.offlinePushInfo = this.offlinePushInfo._toJsonNative();
    return json;
  }
}
