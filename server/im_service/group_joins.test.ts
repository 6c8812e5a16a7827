/*
 * Checks what becomes of requests to join a group that needs approval: how a repeated request is
 * treated and how many a user may make per minute. One service and three logged-in clients serve
 * both tests, started once and closed at the end. Time moves by hand through the harness clock,
 * and reports are counted from the events a client has collected since it was last cleared.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ImCode } from '../../protocol/codes';
import type { JsonObject } from '../../protocol/frames';
import { EventKind } from '../../protocol/native_functions';
import { startImHarness, type ImHarness } from './testing/im_harness';
import { answerData, type ImTestClient } from './testing/im_test_client';

/**
 * Small, so that the fourth join already exceeds it, yet enough for the three joins the first test
 * makes within one minute.
 */
const JOINS_PER_MINUTE = 3;

let im: ImHarness;
let owner: ImTestClient;
let admin: ImTestClient;
let applicant: ImTestClient;

beforeAll(async () => {
  im = await startImHarness({ limits: { groupJoinsPerMinute: JOINS_PER_MINUTE } });
  [owner, admin, applicant] = await Promise.all(['owner', 'admin', 'applicant'].map((id) => im.login(id)));
});

afterAll(async () => {
  await im.close();
});

beforeEach(() => {
  // A fresh minute for each test.
  im.clock.advance(60_000);
  // Drops the events of earlier tests, so that report counts start from zero; the groups and
  // applications those tests made stay in the service.
  for (const client of [owner, admin, applicant]) client.clear();
});

async function approvalGroup(): Promise<string> {
  const answer = await owner.call('CreateGroup', [
    JSON.stringify({
      create_group_param_group_name: 'Approval',
      create_group_param_group_type: 2,
      create_group_param_add_option: 1,
      create_group_param_group_member_array: [{ group_member_info_identifier: 'admin', group_member_info_member_role: 300 }],
    }),
  ]);
  return answerData<JsonObject>(answer).create_group_result_groupid as string;
}

/** The join-request reports a handler has received. */
async function joinReports(client: ImTestClient): Promise<JsonObject[]> {
  await client.sync();
  return client
    .eventData(EventKind.ReceiveNewMessage, 'json_msg_array')
    .flatMap((list) => list as JsonObject[])
    .map((message) => (message.message_elem_array as JsonObject[])[0])
    .filter((elem) => elem.group_report_elem_report_type === 1);
}

async function pendencies(client: ImTestClient): Promise<JsonObject[]> {
  const list = answerData<JsonObject>(await client.call('GetGroupPendencyList', ['not used']));
  return list.group_pendency_result_pendency_array as JsonObject[];
}

describe('requests to join a group', () => {
  it('asked again while one is pending: answered, no second report, the pending one still the one to answer', async () => {
    const groupId = await approvalGroup();
    expect((await applicant.call('JoinGroup', [groupId, 'first'])).code).toBe(0);
    // Taking the first entry, and comparing with `[held]` below, needs an admin with no
    // application left over from another group.
    const [held] = await pendencies(admin);
    im.clock.advance(5_000);
    expect((await applicant.call('JoinGroup', [groupId, 'second'])).code).toBe(0);
    for (const handler of [owner, admin]) expect(await joinReports(handler)).toHaveLength(1);
    expect(await pendencies(admin)).toEqual([held]);
    const handle = { group_handle_pendency_param_is_accept: false, group_handle_pendency_param_handle_msg: '', group_handle_pendency_param_pendency: held };
    expect((await admin.call('HandleGroupPendency', [JSON.stringify(handle)])).code).toBe(0);
    // Refused, the user may ask anew, and the handlers hear of it.
    expect((await applicant.call('JoinGroup', [groupId, 'third'])).code).toBe(0);
    // Reports add up within a test: one from "first", none from "second", one from "third".
    expect(await joinReports(owner)).toHaveLength(2);
  });

  it('are limited per user and minute, the refused ones leaving nothing behind', async () => {
    const groups = await Promise.all(Array.from({ length: JOINS_PER_MINUTE + 1 }, () => approvalGroup()));
    const codes: number[] = [];
    // One after another, so that it is the last group whose join is refused.
    for (const groupId of groups) codes.push((await applicant.call('JoinGroup', [groupId, ''])).code);
    expect(codes).toEqual([...Array<number>(JOINS_PER_MINUTE).fill(0), ImCode.RATE_LIMITED]);
    // Applications of an earlier test may still be listed, so just the refused group's absence is
    // checked.
    expect((await pendencies(owner)).map((p) => p.group_pendency_group_id)).not.toContain(groups[JOINS_PER_MINUTE]);
    expect(await joinReports(owner)).toHaveLength(JOINS_PER_MINUTE);
    // Another user has an allowance of their own.
    expect((await admin.call('JoinGroup', [groups[0], ''])).code).not.toBe(ImCode.RATE_LIMITED);
    // 60,000 / 3 = 20,000 ms gives back one join, well before a whole minute has passed.
    im.clock.advance(60_000 / JOINS_PER_MINUTE);
    expect((await applicant.call('JoinGroup', [groups[JOINS_PER_MINUTE], ''])).code).toBe(0);
  });
});
