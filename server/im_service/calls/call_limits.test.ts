import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ImCode } from '../../../protocol/codes';
import type { CallSignal } from '../../../protocol/calls';
import type { JsonObject, JsonValue } from '../../../protocol/frames';
import { EventKind } from '../../../protocol/native_functions';
import { startImHarness, type ImHarness } from '../testing/im_harness';
import { answerData, type ImTestClient } from '../testing/im_test_client';

const STRANGER_INVITES_PER_HOUR = 2;
const SIGNAL_BYTES_PER_SECOND = 1000;

let im: ImHarness;
const clients = new Map<string, ImTestClient>();
const USERS = ['ann', 'ben', 'cat', 'dan', 'eve', 'fay'];

beforeAll(async () => {
  im = await startImHarness({ limits: { strangerCallInvitesPerHour: STRANGER_INVITES_PER_HOUR, callSignalBytesPerSecond: SIGNAL_BYTES_PER_SECOND } });
  for (const id of USERS) clients.set(id, await im.login(id));
});

afterAll(async () => {
  await im.close();
});

beforeEach(() => {
  for (const client of clients.values()) client.clear();
});

function c(id: string): ImTestClient {
  const client = clients.get(id);
  if (!client) throw new Error(`no client ${id}`);
  return client;
}

async function signals(id: string): Promise<CallSignal[]> {
  await c(id).sync();
  return c(id)
    .events(EventKind.CallSignal)
    .map((e) => JSON.parse(e.payload.signal as string) as CallSignal);
}

async function invite(caller: string, callees: string[], group = ''): Promise<{ code: number; callId: string }> {
  const answer = await c(caller).call('CallInvite', [JSON.stringify(callees), 1, group]);
  return { code: answer.code, callId: answer.code === 0 ? answerData<{ call_id: string }>(answer).call_id : '' };
}

async function code(user: string, fn: string, args: JsonValue[]): Promise<number> {
  return (await c(user).call(fn, args)).code;
}

async function createGroup(owner: string, members: string[]): Promise<string> {
  const answer = await c(owner).call('CreateGroup', [
    JSON.stringify({
      create_group_param_group_name: 'Calls',
      create_group_param_group_type: 2,
      create_group_param_add_option: 2,
      create_group_param_group_member_array: members.map((id) => ({ group_member_info_identifier: id, group_member_info_member_role: 200 })),
    }),
  ]);
  return answerData<JsonObject>(answer).create_group_result_groupid as string;
}

/** A group call with everyone of `members` in it. */
async function groupCall(owner: string, members: string[]): Promise<{ groupId: string; callId: string }> {
  const groupId = await createGroup(owner, members);
  const { code: invited, callId } = await invite(owner, members, groupId);
  expect(invited).toBe(0);
  for (const id of members) expect(await code(id, 'CallAccept', [callId])).toBe(0);
  return { groupId, callId };
}

describe('calls to people who are not friends', () => {
  it('count against the caller’s allowance; friends and groups do not; the allowance refills', async () => {
    expect(await code('ann', 'AddFriend', [JSON.stringify({ friendship_add_friend_param_identifier: 'cat', friendship_add_friend_param_friend_type: 1 })])).toBe(0);
    for (let i = 0; i < STRANGER_INVITES_PER_HOUR; i++) {
      const { code: invited, callId } = await invite('ann', ['ben']);
      expect(invited).toBe(0);
      expect(await code('ann', 'CallHangup', [callId])).toBe(0);
    }
    // The engine hands this code to the kit, whose call then changes nothing.
    expect((await invite('ann', ['ben'])).code).toBe(ImCode.RATE_LIMITED);
    expect((await signals('ben')).filter((s) => s.type === 'invited')).toHaveLength(STRANGER_INVITES_PER_HOUR);

    const friendCall = await invite('ann', ['cat']);
    expect(friendCall.code).toBe(0);
    await code('ann', 'CallHangup', [friendCall.callId]);
    const groupId = await createGroup('ann', ['ben']);
    const inGroup = await invite('ann', ['ben'], groupId);
    expect(inGroup.code).toBe(0);
    await code('ann', 'CallHangup', [inGroup.callId]);
    // Another caller has an allowance of their own.
    const other = await invite('dan', ['ben']);
    expect(other.code).toBe(0);
    await code('dan', 'CallHangup', [other.callId]);

    im.clock.advance(3_600_000 / STRANGER_INVITES_PER_HOUR);
    const later = await invite('ann', ['ben']);
    expect(later.code).toBe(0);
    await code('ann', 'CallHangup', [later.callId]);
    expect((await invite('ann', ['ben'])).code).toBe(ImCode.RATE_LIMITED);
  });
});

