import crypto from 'node:crypto';
import { ImCode } from '../../../protocol/codes';
import { CallError, Fields } from '../args';
import type { CallContext } from '../call_context';
import { GroupCode } from '../group_codes';
import { GroupRole, type GroupRow, type MemberRow } from '../groups_store';
import { ok, type Answer } from '../writers/frame_writer';
import { friendRemark } from '../writers/friendship_writer';
import { writeFullMember, writeShortMember } from '../writers/group_writer';
import { ChangeFlag, JoinType, ReportType, TipType, writeGroupChange, writeMemberChange } from '../writers/group_tips_writer';
import { groupText, hasFlag, liveGroup, memberOf, outranks, withRole } from './group_access';
import { finishGroupDeliveries } from './group_delivery';
import { postReport, postTips } from './group_notify';

const MEMBER_PAGE = 100;
const MAX_MUTE_SECONDS = 10 * 365 * 24 * 60 * 60;
const MAX_LISTED_USERS = 500;
export const MAX_ADMINS = 10;
/** The native number of "Work" groups, where membership is the owner's to change. */
const WORK_GROUP_TYPE = 1;

/** Role filter bits of a member list request: 1 owner, 2 administrators, 4 members; 0 is everyone. */
function roleFilter(flag: number): (m: MemberRow) => boolean {
  if (flag === 0) return () => true;
  return (m) =>
    (hasFlag(flag, 1) && m.role === GroupRole.Owner) || (hasFlag(flag, 2) && m.role === GroupRole.Admin) || (hasFlag(flag, 4) && m.role === GroupRole.Member);
}

/** Members may read the member list; a non-member is refused, which the kit reads as "no longer a member". */
export function getGroupMemberList(ctx: CallContext): Answer {
  const f = new Fields(ctx.args.object(0, 'member request'), 'member request');
  const group = liveGroup(ctx, f.text('group_get_members_info_list_param_group_id') ?? '');
  memberOf(ctx, group);
  const wanted = f.texts('group_get_members_info_list_param_identifier_array');
  const members = ctx.state.groups.members(group.group_id);
  if (wanted.length > 0) {
    const set = new Set(wanted.slice(0, MAX_LISTED_USERS));
    return ok({
      group_get_member_info_list_result_next_seq: 0,
      group_get_member_info_list_result_info_array: members.filter((m) => set.has(m.user_id)).map((m) => writeFullMember(ctx.state, m, ctx.userId)),
    });
  }
  const option = f.object('group_get_members_info_list_param_option');
  const flag = option && typeof option.group_member_get_info_option_role_flag === 'number' ? option.group_member_get_info_option_role_flag : 0;
  const listed = members.filter(roleFilter(flag));
  const start = Math.max(f.int('group_get_members_info_list_param_next_seq') ?? 0, 0);
  const page = listed.slice(start, start + MEMBER_PAGE);
  const next = start + page.length;
  return ok({
    // 0 marks the last page.
    group_get_member_info_list_result_next_seq: next >= listed.length ? 0 : next,
    group_get_member_info_list_result_info_array: page.map((m) => writeFullMember(ctx.state, m, ctx.userId)),
  });
}

function changeRole(ctx: CallContext, group: GroupRow, target: MemberRow, role: number | undefined): void {
  withRole(ctx, group, GroupRole.Owner, 'change member roles');
  if (role !== GroupRole.Admin && role !== GroupRole.Member) throw new CallError(GroupCode.INVALID_PARAMETER, 'role must be 200 or 300; the owner is changed by a transfer');
  if (target.role === GroupRole.Owner) throw new CallError(GroupCode.PERMISSION_DENIED, 'the owner role is changed by a transfer');
  if (target.role === role) return;
  const { state } = ctx;
  if (role === GroupRole.Admin && state.groups.members(group.group_id).filter((m) => m.role === GroupRole.Admin).length >= MAX_ADMINS) {
    throw new CallError(GroupCode.INVALID_PARAMETER, `a group has at most ${MAX_ADMINS} administrators`);
  }
  state.groups.setRole(group.group_id, target.user_id, role);
  const everyone = state.groups.memberIds(group.group_id);
  postTips(
    ctx,
    {
      groupId: group.group_id,
      tipType: role === GroupRole.Admin ? TipType.SetAdmin : TipType.CancelAdmin,
      op: writeShortMember(state, group.group_id, ctx.userId, ctx.userId),
      members: [writeShortMember(state, group.group_id, target.user_id, ctx.userId)],
      memberNum: everyone.length,
    },
    everyone,
  );
}

