/*
 * Carries out the calls that create, list, change and search groups, and the one that sets a
 * member's receive option. Each handler reads its arguments from the call context, refuses bad
 * input by throwing a CallError, works on the stores under ctx.state and wraps its result with ok.
 * The handlers that write do their checking before the first store change, so a refused call
 * leaves no half-made group or half-applied change. Tips, reports and conversation announcements
 * go out after the store is updated, because they describe the new state.
 */
import crypto from 'node:crypto';
import type { JsonObject, JsonValue } from '../../../protocol/frames';
import { watchUnread } from '../announce';
import { CallError, Fields } from '../args';
import type { CallContext } from '../call_context';
import { safeUrl } from '../elements';
import { isJsonObject } from '../../../protocol/json';
import { GroupCode } from '../group_codes';
import { GroupRole, type GroupChange, type GroupRow } from '../groups_store';
import { ok, type Answer } from '../writers/frame_writer';
import { writeShortMember, writeGroup, writeGroupResult } from '../writers/group_writer';
import { ChangeFlag, JoinType, ReportType, TipType, writeGroupChange } from '../writers/group_tips_writer';
import { groupText, hasFlag, isValidGroupId, liveGroup, memberOf, withRole } from './group_access';
import { announceGroupConversation, postReport, postTips } from './group_notify';

/**
 * Counts the distinct users left after initialMembers has dropped entries, without the creator, so
 * a new group can start with 501 members.
 */
const MAX_MEMBERS_AT_CREATE = 500;
const DEFAULT_MAX_MEMBERS = 2000;
const MAX_MEMBER_LIMIT = 100_000;
/**
 * Limits the entries of one request; keys already stored for the group are not counted.
 */
const MAX_CUSTOM_ITEMS = 64;
/**
 * Used by setGroupInfo for the notification and the introduction; the name passes its own limit of
 * 100.
 */
const MAX_GROUP_LIMIT_TEXT = 2000;

/** Native group types: 0 Public, 1 Work, 2 Meeting, 3 and 4 AVChatRoom, 5 Community. */
const WORK = 1;

/** How each type is joined when the request names no join option: public groups by approval, work groups by invitation only. */
function defaultAddOption(groupType: number): number {
  if (groupType === 0) return 1;
  if (groupType === WORK) return 0;
  // Types 2 to 5 end here, since createGroup has already refused anything outside 0 to 5.
  return 2;
}

/**
 * Lets undefined through, so that each caller decides what a missing option means: createGroup
 * puts a default in its place, setGroupInfo leaves the stored value alone.
 */
function option(value: number | undefined, name: string): number | undefined {
  if (value !== undefined && (value < 0 || value > 2)) throw new CallError(GroupCode.INVALID_PARAMETER, `${name} must be 0, 1 or 2`);
  return value;
}

/**
 * A missing address stays undefined and both callers store it as an empty string. An address that
 * is given must pass safeUrl before its length is checked.
 */
function faceUrl(value: string | undefined): string | undefined {
  if (value !== undefined && !safeUrl(value)) throw new CallError(GroupCode.INVALID_PARAMETER, 'face url must be an http(s) address');
  return groupText(value, 'face url', 2000);
}

/**
 * Eight random bytes become 16 hex digits, so an id has 19 characters with its prefix.
 */
export function newGroupId(): string {
  return `grp${crypto.randomBytes(8).toString('hex')}`;
}

/**
 * Turns the requested list into distinct users with a role. Entries without a text id, the creator
 * and unknown users are skipped silently rather than failing the call. Only Admin is kept as a
 * role; anything else, Owner included, becomes Member, so the creator stays the sole owner. A user
 * listed twice takes the role of the later entry.
 */