describe('a member who leaves the group', () => {
  it('removed or quitting, is out of the call: the others hear it, their next relay and command are refused', async () => {
    const { groupId, callId } = await groupCall('ann', ['ben', 'cat', 'dan']);
    expect(await code('cat', 'CallRelay', [callId, 'ann', '{"sdp":"x"}'])).toBe(0);
    c('ann').clear();

    const kick = { group_delete_member_param_group_id: groupId, group_delete_member_param_identifier_array: ['cat'] };
    expect(await code('ann', 'KickGroupMember', [JSON.stringify(kick)])).toBe(0);
    expect(await code('cat', 'CallRelay', [callId, 'ann', '{"sdp":"x"}'])).toBe(10007);
    expect(await code('cat', 'CallCommand', [callId, 1, 'hello'])).toBe(10007);
    expect((await signals('cat')).at(-1)).toMatchObject({ type: 'end', callId });
    expect(await signals('ann')).toContainEqual({ type: 'userLeave', callId, userId: 'cat' });
    // Nor can they come back into it.
    expect(await code('cat', 'CallJoin', [callId])).toBe(10007);

    expect(await code('dan', 'QuitGroup', [groupId])).toBe(0);
    expect(await code('dan', 'CallRelay', [callId, 'ann', '{}'])).toBe(10007);
    expect(await signals('ann')).toContainEqual({ type: 'userLeave', callId, userId: 'dan' });
    // The rest talk on.
    expect(await code('ben', 'CallRelay', [callId, 'ann', '{}'])).toBe(0);
    await code('ann', 'CallHangup', [callId]);
  });

  it('while still ringing, has the invitation ended and cannot accept it', async () => {
    const groupId = await createGroup('ann', ['ben', 'cat']);
    const { callId } = await invite('ann', ['ben', 'cat'], groupId);
    expect(await code('ben', 'CallAccept', [callId])).toBe(0);
    const kick = { group_delete_member_param_group_id: groupId, group_delete_member_param_identifier_array: ['cat'] };
    expect(await code('ann', 'KickGroupMember', [JSON.stringify(kick)])).toBe(0);
    expect((await signals('cat')).at(-1)).toMatchObject({ type: 'notConnected', callId });
    expect(await code('cat', 'CallAccept', [callId])).not.toBe(0);
    expect(await signals('ben')).toContainEqual({ type: 'userLeave', callId, userId: 'cat' });
    await code('ann', 'CallHangup', [callId]);
  });
});

describe('relays and command messages', () => {
  it('are cut to the member’s bytes a second; the other members keep theirs', async () => {
    const { callId } = await groupCall('eve', ['fay', 'ben']);
    // About 500 bytes each: the allowance holds four seconds' worth.
    const relay = JSON.stringify({ candidate: 'x'.repeat(490) });
    const codes: number[] = [];
    for (let i = 0; i < 12; i++) codes.push(await code('eve', 'CallRelay', [callId, 'fay', relay]));
    const passed = codes.filter((answer) => answer === 0).length;
    expect(passed).toBe(Math.floor((SIGNAL_BYTES_PER_SECOND * 4) / Buffer.byteLength(relay)));
    expect(codes.slice(passed).every((answer) => answer === ImCode.RATE_LIMITED)).toBe(true);
    expect((await signals('fay')).filter((s) => s.type === 'relay' && s.from === 'eve')).toHaveLength(passed);
    // Command messages draw on the same bytes: what is left is less than one relay.
    const command = 'y'.repeat(Buffer.byteLength(relay));
    expect(await code('eve', 'CallCommand', [callId, 1, command])).toBe(ImCode.RATE_LIMITED);
    expect(await code('fay', 'CallRelay', [callId, 'eve', relay])).toBe(0);
    expect(await code('fay', 'CallCommand', [callId, 1, command])).toBe(0);

    im.clock.advance(1000);
    expect(await code('eve', 'CallRelay', [callId, 'fay', relay])).toBe(0);
    await code('eve', 'CallHangup', [callId]);
  });
});
