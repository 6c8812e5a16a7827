/*
 * Drives command messages and the subtitle robot from test clients against one service that the
 * whole file shares. A room numbers each accepted command and sends it to everyone but its sender,
 * so the tests read order, sender and refusals from what each client received. Script lines wait
 * on the harness clock, and the script has to be written before the call's first accept. Users
 * stay logged in between tests, so a test that opens a call also ends it; otherwise the next
 * invitation would meet LINE_BUSY.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ImCode } from '../../../protocol/codes';
import { CallCode, SUBTITLE_ROBOT_ID, type CallSignal } from '../../../protocol/calls';
import type { JsonObject } from '../../../protocol/frames';
import { EventKind } from '../../../protocol/native_functions';
import { startImHarness, type ImHarness } from '../testing/im_harness';
import { answerData, type ImTestClient } from '../testing/im_test_client';
import { SUBTITLE_SCRIPT_FILE } from './subtitle_script';

let im: ImHarness;
const clients = new Map<string, ImTestClient>();
const USERS = ['ann', 'ben', 'cat', 'dan'];
let groupId = '';

beforeAll(async () => {
  im = await startImHarness();
  for (const id of USERS) clients.set(id, await im.login(id));
  // dan is left out of the group, which makes him the outsider in the tests below.
  const answer = await c('ann').call('CreateGroup', [
    JSON.stringify({
      create_group_param_group_name: 'Work',
      create_group_param_group_type: 0,
      create_group_param_add_option: 2,
      create_group_param_group_member_array: ['ben', 'cat'].map((id) => ({ group_member_info_identifier: id, group_member_info_member_role: 200 })),
    }),
  ]);
  groupId = answerData<JsonObject>(answer).create_group_result_groupid as string;
});

afterAll(async () => {
  await im.close();
});

beforeEach(async () => {
  // A room reads the script when its call starts, so a file left by an earlier test would play
  // into this one.
  fs.rmSync(path.join(im.dataDir, SUBTITLE_SCRIPT_FILE), { force: true });
  // Each test starts with a fresh allowance.
  im.clock.advance(10_000);
  for (const client of clients.values()) client.clear();
});

function c(id: string): ImTestClient {
  const client = clients.get(id);
  if (!client) throw new Error(`no client ${id}`);
  return client;
}

type Command = Extract<CallSignal, { type: 'command' }>;

function commands(id: string): Command[] {
  return c(id)
    .events(EventKind.CallSignal)
    .map((e) => JSON.parse(e.payload.signal as string) as CallSignal)
    .filter((s): s is Command => s.type === 'command');
}

async function settle(): Promise<void> {
  await Promise.all([...clients.values()].map((client) => client.sync()));
  // A real pause, separate from im.clock: settling lets deliveries arrive without bringing any
  // script line closer.
  await new Promise((resolve) => setTimeout(resolve, 20));
  await Promise.all([...clients.values()].map((client) => client.sync()));
}

/** A running call of the people given: the first calls, the others accept. */
async function callOf(people: string[], group = ''): Promise<string> {
  const [caller, ...callees] = people;
  const invited = await c(caller).call('CallInvite', [JSON.stringify(callees), 2, group]);
  expect(invited.code, invited.desc).toBe(0);
  const callId = answerData<{ call_id: string }>(invited).call_id;
  // The first accept starts the call and its script. The clock stands still through the remaining
  // accepts, so even a line at offset 0 finds everyone in the room.
  for (const id of callees) expect((await c(id).call('CallAccept', [callId])).code).toBe(0);
  await settle();
  return callId;
}

async function hangUp(callId: string, people: string[]): Promise<void> {
  // Answers are not checked, because the room closes once one member is left with nobody ringing:
  // the last person's hangup then gets CALL_NOT_FOUND.
  for (const id of people) await c(id).call('CallHangup', [callId]);
  await settle();
}

const send = (from: string, callId: string, message: string, cmdId = 1) => c(from).call('CallCommand', [callId, cmdId, message]);

