import crypto from 'node:crypto';
import { ImCode } from '../../../protocol/codes';
import {
  CALL_GROUP_ATTRIBUTE,
  CallCode,
  CallEndReasonNumber,
  CallRoleNumber,
  COMMANDS_PER_SECOND,
  MAX_CALL_PARTICIPANTS,
  MAX_COMMAND_BYTES,
  SUBTITLE_ROBOT_ID,
  type CallSignal,
} from '../../../protocol/calls';
import type { JsonObject } from '../../../protocol/frames';
import { EventKind } from '../../../protocol/native_functions';
import { CallError, invalid } from '../args';
import { parseObject } from '../elements';
import type { TaskContext } from '../call_context';
import { FriendCode } from '../friendship_protocol';
import { GroupCode } from '../group_codes';
import { SendAllowance, type ImLimits } from '../limits';
import type { Session } from '../sessions';
import { RecordAction, writeCallRecord, type RecordStep } from './call_records';
import { readSubtitleScript, senderPresent, SUBTITLE_COMMAND_ID, subtitleMessage } from './subtitle_script';

export interface CallTimer {
  cancel(): void;
}

export interface CallTimers {
  setTimeout(run: () => void, ms: number): CallTimer;
}

export const realCallTimers: CallTimers = {
  setTimeout(run, ms) {
    const timer = setTimeout(run, ms);
    timer.unref();
    return { cancel: () => clearTimeout(timer) };
  },
};

export interface CallRoomsOptions {
  /** How long an invitation rings before it counts as not answered. */
  inviteTimeoutMs: number;
  /** How long a member whose connection went away stays in the call, for a reconnect. */
  graceMs: number;
  timers: CallTimers;
  /** Runs the service's own work (a timer, an ended connection) as that user. */
  runTask(userId: string, run: (ctx: TaskContext) => void): void;
  /** Milliseconds since 1970, the service's clock. */
  nowMs: () => number;
  limits: Pick<ImLimits, 'strangerCallInvitesPerHour' | 'callSignalBytesPerSecond' | 'turnBudgetMs'>;
  /** The subtitle robot's script; the robot plays nothing without one. */
  subtitleScriptFile?: string;
}

interface Member {
  userId: string;
  /** The connection in the call; undefined while it waits for the user's reconnect. */
  session: Session | undefined;
  grace?: CallTimer;
}

interface Room {
  callId: string;
  groupId: string;
  mediaType: number;
  inviter: string;
  members: Map<string, Member>;
  /** Invitees still ringing, each with its time-out. */
  ringing: Map<string, CallTimer>;
  /** When the first invitee came in (ms); undefined while nobody did. */
  startedAt: number | undefined;
  /** The other party of a one-to-one call. */
  peer: string;
  /** The last command message's number in the room. */
  commandSeq: number;
  /** The robot's lines still to come. */
  scriptTimers: CallTimer[];
}

/** Largest relayed object (an SDP with many candidates stays far below). */
const MAX_RELAY_CHARS = 64 * 1024;

/**
 * The calls the service runs: a room per call, who may do what in it, the signals each step sends
 * to the engines of the people in it, the records left in its conversation and, for a group call,
 * the group attribute that shows the call to the group.
 */
export class CallRooms {
  private readonly _rooms = new Map<string, Room>();
  /** The room of every user in a call or ringing. */
  private readonly _roomOf = new Map<string, Room>();
  private readonly _commands: SendAllowance;
  /** Invitations to people who are not the caller's friends: ringing them is all a stranger can do. */
  private readonly _strangerInvites: SendAllowance;
  /** Bytes of relays and command messages of each member: one must not take the service's time from the rest. */
  private readonly _signalBytes: SendAllowance;

  constructor(private readonly _options: CallRoomsOptions) {
    const { strangerCallInvitesPerHour: invites, callSignalBytesPerSecond: bytes } = _options.limits;
    this._commands = new SendAllowance(COMMANDS_PER_SECOND, COMMANDS_PER_SECOND, _options.nowMs);
    this._strangerInvites = new SendAllowance(invites, invites / 3600, _options.nowMs);
    this._signalBytes = new SendAllowance(bytes * 4, bytes, _options.nowMs);
  }

