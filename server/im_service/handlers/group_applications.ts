import { CallError, Fields } from '../args';
import type { CallContext } from '../call_context';
import { GroupCode } from '../group_codes';
import { GroupRole } from '../groups_store';
import { ok, type Answer } from '../writers/frame_writer';
import { writeGroupApplication, writeShortMember } from '../writers/group_writer';
import { ReportType } from '../writers/group_tips_writer';
import { groupText, liveGroup, withRole } from './group_access';
import { admitMember } from './group_members';
import { postReport } from './group_notify';

/** The pending join requests the caller may handle: those of the groups they own or administer. */
export function getGroupPendencyList(ctx: CallContext): Answer {
  const rows = ctx.state.groups.applicationsFor(ctx.userId);
  return ok({
    group_pendency_result_unread_num: rows.length,
    group_pendency_result_pendency_array: rows.map((row) => writeGroupApplication(ctx.state, row, ctx.userId)),
  });
}

/**
 * Accepts or refuses one application. The echoed record must name a pending application by its
 * group, applicant, time and authentication, and the caller must be the owner or an administrator
 * of that group now: an application addressed to someone else cannot be handled with it.
 */
export function handleGroupPendency(ctx: CallContext): Answer {
  const f = new Fields(ctx.args.object(0, 'handle request'), 'handle request');
  const accept = f.bool('group_handle_pendency_param_is_accept') ?? false;
  const handleMsg = groupText(f.text('group_handle_pendency_param_handle_msg'), 'handle message') ?? '';
  const pendency = f.object('group_handle_pendency_param_pendency');
  if (!pendency) throw new CallError(GroupCode.INVALID_PARAMETER, 'the application is missing');
  const p = new Fields(pendency, 'application');
  const group = liveGroup(ctx, p.text('group_pendency_group_id') ?? '');
  withRole(ctx, group, GroupRole.Admin, 'handle join requests');
  if ((p.text('group_pendency_to_identifier') ?? ctx.userId) !== ctx.userId) throw new CallError(GroupCode.PERMISSION_DENIED, 'the application is not addressed to you');
  const applicant = p.text('group_pendency_form_identifier') ?? '';
  const { state } = ctx;
  const row = state.groups.application(group.group_id, applicant);
  if (!row || row.add_time !== p.int('group_pendency_add_time') || row.authentication !== p.text('group_pendency_authentication')) {
    throw new CallError(GroupCode.INVALID_PARAMETER, 'no such pending application');
  }
  state.groups.dropApplication(row.app_id);
  const op = writeShortMember(state, group.group_id, ctx.userId, ctx.userId);
  if (accept) {
    if (!state.groups.member(group.group_id, applicant)) admitMember(ctx, group, applicant, ctx.userId);
    postReport(ctx, { groupId: group.group_id, reportType: ReportType.Approved, opUser: ctx.userId, op, msg: handleMsg }, [applicant]);
  } else {
    postReport(ctx, { groupId: group.group_id, reportType: ReportType.Refused, opUser: ctx.userId, op, msg: handleMsg }, [applicant]);
  }
  return ok();
}