describe('command messages', () => {
  it('reach the other members in the room order, stamped with the sender; outsiders can neither send nor receive', async () => {
    const callId = await callOf(['ann', 'ben', 'cat'], groupId);
    expect((await send('ann', callId, 'one')).code).toBe(0);
    // The body claims to come from ann, but `from` is taken from the session and must still say
    // ben.
    expect((await send('ben', callId, JSON.stringify({ type: 10000, sender: 'ann' }), 2)).code).toBe(0);
    expect((await send('ann', callId, 'three')).code).toBe(0);
    // 10007 is what PERMISSION_DENIED looks like on the wire. Neither this refusal nor the next
    // one reaches the room's counter, so the numbers stay 1, 2, 3.
    expect((await send('dan', callId, 'outsider')).code).toBe(10007);
    expect((await send('ann', 'no-such-call', 'x')).code).toBe(CallCode.CALL_NOT_FOUND);
    await settle();
    const view = (id: string) => commands(id).map((s) => `${s.seq}:${s.from}:${s.cmdId}:${s.message}`);
    expect(view('cat')).toEqual(['1:ann:1:one', `2:ben:2:${JSON.stringify({ type: 10000, sender: 'ann' })}`, '3:ann:1:three']);
    // Nobody hears their own.
    expect(view('ann')).toEqual([`2:ben:2:${JSON.stringify({ type: 10000, sender: 'ann' })}`]);
    expect(view('dan')).toEqual([]);
    // Never stored: a client that logs in again gets none of them back.
    expect(c('cat').events(EventKind.CallSignal).every((e) => e.seq === undefined)).toBe(true);
    await hangUp(callId, ['ann', 'ben', 'cat']);
  });

  it('refuse more than 4 KB and more than 30 a second per sender', async () => {
    const callId = await callOf(['ann', 'ben']);
    // The limit counts UTF-8 bytes, not characters: 2048 times the two-byte é is exactly 4096. The
    // extra x on the next line makes 4097 and is refused before it costs any allowance.
    expect((await send('ann', callId, 'é'.repeat(2048))).code).toBe(0);
    expect((await send('ann', callId, `${'é'.repeat(2048)}x`)).code).toBe(ImCode.MESSAGE_TOO_LONG);
    const codes: number[] = [];
    // The clock does not move during the loop, so nothing refills: 30 sends empty the allowance
    // and the 31st is refused.
    for (let i = 0; i < 31; i += 1) codes.push((await send('ben', callId, `m${i}`)).code);
    expect(codes.slice(0, 30).every((code) => code === 0)).toBe(true);
    expect(codes[30]).toBe(ImCode.RATE_LIMITED);
    // Another sender has an allowance of its own, and a second later the first has one again.
    expect((await send('ann', callId, 'mine')).code).toBe(0);
    im.clock.advance(1_000);
    expect((await send('ben', callId, 'later')).code).toBe(0);
    await settle();
    // ann's own first message took number 1, ben's thirty took 2 to 31, and her second took 32.
    // She hears neither of her own, and ben's refused message used no number, so his last one is
    // 33.
    expect(commands('ann').map((s) => s.seq)).toEqual([...Array(30).keys()].map((i) => i + 2).concat([33]));
    await hangUp(callId, ['ann', 'ben']);
  });

  it('are refused for a ringing invitee and after the call', async () => {
    const invited = await c('ann').call('CallInvite', [JSON.stringify(['ben']), 1, '']);
    const callId = answerData<{ call_id: string }>(invited).call_id;
    // A ringing invitee is known to the room but is not yet a member.
    expect((await send('ben', callId, 'early')).code).toBe(10007);
    expect((await c('ben').call('CallAccept', [callId])).code).toBe(0);
    // ann's hangup leaves ben alone, which ends the room, so his next message finds no call at
    // all.
    await hangUp(callId, ['ann']);
    expect((await send('ben', callId, 'late')).code).toBe(CallCode.CALL_NOT_FOUND);
  });
});

