import { CallError } from '../args';
import type { CallContext } from '../call_context';
import { GroupCode } from '../group_codes';
import { GroupRole, type GroupRow, type MemberRow } from '../groups_store';

export const MAX_GROUP_TEXT = 500;
export const MAX_GROUP_ID = 48;
const GROUP_ID_PATTERN = /^[A-Za-z0-9_@#.-]+$/;

export function isValidGroupId(groupId: string): boolean {
  return groupId.length > 0 && groupId.length <= MAX_GROUP_ID && GROUP_ID_PATTERN.test(groupId);
}

/** The group, when it exists and was not dismissed; else the "group not found" code. */
export function liveGroup(ctx: CallContext, groupId: string): GroupRow {
  const group = isValidGroupId(groupId) ? ctx.state.groups.get(groupId) : undefined;
  if (!group || group.dismissed === 1) throw new CallError(GroupCode.GROUP_NOT_FOUND, 'group not found');
  return group;
}

/** The caller's (or the user's) membership; a non-member is refused with "no permission". */
export function memberOf(ctx: CallContext, group: GroupRow, userId = ctx.userId): MemberRow {
  const member = ctx.state.groups.member(group.group_id, userId);
  if (!member) throw new CallError(GroupCode.PERMISSION_DENIED, 'not a member of the group');
  return member;
}

/** The caller as a member with at least the given role. */
export function withRole(ctx: CallContext, group: GroupRow, role: number, what: string): MemberRow {
  const member = memberOf(ctx, group);
  if (member.role < role) {
    const who = role >= GroupRole.Owner ? 'the group owner' : 'the group owner or an administrator';
    throw new CallError(GroupCode.PERMISSION_DENIED, `only ${who} may ${what}`);
  }
  return member;
}

/** Acting on another member (mute, kick) needs a higher role than theirs. */
export function outranks(actor: MemberRow, target: MemberRow, what: string): void {
  if (actor.role <= target.role) throw new CallError(GroupCode.PERMISSION_DENIED, `no permission to ${what} this member`);
}

export function groupText(value: string | undefined, name: string, max = MAX_GROUP_TEXT): string | undefined {
  if (value !== undefined && value.length > max) throw new CallError(GroupCode.INVALID_PARAMETER, `${name} is too long`);
  return value;
}

/** Bit test for flags that reach 2^31 and beyond: arithmetic, since `&` works on 32-bit values. */
export function hasFlag(flags: number, bit: number): boolean {
  return Math.floor(flags / bit) % 2 === 1;
}
