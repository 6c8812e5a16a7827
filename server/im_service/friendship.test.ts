import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AnswerFrame, JsonObject } from '../../protocol/frames';
import { EventKind } from '../../protocol/native_functions';
import { startImHarness, type ImHarness } from './testing/im_harness';
import { answerData, type ImTestClient } from './testing/im_test_client';

let im: ImHarness;

beforeEach(async () => {
  im = await startImHarness();
});

afterEach(async () => {
  await im.close();
});

const add = (client: ImTestClient, id: string, extra: JsonObject = {}) =>
  client.call('AddFriend', [JSON.stringify({ friendship_add_friend_param_identifier: id, friendship_add_friend_param_friend_type: 1, ...extra })]).then((a) => answerData<JsonObject>(a));

const search = (client: ImTestClient, keywords: string[], fields = [1, 2, 4]) =>
  client
    .call('SearchFriends', [JSON.stringify({ friendship_search_param_keyword_list: keywords, friendship_search_param_search_field_list: fields })])
    .then((a) => answerData<JsonObject[]>(a).map((r) => (r.friendship_friend_info_get_result_field_info as JsonObject).friend_profile_identifier));

describe('friend search', () => {
  it('finds the user’s own friends by id, nickname or remark, every keyword matching, in the chosen fields only', async () => {
    im.createUser('walter', 'Walt Whitman');
    im.createUser('emily', 'Emily D');
    im.createUser('robert', 'Rob Frost');
    const [me, , , stranger] = await Promise.all([im.login('me'), im.login('walter'), im.login('emily'), im.login('stranger')]);
    await add(me, 'walter');
    await add(me, 'emily', { friendship_add_friend_param_remark: 'poet' });
    await add(stranger, 'robert');

    expect(await search(me, ['WALT'])).toEqual(['walter']);
    expect(await search(me, ['poet'])).toEqual(['emily']);
    expect(await search(me, ['poet'], [1, 2])).toEqual([]);
    expect(await search(me, ['emily', 'poet'])).toEqual(['emily']);
    expect(await search(me, ['emily', 'walt'])).toEqual([]);
    // Only friends: another user's friend is not found.
    expect(await search(me, ['rob'])).toEqual([]);
    expect(await search(me, [' '])).toEqual([]);
  });
});

describe('requests both ways', () => {
  it('a request back to a user who asked first makes both friends and settles the first request', async () => {
    const [ann, ben] = await Promise.all([im.login('ann'), im.login('ben')]);
    for (const client of [ann, ben]) await client.call('SetSelfInfo', [JSON.stringify({ user_profile_item_add_permission: 2 })]);
    expect(await add(ann, 'ben')).toMatchObject({ friend_result_code: 30539 });
    await ann.sync();
    ann.clear();
    expect(await add(ben, 'ann')).toMatchObject({ friend_result_code: 0 });
    const pending = answerData<JsonObject>(await ben.call('GetFriendApplicationList', ['not used']));
    expect(pending.pendency_page_pendency_info_array).toEqual([]);
    await ann.sync();
    expect(ann.frames.some((f) => f.t === 'event' && f.kind === 40)).toBe(true);
  });

  it('a refused or malformed request changes nothing and answers 6017', async () => {
    const ann = await im.login('ann');
    for (const args of [
      ['{}'],
      [JSON.stringify({ friendship_add_friend_param_identifier: 'x', friendship_add_friend_param_remark: 'r'.repeat(200) })],
      [JSON.stringify({ friendship_add_friend_param_identifier: 7 })],
    ]) {
      expect((await ann.call('AddFriend', args)).code).toBe(6017);
    }
    expect((await ann.call('HandleFriendAddRequest', [JSON.stringify({ friend_response_identifier: 'x', friend_response_action: 9 })])).code).toBe(6017);
    expect(answerData<JsonObject[]>(await ann.call('GetFriendList', []))).toEqual([]);
  });
});

describe('what a send reads of the friendship', () => {
  it('follows a block, an unblock and a new remark at once', async () => {
    const ann = await im.login('ann');
    const ben = await im.login('ben');
    await add(ann, 'ben');
    const sendToAnn = (text: string) => ben.call('SendMessage', ['ann', 1, JSON.stringify({ message_elem_array: [{ elem_type: 0, text_elem_content: text }], message_client_time: 1 })]);
    const senderRemark = (answer: AnswerFrame) => (answerData<JsonObject>(answer).message_sender_profile as JsonObject).user_profile_friend_remark;

    expect((await sendToAnn('before')).code).toBe(0);
    await ann.call('AddToBlackList', [JSON.stringify(['ben'])]);
    expect((await sendToAnn('blocked')).code).not.toBe(0);
    await ann.call('DeleteFromBlackList', [JSON.stringify(['ben'])]);
    expect((await sendToAnn('again')).code).toBe(0);

    // Ann's remark for Ben shows on what Ann sees of his messages.
    const annSees = async (text: string) => {
      await sendToAnn(text);
      await ann.sync();
      const received = ann.eventData(EventKind.ReceiveNewMessage, 'json_msg_array').flat() as JsonObject[];
      return received.find((m) => (m.message_elem_array as JsonObject[])[0].text_elem_content === text);
    };
    expect(((await annSees('no remark'))?.message_sender_profile as JsonObject).user_profile_friend_remark).toBe('');
    await ann.call('SetFriendInfo', [JSON.stringify({ friendship_modify_friend_profile_param_identifier: 'ben', friendship_modify_friend_profile_param_item: { friend_profile_item_remark: 'Benny' } })]);
    expect(((await annSees('remark'))?.message_sender_profile as JsonObject).user_profile_friend_remark).toBe('Benny');
    expect(senderRemark(await sendToAnn('own view'))).toBe('');
  });
});