describe('subtitle robot', () => {
  function writeScript(messages: unknown[]): void {
    fs.writeFileSync(path.join(im.dataDir, SUBTITLE_SCRIPT_FILE), JSON.stringify({ messages }));
  }

  it('plays the script from the call start, as itself, while each line\'s sender is in the room', async () => {
    // Each line has its own timer, so the 1000 ms line may stand first and still play after the
    // lines at 0. The entry whose offset is not a number is never played and does not stop the
    // others.
    writeScript([
      { offset_ms: 1000, sender: 'ben', roundid: 'r2', text: '可以' },
      { offset_ms: 0, sender: SUBTITLE_ROBOT_ID, roundid: 'r1', text: '' },
      { offset_ms: 0, sender: 'ann', roundid: 'r1', text: '你好', translation: { language: 'en', text: 'Hello' } },
      { offset_ms: 3000, sender: 'ben', roundid: 'r3', text: 'after ben left' },
      { offset_ms: 3000, sender: 'dan', roundid: 'r4', text: 'never in the call' },
      { offset_ms: 'soon', sender: 'ann', roundid: 'bad', text: 'unreadable' },
    ]);
    const callId = await callOf(['ann', 'ben', 'cat'], groupId);
    im.clock.advance(0);
    await settle();
    // Sets the room's `from` beside the body's `sender`: the robot sends every line, whoever the
    // line names as its speaker.
    const messages = (id: string) => commands(id).map((s) => ({ from: s.from, ...(JSON.parse(s.message) as JsonObject) }));
    expect(messages('cat')).toEqual([
      { from: SUBTITLE_ROBOT_ID, type: 10000, sender: SUBTITLE_ROBOT_ID, payload: { text: '', roundid: 'r1' } },
      { from: SUBTITLE_ROBOT_ID, type: 10000, sender: 'ann', payload: { text: '你好', roundid: 'r1', translation_language: 'en', translation_text: 'Hello' } },
    ]);
    // One millisecond short of ben's line, to show that it does not come early.
    im.clock.advance(999);
    await settle();
    expect(messages('ann')).toHaveLength(2);
    im.clock.advance(1);
    await settle();
    expect(messages('ann').at(-1)).toMatchObject({ sender: 'ben', payload: { text: '可以' } });
    await c('ben').call('CallHangup', [callId]);
    // Brings the clock to 3000, where both remaining lines fall due. Presence is checked at that
    // moment: ben has left and dan was never in, so cat stays at three messages.
    im.clock.advance(2000);
    await settle();
    expect(messages('cat')).toHaveLength(3);
    // The robot is no member: it shows in no join, no attribute and no member list.
    const signals = c('cat').events(EventKind.CallSignal).map((e) => e.payload.signal as string);
    expect(signals.filter((s) => s.includes(SUBTITLE_ROBOT_ID) && !s.includes('"command"'))).toEqual([]);
    await hangUp(callId, ['ann', 'cat']);
  });

  it('reads the script again at each call and stops with the call', async () => {
    writeScript([{ offset_ms: 5000, sender: SUBTITLE_ROBOT_ID, roundid: 'x', text: 'first script' }]);
    const first = await callOf(['ann', 'ben']);
    // Ending the room cancels its waiting lines, so passing the 5000 ms mark afterwards plays
    // nothing.
    await hangUp(first, ['ann']);
    im.clock.advance(5000);
    await settle();
    expect(commands('ann')).toEqual([]);
    writeScript([{ offset_ms: 10, sender: SUBTITLE_ROBOT_ID, roundid: 'y', text: 'second script' }]);
    const second = await callOf(['ann', 'ben']);
    im.clock.advance(10);
    await settle();
    expect(commands('ben').map((s) => JSON.parse(s.message).payload.text)).toEqual(['second script']);
    await hangUp(second, ['ann']);
  });
});

describe('robot ids', () => {
  // Subtitles go out with the robot's id as `from`, so an account holding that id could send
  // commands that look the same to the receivers.
  it.each(['subtitles_ZAI_Robot', 'x_ZAITranslation_Robot_y', 'ZAI_Robot'])('no account may hold %s', (id) => {
    expect(() => im.accounts.createUser(id)).toThrow();
    // Besides throwing, the refused creation must leave no account behind.
    expect(im.accounts.userExists(id)).toBe(false);
  });

  it('a credential made for a robot id does not log in', async () => {
    const client = await im.connect();
    const answer = await client.call('Login', [SUBTITLE_ROBOT_ID, im.userSig(SUBTITLE_ROBOT_ID)]);
    expect(answer.code).not.toBe(0);
  });
});
