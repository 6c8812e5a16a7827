/*
 * Calls a running service through real client connections and checks how search and history
 * answers are paged, and how a page too large for one answer is split. One harness serves all the
 * tests: the outer beforeAll stores alice's messages in a known order, and the first suite expects
 * exact counts and orders from them, so a message added there shifts its numbers. The long-page
 * tests send to carol_long instead and keep apart by sender and search word. There `parts`
 * collects the pieces of a page, and the tests join them and compare the number or name that
 * starts each text.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AnswerFrame, JsonObject, JsonValue } from '../../protocol/frames';
import { ANSWER_BYTES } from './handlers/history';
import { sendText, startImHarness, textMessage, type ImHarness } from './testing/im_harness';
import { answerData, type ImTestClient } from './testing/im_test_client';

// The calls over a real connection: paging of messages and of conversations, and the group search.
let im: ImHarness;
let alice: ImTestClient;
let bob: ImTestClient;
let groupId: string;

async function createGroup(owner: ImTestClient, name: string, members: string[] = []): Promise<string> {
  const answer = await owner.call('CreateGroup', [
    JSON.stringify({
      create_group_param_group_name: name,
      create_group_param_group_type: 1,
      create_group_param_add_option: 2,
      create_group_param_group_member_array: members.map((id) => ({ group_member_info_identifier: id, group_member_info_member_role: 200 })),
    }),
  ]);
  return answerData<JsonObject>(answer).create_group_result_groupid as string;
}

/**
 * Every seeded text contains the default keyword; `params` is spread after it, so a test may put
 * its own keyword array in its place. The keyword has two characters, and a trigram MATCH finds
 * nothing for fewer than three, so these hits cannot come from the index's MATCH alone.
 */
async function search(client: ImTestClient, params: JsonObject): Promise<JsonObject> {
  return answerData<JsonObject>(await client.call('SearchLocalMessages', [JSON.stringify({ msg_search_param_keyword_array: ['预算'], ...params })]));
}

const items = (answer: JsonObject) => answer.msg_search_result_item_array as JsonObject[];
const texts = (item: JsonObject) => (item.msg_search_result_item_message_array as JsonObject[]).map((m) => (m.message_elem_array as JsonObject[])[0].text_elem_content);

beforeAll(async () => {
  im = await startImHarness();
  alice = await im.login('alice');
  bob = await im.login('bob');
  // Alice sends the even numbers and bob the odd ones, yet all 45 belong to the one conversation
  // alice has with bob, so its count covers both directions.
  for (let i = 0; i < 45; i += 1) {
    await sendText(i % 2 === 0 ? alice : bob, i % 2 === 0 ? 'bob' : 'alice', `预算 ${i}`);
    // A second between messages leaves newest first with a single possible order.
    im.clock.advance(1000);
  }
  for (const peer of ['p1', 'p2', 'p3', 'p4', 'p5']) {
    const client = await im.login(peer);
    await sendText(client, 'alice', `${peer} 的预算`);
    im.clock.advance(1000);
  }
  // Created after all the direct messages, so the group's only hit is the newest one alice can
  // find.
  groupId = await createGroup(bob, '项目组', ['alice']);
  const sent = await bob.call('SendMessage', [groupId, 2, JSON.stringify(textMessage('群里的预算'))]);
  expect(sent.code).toBe(0);
}, 60_000);
afterAll(async () => {
  await im.close();
});

