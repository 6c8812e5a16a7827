import type { CallContext } from '../call_context';
import { invalid } from '../args';
import { ok, type Answer } from '../writers/frame_writer';
import type { CallRooms } from './call_rooms';

/** Call ids are the service's own UUIDs; anything longer is not one. */
const MAX_CALL_ID = 64;

function rooms(ctx: CallContext): CallRooms {
  return ctx.state.calls;
}

function callId(ctx: CallContext): string {
  const id = ctx.args.text(0, 'call id');
  if (id === '' || id.length > MAX_CALL_ID) throw invalid('call id is not valid');
  return id;
}

export function callInvite(ctx: CallContext): Answer {
  const callees = ctx.args.texts(0, 'invitees', 20);
  const mediaType = ctx.args.int(1, 'media type');
  const groupId = ctx.args.text(2, 'group id');
  return ok(rooms(ctx).invite(ctx, callees, mediaType, groupId));
}

export const callAccept = (ctx: CallContext): Answer => ok(rooms(ctx).accept(ctx, callId(ctx)));
export const callReject = (ctx: CallContext): Answer => ok(rooms(ctx).reject(ctx, callId(ctx)));
export const callHangup = (ctx: CallContext): Answer => ok(rooms(ctx).hangup(ctx, callId(ctx)));
export const callJoin = (ctx: CallContext): Answer => ok(rooms(ctx).join(ctx, callId(ctx)));

export function callAddInvitees(ctx: CallContext): Answer {
  return ok(rooms(ctx).addInvitees(ctx, callId(ctx), ctx.args.texts(1, 'invitees', 20)));
}

export function callRelay(ctx: CallContext): Answer {
  return ok(rooms(ctx).relay(ctx, callId(ctx), ctx.args.text(1, 'receiver'), ctx.args.text(2, 'relayed data')));
}

export function callCommand(ctx: CallContext): Answer {
  const cmdId = ctx.args.int(1, 'command id');
  if (cmdId < 1 || cmdId > 0x7fffffff) throw invalid('command id is not valid');
  return ok(rooms(ctx).command(ctx, callId(ctx), cmdId, ctx.args.text(2, 'message')));
}