function initialMembers(ctx: CallContext, list: JsonValue[] | undefined): Array<{ userId: string; role: number }> {
  const out = new Map<string, number>();
  for (const item of list ?? []) {
    if (!isJsonObject(item) || typeof item.group_member_info_identifier !== 'string') continue;
    const userId = item.group_member_info_identifier;
    if (userId === ctx.userId || !ctx.state.userExists(userId)) continue;
    out.set(userId, item.group_member_info_member_role === GroupRole.Admin ? GroupRole.Admin : GroupRole.Member);
  }
  // Checked after the skipping and merging, so 600 entries that name 400 distinct known users
  // still pass.
  if (out.size > MAX_MEMBERS_AT_CREATE) throw new CallError(GroupCode.GROUP_FULL, 'too many members');
  return [...out].map(([userId, role]) => ({ userId, role }));
}

export function createGroup(ctx: CallContext): Answer {
  const f = new Fields(ctx.args.object(0, 'create request'), 'create request');
  const name = groupText(f.text('create_group_param_group_name'), 'group name', 100) ?? '';
  if (name === '') throw new CallError(GroupCode.INVALID_PARAMETER, 'group name is empty');
  const groupType = f.int('create_group_param_group_type') ?? 0;
  if (groupType < 0 || groupType > 5) throw new CallError(GroupCode.INVALID_PARAMETER, 'unknown group type');
  const wanted = f.text('create_group_param_group_id');
  let groupId = newGroupId();
  if (wanted !== undefined && wanted !== '') {
    if (!isValidGroupId(wanted)) throw new CallError(GroupCode.INVALID_PARAMETER, 'invalid group id');
    // The store can also return dismissed groups (getGroupsInfo relies on that), so the id of a
    // dismissed group counts as in use while its row is there.
    if (ctx.state.groups.get(wanted)) throw new CallError(GroupCode.GROUP_ID_IN_USE, 'group id is already in use');
    groupId = wanted;
  }
  const members = initialMembers(ctx, f.array('create_group_param_group_member_array'));
  const now = ctx.state.now();
  // Building the row still checks texts, face address and options and may throw, so it must stay
  // ahead of the first insert. With no options given, a type 1 group gets add_option 0 and
  // approve_option 2, while a type 2 group gets 2 and 0.
  const row: GroupRow = {
    group_id: groupId,
    group_type: groupType,
    name,
    notification: groupText(f.text('create_group_param_notification'), 'notification') ?? '',
    introduction: groupText(f.text('create_group_param_introduction'), 'introduction') ?? '',
    face_url: faceUrl(f.text('create_group_param_face_url')) ?? '',
    owner: ctx.userId,
    create_time: now,
    info_time: now,
    add_option: option(f.int('create_group_param_add_option'), 'add option') ?? defaultAddOption(groupType),
    approve_option: option(f.int('create_group_param_approve_option'), 'approve option') ?? (groupType === WORK ? 2 : 0),
    max_member_num: DEFAULT_MAX_MEMBERS,
    shutup_all: 0,
    visible: 1,
    searchable: 1,
    custom_json: '{}',
    enable_permission_group: f.bool('create_group_param_enable_permission_group') === true ? 1 : 0,
    default_permissions: f.int('create_group_param_default_permissions') ?? 0,
    dismissed: 0,
  };
  const { state } = ctx;
  state.groups.insert(row);
  // The creator's member row is added separately because initialMembers leaves the creator out.
  state.groups.addMember(groupId, ctx.userId, GroupRole.Owner, now);
  for (const m of members) state.groups.addMember(groupId, m.userId, m.role, now);
  // Read after all members are added, so the list and the count taken from it include the creator
  // and everyone invited.
  const everyone = state.groups.memberIds(groupId);
  const op = writeShortMember(state, groupId, ctx.userId, ctx.userId);
  postReport(ctx, { groupId, reportType: ReportType.Created, opUser: ctx.userId, op }, [ctx.userId]);
  // With invited users, they get their own report and the whole group gets one join tip. A group
  // of one gets no tip, so the creator's conversation is opened and announced directly in the
  // other branch.
  if (members.length > 0) {
    postReport(ctx, { groupId, reportType: ReportType.Invited, opUser: ctx.userId, op }, members.map((m) => m.userId));
    const invited = members.map((m) => writeShortMember(state, groupId, m.userId, ctx.userId));
    postTips(ctx, { groupId, tipType: TipType.Join, joinType: JoinType.Invited, op, members: invited, memberNum: everyone.length }, everyone);
  } else {
    state.groupConvs.open(ctx.userId, groupId, now);
    announceGroupConversation(ctx, ctx.userId, groupId, true);
  }
  return ok({ create_group_result_groupid: groupId });
}