describe('SearchLocalMessages', { timeout: 30_000 }, () => {
  it('pages one conversation by 30, newest first, with the exact count', async () => {
    const first = await search(alice, { msg_search_param_conv_id: 'bob', msg_search_param_conv_type: 1, msg_search_param_page_size: 30 });
    // With a conversation given, the total counts messages; without one, as in the next test, it
    // counts conversations.
    expect(first.msg_search_result_total_count).toBe(45);
    expect(items(first)[0].msg_search_result_item_total_message_count).toBe(45);
    expect(texts(items(first)[0])).toHaveLength(30);
    expect(texts(items(first)[0])[0]).toBe('预算 44');
    const second = await search(alice, { msg_search_param_conv_id: 'bob', msg_search_param_conv_type: 1, msg_search_param_page_size: 30, msg_search_param_page_index: 1 });
    // The page index starts at 0, which is also what leaving it out means. Page 0 took 44 down to
    // 15, so page 1 holds the remaining 15, from 14 down to 0.
    expect(texts(items(second)[0])).toEqual(Array.from({ length: 15 }, (_, i) => `预算 ${14 - i}`));
  });

  it('pages conversations by 5 with the newest hit first; the total counts conversations', async () => {
    const first = await search(alice, { msg_search_param_page_size: 5 });
    // Seven conversations hold a hit: the group, the five peers and bob, whose 45 hits count once.
    expect(first.msg_search_result_total_count).toBe(7);
    expect(items(first).map((item) => [item.msg_search_result_item_conv_id, item.msg_search_result_item_conv_type, item.msg_search_result_item_total_message_count])).toEqual([
      [groupId, 2, 1],
      ['p5', 1, 1],
      ['p4', 1, 1],
      ['p3', 1, 1],
      ['p2', 1, 1],
    ]);
    const second = await search(alice, { msg_search_param_page_size: 5, msg_search_param_page_index: 1 });
    expect(second.msg_search_result_total_count).toBe(7);
    // Bob comes last despite having the most hits, because his newest, number 44, was stored
    // before p1's message.
    expect(items(second).map((item) => [item.msg_search_result_item_conv_id, item.msg_search_result_item_total_message_count])).toEqual([
      ['p1', 1],
      ['bob', 45],
    ]);
  });
});

describe('SearchGroups', { timeout: 30_000 }, () => {
  it('searches the user\'s own groups only, however many others match', async () => {
    const carol = await im.login('carol');
    // One more matching group than the search count of 20: if the limit were applied before the
    // membership check, carol's groups could fill the whole answer and push out alice's.
    for (let i = 0; i < 21; i += 1) await createGroup(carol, `项目 ${i}`);
    const found = answerData<JsonObject[]>(
      await alice.call('SearchGroups', [JSON.stringify({ group_search_params_keyword_list: ['项目'], group_search_params_field_list: [1, 2], group_search_params_search_count: 20 })]),
    );
    expect(found.map((group) => group.group_detail_info_group_id)).toEqual([groupId]);
  });
});

/** Every part of one answer, following each part's `rest` as the library does. */
async function parts(client: ImTestClient, fn: string, args: JsonValue[]): Promise<AnswerFrame[]> {
  const all = [await client.call(fn, args)];
  // `rest` holds the complete arguments of the follow-up call to the same function, so it replaces
  // `args` instead of adding to them. The loop ends at the first answer without one.
  for (let last = all[0]; last.rest; last = all[all.length - 1]) {
    expect(last.code).toBe(0);
    all.push(await client.call(fn, last.rest));
  }
  return all;
}

/**
 * Counts UTF-8 bytes, not string length: each of the Chinese characters used here takes three.
 */
const bytes = (part: AnswerFrame) => Buffer.byteLength(part.json_param);
const textOf = (message: JsonObject) => (message.message_elem_array as JsonObject[])[0].text_elem_content as string;