  /** The service is closing: no ring, grace or robot line may act on its closed database later. */
  stop(): void {
    for (const room of this._rooms.values()) {
      for (const timer of room.ringing.values()) timer.cancel();
      for (const member of room.members.values()) member.grace?.cancel();
      for (const timer of room.scriptTimers) timer.cancel();
    }
    this._rooms.clear();
    this._roomOf.clear();
  }

  /** The call a user is in or ringing for (tests and the busy check). */
  roomOf(userId: string): { callId: string; members: string[]; ringing: string[] } | undefined {
    const room = this._roomOf.get(userId);
    return room && { callId: room.callId, members: [...room.members.keys()], ringing: [...room.ringing.keys()] };
  }

  invite(ctx: TaskContext & { session: Session }, calleeIds: string[], mediaType: number, groupId: string): JsonObject {
    if (mediaType !== 1 && mediaType !== 2) throw invalid('media type must be 1 (audio) or 2 (video)');
    const callees = [...new Set(calleeIds)].filter((id) => id !== ctx.userId);
    if (callees.length === 0) throw invalid('nobody to call');
    if (this._roomOf.has(ctx.userId)) throw new CallError(CallCode.LINE_BUSY, 'you are in a call already');
    if (callees.length + 1 > MAX_CALL_PARTICIPANTS) throw new CallError(CallCode.CALL_FULL, `a call holds ${MAX_CALL_PARTICIPANTS} people at most`);
    for (const id of callees) if (!ctx.state.userExists(id)) throw new CallError(ImCode.RECEIVER_NOT_FOUND, `user ${id} does not exist`);
    if (groupId !== '') {
      this._checkGroup(ctx, groupId, [ctx.userId, ...callees]);
    } else {
      if (callees.length > 1) throw invalid('a call of several people is placed in their group');
      if (ctx.state.friendships.blocks(callees[0], ctx.userId)) throw new CallError(FriendCode.SEND_BLOCKED, 'the callee has blocked you');
      if (!ctx.state.friendships.friend(ctx.userId, callees[0]) && !this._strangerInvites.take(ctx.userId)) {
        throw new CallError(ImCode.RATE_LIMITED, 'too many calls to people who are not your friends: wait a while');
      }
    }
    const room: Room = {
      callId: crypto.randomUUID(),
      groupId,
      mediaType,
      inviter: ctx.userId,
      members: new Map([[ctx.userId, { userId: ctx.userId, session: ctx.session }]]),
      ringing: new Map(),
      startedAt: undefined,
      peer: groupId === '' ? callees[0] : '',
      commandSeq: 0,
      scriptTimers: [],
    };
    this._rooms.set(room.callId, room);
    this._roomOf.set(ctx.userId, room);
    this._record(ctx, room, { action: RecordAction.invite, peer: room.peer, inviteeList: callees });
    const { invited, busy } = this._ring(ctx, room, callees);
    this._settle(ctx, room);
    return { call_id: room.callId, invited, busy };
  }

  accept(ctx: TaskContext & { session: Session }, callId: string): JsonObject {
    const room = this._room(callId);
    const timer = room.ringing.get(ctx.userId);
    if (!timer) throw new CallError(GroupCode.PERMISSION_DENIED, 'you are not invited to this call');
    timer.cancel();
    room.ringing.delete(ctx.userId);
    this._record(ctx, room, { action: RecordAction.accept, peer: room.inviter, inviteeList: [ctx.userId], hidden: true });
    this._enter(ctx, room, ctx.session);
    return {};
  }

  reject(ctx: TaskContext, callId: string): JsonObject {
    const room = this._room(callId);
    const timer = room.ringing.get(ctx.userId);
    if (!timer) throw new CallError(GroupCode.PERMISSION_DENIED, 'you are not invited to this call');
    timer.cancel();
    room.ringing.delete(ctx.userId);
    this._roomOf.delete(ctx.userId);
    this._record(ctx, room, { action: RecordAction.reject, peer: room.inviter, inviteeList: [ctx.userId] });
    this._tellMembers(ctx, room, { type: 'userReject', callId, userId: ctx.userId });
    this._signal(ctx, ctx.userId, { type: 'notConnected', callId, mediaType: room.mediaType, reason: CallEndReasonNumber.reject, userId: ctx.userId });
    this._settle(ctx, room);
    return {};
  }