export function getJoinedGroupList(ctx: CallContext): Answer {
  return ok(ctx.state.groups.joined(ctx.userId).map((row) => writeGroup(ctx.state, row, ctx.userId)));
}

/**
 * Every item carries a group object, a missing or dismissed group too. A dismissed group still
 * shows its stored profile to its former members (so their apps can name it), under the same code.
 */
export function getGroupsInfo(ctx: CallContext): Answer {
  const ids = ctx.args.texts(0, 'group ids', 100);
  return ok(
    ids.map((id) => {
      // A malformed id is not looked up and ends like an unknown one, so one bad id does not fail
      // the others and the answer keeps one item per id, in request order.
      const row = isValidGroupId(id) ? ctx.state.groups.get(id) : undefined;
      // Works because member rows can outlast the dismissal; someone who has no such row falls
      // through to the next check and gets no profile.
      if (row && row.dismissed === 1 && ctx.state.groups.member(id, ctx.userId)) {
        return writeGroupResult(ctx.state, id, ctx.userId, row, GroupCode.GROUP_NOT_FOUND, 'group not found');
      }
      if (!row || row.dismissed === 1) return writeGroupResult(ctx.state, id, ctx.userId, undefined, GroupCode.GROUP_NOT_FOUND, 'group not found');
      return writeGroupResult(ctx.state, id, ctx.userId, row, 0, '');
    }),
  );
}

/**
 * Merges the request into the stored fields and returns the whole map as JSON, since the column is
 * replaced in one piece. With {"a":"1"} stored, a request for b = "2" gives {"a":"1","b":"2"} and
 * one change for the tip. Nothing is saved here; setGroupInfo writes the result later.
 */
function customInfo(f: Fields, row: GroupRow): { json: string; changes: JsonObject[] } {
  const map = JSON.parse(row.custom_json) as Record<string, string>;
  const changes: JsonObject[] = [];
  const items = f.array('group_modify_info_param_custom_info') ?? [];
  if (items.length > MAX_CUSTOM_ITEMS) throw new CallError(GroupCode.INVALID_PARAMETER, 'too many custom fields');
  for (const item of items) {
    // An entry that is no object is passed over, whereas an object with a bad key or value refuses
    // the entire call.
    if (!isJsonObject(item)) continue;
    const key = item.group_info_custom_string_info_key;
    const value = item.group_info_custom_string_info_value;
    if (typeof key !== 'string' || key === '' || key.length > 64 || typeof value !== 'string' || value.length > 4096) {
      throw new CallError(GroupCode.INVALID_PARAMETER, 'invalid custom field');
    }
    map[key] = value;
    changes.push(writeGroupChange(ChangeFlag.Custom, { key, text: value }));
  }
  return { json: JSON.stringify(map), changes };
}

/**
 * Applies the flagged fields only. Owner and administrators change the profile; handing the group
 * over is the owner's alone.
 */