describe('long pages', { timeout: 60_000 }, () => {
  let carol: ImTestClient;
  let dave: ImTestClient;
  const filler = '话'.repeat(340); // about a kilobyte of UTF-8

  beforeAll(async () => {
    carol = await im.login('carol_long');
    dave = await im.login('dave_long');
    for (let start = 0; start < 1000; start += 100) {
      // A hundred calls go out together on one connection, and the next hundred wait for their
      // answers. The tests below need the messages stored in the order sent, 0 to 999.
      const sent = await Promise.all(
        Array.from({ length: 100 }, (_, i) => dave.call('SendMessage', ['carol_long', 1, JSON.stringify(textMessage(`${start + i} ${filler}`))])),
      );
      expect(sent.every((answer) => answer.code === 0)).toBe(true);
    }
  });

  it.each([
    ['older, from the newest', {}, 999, -1],
    ['newer, from the oldest', { msg_getmsglist_param_is_forward: true }, 0, 1],
  ])('give a history page of 1,000 kilobyte messages (%s) in parts of about a megabyte, each message once and in order', async (_name, direction, first, step) => {
    const request = { msg_getmsglist_param_count: 1000, ...direction };
    const answers = await parts(carol, 'GetHistoryMessageList', ['dave_long', 1, JSON.stringify(request)]);
    expect(answers.length).toBeGreaterThan(2);
    for (const part of answers) expect(bytes(part)).toBeLessThanOrEqual(ANSWER_BYTES);
    // Joined across the parts, the numbers must run without a gap or a repeat, which also checks
    // the borders between parts.
    const texts = answers.flatMap((part) => answerData<JsonObject[]>(part)).map((message) => Number(textOf(message).split(' ')[0]));
    expect(texts).toEqual(Array.from({ length: 1000 }, (_, i) => first + step * i));
  });

  it('give the next page after a joined one from where it ended, and a last page shorter than asked', async () => {
    const seen: number[] = [];
    let anchorSeq: number | undefined;
    for (;;) {
      const request = { msg_getmsglist_param_count: 400, msg_getmsglist_param_last_msg_seq: anchorSeq ?? null };
      const page = (await parts(carol, 'GetHistoryMessageList', ['dave_long', 1, JSON.stringify(request)])).flatMap((part) => answerData<JsonObject[]>(part));
      seen.push(...page.map((message) => Number(textOf(message).split(' ')[0])));
      // The pages hold 400, 400 and 200 messages, and the short one ends the loop. This check must
      // come before the anchor is read, since an empty page has no last message.
      if (page.length < 400) break;
      // The oldest message of this page, number 600 after the first one. The next page must start
      // just past it, at 599, or the anchor would be seen twice.
      anchorSeq = page[page.length - 1].message_seq as number;
    }
    expect(seen).toEqual(Array.from({ length: 1000 }, (_, i) => 999 - i));
  });

  it('give a search page in one conversation in parts too, each hit once', async () => {
    const erin = await im.login('erin_long');
    const large = '字'.repeat(4000); // 12 KB: 100 of them pass a megabyte
    for (let i = 0; i < 230; i += 1) expect((await erin.call('SendMessage', ['carol_long', 1, JSON.stringify(textMessage(`${i} ${large}`))])).code).toBe(0);
    // Page 1 skips the newest hundred of the 230 hits, 229 to 130, and so holds 129 down to 30.
    const request = { msg_search_param_keyword_array: ['字字字'], msg_search_param_conv_id: 'erin_long', msg_search_param_conv_type: 1, msg_search_param_page_size: 100, msg_search_param_page_index: 1 };
    const answers = await parts(carol, 'SearchLocalMessages', [JSON.stringify(request)]);
    expect(answers.length).toBeGreaterThan(1);
    for (const part of answers) {
      expect(bytes(part)).toBeLessThanOrEqual(ANSWER_BYTES);
      // Each part repeats the total of the whole search, not the number of hits it carries.
      expect(answerData<JsonObject>(part).msg_search_result_total_count).toBe(230);
    }
    const hits = answers.flatMap((part) => items(answerData<JsonObject>(part)).flatMap((item) => item.msg_search_result_item_message_array as JsonObject[]));
    expect(hits.map((message) => Number(textOf(message).split(' ')[0]))).toEqual(Array.from({ length: 100 }, (_, i) => 129 - i));
  });

  it('give a page of conversations in parts when their newest hits pass a megabyte, each conversation once', async () => {
    const senders = ['g1_long', 'g2_long', 'g3_long', 'g4_long', 'g5_long'];
    for (const id of senders) {
      const client = await im.login(id);
      // Each text is about 240,000 bytes, so one fits in an answer but five together, about 1.2
      // MB, do not. The split therefore has to fall between conversations.
      expect((await client.call('SendMessage', ['carol_long', 1, JSON.stringify(textMessage(`${id} ${'旦'.repeat(80_000)}`))])).code).toBe(0);
      im.clock.advance(1000);
    }
    const request = { msg_search_param_keyword_array: ['旦旦旦'], msg_search_param_page_size: 5 };
    const answers = await parts(carol, 'SearchLocalMessages', [JSON.stringify(request)]);
    expect(answers.length).toBeGreaterThan(1);
    for (const part of answers) expect(bytes(part)).toBeLessThanOrEqual(ANSWER_BYTES);
    const found = answers.flatMap((part) => items(answerData<JsonObject>(part)));
    expect(found.map((item) => [item.msg_search_result_item_conv_id, item.msg_search_result_item_total_message_count])).toEqual([...senders].reverse().map((id) => [id, 1]));
    expect(found.map((item) => textOf((item.msg_search_result_item_message_array as JsonObject[])[0]).split(' ')[0])).toEqual([...senders].reverse());
  });
});
