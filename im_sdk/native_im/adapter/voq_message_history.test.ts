/*
 * Checks history paging, read receipts, read members and translation through the adapter, against
 * a scripted library. A test scripts the native answers, calls the adapter, then compares both the
 * result and the arguments the library was given. The test bed is renewed before each test, so
 * recorded calls start from zero and an index of 0 means the first call of that test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GetGroupMessageReadMemberListFilter } from '../../enum/get_group_message_read_member_list_filter';
import { HistoryMsgGetTypeEnum } from '../../enum/history_msg_get_type_enum';
import { historyPage } from '../../models/test_fixtures/messages';
import { answer, nativeMessage, setUpMessageTestBed, tearDownMessageTestBed, type MessageTestBed } from './voq_message_testing';

let bed: MessageTestBed;

beforeEach(() => {
  bed = setUpMessageTestBed();
});
afterEach(tearDownMessageTestBed);

/**
 * The two directions differ in the request only by the is_forward flag: false for older messages,
 * true for newer ones.
 */
const OLDER = HistoryMsgGetTypeEnum.V2VOQ_GET_CLOUD_OLDER_MSG;
const NEWER = HistoryMsgGetTypeEnum.V2VOQ_GET_CLOUD_NEWER_MSG;
/**
 * Parses the third argument of a recorded history call, which is JSON text. Use it only after the
 * adapter has made that call, since it throws when there is none at the index.
 */
const historyParam = (index = 0): Record<string, unknown> =>
  JSON.parse(bed.scripted.callsOf('GetHistoryMessageList')[index][2] as string) as Record<string, unknown>;

describe('getHistoryMessageListV2', () => {
  // Each row holds the count asked for, the number of messages returned and the expected flag. A
  // full page of 20 may have more behind it, so it is not finished; 19 or 0 messages mean the
  // history has ended.
  it.each([
    [20, 20, false],
    [20, 19, true],
    [20, 0, true],
  ])('a page of %i asked with %i messages is finished: %s', async (count, size, finished) => {
    bed.scripted.answers('GetHistoryMessageList', answer(historyPage(size)));
    const result = await bed.adapter.getHistoryMessageListV2({ count, getType: OLDER, groupID: 'g_family' });
    expect(result.code).toBe(0);
    expect(result.data?.isFinished).toBe(finished);
    expect(result.data?.messageList).toHaveLength(size);
  });

  it.each([
    ['older', OLDER, false],
    ['newer', NEWER, true],
  ])('pages %s messages from the anchor found by its id', async (_direction, getType, isForward) => {
    // The request carries the whole anchor message, not its id, so the adapter has to look it up
    // first.
    bed.scripted.answers('FindMessages', answer([nativeMessage('anchor')]));
    bed.scripted.answers('GetHistoryMessageList', answer(historyPage(2)));
    await bed.adapter.getHistoryMessageListV2({ count: 2, getType, userID: 'u1', groupID: 'g1', lastMsgID: 'anchor', lastMsgSeq: 41 });
    // Both ids are given and the group wins: 'g1' goes out with conversation type 2, where a user
    // id goes out with 1.
    expect(bed.scripted.callsOf('GetHistoryMessageList')[0].slice(0, 2)).toEqual(['g1', 2]);
    // toMatchObject ignores further keys of the request, and of the anchor only the id is
    // compared.
    expect(historyParam()).toMatchObject({
      msg_getmsglist_param_count: 2,
      msg_getmsglist_param_is_ramble: true,
      msg_getmsglist_param_is_forward: isForward,
      msg_getmsglist_param_last_msg: expect.objectContaining({ message_msg_id: 'anchor' }),
      msg_getmsglist_param_message_type_array: [],
      msg_getmsglist_param_last_msg_seq: 41,
    });
  });

  it('asks for the newest page without anchor or sequence when none is given', async () => {
    bed.scripted.answers('GetHistoryMessageList', answer([]));
    await bed.adapter.getHistoryMessageListV2({ count: 20, getType: OLDER, userID: 'u1', lastMsgID: '' });
    // Without an anchor there is nothing to look up, so the history call is the only one of the
    // two that is made.
    expect(bed.scripted.callsOf('FindMessages')).toHaveLength(0);
    expect(bed.scripted.callsOf('GetHistoryMessageList')[0].slice(0, 2)).toEqual(['u1', 1]);
    // The expected nulls are literal: a key missing from the request would fail this check.
    expect(historyParam()).toMatchObject({ msg_getmsglist_param_last_msg: null, msg_getmsglist_param_last_msg_seq: null });
  });

  // A lookup can fail in two ways. One that succeeds but finds nothing gives 6017 with the noun
  // 'last message', while one that fails passes on its own code and desc, here 6014.
  it.each([
    ['cannot be found', answer([]), 6017, 'last message not found'],
    ['cannot be looked up', answer(undefined, 6014, 'not logged in'), 6014, 'not logged in'],
  ])('reports an anchor that %s, instead of loading the newest page', async (_case, lookupAnswer, code, desc) => {
    bed.scripted.answers('FindMessages', lookupAnswer);
    const result = await bed.adapter.getHistoryMessageListV2({ count: 20, getType: OLDER, userID: 'u1', lastMsgID: 'gone' });
    expect(result).toMatchObject({ code, desc, data: undefined });
    // Falling back to a request without the anchor would return the newest page, which the caller
    // would take for the page next to the anchor.
    expect(bed.scripted.callsOf('GetHistoryMessageList')).toHaveLength(0);
  });

  it('reports a failed page without claiming the end of history', async () => {
    bed.scripted.answers('GetHistoryMessageList', answer(undefined, 7005, 'network'));
    const result = await bed.adapter.getHistoryMessageListV2({ count: 20, getType: OLDER, userID: 'u1' });
    // Data must be absent. An empty page in its place would hold 0 of 20 messages and so read as
    // the end of history.
    expect(result).toMatchObject({ code: 7005, desc: 'network', data: undefined });
  });

  it('gives 6017 "invalid parameter" when the library refuses the request', async () => {
    // No answer is scripted, so the result has to come from the non-zero return value alone.
    bed.scripted.returns('GetHistoryMessageList', 1);
    expect(await bed.adapter.getHistoryMessageListV2({ count: 20, getType: OLDER, userID: 'u1' })).toMatchObject({ code: 6017, desc: 'invalid parameter' });
  });
});