export function setGroupInfo(ctx: CallContext): Answer {
  const f = new Fields(ctx.args.object(0, 'group info'), 'group info');
  const group = liveGroup(ctx, f.text('group_modify_info_param_group_id') ?? '');
  const flags = f.int('group_modify_info_param_modify_flag') ?? 0;
  // The transfer flag is the 32nd bit, so it has to arrive as the positive number 2147483648; its
  // signed 32-bit form is negative and is refused here.
  if (flags < 0) throw new CallError(GroupCode.INVALID_PARAMETER, 'invalid modify flag');
  const transfers = hasFlag(flags, 0x80000000);
  // One role is asked for the entire call: an administrator who adds the transfer flag to a plain
  // profile change gets none of it applied.
  const actor = withRole(ctx, group, transfers ? GroupRole.Owner : GroupRole.Admin, transfers ? 'transfer the group' : 'change the group profile');
  // Two collections fill side by side: changes holds the columns to store, tips what members are
  // told. Some columns, such as visible and max_member_num, add no tip.
  const changes: GroupChange = {};
  const tips: JsonObject[] = [];
  const text = (bit: number, key: string, column: 'name' | 'notification' | 'introduction', flag: number, max = MAX_GROUP_LIMIT_TEXT) => {
    if (!hasFlag(flags, bit)) return;
    // A flagged text that is missing counts as empty, which clears a notification or introduction
    // but is refused for the name.
    const value = groupText(f.text(key), key, max) ?? '';
    if (column === 'name' && value === '') throw new CallError(GroupCode.INVALID_PARAMETER, 'group name is empty');
    changes[column] = value;
    tips.push(writeGroupChange(flag, { text: value }));
  };
  text(0x1, 'group_modify_info_param_group_name', 'name', ChangeFlag.Name, 100);
  text(0x2, 'group_modify_info_param_notification', 'notification', ChangeFlag.Notification);
  text(0x4, 'group_modify_info_param_introduction', 'introduction', ChangeFlag.Introduction);
  if (hasFlag(flags, 0x8)) {
    changes.face_url = faceUrl(f.text('group_modify_info_param_face_url')) ?? '';
    tips.push(writeGroupChange(ChangeFlag.FaceUrl, { text: changes.face_url }));
  }
  if (hasFlag(flags, 0x10)) {
    const value = option(f.int('group_modify_info_param_add_option'), 'add option');
    if (value !== undefined) {
      changes.add_option = value;
      tips.push(writeGroupChange(ChangeFlag.AddOption, { int: value }));
    }
  }
  if (hasFlag(flags, 0x20)) {
    // A maximum of 0 means "not given": records read from the library always carry the field.
    const max = f.int('group_modify_info_param_max_member_num') ?? 0;
    // Never set below the present member count, then capped: with 80 members, a request for 50
    // stores 80, and one for 200000 stores 100000.
    if (max > 0) changes.max_member_num = Math.min(Math.max(max, ctx.state.groups.memberCount(group.group_id)), MAX_MEMBER_LIMIT);
  }
  // Undefined covers both an unset flag and a flag whose field is missing; either way the column
  // keeps its value.
  const flagBool = (bit: number, key: string): boolean | undefined => (hasFlag(flags, bit) ? f.bool(key) : undefined);
  const visible = flagBool(0x40, 'group_modify_info_param_visible');
  if (visible !== undefined) changes.visible = visible ? 1 : 0;
  const searchable = flagBool(0x80, 'group_modify_info_param_searchable');
  if (searchable !== undefined) changes.searchable = searchable ? 1 : 0;
  const shutupAll = flagBool(0x100, 'group_modify_info_param_is_shutup_all');
  if (shutupAll !== undefined) {
    changes.shutup_all = shutupAll ? 1 : 0;
    tips.push(writeGroupChange(ChangeFlag.ShutupAll, { bool: shutupAll }));
  }
  if (hasFlag(flags, 0x200)) {
    const custom = customInfo(f, group);
    changes.custom_json = custom.json;
    tips.push(...custom.changes);
  }
  if (hasFlag(flags, 0x1000)) {
    const value = option(f.int('group_modify_info_param_approve_option'), 'approve option');
    if (value !== undefined) changes.approve_option = value;
  }
  const permissionGroup = flagBool(0x2000, 'group_modify_info_param_enable_permission_group');
  if (permissionGroup !== undefined) changes.enable_permission_group = permissionGroup ? 1 : 0;
  if (hasFlag(flags, 0x4000)) {
    const value = f.int('group_modify_info_param_default_permissions');
    if (value !== undefined) changes.default_permissions = value;
  }
  const { state } = ctx;
  // Comes last because setRole writes at once: every check above, and the membership check on the
  // new owner, has passed by then.
  if (transfers) {
    const newOwner = f.text('group_modify_info_param_owner') ?? '';
    const target = memberOf(ctx, group, newOwner);
    // Naming the present owner changes nothing. Otherwise the old owner drops to Member, not
    // Admin, and changes.owner keeps the group row in step with the member roles.
    if (target.user_id !== actor.user_id) {
      state.groups.setRole(group.group_id, actor.user_id, GroupRole.Member);
      state.groups.setRole(group.group_id, target.user_id, GroupRole.Owner);
      changes.owner = target.user_id;
      tips.push(writeGroupChange(ChangeFlag.Owner, { text: target.user_id }));
    }
  }
  // Leaves info_time untouched when no column changes.
  if (Object.keys(changes).length === 0) return ok();
  state.groups.update(group.group_id, { ...changes, info_time: state.now() });
  if (tips.length > 0) {
    const everyone = state.groups.memberIds(group.group_id);
    const op = writeShortMember(state, group.group_id, ctx.userId, ctx.userId);
    postTips(ctx, { groupId: group.group_id, tipType: TipType.GroupInfo, op, groupChanges: tips, memberNum: everyone.length }, everyone);
  }
  return ok();
}


