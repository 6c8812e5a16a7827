import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../protocol/frames';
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

async function search(client: ImTestClient, params: JsonObject): Promise<JsonObject> {
  return answerData<JsonObject>(await client.call('SearchLocalMessages', [JSON.stringify({ msg_search_param_keyword_array: ['预算'], ...params })]));
}

const items = (answer: JsonObject) => answer.msg_search_result_item_array as JsonObject[];
const texts = (item: JsonObject) => (item.msg_search_result_item_message_array as JsonObject[]).map((m) => (m.message_elem_array as JsonObject[])[0].text_elem_content);

beforeAll(async () => {
  im = await startImHarness();
  alice = await im.login('alice');
  bob = await im.login('bob');
  for (let i = 0; i < 45; i += 1) {
    await sendText(i % 2 === 0 ? alice : bob, i % 2 === 0 ? 'bob' : 'alice', `预算 ${i}`);
    im.clock.advance(1000);
  }
  for (const peer of ['p1', 'p2', 'p3', 'p4', 'p5']) {
    const client = await im.login(peer);
    await sendText(client, 'alice', `${peer} 的预算`);
    im.clock.advance(1000);
  }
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
    expect(first.msg_search_result_total_count).toBe(45);
    expect(items(first)[0].msg_search_result_item_total_message_count).toBe(45);
    expect(texts(items(first)[0])).toHaveLength(30);
    expect(texts(items(first)[0])[0]).toBe('预算 44');
    const second = await search(alice, { msg_search_param_conv_id: 'bob', msg_search_param_conv_type: 1, msg_search_param_page_size: 30, msg_search_param_page_index: 1 });
    expect(texts(items(second)[0])).toEqual(Array.from({ length: 15 }, (_, i) => `预算 ${14 - i}`));
  });

  it('pages conversations by 5 with the newest hit first; the total counts conversations', async () => {
    const first = await search(alice, { msg_search_param_page_size: 5 });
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
    expect(items(second).map((item) => [item.msg_search_result_item_conv_id, item.msg_search_result_item_total_message_count])).toEqual([
      ['p1', 1],
      ['bob', 45],
    ]);
  });
});

describe('SearchGroups', { timeout: 30_000 }, () => {
  it('searches the user\'s own groups only, however many others match', async () => {
    const carol = await im.login('carol');
    for (let i = 0; i < 21; i += 1) await createGroup(carol, `项目 ${i}`);
    const found = answerData<JsonObject[]>(
      await alice.call('SearchGroups', [JSON.stringify({ group_search_params_keyword_list: ['项目'], group_search_params_field_list: [1, 2], group_search_params_search_count: 20 })]),
    );
    expect(found.map((group) => group.group_detail_info_group_id)).toEqual([groupId]);
  });
});
