import type { GroupServices } from '../../../../../chat_kit/data_services/group_services';
import { GroupMemberFilterTypeEnum } from '../../../../../im_sdk/enum/group_member_filter_type_enum';
import type { V2VoqGroupMemberFullInfo } from '../../../../../im_sdk/models/v2voq_group_member_full_info';

export type MemberPages = Pick<GroupServices, 'getGroupMemberList'>;

/** A position after which the service has no more members. */
const isLastPosition = (next: string | undefined) => next === undefined || next === '' || next === '0';

/**
 * Every member of the group, page after page in the service's order, never two requests at once.
 * A failed page ends the loading with what arrived before it; once `isLive` says the page is gone
 * nothing more is asked.
 */
export async function loadAllGroupMembers(service: MemberPages, groupID: string, isLive: () => boolean = () => true): Promise<V2VoqGroupMemberFullInfo[]> {
  const members: V2VoqGroupMemberFullInfo[] = [];
  let nextSeq = '0';
  for (;;) {
    const answer = await service.getGroupMemberList({ filter: GroupMemberFilterTypeEnum.V2VOQ_GROUP_MEMBER_FILTER_ALL, groupID, nextSeq });
    if (answer.code !== 0 || !answer.data) return members;
    members.push(...answer.data.memberInfoList);
    const next = answer.data.nextSeq;
    if (isLastPosition(next) || !isLive()) return members;
    nextSeq = next;
  }
}