  hangup(ctx: TaskContext, callId: string): JsonObject {
    const room = this._room(callId);
    if (room.ringing.has(ctx.userId)) return this.reject(ctx, callId);
    if (!room.members.has(ctx.userId)) throw new CallError(GroupCode.PERMISSION_DENIED, 'you are not in this call');
    this._leave(ctx, room, ctx.userId, true);
    return {};
  }

  join(ctx: TaskContext & { session: Session }, callId: string): JsonObject {
    const room = this._room(callId);
    if (room.groupId === '') throw new CallError(GroupCode.PERMISSION_DENIED, 'a one-to-one call cannot be joined');
    if (room.members.has(ctx.userId)) throw new CallError(CallCode.LINE_BUSY, 'you are in this call already');
    const elsewhere = this._roomOf.get(ctx.userId);
    if (elsewhere && elsewhere !== room) throw new CallError(CallCode.LINE_BUSY, 'you are in a call already');
    this._checkGroup(ctx, room.groupId, [ctx.userId]);
    const ringingHere = room.ringing.get(ctx.userId);
    if (!ringingHere && room.members.size + room.ringing.size + 1 > MAX_CALL_PARTICIPANTS) {
      throw new CallError(CallCode.CALL_FULL, `a call holds ${MAX_CALL_PARTICIPANTS} people at most`);
    }
    ringingHere?.cancel();
    room.ringing.delete(ctx.userId);
    this._enter(ctx, room, ctx.session);
    return { call_id: room.callId, media_type: room.mediaType, group_id: room.groupId };
  }

  addInvitees(ctx: TaskContext, callId: string, userIds: string[]): JsonObject {
    const room = this._room(callId);
    if (!room.members.has(ctx.userId)) throw new CallError(GroupCode.PERMISSION_DENIED, 'you are not in this call');
    if (room.groupId === '') throw invalid('more people are invited into a group call only');
    const fresh = [...new Set(userIds)].filter((id) => !room.members.has(id) && !room.ringing.has(id));
    if (room.members.size + room.ringing.size + fresh.length > MAX_CALL_PARTICIPANTS) {
      throw new CallError(CallCode.CALL_FULL, `a call holds ${MAX_CALL_PARTICIPANTS} people at most`);
    }
    for (const id of fresh) if (!ctx.state.userExists(id)) throw new CallError(ImCode.RECEIVER_NOT_FOUND, `user ${id} does not exist`);
    this._checkGroup(ctx, room.groupId, fresh);
    if (fresh.length > 0) this._record(ctx, room, { action: RecordAction.invite, peer: '', inviteeList: fresh });
    const { invited } = this._ring(ctx, room, fresh);
    return { invited };
  }

  /** Relays a JSON object, given as its text: one past the member's allowance is refused before it is read. */
  relay(ctx: TaskContext & { session: Session }, callId: string, to: string, text: string): JsonObject {
    const room = this._room(callId);
    if (!room.members.has(ctx.userId) || !room.members.has(to) || to === ctx.userId) {
      throw new CallError(GroupCode.PERMISSION_DENIED, 'relays go between members of the call');
    }
    // Counted before its size is checked: an oversized relay costs its reading too.
    this._spendSignalBytes(ctx, Buffer.byteLength(text, 'utf8'));
    if (text.length > MAX_RELAY_CHARS) throw invalid('relayed data is too large');
    const data = parseObject(text);
    if (!data) throw invalid('relayed data must be a JSON object');
    this._signal(ctx, to, { type: 'relay', callId, from: ctx.userId, data });
    return {};
  }

  /**
   * A command message from a member to the room's other members, in the room's order. Nothing is
   * kept: whoever is not in the room when it is sent never sees it.
   */
  command(ctx: TaskContext & { session: Session }, callId: string, cmdId: number, message: string): JsonObject {
    const room = this._room(callId);
    if (!room.members.has(ctx.userId)) throw new CallError(GroupCode.PERMISSION_DENIED, 'command messages go between members of the call');
    if (Buffer.byteLength(message, 'utf8') > MAX_COMMAND_BYTES) throw new CallError(ImCode.MESSAGE_TOO_LONG, `a command message holds ${MAX_COMMAND_BYTES} bytes at most`);
    if (!this._commands.take(ctx.userId)) throw new CallError(ImCode.RATE_LIMITED, `at most ${COMMANDS_PER_SECOND} command messages a second`);
    this._spendSignalBytes(ctx, Buffer.byteLength(message, 'utf8'));
    return { seq: this._sendCommand(ctx, room, ctx.userId, cmdId, message) };
  }

