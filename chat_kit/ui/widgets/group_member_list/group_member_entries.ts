import type { V2VoqGroupMemberFullInfo } from '../../../../im_sdk/models/v2voq_group_member_full_info';
import { V2VoqGroupMemberSearchParam } from '../../../../im_sdk/models/v2voq_group_member_search_param';
import type { V2GroupMemberInfoSearchResult } from '../../../../im_sdk/models/v2_group_member_info_search_result';
import type { V2VoqValueCallback } from '../../../../im_sdk/models/v2voq_value_callback';
import { azKey, compareAZ, NO_HEADER_TAG } from '../../utils/az_tag';
import { atAllMember } from '../../views/VOQUIKitInputTextField/mention_tracking';
import { type ISuspensionBeanImpl } from '../az_list_view/az_list_rules';

export { AT_ALL_USER_ID } from '../../views/VOQUIKitInputTextField/mention_tracking';

const ROLE_ADMIN = 300;
const ROLE_OWNER = 400;
const AT_ALL_GROUP_TYPES: ReadonlySet<string> = new Set(['Work', 'Public', 'Meeting']);
export const MEMBER_SEARCH_COUNT = 20;

/** Remark, name card, nickname, user id: the first that is not empty. */
export function memberShowName(member: V2VoqGroupMemberFullInfo): string {
  return [member.friendRemark, member.nameCard, member.nickName, member.userID].find((n) => n !== undefined && n !== '') ?? '';
}

/** Owners and administrators under "@", the rest by the A-Z tag of their shown name; the everyone entry on top when offered. */
export function groupMemberEntries(
  members: readonly V2VoqGroupMemberFullInfo[],
  options: { canAtAll?: boolean; groupType?: string } = {},
): ISuspensionBeanImpl<V2VoqGroupMemberFullInfo>[] {
  const keyed = members.map((member) => {
    const key = azKey(memberShowName(member));
    const leads = member.role === ROLE_OWNER || member.role === ROLE_ADMIN;
    return { member, key: leads ? { ...key, tag: NO_HEADER_TAG } : key };
  });
  keyed.sort((a, b) => compareAZ(a.key, b.key));
  const entries = keyed.map(({ member, key }) => ({ tag: key.tag, data: member, showHeader: false }));
  if (options.canAtAll === true && options.groupType !== undefined && AT_ALL_GROUP_TYPES.has(options.groupType)) {
    entries.unshift({ tag: '', data: atAllMember(), showHeader: false });
  }
  return entries;
}

export function groupMemberSearchParam(groupID: string, text: string): V2VoqGroupMemberSearchParam {
  return new V2VoqGroupMemberSearchParam({
    keywordList: [text],
    groupIDList: [groupID],
    isSearchMemberUserID: true,
    isSearchMemberNickName: true,
    isSearchMemberRemark: true,
    isSearchMemberNameCard: true,
    keywordListMatchType: 0,
    searchCount: MEMBER_SEARCH_COUNT,
    searchCursor: '',
  });
}

type SearchMembers = (param: V2VoqGroupMemberSearchParam) => Promise<V2VoqValueCallback<V2GroupMemberInfoSearchResult>>;

/**
 * The member page's server search. Each run takes a turn; an answer is applied only while its turn
 * is the latest, so a slow older answer never replaces a newer one or a cleared search.
 */
export class GroupMemberSearch {
  private _turn = 0;

  constructor(
    private readonly search: SearchMembers,
    private readonly apply: (result: V2VoqGroupMemberFullInfo[] | undefined) => void,
  ) {}

  async run(groupID: string, text: string): Promise<void> {
    const turn = ++this._turn;
    if (text === '') {
      this.apply(undefined);
      return;
    }
    const answer = await this.search(groupMemberSearchParam(groupID, text));
    if (turn !== this._turn) return;
    const found = answer.code === 0 && answer.data !== undefined ? [...answer.data.groupMemberSearchResultItems.values()].flat() : [];
    this.apply(found);
  }
}
