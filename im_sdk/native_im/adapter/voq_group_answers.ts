import { V2GroupMemberInfoSearchResult } from '../../models/v2_group_member_info_search_result';
import type { V2VoqGroupApplication } from '../../models/v2voq_group_application';
import type { V2VoqGroupApplicationResult } from '../../models/v2voq_group_application_result';
import type { V2VoqGroupMemberFullInfo } from '../../models/v2voq_group_member_full_info';
import { V2VoqValueCallback } from '../../models/v2voq_value_callback';
import { decoders } from '../../models/v2voq_value_decoders';
import { isJsonObject, type JsonMap } from '../../utils/utils';
import { Tools } from '../tools';
import type { GroupApplicationOptions } from './voq_group_manager_options';

// Readers of the group answers that the adapter takes itself rather than by a result type.


/** The new group's id; "" when the answer names none. */
export function createdGroupID(answer: JsonMap): V2VoqValueCallback<string> {
  const result = V2VoqValueCallback.fromJson(answer, decoders.textMap);
  const groupID = result.data?.create_group_result_groupid ?? '';
  return new V2VoqValueCallback(result.code, result.desc, groupID, decoders.text);
}

/** The object entries of a list answer; none when there is no list. */
function objectEntries(result: V2VoqValueCallback<unknown[]>): JsonMap[] {
  return (result.data ?? []).filter(isJsonObject);
}

/** Attribute entries as a map; an entry without a text key or text value is left out, a later key wins. */
export function attributeMap(answer: JsonMap): V2VoqValueCallback<Record<string, string>> {
  const result = V2VoqValueCallback.fromJson(answer, decoders.list);
  const entries = objectEntries(result).filter((entry) => typeof entry.group_attribute_value === 'string');
  const map = Tools.jsonList2Map<string>(entries, 'group_attribute_key', 'group_attribute_value');
  return new V2VoqValueCallback(result.code, result.desc, map, decoders.textMap);
}

export function memberInfoList(answer: JsonMap): V2VoqValueCallback<V2VoqGroupMemberFullInfo[]> {
  const result = V2VoqValueCallback.fromJson(answer, decoders.groupMemberInfoResult);
  return new V2VoqValueCallback(result.code, result.desc, result.data?.memberInfoList ?? [], decoders.groupMemberFullInfoList);
}

/** Members found, per group id. */
export function memberSearchResult(answer: JsonMap): V2VoqValueCallback<V2GroupMemberInfoSearchResult> {
  const result = V2VoqValueCallback.fromJson(answer, decoders.list);
  const byGroup = Tools.jsonList2Map<unknown>(objectEntries(result), 'group_search_member_result_groupid', 'group_search_member_result_member_info_list');
  return new V2VoqValueCallback(result.code, result.desc, V2GroupMemberInfoSearchResult.fromJson(byGroup), decoders.groupMemberInfoSearchResult);
}

/** The paging cursor as the library takes it: "" is the first page, a text that is no integer is sent as null. */
export function parseNextSeq(nextSeq: string): number | undefined {
  if (nextSeq === '') return 0;
  const trimmed = nextSeq.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : undefined;
}

/** The first listed application that all five given facts name. */
export function matchingApplication(list: V2VoqGroupApplicationResult, options: GroupApplicationOptions): V2VoqGroupApplication | undefined {
  return list.groupApplicationList.find(
    (application): application is V2VoqGroupApplication =>
      application !== null &&
      application.groupID === options.groupID &&
      application.fromUser === options.fromUser &&
      application.toUser === options.toUser &&
      application.addTime === options.addTime &&
      application.type === options.type.index,
  );
}