function mute(ctx: CallContext, group: GroupRow, target: MemberRow, seconds: number | undefined): void {
  const actor = withRole(ctx, group, GroupRole.Admin, 'mute members');
  outranks(actor, target, 'mute');
  if (seconds === undefined || seconds < 0 || seconds > MAX_MUTE_SECONDS) throw new CallError(GroupCode.INVALID_PARAMETER, 'invalid mute time');
  const { state } = ctx;
  state.groups.setShutupUntil(group.group_id, target.user_id, seconds > 0 ? state.now() + seconds : 0);
  const op = writeShortMember(state, group.group_id, ctx.userId, ctx.userId);
  const everyone = state.groups.memberIds(group.group_id);
  postTips(ctx, { groupId: group.group_id, tipType: TipType.MemberInfo, op, memberChanges: [writeMemberChange(target.user_id, seconds)], memberNum: everyone.length }, everyone);
  postReport(ctx, { groupId: group.group_id, reportType: ReportType.OwnMute, opUser: ctx.userId, op, shutUpTime: seconds }, [target.user_id]);
}

/** Name card (own, or another's by a higher role), role (owner only) and mute (owner or administrator, of lower roles). */
export function modifyGroupMemberInfo(ctx: CallContext): Answer {
  const f = new Fields(ctx.args.object(0, 'member change'), 'member change');
  const group = liveGroup(ctx, f.text('group_modify_member_info_group_id') ?? '');
  const actor = memberOf(ctx, group);
  const target = memberOf(ctx, group, f.text('group_modify_member_info_identifier') ?? '');
  const flags = f.int('group_modify_member_info_modify_flag') ?? 0;
  if (hasFlag(flags, 0x8)) {
    if (target.user_id !== actor.user_id) outranks(actor, target, 'change the name card of');
    const card = groupText(f.text('group_modify_member_info_name_card'), 'name card', 100) ?? '';
    ctx.state.groups.setNameCard(group.group_id, target.user_id, card);
  }
  if (hasFlag(flags, 0x2)) changeRole(ctx, group, target, f.int('group_modify_member_info_member_role'));
  if (hasFlag(flags, 0x4)) mute(ctx, group, memberOf(ctx, group, target.user_id), f.int('group_modify_member_info_shutup_time'));
  return ok();
}

function userList(f: Fields, key: string): string[] {
  const list = [...new Set(f.texts(key))];
  if (list.length === 0 || list.length > MAX_LISTED_USERS) throw new CallError(GroupCode.INVALID_PARAMETER, 'user list is empty or too long');
  return list;
}

/** Results per user: 1 added, 2 already a member, 0 refused (unknown user, or the group is full). */
export function inviteUserToGroup(ctx: CallContext): Answer {
  const f = new Fields(ctx.args.object(0, 'invite request'), 'invite request');
  const group = liveGroup(ctx, f.text('group_invite_member_param_group_id') ?? '');
  // Where the group does not let every member invite, inviting is for the owner and administrators.
  if (group.approve_option === 2) memberOf(ctx, group);
  else withRole(ctx, group, GroupRole.Admin, 'invite members');
  const { state } = ctx;
  const now = state.now();
  const added: string[] = [];
  // Counted once, not per invited user: a count costs as much as the group is large.
  let memberCount = state.groups.memberCount(group.group_id);
  const results = userList(f, 'group_invite_member_param_identifier_array').map((userId) => {
    let result = 0;
    if (state.groups.member(group.group_id, userId)) result = 2;
    else if (state.userExists(userId) && memberCount < group.max_member_num) {
      state.groups.addMember(group.group_id, userId, GroupRole.Member, now);
      memberCount += 1;
      state.groups.dropApplicationOf(group.group_id, userId);
      added.push(userId);
      result = 1;
    }
    return { group_invite_member_result_identifier: userId, group_invite_member_result_result: result };
  });
  if (added.length > 0) {
    const op = writeShortMember(state, group.group_id, ctx.userId, ctx.userId);
    const everyone = state.groups.memberIds(group.group_id);
    const members = added.map((u) => writeShortMember(state, group.group_id, u, ctx.userId));
    postTips(ctx, { groupId: group.group_id, tipType: TipType.Join, joinType: JoinType.Invited, op, members, memberNum: everyone.length }, everyone);
    postReport(ctx, { groupId: group.group_id, reportType: ReportType.Invited, opUser: ctx.userId, op }, added);
  }
  return ok(results);
}

