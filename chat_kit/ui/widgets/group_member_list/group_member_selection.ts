import type { V2VoqGroupMemberFullInfo } from '../../../../im_sdk/models/v2voq_group_member_full_info';

type Member = Pick<V2VoqGroupMemberFullInfo, 'userID'>;

export function isSelected(selection: readonly Member[], member: Member): boolean {
  return selection.some((entry) => entry.userID === member.userID);
}

/**
 * The check box: ticking adds unless the maximum is reached, unticking drops every entry of that
 * user. The same list comes back when nothing changes, so callers can tell and stay quiet.
 */
export function tickMember<T extends Member>(selection: readonly T[], member: T, ticked: boolean, maxSelectNum?: number): readonly T[] {
  if (!ticked) return selection.filter((entry) => entry.userID !== member.userID);
  if (maxSelectNum !== undefined && selection.length >= maxSelectNum) return selection;
  return [...selection, member];
}

/** A row tap in selection mode: out when in, else in while the maximum allows. */
export function tapMember<T extends Member>(selection: readonly T[], member: T, maxSelectNum?: number): readonly T[] {
  if (isSelected(selection, member)) return selection.filter((entry) => entry.userID !== member.userID);
  return tickMember(selection, member, true, maxSelectNum);
}
