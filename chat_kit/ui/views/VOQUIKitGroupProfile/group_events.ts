import { useEffect } from 'react';
import type { V2VoqGroupMemberInfo } from '../../../../im_sdk/models/v2voq_group_member_info';
import { UpdateType, type NeedUpdate, type NUVGroupListenerModel } from '../../../business_logic/nuv_group_listener_model';
import type { NUVGroupProfileModel } from '../../../business_logic/nuv_group_profile_model';

const OWNER_CHANGED = 5;

/** What one group record does to an open profile of its group; records of other groups do nothing. */
export function applyGroupRecord(model: NUVGroupProfileModel, groupID: string, record: NeedUpdate): void {
  if (record.groupID !== groupID) return;
  const members = Array.isArray(record.extraData) ? (record.extraData as V2VoqGroupMemberInfo[]) : [];
  switch (record.updateType) {
    case UpdateType.groupInfo:
      if (record.groupInfoChangeType === OWNER_CHANGED) model.onOwnerChanged(record.changeValue);
      break;
    case UpdateType.memberEnter:
      model.processGroupMemberListEnter(members);
      break;
    case UpdateType.memberLeave:
      model.processGroupMemberListLeave(members);
      break;
    default:
      return;
  }
  void model.loadGroupInfo(groupID);
}

/**
 * Every record of this group, each once, as it arrives: taking them from the listener rather than
 * from the one pending slot means two events in one turn are both applied.
 */
export function useGroupEvents(model: NUVGroupProfileModel, listener: NUVGroupListenerModel, groupID: string): void {
  useEffect(() => listener.onRecord((record) => applyGroupRecord(model, groupID, record)), [model, listener, groupID]);
}