  /**
   * Past the allowance the call is refused and the connection's turn is over: its next frames wait
   * for the others' I/O, so a member who keeps sending large relays slows only their own reading.
   */
  private _spendSignalBytes(ctx: TaskContext & { session: Session }, bytes: number): void {
    if (this._signalBytes.take(ctx.userId, bytes)) return;
    ctx.session.spentMs = Math.max(ctx.session.spentMs, this._options.limits.turnBudgetMs);
    throw new CallError(ImCode.RATE_LIMITED, 'too much call signalling: wait a moment');
  }

  /**
   * The users are no longer members of the group (they left or were removed): they are out of its
   * call, as if they had hung up, and an invitation still ringing for them ends.
   */
  leftGroup(ctx: TaskContext, groupId: string, userIds: string[]): void {
    for (const userId of userIds) {
      const room = this._roomOf.get(userId);
      if (!room || room.groupId !== groupId) continue;
      const asUser = { ...ctx, userId };
      const ringing = room.ringing.get(userId);
      if (ringing) {
        ringing.cancel();
        room.ringing.delete(userId);
        this._roomOf.delete(userId);
        this._signal(asUser, userId, { type: 'notConnected', callId: room.callId, mediaType: room.mediaType, reason: CallEndReasonNumber.canceled, userId: room.inviter });
        this._tellMembers(asUser, room, { type: 'userLeave', callId: room.callId, userId });
        this._settle(asUser, room);
      } else {
        this._leave(asUser, room, userId, true);
      }
    }
  }

  private _sendCommand(ctx: TaskContext, room: Room, from: string, cmdId: number, message: string): number {
    room.commandSeq += 1;
    const seq = room.commandSeq;
    for (const id of room.members.keys()) {
      if (id !== from) this._signal(ctx, id, { type: 'command', callId: room.callId, from, cmdId, seq, message });
    }
    return seq;
  }

  /** The robot's script, read anew for this call, each line at its offset from the call's start. */
  private _startScript(room: Room): void {
    const file = this._options.subtitleScriptFile;
    if (file === undefined) return;
    for (const line of readSubtitleScript(file)) {
      const timer = this._options.timers.setTimeout(() => {
        if (this._rooms.get(room.callId) !== room || !senderPresent(line, room.members)) return;
        this._options.runTask(SUBTITLE_ROBOT_ID, (ctx) => this._sendCommand(ctx, room, SUBTITLE_ROBOT_ID, SUBTITLE_COMMAND_ID, subtitleMessage(line)));
      }, line.offsetMs);
      room.scriptTimers.push(timer);
    }
  }

  /** A user's session was bound again (a reconnect): a member waiting for it is back in the call. */
  sessionBound(session: Session, userId: string): void {
    const member = this._roomOf.get(userId)?.members.get(userId);
    if (!member || member.session !== undefined) return;
    member.grace?.cancel();
    member.grace = undefined;
    member.session = session;
  }

  /**
   * A session ended. Taken over by another login, or its credential ran out: the member leaves at
   * once (its engine was told to stop). Lost or closed: it stays for the grace, then leaves.
   */
  sessionEnded(session: Session, userId: string, how: 'replaced' | 'expired' | 'closed'): void {
    const room = this._roomOf.get(userId);
    const member = room?.members.get(userId);
    if (!room || !member || member.session !== session) return;
    if (how !== 'closed') {
      this._options.runTask(userId, (ctx) => this._leave(ctx, room, userId, false));
      return;
    }
    member.session = undefined;
    member.grace = this._options.timers.setTimeout(() => {
      if (room.members.get(userId) !== member || member.session !== undefined) return;
      this._options.runTask(userId, (ctx) => this._leave(ctx, room, userId, false));
    }, this._options.graceMs);
  }

  private _room(callId: string): Room {
    const room = this._rooms.get(callId);
    if (!room) throw new CallError(CallCode.CALL_NOT_FOUND, 'the call is over');
    return room;
  }

