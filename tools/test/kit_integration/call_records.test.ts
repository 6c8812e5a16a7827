/*
 * Drives calls between three users against an IM harness with a controllable clock and compares
 * the record texts each side receives. Harness, clients and one group are shared, so a case clears
 * the collected events, runs its steps, waits in `settle` and only then reads `shown`. Cases also
 * have to finish the calls they start, since a user still in a call counts as busy for the next
 * one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CallingMessageDataProvider } from '../../../app/utils/custom_message/calling_message_data_provider';
import { V2VoqMessage } from '../../../im_sdk/models/v2voq_message';
import type { JsonObject } from '../../../protocol/frames';
import { EventKind } from '../../../protocol/native_functions';
import { startImHarness, type ImHarness } from '../../../server/im_service/testing/im_harness';
import { answerData, type ImTestClient } from '../../../server/im_service/testing/im_test_client';

// The records the IM service leaves for each step of a call, read as the chat reads them.

const TIMEOUT_MS = 30_000;
let im: ImHarness;
const clients = new Map<string, ImTestClient>();
let groupId = '';

beforeAll(async () => {
  // The same constant later advances the clock, so the unanswered case reaches the invite timeout
  // exactly and without waiting in real time.
  im = await startImHarness({ callInviteTimeoutMs: TIMEOUT_MS });
  for (const id of ['ann', 'ben', 'cat']) clients.set(id, await im.login(id));
  const created = await c('ann').call('CreateGroup', [
    JSON.stringify({
      create_group_param_group_name: 'Work',
      create_group_param_group_type: 0,
      create_group_param_add_option: 2,
      create_group_param_group_member_array: ['ben', 'cat'].map((id) => ({ group_member_info_identifier: id, group_member_info_member_role: 200 })),
    }),
  ]);
  groupId = answerData<JsonObject>(created).create_group_result_groupid as string;
});

afterAll(async () => {
  await im.close();
});

function c(id: string): ImTestClient {
  return clients.get(id) as ImTestClient;
}

/** The shown text of every call record the user received since the last clear (hidden ones as ""). */
function shown(id: string): string[] {
  // Each event holds a list of messages, hence the flattening. The provider also takes the
  // viewer's id because the wording depends on the side: one rejection reads "对方已拒绝" for the
  // caller and "已拒绝" for the callee.
  return c(id)
    .eventData(EventKind.ReceiveNewMessage, 'json_msg_array')
    .flatMap((list) => list as JsonObject[])
    .map((json) => new CallingMessageDataProvider(V2VoqMessage.fromJson(json), id))
    .filter((record) => record.isCallingSignal)
    .map((record) => (record.excludeFromHistory ? '' : record.content));
}

/**
 * Syncs on both sides of a short pause: the second round picks up records that the service sends
 * only after the first one has been answered.
 */
async function settle(): Promise<void> {
  await Promise.all([...clients.values()].map((client) => client.sync()));
  await new Promise((resolve) => setTimeout(resolve, 20));
  await Promise.all([...clients.values()].map((client) => client.sync()));
}

async function ok(user: string, fn: string, args: unknown[]): Promise<JsonObject> {
  const answer = await c(user).call(fn, args as never);
  expect(answer.code, `${fn}: ${answer.desc}`).toBe(0);
  return answerData<JsonObject>(answer);
}

const invite = async (caller: string, callees: string[], group = '') => (await ok(caller, 'CallInvite', [JSON.stringify(callees), 2, group])).call_id as string;

describe('call records', () => {
  it.each([
    {
      name: 'accepted, then hung up after 7 s',
      run: async (callId: string) => {
        // Accepting leaves a record too, one hidden from the history; it is the empty string in
        // the expected lists.
        await ok('ben', 'CallAccept', [callId]);
        // Only the service's clock moves, so the duration is exact: 7000 ms become 00:07 in the
        // closing record.
        im.clock.advance(7_000);
        await ok('ann', 'CallHangup', [callId]);
      },
      caller: ['发起通话', '', '通话时长：00:07'],
      callee: ['发起通话', '', '通话时长：00:07'],
    },
    { name: 'rejected', run: (callId: string) => ok('ben', 'CallReject', [callId]), caller: ['发起通话', '对方已拒绝'], callee: ['发起通话', '已拒绝'] },
    { name: 'cancelled', run: (callId: string) => ok('ann', 'CallHangup', [callId]), caller: ['发起通话', '已取消'], callee: ['发起通话', '对方已取消'] },
    { name: 'not answered', run: async () => im.clock.advance(TIMEOUT_MS), caller: ['发起通话', '对方无应答'], callee: ['发起通话', '对方已取消'] },
  ])('one-to-one, $name', async ({ run, caller, callee }) => {
    for (const client of clients.values()) client.clear();
    await run(await invite('ann', ['ben']));
    await settle();
    expect(shown('ann')).toEqual(caller);
    expect(shown('ben')).toEqual(callee);
  });

  it('a busy callee: the caller reads "对方忙线中", the busy one "对方已取消"', async () => {
    const first = await invite('ann', ['ben']);
    await ok('ben', 'CallAccept', [first]);
    // Cleared once ben is already in ann's call, so that only cat's attempt is compared.
    for (const client of clients.values()) client.clear();
    await invite('cat', ['ben']);
    await settle();
    expect(shown('cat')).toEqual(['发起通话', '对方忙线中']);
    expect(shown('ben')).toEqual(['发起通话', '对方已取消']);
    // Ends the first call, which would otherwise keep ben busy in the next case.
    await ok('ann', 'CallHangup', [first]);
  });

  it('a group call: its start by name, a join leaves no record, its end', async () => {
    // The hang-up that closes the previous case may still be delivering records; clearing without
    // this wait could let them land in this case's list.
    await settle();
    for (const client of clients.values()) client.clear();
    const callId = await invite('ann', ['ben'], groupId);
    await ok('ben', 'CallAccept', [callId]);
    await ok('cat', 'CallJoin', [callId]);
    await ok('ann', 'CallHangup', [callId]);
    await ok('ben', 'CallHangup', [callId]);
    await settle();
    // Five steps give three records: the start, ben's hidden accept and the end. The join and one
    // of the two hang-ups add none.
    expect(shown('cat')).toEqual(['ann nick发起了群通话', '', '通话结束']);
  });
});
