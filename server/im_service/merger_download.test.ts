/*
 * Checks who may download a merged message nested in another, and what the answer holds. A record
 * sent from alice to bob carries snapshots within snapshots, and the tests then ask for the inner
 * ones by the ids given to them here. The answers must come from what the service stored for a
 * viewer who can still see the record, with nothing taken from the request but the id.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ImCode } from '../../protocol/codes';
import type { JsonObject } from '../../protocol/frames';
import { startImHarness, textMessage, type ImHarness } from './testing/im_harness';
import { answerData, type ImTestClient } from './testing/im_test_client';

/**
 * Set afresh before each test, so no record or deletion carries over from one test to the next.
 */
let im: ImHarness;
let alice: ImTestClient;
let bob: ImTestClient;
let eve: ImTestClient;
beforeEach(async () => {
  im = await startImHarness();
  alice = await im.login('alice');
  bob = await im.login('bob');
  eve = await im.login('eve');
});
afterEach(async () => {
  await im.close();
});

/** A message as a forwarder's snapshot holds it. */
function snapshot(msgId: string, sender: string, elements: JsonObject[]): JsonObject {
  // The snapshot holds no message_is_from_self, so that flag in an answer has to be worked out for
  // the viewer who asks.
  return { message_msg_id: msgId, message_sender: sender, message_conv_id: 'x', message_server_time: 1_700_000_000, message_seq: 1, message_elem_array: elements };
}
const text = (content: string): JsonObject => ({ elem_type: 0, text_elem_content: content });
const merged = (title: string, messages: JsonObject[]): JsonObject => ({ elem_type: 12, merge_elem_title: title, merge_elem_abstract_array: [title], merge_elem_message_array: messages });

// Depth 2: the record holds "inner", which holds "deepest", which holds two texts.
const deepest = snapshot('deepest', 'bob', [merged('deepest', [snapshot('t1', 'bob', [text('from bob')]), snapshot('t2', 'carol', [text('from carol')])])]);
const inner = snapshot('inner', 'carol', [merged('inner', [snapshot('t0', 'alice', [text('from alice')]), deepest])]);

async function sendRecord(from: ImTestClient, to: string): Promise<string> {
  // The outer message starts as an empty text and has its type and elements replaced by the merged
  // record.
  const message = { ...textMessage(''), elem_type: 10, message_elem_array: [merged('record', [inner])] };
  const answer = await from.call('SendMessage', [to, 1, JSON.stringify(message)]);
  expect(answer.code).toBe(0);
  // The record's own id comes from the service's answer, while "inner" and "deepest" keep the ids
  // written in the snapshots.
  return String(answerData<JsonObject>(answer).message_msg_id);
}

async function download(client: ImTestClient, msgId: string, extra: JsonObject = {}) {
  // Fields in extra travel beside the id, which lets a test add forged content to the request.
  return client.call('DownloadMergerMessage', [JSON.stringify({ message_msg_id: msgId, ...extra })]);
}

/**
 * Reduces each message to its id, its own-message flag and its text; a first element without text
 * shows as "merged".
 */
const contents = (messages: JsonObject[]) => messages.map((m) => [m.message_msg_id, m.message_is_from_self, ((m.message_elem_array as JsonObject[])[0] ?? {}).text_elem_content ?? 'merged']);

describe('downloading a merged message', () => {
  it('answers a record nested at depth 2 from the stored snapshot, with each viewer\'s own messages as their own', async () => {
    const record = await sendRecord(alice, 'bob');
    expect(contents(answerData<JsonObject[]>(await download(bob, record)))).toEqual([['inner', false, 'merged']]);
    expect(contents(answerData<JsonObject[]>(await download(bob, 'inner')))).toEqual([
      ['t0', false, 'from alice'],
      ['deepest', true, 'merged'],
    ]);
    // Bob sent "deepest" and "t1", so both are his own; alice sees "deepest" as another's and only
    // "t0" as hers.
    expect(contents(answerData<JsonObject[]>(await download(bob, 'deepest')))).toEqual([
      ['t1', true, 'from bob'],
      ['t2', false, 'from carol'],
    ]);
    expect(contents(answerData<JsonObject[]>(await download(alice, 'inner')))).toEqual([
      ['t0', true, 'from alice'],
      ['deepest', false, 'merged'],
    ]);
  });

  it('ignores whatever the request carries besides the id', async () => {
    await sendRecord(alice, 'bob');
    const forged = { elem_type: 10, message_elem_array: [merged('forged', [snapshot('z', 'alice', [text('forged')])])] };
    // Had the request's elements been used, the answer would list "z" instead of the stored ids.
    expect(contents(answerData<JsonObject[]>(await download(bob, 'inner', forged))).map(([id]) => id)).toEqual(['t0', 'deepest']);
  });

  // The calls are wrapped in functions because the table is built before beforeEach has logged any
  // client in.
  it.each([
    ['a user who sees no record holding it', async () => download(eve, 'inner')],
    ['a forged snapshot of an id nobody sent', async () => download(bob, 'nothing', { message_elem_array: [merged('x', [])] })],
    ['a text id inside the record, which is no merged message', async () => download(bob, 't1')],
  ])('is refused to %s', async (_, call) => {
    await sendRecord(alice, 'bob');
    expect((await call()).code).toBe(ImCode.MESSAGE_NOT_FOUND);
  });

  it('is refused once the viewer deleted the record', async () => {
    const record = await sendRecord(alice, 'bob');
    // The deletion is bob's alone: it also closes the nested ids to him, while alice still reaches
    // them through the same record.
    expect((await bob.call('DeleteMessages', ['alice', 1, JSON.stringify([{ message_msg_id: record }])])).code).toBe(0);
    expect((await download(bob, 'inner')).code).toBe(ImCode.MESSAGE_NOT_FOUND);
    expect((await download(alice, 'inner')).code).toBe(0);
  });
});