describe('latest history of a conversation', () => {
  it('asks for ten older messages without anchor and gives the answer as read', async () => {
    bed.scripted.answers('GetHistoryMessageList', answer(historyPage(3)));
    const result = await bed.adapter.getC2CHistoryMessageList('u1');
    // Data is the message list itself here, with no finished flag around it as in
    // getHistoryMessageListV2.
    expect(result.data).toHaveLength(3);
    expect(bed.scripted.callsOf('GetHistoryMessageList')[0].slice(0, 2)).toEqual(['u1', 1]);
    // The caller passes only the user id; the count of 10 and the backward direction are set by
    // the adapter.
    expect(historyParam()).toMatchObject({ msg_getmsglist_param_count: 10, msg_getmsglist_param_is_ramble: true, msg_getmsglist_param_is_forward: false });
  });
});

describe('receipts, read members and translation', () => {
  it('sends receipts for the found messages, and asks for 100 unread members per page', async () => {
    bed.scripted.answers('FindMessages', answer([nativeMessage('a'), nativeMessage('b')]));
    bed.scripted.answers('SendMessageReadReceipts', { code: 0, desc: 'OK' });
    expect((await bed.adapter.sendMessageReadReceipts(['a', 'b'])).code).toBe(0);
    const sent = JSON.parse(bed.scripted.callsOf('SendMessageReadReceipts')[0][0] as string) as { message_msg_id: string }[];
    // Whole messages are sent, in the order the lookup returned them, although the caller gave
    // only ids.
    expect(sent.map((m) => m.message_msg_id)).toEqual(['a', 'b']);

    // The next sequence and the finished flag stand beside the answer's own fields, not inside the
    // list it carries.
    bed.scripted.answers('GetGroupMessageReadMemberList', { ...answer([]), next_seq: 0, is_finished: true });
    const filter = GetGroupMessageReadMemberListFilter.V2VOQ_GROUP_MESSAGE_READ_MEMBERS_FILTER_UNREAD;
    await bed.adapter.getGroupMessageReadMemberList({ msgID: 'a', filter, nextSeq: 5 });
    // The slice skips the first argument. The unread filter arrives as 1, the sequence 5 is passed
    // through, and the page size of 100 comes from the adapter.
    expect(bed.scripted.callsOf('GetGroupMessageReadMemberList')[0].slice(1, 4)).toEqual([1, 5, 100]);
  });

  it('a refused receipt query names the message list', async () => {
    bed.scripted.answers('FindMessages', answer([nativeMessage('a')])).returns('GetMessageReadReceipts', 1);
    // The refusal has the same code as for a history request but its own desc, 'invalid
    // messageList' in place of 'invalid parameter'.
    expect(await bed.adapter.getMessageReadReceipts(['a'])).toMatchObject({ code: 6017, desc: 'invalid messageList' });
  });

  it('maps each source text to its translation, the later one winning', async () => {
    const pair = (source: unknown, target: unknown) => ({ msg_translate_text_source_text: source, msg_translate_text_target_text: target });
    // Five pairs leave two entries. The second 你好 replaces 'hello' with 'hi', and the pairs with
    // the number 3 as source or null as target are dropped because both sides must be text.
    bed.scripted.answers('TranslateText', answer([pair('你好', 'hello'), pair('谢谢', 'thanks'), pair('你好', 'hi'), pair(3, 'x'), pair('空', null)]));
    const result = await bed.adapter.translateText({ texts: ['你好', '谢谢'], targetLanguage: 'en' });
    expect(result.data).toEqual({ 你好: 'hi', 谢谢: 'thanks' });
    // The texts travel together as one JSON array, in the order given.
    expect(bed.scripted.callsOf('TranslateText')[0].slice(0, 3)).toEqual(['["你好","谢谢"]', '', 'en']);
  });
});