export function getGroupAttributes(ctx: CallContext): Answer {
  const group = liveGroup(ctx, ctx.args.text(0, 'group id'));
  // Called for its check alone; the result is not needed.
  memberOf(ctx, group);
  const keys = new Set(ctx.args.texts(1, 'attribute keys', 100));
  const all = ctx.state.groups.attributes(group.group_id);
  // An empty key list returns every attribute, and a key the group lacks is simply absent from the
  // answer.
  return ok(all.filter((a) => keys.size === 0 || keys.has(a.key)).map((a) => ({ group_attribute_key: a.key, group_attribute_value: a.value })));
}

/**
 * A local search: the user's own groups whose id or name holds a keyword ("field_list" 1 is the id,
 * 2 the name). Other groups are found by their exact id (GetGroupsInfo).
 */
export function searchGroups(ctx: CallContext): Answer {
  const f = new Fields(ctx.args.object(0, 'search request'), 'search request');
  // With no usable keyword the loop below does not run and the answer is an empty list, not all
  // groups.
  const keywords = f.texts('group_search_params_keyword_list').filter((k) => k !== '').slice(0, 5);
  const fields = f.ints('group_search_params_field_list');
  const byId = fields.length === 0 || fields.includes(1);
  const byName = fields.length === 0 || fields.includes(2);
  // Defaults to 20 and stays within 1 to 100, so 0 becomes 1 and 500 becomes 100.
  const limit = Math.min(Math.max(f.int('group_search_params_search_count') ?? 20, 1), 100);
  // Keyed by group id, so a group that matches several keywords appears once; matching one keyword
  // is enough.
  const found = new Map<string, GroupRow>();
  for (const keyword of keywords) {
    for (const row of ctx.state.groups.search(ctx.userId, keyword, { byId, byName, limit })) found.set(row.group_id, row);
  }
  // Cut again because the limit applied per keyword: five keywords at 20 each could bring 100
  // groups.
  return ok([...found.values()].slice(0, limit).map((row) => writeGroup(ctx.state, row, ctx.userId)));
}

export function setGroupReceiveMessageOpt(ctx: CallContext): Answer {
  const group = liveGroup(ctx, ctx.args.text(0, 'group id'));
  const opt = ctx.args.int(1, 'receive option');
  if (opt < 0 || opt > 4) throw new CallError(GroupCode.INVALID_PARAMETER, 'receive option must be 0..4');
  memberOf(ctx, group);
  const { state } = ctx;
  // Makes sure the conversation row exists before the option is written to it; created is passed
  // on so the announcement can tell a new conversation from a changed one.
  const { created } = state.groupConvs.open(ctx.userId, group.group_id, state.now());
  watchUnread(ctx, [ctx.userId], () => state.groupConvs.update(ctx.userId, group.group_id, { recv_opt: opt }));
  announceGroupConversation(ctx, ctx.userId, group.group_id, created);
  return ok();
}