  private _checkGroup(ctx: TaskContext, groupId: string, userIds: string[]): void {
    const group = ctx.state.groups.get(groupId);
    if (!group || group.dismissed === 1) throw new CallError(GroupCode.GROUP_NOT_FOUND, 'group not found');
    for (const id of userIds) {
      if (!ctx.state.groups.member(groupId, id)) throw new CallError(GroupCode.PERMISSION_DENIED, `${id} is not a member of the group`);
    }
  }

  /** Rings each callee, or answers busy for those in a call or ringing. */
  private _ring(ctx: TaskContext, room: Room, callees: string[]): { invited: string[]; busy: string[] } {
    const invited: string[] = [];
    const busy: string[] = [];
    for (const id of callees) {
      if (this._roomOf.has(id)) {
        busy.push(id);
        continue;
      }
      invited.push(id);
      this._roomOf.set(id, room);
      room.ringing.set(id, this._options.timers.setTimeout(() => this._timeOut(room, id), this._options.inviteTimeoutMs));
    }
    const calleeIds = [...room.ringing.keys()];
    for (const id of invited) {
      this._signal(ctx, id, { type: 'invited', callId: room.callId, callerId: room.inviter, calleeIds, mediaType: room.mediaType, groupId: room.groupId });
    }
    for (const id of busy) {
      // The busy callee's answer, as if it had rejected at once.
      this._recordAs(ctx, id, room, { action: RecordAction.reject, peer: room.inviter, inviteeList: [id], lineBusy: true });
      this._tellMembers(ctx, room, { type: 'userLineBusy', callId: room.callId, userId: id });
    }
    return { invited, busy };
  }

  private _timeOut(room: Room, userId: string): void {
    if (this._rooms.get(room.callId) !== room || !room.ringing.has(userId)) return;
    this._options.runTask(room.inviter, (ctx) => {
      room.ringing.delete(userId);
      this._roomOf.delete(userId);
      this._signal(ctx, userId, { type: 'notConnected', callId: room.callId, mediaType: room.mediaType, reason: CallEndReasonNumber.noResponse, userId });
      this._tellMembers(ctx, room, { type: 'userNoResponse', callId: room.callId, userId });
      this._record(ctx, room, { action: RecordAction.timeout, peer: userId, inviteeList: [userId] });
      this._settle(ctx, room);
    });
  }

  /** The user is in the call now: begins for them, a join for the others, and the caller's begin at the first. */
  private _enter(ctx: TaskContext, room: Room, session: Session): void {
    const others = [...room.members.keys()];
    room.members.set(ctx.userId, { userId: ctx.userId, session });
    this._roomOf.set(ctx.userId, room);
    const first = room.startedAt === undefined;
    if (first) room.startedAt = ctx.state.nowMs();
    if (first) this._startScript(room);
    this._signal(ctx, ctx.userId, { type: 'begin', callId: room.callId, mediaType: room.mediaType, role: CallRoleNumber.called, groupId: room.groupId, members: others });
    for (const id of others) this._signal(ctx, id, { type: 'userJoin', callId: room.callId, userId: ctx.userId });
    if (first && room.members.has(room.inviter)) {
      this._signal(ctx, room.inviter, { type: 'begin', callId: room.callId, mediaType: room.mediaType, role: CallRoleNumber.caller, groupId: room.groupId, members: [] });
    }
    this._writeAttribute(ctx, room);
  }

  /** The user leaves the call; `tellLeaver` is false when their session is gone or taken over. */
  private _leave(ctx: TaskContext, room: Room, userId: string, tellLeaver: boolean): void {
    if (this._rooms.get(room.callId) !== room || !room.members.has(userId)) return;
    room.members.get(userId)?.grace?.cancel();
    room.members.delete(userId);
    this._roomOf.delete(userId);
    if (room.startedAt === undefined && userId === room.inviter) {
      // Nobody came in yet: the caller cancels the invitations.
      this._record(ctx, room, { action: RecordAction.cancel, peer: room.peer, inviteeList: [...room.ringing.keys()] });
      this._endRinging(ctx, room);
    } else {
      this._tellMembers(ctx, room, { type: 'userLeave', callId: room.callId, userId });
    }
    if (tellLeaver) this._signal(ctx, userId, this._end(ctx, room, userId));
    this._settle(ctx, room, userId);
  }

