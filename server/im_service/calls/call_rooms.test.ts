import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CALL_GROUP_ATTRIBUTE, CallCode, type CallSignal } from '../../../protocol/calls';
import type { JsonObject } from '../../../protocol/frames';
import { EventKind } from '../../../protocol/native_functions';
import { startImHarness, type ImHarness } from '../testing/im_harness';
import { answerData, type ImTestClient } from '../testing/im_test_client';

const TIMEOUT_MS = 30_000;
const GRACE_MS = 20_000;

let im: ImHarness;
const clients = new Map<string, ImTestClient>();
const USERS = ['ann', 'ben', 'cat', 'dan', 'eve', 'fay', 'gus', 'hal', 'ivy', 'jon', 'out'];
let groupId = '';

beforeAll(async () => {
  im = await startImHarness({ callInviteTimeoutMs: TIMEOUT_MS, callGraceMs: GRACE_MS });
  for (const id of USERS) clients.set(id, await im.login(id));
  const answer = await c('ann').call('CreateGroup', [
    JSON.stringify({
      create_group_param_group_name: 'Work',
      create_group_param_group_type: 0,
      create_group_param_add_option: 2,
      create_group_param_group_member_array: USERS.filter((id) => id !== 'ann' && id !== 'out').map((id) => ({ group_member_info_identifier: id, group_member_info_member_role: 200 })),
    }),
  ]);
  groupId = answerData<JsonObject>(answer).create_group_result_groupid as string;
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

function signals(id: string): CallSignal[] {
  return c(id).events(EventKind.CallSignal).map((e) => JSON.parse(e.payload.signal as string) as CallSignal);
}

function types(id: string): string[] {
  return signals(id).map((s) => (s.type === 'begin' ? `begin:${s.role}` : 'userId' in s && s.type !== 'end' && s.type !== 'notConnected' ? `${s.type}:${s.userId}` : s.type === 'notConnected' ? `notConnected:${s.reason}` : s.type));
}

/** Lets the events of a call reach every client. */
async function settle(): Promise<void> {
  const open = () => [...clients.values()].filter((client) => client.isOpen);
  await Promise.all(open().map((client) => client.sync()));
  await new Promise((resolve) => setTimeout(resolve, 20));
  await Promise.all(open().map((client) => client.sync()));
}

async function invite(caller: string, callees: string[], group = ''): Promise<{ call_id: string; invited: string[]; busy: string[] }> {
  const answer = await c(caller).call('CallInvite', [JSON.stringify(callees), 2, group]);
  expect(answer.code, answer.desc).toBe(0);
  return answerData(answer);
}

async function act(user: string, fn: string, callId: string): Promise<number> {
  return (await c(user).call(fn, [callId])).code;
}

/** The call records a user received, as (actionType, inner data) pairs. */
function records(id: string): Array<{ action: number; inner: JsonObject; excluded: boolean; sender: string }> {
  return c(id)
    .eventData(EventKind.ReceiveNewMessage, 'json_msg_array')
    .flatMap((list) => list as JsonObject[])
    .flatMap((message) => {
      const elem = (message.message_elem_array as JsonObject[])[0];
      if (elem.elem_type !== 3) return [];
      const data = JSON.parse(elem.custom_elem_data as string) as JsonObject;
      return [{ action: data.actionType as number, inner: JSON.parse(data.data as string) as JsonObject, excluded: message.message_excluded_from_last_message === true, sender: message.message_sender as string }];
    });
}


describe('one-to-one calls', () => {
  it('invite, accept, hang up: signals in order, records from the acting user, length in the last', async () => {
    const { call_id: callId, invited } = await invite('ann', ['ben']);
    expect(invited).toEqual(['ben']);
    await settle();
    expect(signals('ben')).toMatchObject([{ type: 'invited', callerId: 'ann', calleeIds: ['ben'], mediaType: 2, groupId: '' }]);
    expect(await act('ben', 'CallAccept', callId)).toBe(0);
    await settle();
    expect(types('ben')).toEqual(['invited', 'begin:2']);
    expect(signals('ben')[1]).toMatchObject({ members: ['ann'] });
    expect(types('ann')).toEqual(['userJoin:ben', 'begin:1']);
    // Offers go between members only.
    expect((await c('ann').call('CallRelay', [callId, 'ben', JSON.stringify({ sdp: 'x' })])).code).toBe(0);
    expect((await c('cat').call('CallRelay', [callId, 'ben', JSON.stringify({ sdp: 'x' })])).code).toBe(10007);
    im.clock.advance(7_000);
    expect(await act('ann', 'CallHangup', callId)).toBe(0);
    await settle();
    expect(signals('ben').slice(-2).map((s) => s.type)).toEqual(['userLeave', 'end']);
    expect(signals('ann').at(-1)).toMatchObject({ type: 'end', totalTime: 7 });
    expect(signals('ben').at(-1)).toMatchObject({ type: 'end', totalTime: 7 });
    // Invite by ann, accept by ben (hidden), hang-up by ann with its length: both see the same three.
    for (const id of ['ann', 'ben']) {
      expect(records(id).map((r) => [r.action, r.sender, r.excluded, r.inner.call_end ?? null])).toEqual([
        [1, 'ann', false, null],
        [3, 'ben', true, null],
        [1, 'ann', false, 7],
      ]);
    }
    expect(records('ben')[2].inner).toMatchObject({ businessID: 'av_call', call_type: 2, data: { cmd: 'hangup', inviter: 'ann' } });
    expect(await act('ben', 'CallHangup', callId)).toBe(CallCode.CALL_NOT_FOUND);
  });

  it.each([
    ['the callee rejects', 'ben', 'CallReject', ['userReject:ben', 'closed'], ['invited', 'notConnected:2'], 4],
    ['the caller cancels', 'ann', 'CallHangup', ['end'], ['invited', 'notConnected:6'], 2],
  ])('%s before the call begins', async (_name, actor, fn, callerSignals, calleeSignals, action) => {
    const { call_id: callId } = await invite('ann', ['ben']);
    expect(await act(actor, fn, callId)).toBe(0);
    await settle();
    expect(types('ann')).toEqual(callerSignals);
    expect(types('ben')).toEqual(calleeSignals);
    expect(records('ben').map((r) => r.action)).toEqual([1, action]);
    expect(records('ben').at(-1)?.sender).toBe(actor);
    // The room is gone: both are free for the next call.
    expect(await act('ben', 'CallAccept', callId)).toBe(CallCode.CALL_NOT_FOUND);
  });

  it('time-out on the service clock: the invitee hears no response, the record comes from the caller', async () => {
    const { call_id: callId } = await invite('ann', ['ben']);
    im.clock.advance(TIMEOUT_MS - 1);
    await settle();
    expect(types('ben')).toEqual(['invited']);
    im.clock.advance(1);
    await settle();
    expect(types('ben')).toEqual(['invited', 'notConnected:3']);
    expect(types('ann')).toEqual(['userNoResponse:ben', 'closed']);
    expect(records('ann').map((r) => [r.action, r.sender])).toEqual([[1, 'ann'], [5, 'ann']]);
    expect(await act('ben', 'CallAccept', callId)).toBe(CallCode.CALL_NOT_FOUND);
  });

  it('a busy callee is answered at once with a busy reject; a busy user can neither call nor join', async () => {
    const first = await invite('ann', ['ben']);
    await act('ben', 'CallAccept', first.call_id);
    const second = await invite('cat', ['ben']);
    expect(second).toMatchObject({ invited: [], busy: ['ben'] });
    await settle();
    expect(types('cat')).toEqual(['userLineBusy:ben', 'closed']);
    expect(signals('ben').filter((signal) => signal.callId === second.call_id)).toEqual([]);
    const busyRecord = records('cat').at(-1);
    expect(busyRecord).toMatchObject({ action: 4, sender: 'ben', inner: { line_busy: 'line_busy' } });
    expect((await c('ben').call('CallInvite', [JSON.stringify(['dan']), 1, ''])).code).toBe(CallCode.LINE_BUSY);
    await act('ann', 'CallHangup', first.call_id);
  });

  it('a callee who blocked the caller answers 20007; bad arguments are refused', async () => {
    await c('dan').call('AddToBlackList', [JSON.stringify(['eve'])]);
    expect((await c('eve').call('CallInvite', [JSON.stringify(['dan']), 2, ''])).code).toBe(20007);
    expect((await c('eve').call('CallInvite', [JSON.stringify(['dan']), 3, ''])).code).toBe(6017);
    expect((await c('eve').call('CallInvite', [JSON.stringify([]), 2, ''])).code).toBe(6017);
    expect((await c('eve').call('CallInvite', [JSON.stringify(['nobody']), 2, ''])).code).toBe(20003);
    expect((await c('eve').call('CallInvite', [JSON.stringify(['ann', 'ben']), 2, ''])).code).toBe(6017);
    await c('dan').call('DeleteFromBlackList', [JSON.stringify(['eve'])]);
  });

  it('a member whose connection is lost stays for the grace; a kicked one leaves at once', async () => {
    const { call_id: callId } = await invite('fay', ['gus']);
    await act('gus', 'CallAccept', callId);
    await c('gus').close();
    await settle();
    im.clock.advance(GRACE_MS - 1);
    await settle();
    expect(types('fay')).toEqual(['userJoin:gus', 'begin:1']);
    // Back in time: the new connection is the member now.
    clients.set('gus', await im.login('gus'));
    im.clock.advance(10);
    await settle();
    expect(types('fay')).toEqual(['userJoin:gus', 'begin:1']);
    expect((await c('gus').call('CallRelay', [callId, 'fay', '{}'])).code).toBe(0);
    // Signed in elsewhere: the old session's member leaves without waiting.
    const old = c('gus');
    clients.set('gus', await im.login('gus'));
    await settle();
    expect(types('fay').slice(-2)).toEqual(['userLeave:gus', 'end']);
    expect(old.events(EventKind.KickedOffline)).toHaveLength(1);
    expect(signals('gus')).toEqual([]);
  });

  it('a member whose connection does not come back leaves when the grace is over', async () => {
    const { call_id: callId } = await invite('hal', ['ivy']);
    await act('ivy', 'CallAccept', callId);
    await c('ivy').close();
    await settle();
    im.clock.advance(GRACE_MS);
    await settle();
    expect(types('hal').slice(-2)).toEqual(['userLeave:ivy', 'end']);
    expect(records('hal').at(-1)).toMatchObject({ action: 1, sender: 'ivy', inner: { call_end: 20 } });
    clients.set('ivy', await im.login('ivy'));
  });
});

describe('group calls', () => {
  async function attribute(): Promise<JsonObject | undefined> {
    const list = answerData<JsonObject[]>(await c('ann').call('GetGroupAttributes', [groupId, '[]']));
    const entry = list.find((a) => a.group_attribute_key === CALL_GROUP_ATTRIBUTE);
    return entry ? (JSON.parse(entry.group_attribute_value as string) as JsonObject) : undefined;
  }

  it('the rules by actor and step', async () => {
    const { call_id: callId } = await invite('ann', ['ben'], groupId);
    const table: Array<[string, string, string, number]> = [
      ['an outsider joins', 'out', 'CallJoin', 10007],
      ['a member not invited accepts', 'cat', 'CallAccept', 10007],
      ['a member not invited rejects', 'cat', 'CallReject', 10007],
      ['a member not in the call hangs up', 'cat', 'CallHangup', 10007],
      ['the invitee accepts', 'ben', 'CallAccept', 0],
      ['the invitee accepts again', 'ben', 'CallAccept', 10007],
      ['a group member joins', 'cat', 'CallJoin', 0],
      ['a member joins again', 'cat', 'CallJoin', CallCode.LINE_BUSY],
      ['the caller invites an outsider', 'ann', 'CallAddInvitees', 10007],
    ];
    for (const [name, user, fn, code] of table) {
      const args = fn === 'CallAddInvitees' ? [callId, JSON.stringify(['out'])] : [callId];
      expect((await c(user).call(fn, args)).code, name).toBe(code);
    }
    await settle();
    expect(types('cat')).toEqual(['begin:2']);
    expect(signals('cat')[0]).toMatchObject({ members: ['ann', 'ben'] });
    expect(types('ben')).toContain('userJoin:cat');
    expect(await attribute()).toMatchObject({ call_id: callId, business_type: 'callkit', room_id_type: 2, call_media_type: 'video', user_list: [{ userid: 'ann' }, { userid: 'ben' }, { userid: 'cat' }] });
    // Each change reached the group's members as an attribute event.
    expect(c('dan').events(EventKind.GroupAttributeChanged).length).toBeGreaterThanOrEqual(2);

    await act('ben', 'CallHangup', callId);
    expect(((await attribute())?.user_list as JsonObject[]).map((u) => u.userid)).toEqual(['ann', 'cat']);
    await act('ann', 'CallHangup', callId);
    await settle();
    // The last one left is told the call ended; the attribute goes; the record ends the call.
    expect(types('cat').slice(-2)).toEqual(['userLeave:ann', 'end']);
    expect(await attribute()).toBeUndefined();
    expect(records('dan').at(-1)).toMatchObject({ action: 1, inner: { data: { cmd: 'hangup' } } });
  });

  it('nine people at most, ringing ones included: the tenth is refused', async () => {
    const eight = USERS.slice(1, 9);
    const { call_id: callId, invited } = await invite('ann', eight, groupId);
    expect(invited).toEqual(eight);
    expect((await c('jon').call('CallJoin', [callId])).code).toBe(CallCode.CALL_FULL);
    expect((await c('ann').call('CallAddInvitees', [callId, JSON.stringify(['jon'])])).code).toBe(CallCode.CALL_FULL);
    expect((await c('ann').call('CallInvite', [JSON.stringify([...eight, 'jon']), 2, groupId])).code).toBe(CallCode.LINE_BUSY);
    await act('ben', 'CallReject', callId);
    const added = answerData<{ invited: string[] }>(await c('ann').call('CallAddInvitees', [callId, JSON.stringify(['jon'])]));
    expect(added.invited).toEqual(['jon']);
    await act('ann', 'CallHangup', callId);
    await settle();
    for (const id of [...eight.slice(1), 'jon']) expect(types(id).at(-1)).toBe('notConnected:6');
  });
});