export function kickGroupMember(ctx: CallContext): Answer {
  const f = new Fields(ctx.args.object(0, 'kick request'), 'kick request');
  const group = liveGroup(ctx, f.text('group_delete_member_param_group_id') ?? '');
  const actor = withRole(ctx, group, group.group_type === WORK_GROUP_TYPE ? GroupRole.Owner : GroupRole.Admin, 'remove members');
  const { state } = ctx;
  const targets = userList(f, 'group_delete_member_param_identifier_array')
    .map((userId) => state.groups.member(group.group_id, userId))
    .filter((m): m is MemberRow => m !== undefined);
  // All or nothing: one member the operator may not remove refuses the whole call.
  for (const target of targets) outranks(actor, target, 'remove');
  if (targets.length === 0) return ok();
  // Messages sent while they were members still reach them, before they go.
  finishGroupDeliveries(ctx, group.group_id);
  const op = writeShortMember(state, group.group_id, ctx.userId, ctx.userId);
  const members = targets.map((t) => writeShortMember(state, group.group_id, t.user_id, ctx.userId));
  for (const t of targets) state.groups.removeMember(group.group_id, t.user_id);
  state.calls.leftGroup(ctx, group.group_id, targets.map((t) => t.user_id));
  const rest = state.groups.memberIds(group.group_id);
  postTips(ctx, { groupId: group.group_id, tipType: TipType.Kick, op, members, memberNum: rest.length }, rest);
  postReport(ctx, { groupId: group.group_id, reportType: ReportType.Kicked, opUser: ctx.userId, op }, targets.map((t) => t.user_id));
  return ok();
}

/** Adds a member who joined by themselves (free join or an accepted application) and tells the group. */
export function admitMember(ctx: CallContext, group: GroupRow, userId: string, op: string): void {
  const { state } = ctx;
  if (state.groups.memberCount(group.group_id) >= group.max_member_num) throw new CallError(GroupCode.GROUP_FULL, 'the group is full');
  state.groups.addMember(group.group_id, userId, GroupRole.Member, state.now());
  const everyone = state.groups.memberIds(group.group_id);
  postTips(
    ctx,
    {
      groupId: group.group_id,
      tipType: TipType.Join,
      joinType: JoinType.Applied,
      op: writeShortMember(state, group.group_id, op, op),
      members: [writeShortMember(state, group.group_id, userId, op)],
      memberNum: everyone.length,
    },
    everyone,
  );
}

/**
 * By the group's add option: 2 joins at once, 1 leaves an application for the owner and
 * administrators, 0 refuses. An application still pending stays as its handlers were told of it:
 * asking again tells nobody again, and the one they hold is still the one to answer.
 */
export function joinGroup(ctx: CallContext): Answer {
  const { state } = ctx;
  if (!state.groupJoins.take(ctx.userId)) throw new CallError(ImCode.RATE_LIMITED, 'too many requests to join groups: wait a moment');
  const group = liveGroup(ctx, ctx.args.text(0, 'group id'));
  const message = groupText(ctx.args.text(1, 'message'), 'message') ?? '';
  if (state.groups.member(group.group_id, ctx.userId)) throw new CallError(GroupCode.ALREADY_MEMBER, 'already a member of the group');
  if (group.add_option === 2) {
    admitMember(ctx, group, ctx.userId, ctx.userId);
    return ok();
  }
  if (group.add_option !== 1) throw new CallError(GroupCode.PERMISSION_DENIED, 'the group does not accept requests to join');
  if (state.groups.memberCount(group.group_id) >= group.max_member_num) throw new CallError(GroupCode.GROUP_FULL, 'the group is full');
  if (state.groups.application(group.group_id, ctx.userId)) return ok();
  const authentication = crypto.randomUUID();
  state.groups.putApplication(group.group_id, ctx.userId, state.now(), message, authentication);
  const op = writeShortMember(state, group.group_id, ctx.userId, ctx.userId);
  postReport(ctx, { groupId: group.group_id, reportType: ReportType.JoinRequest, opUser: ctx.userId, op, msg: message }, state.groups.handlers(group.group_id));
  return ok();
}

/**
 * A "Work" group's owner leaving hands the group to the earliest-joined administrator, else the
 * earliest-joined member, told to everyone as an owner change; with nobody left the group ends.
 * Returns false when the group was dismissed instead.
 */