  /**
   * Ends the room once nothing can happen in it: nobody left, or one member with nobody ringing.
   * A call that had begun ends for its last member, with the record of its length.
   */
  private _settle(ctx: TaskContext, room: Room, lastLeaver?: string): void {
    if (this._rooms.get(room.callId) !== room) return;
    const alone = room.members.size === 1 && room.ringing.size === 0;
    if (room.members.size > 0 && !alone) {
      if (lastLeaver !== undefined) this._writeAttribute(ctx, room);
      return;
    }
    this._endRinging(ctx, room);
    const started = room.startedAt !== undefined;
    for (const member of room.members.values()) {
      this._signal(ctx, member.userId, started ? this._end(ctx, room, lastLeaver ?? member.userId) : { type: 'closed', callId: room.callId });
      member.grace?.cancel();
      this._roomOf.delete(member.userId);
    }
    if (started) {
      const seconds = this._seconds(ctx, room);
      const actor = lastLeaver ?? [...room.members.keys()][0] ?? room.inviter;
      const peer = actor === room.inviter ? room.peer : room.inviter;
      this._recordAs(ctx, actor, room, { action: RecordAction.invite, peer, inviteeList: [], callEnd: seconds });
    }
    room.members.clear();
    for (const timer of room.scriptTimers) timer.cancel();
    room.scriptTimers = [];
    this._rooms.delete(room.callId);
    this._deleteAttribute(ctx, room);
  }

  private _end(ctx: TaskContext, room: Room, userId: string): CallSignal {
    return { type: 'end', callId: room.callId, mediaType: room.mediaType, reason: CallEndReasonNumber.hangup, userId, totalTime: this._seconds(ctx, room) };
  }

  private _seconds(ctx: TaskContext, room: Room): number {
    return room.startedAt === undefined ? 0 : Math.round((ctx.state.nowMs() - room.startedAt) / 1000);
  }

  private _endRinging(ctx: TaskContext, room: Room): void {
    for (const [id, timer] of room.ringing) {
      timer.cancel();
      this._roomOf.delete(id);
      this._signal(ctx, id, { type: 'notConnected', callId: room.callId, mediaType: room.mediaType, reason: CallEndReasonNumber.canceled, userId: room.inviter });
    }
    room.ringing.clear();
  }

  private _tellMembers(ctx: TaskContext, room: Room, signal: CallSignal): void {
    for (const id of room.members.keys()) this._signal(ctx, id, signal);
  }

  private _signal(ctx: TaskContext, userId: string, signal: CallSignal): void {
    ctx.notify(userId, EventKind.CallSignal, { signal: signal as unknown as JsonObject }, { logged: false });
  }

  private _record(ctx: TaskContext, room: Room, step: RecordStep): void {
    writeCallRecord(ctx, room, step);
  }

  private _recordAs(ctx: TaskContext, userId: string, room: Room, step: RecordStep): void {
    writeCallRecord({ ...ctx, userId }, room, step);
  }

  private _writeAttribute(ctx: TaskContext, room: Room): void {
    if (room.groupId === '') return;
    const value = JSON.stringify({
      call_id: room.callId,
      business_type: 'callkit',
      room_id: room.callId,
      room_id_type: 2,
      call_media_type: room.mediaType === 2 ? 'video' : 'audio',
      user_list: [...room.members.keys()].map((userid) => ({ userid })),
    });
    ctx.state.groups.setAttribute(room.groupId, CALL_GROUP_ATTRIBUTE, value);
    this._announceAttribute(ctx, room.groupId, [{ group_attribute_key: CALL_GROUP_ATTRIBUTE, group_attribute_value: value }]);
  }

  private _deleteAttribute(ctx: TaskContext, room: Room): void {
    if (room.groupId === '') return;
    ctx.state.groups.deleteAttribute(room.groupId, CALL_GROUP_ATTRIBUTE);
    this._announceAttribute(ctx, room.groupId, []);
  }

  private _announceAttribute(ctx: TaskContext, groupId: string, attributes: JsonObject[]): void {
    for (const id of ctx.state.groups.memberIds(groupId)) {
      ctx.notify(id, EventKind.GroupAttributeChanged, { group_id: groupId, json_group_attribute_array: attributes }, { logged: false });
    }
  }
}