function handOverOnQuit(ctx: CallContext, group: GroupRow): boolean {
  const { state } = ctx;
  // Members come ordered by role, then join time.
  const successor = state.groups.members(group.group_id).find((m) => m.user_id !== ctx.userId);
  const op = writeShortMember(state, group.group_id, ctx.userId, ctx.userId);
  if (!successor) {
    state.groups.update(group.group_id, { dismissed: 1, info_time: state.now() });
    postReport(ctx, { groupId: group.group_id, reportType: ReportType.Dismissed, opUser: ctx.userId, op }, [ctx.userId]);
    return false;
  }
  state.groups.setRole(group.group_id, ctx.userId, GroupRole.Member);
  state.groups.setRole(group.group_id, successor.user_id, GroupRole.Owner);
  state.groups.update(group.group_id, { owner: successor.user_id, info_time: state.now() });
  const everyone = state.groups.memberIds(group.group_id);
  postTips(ctx, { groupId: group.group_id, tipType: TipType.GroupInfo, op, groupChanges: [writeGroupChange(ChangeFlag.Owner, { text: successor.user_id })], memberNum: everyone.length }, everyone);
  return true;
}

export function quitGroup(ctx: CallContext): Answer {
  const group = liveGroup(ctx, ctx.args.text(0, 'group id'));
  const self = memberOf(ctx, group);
  finishGroupDeliveries(ctx, group.group_id);
  if (self.role === GroupRole.Owner) {
    if (group.group_type !== WORK_GROUP_TYPE) throw new CallError(GroupCode.OWNER_CANNOT_QUIT, 'the owner cannot quit; transfer or dismiss the group');
    if (!handOverOnQuit(ctx, group)) return ok();
  }
  const { state } = ctx;
  const op = writeShortMember(state, group.group_id, ctx.userId, ctx.userId);
  state.groups.removeMember(group.group_id, ctx.userId);
  state.calls.leftGroup(ctx, group.group_id, [ctx.userId]);
  const rest = state.groups.memberIds(group.group_id);
  postTips(ctx, { groupId: group.group_id, tipType: TipType.Quit, op, memberNum: rest.length }, rest);
  postReport(ctx, { groupId: group.group_id, reportType: ReportType.Quit, opUser: ctx.userId, op }, [ctx.userId]);
  return ok();
}

/** Owner only. The group's row stays, marked dismissed, so its id is never given again. */
export function deleteGroup(ctx: CallContext): Answer {
  const group = liveGroup(ctx, ctx.args.text(0, 'group id'));
  withRole(ctx, group, GroupRole.Owner, 'dismiss the group');
  finishGroupDeliveries(ctx, group.group_id);
  const { state } = ctx;
  const op = writeShortMember(state, group.group_id, ctx.userId, ctx.userId);
  const everyone = state.groups.memberIds(group.group_id);
  state.groups.update(group.group_id, { dismissed: 1, info_time: state.now() });
  postReport(ctx, { groupId: group.group_id, reportType: ReportType.Dismissed, opUser: ctx.userId, op }, everyone);
  return ok();
}

/** Fields: 1 user id, 2 nick name, 4 friend remark, 8 name card; only in groups the caller belongs to. */
export function searchGroupMembers(ctx: CallContext): Answer {
  const f = new Fields(ctx.args.object(0, 'search request'), 'search request');
  const keywords = f
    .texts('group_search_member_params_keyword_list')
    .filter((k) => k !== '')
    .slice(0, 5)
    .map((k) => k.toLowerCase());
  const fields = f.ints('group_search_member_params_field_list');
  const on = (bit: number) => fields.length === 0 || fields.includes(bit);
  const allKeywords = f.int('group_member_search_params_keyword_list_match_type') === 1;
  const limit = Math.min(Math.max(f.int('group_member_search_params_search_count') ?? 20, 1), 100);
  const asked = f.texts('group_search_member_params_groupid_list');
  const { state } = ctx;
  const groups = asked.length > 0 ? asked.slice(0, 100).map((id) => state.groups.get(id)) : state.groups.joined(ctx.userId);
  const out = [];
  for (const group of groups) {
    if (!group || group.dismissed === 1 || !state.groups.member(group.group_id, ctx.userId)) continue;
    const matches = state.groups.members(group.group_id).filter((m) => {
      const profile = state.profile(m.user_id);
      const texts = [
        on(1) ? m.user_id : '',
        on(2) ? (profile?.nick_name ?? '') : '',
        on(4) ? friendRemark(state, ctx.userId, m.user_id) : '',
        on(8) ? m.name_card : '',
      ].map((t) => t.toLowerCase());
      const hit = (k: string) => texts.some((t) => t !== '' && t.includes(k));
      return keywords.length > 0 && (allKeywords ? keywords.every(hit) : keywords.some(hit));
    });
    if (matches.length === 0) continue;
    out.push({
      group_search_member_result_groupid: group.group_id,
      group_search_member_result_member_info_list: matches.slice(0, limit).map((m) => writeFullMember(state, m, ctx.userId)),
    });
  }
  return ok(out);
}
