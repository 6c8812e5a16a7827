/*
 * Checks how NUVSearchViewModel pages, replaces and clears its search results, using fake services
 * that build their answers from the request. In the automatic mode of setUp the answers come by
 * themselves; in manual mode message and friend requests are recorded and stay open, so a test can
 * let an older one land last. The first group covers the search over friends, groups and messages,
 * the second the paged search inside one conversation. Ids contain the keyword and a running
 * number, so an expected list shows which request and which page its entries came from.
 */
import { describe, expect, it, vi } from 'vitest';
import { V2VoqConversation } from '../../im_sdk/models/v2voq_conversation';
import { V2VoqConversationResult } from '../../im_sdk/models/v2voq_conversation_result';
import { V2VoqFriendInfo } from '../../im_sdk/models/v2voq_friend_info';
import { V2VoqFriendInfoResult } from '../../im_sdk/models/v2voq_friend_info_result';
import type { V2VoqFriendSearchParam } from '../../im_sdk/models/v2voq_friend_search_param';
import { V2VoqGroupInfo } from '../../im_sdk/models/v2voq_group_info';
import type { V2VoqGroupSearchParam } from '../../im_sdk/models/v2voq_group_search_param';
import { V2VoqMessage } from '../../im_sdk/models/v2voq_message';
import type { V2VoqMessageSearchParam } from '../../im_sdk/models/v2voq_message_search_param';
import { V2VoqMessageSearchResult } from '../../im_sdk/models/v2voq_message_search_result';
import { V2VoqMessageSearchResultItem } from '../../im_sdk/models/v2voq_message_search_result_item';
import { V2VoqValueCallback } from '../../im_sdk/models/v2voq_value_callback';
import { NUVSearchViewModel, SearchType } from './nuv_search_view_model';
import { deferred, settle, type Deferred } from './testing/deferred';

type SearchAnswer = V2VoqValueCallback<V2VoqMessageSearchResult>;

/** Hits for a keyword: conversation "c2c_<keyword><n>" per global page slot; 70 messages in "group_g". */
function hits(param: V2VoqMessageSearchParam): SearchAnswer {
  const keyword = param.keywordList[0] ?? '';
  if (param.conversationID) {
    // With a page size of 30, page 0 holds m0 to m29, page 1 m30 to m59 and page 2 the last ten. A
    // page beyond that is an empty slice.
    const messages = Array.from({ length: 70 }, (_, i) => new V2VoqMessage({ elemType: 1, msgID: `${keyword}-m${i}` })).slice(param.pageIndex * param.pageSize, (param.pageIndex + 1) * param.pageSize);
    // A request for any conversation but "group_g" is answered under the id "group_other", so the
    // answer holds messages but none for the conversation that was asked about.
    const item = new V2VoqMessageSearchResultItem({ conversationID: param.conversationID === 'group_g' ? 'group_g' : 'group_other', messageCount: 70, messageList: messages });
    return new V2VoqValueCallback(0, '', new V2VoqMessageSearchResult({ totalCount: 70, messageSearchResultItems: [item] }));
  }
  // The number continues across pages: page 1 of size 5 starts at 1 * 5 + 0, giving c2c_ann5 to
  // c2c_ann9 for the keyword "ann".
  const items = Array.from({ length: param.pageSize }, (_, i) => new V2VoqMessageSearchResultItem({ conversationID: `c2c_${keyword}${param.pageIndex * param.pageSize + i}` }));
  // The total is fixed at 12 and does not follow the number of items, so a model that counted its
  // own list would report 5 instead.
  return new V2VoqValueCallback(0, '', new V2VoqMessageSearchResult({ totalCount: 12, messageSearchResultItems: items }));
}

/**
 * With manual set, message and friend answers wait until the test resolves them through
 * messageAsks and friendAsks. Group and conversation answers resolve by themselves in both modes.
 */
function setUp(options: { manual?: boolean } = {}) {
  // Filled in call order: index 0 is the oldest request, and its param stays available for
  // building the matching answer later.
  const messageAsks: { param: V2VoqMessageSearchParam; answer: Deferred<SearchAnswer> }[] = [];
  const friendAsks: { param: V2VoqFriendSearchParam; answer: Deferred<V2VoqFriendInfoResult[] | undefined> }[] = [];
  const messageService = {
    searchLocalMessages: vi.fn((param: V2VoqMessageSearchParam) => {
      const answer = deferred<SearchAnswer>();
      messageAsks.push({ param, answer });
      // Resolved before it is returned, yet the model still receives the answer asynchronously, as
      // with any promise. That is why tests wait before they read results.
      if (!options.manual) answer.resolve(hits(param));
      return answer.promise;
    }),
  };
  const friendshipService = {
    searchFriends: vi.fn((param: V2VoqFriendSearchParam) => {
      const answer = deferred<V2VoqFriendInfoResult[] | undefined>();
      friendAsks.push({ param, answer });
      // The user id of the single hit is the keyword itself, which shows whose answer the friend
      // list holds.
      if (!options.manual) answer.resolve([new V2VoqFriendInfoResult({ friendInfo: new V2VoqFriendInfo({ userID: param.keywordList[0] ?? '' }) })]);
      return answer.promise;
    }),
  };
  const groupService = {
    searchGroups: vi.fn((param: V2VoqGroupSearchParam) => Promise.resolve(new V2VoqValueCallback(0, '', [new V2VoqGroupInfo(param.keywordList[0] ?? '', 'Public')]))),
  };
  const conversationService = {
    getConversationList: vi.fn((_ask: { count: number; nextSeq: string }): Promise<V2VoqConversationResult | undefined> =>
      Promise.resolve(new V2VoqConversationResult({ convList: [new V2VoqConversation({ conversationID: 'c2c_a' })] })),
    ),
  };
  const model = new NUVSearchViewModel({ messageService, friendshipService, groupService, conversationService });
  return { model, messageService, friendshipService, groupService, conversationService, messageAsks, friendAsks };
}

/**
 * Reduces the message hits to their conversation ids, which carry keyword and position and so
 * reveal both wrong order and doubled pages.
 */
const globalIDs = (model: NUVSearchViewModel): (string | undefined)[] => model.msgSearchResults.map((item) => item.conversationID);

describe('NUVSearchViewModel global search', () => {
  it('searches friends, groups and messages with the records the IM client expects', async () => {
    const { model, messageService, friendshipService, groupService } = setUp();
    model.searchByKey('ann');
    // searchByKey is not awaited, so the three searches it starts are given time to finish before
    // the mocks and lists are read.
    await settle();
    const friendParam = friendshipService.searchFriends.mock.calls[0]?.[0];
    expect(friendParam?.keywordList).toEqual(['ann']);
    expect(friendParam).toMatchObject({ isSearchUserID: true, isSearchNickName: true, isSearchRemark: true });
    expect(groupService.searchGroups.mock.calls[0]?.[0]).toMatchObject({ keywordList: ['ann'], isSearchGroupID: true, isSearchGroupName: true, keywordListMatchType: 0, searchCount: 20, searchCursor: '' });
    expect(messageService.searchLocalMessages.mock.calls[0]?.[0]).toMatchObject({ keywordList: ['ann'], keywordListMatchType: 0, pageIndex: 0, pageSize: 5, conversationID: undefined });
    expect(model.friendResults?.map((r) => r.friendInfo?.userID)).toEqual(['ann']);
    expect(model.groupResults.map((g) => g.groupID)).toEqual(['ann']);
    // One page of 5 is loaded out of a reported 12, and the page index has moved to 1, the page
    // that the next expansion asks for.
    expect(globalIDs(model)).toHaveLength(5);
    expect(model.msgTotalCount).toBe(12);
    expect(model.msgPageIndex).toBe(1);
    // Pins the exact text form, so a change of SearchType that printed a number or the bare member
    // name would fail here.
    expect(String(SearchType.history)).toBe('SearchType.history');
  });

  it('expanding appends the next page; a new keyword restarts at page 0', async () => {
    const { model, messageService } = setUp();
    model.searchByKey('ann');
    await settle();
    // Called with false for the same keyword, the search continues where the last page ended: page
    // 1 is asked for, and its five hits are added after the first five.
    await model.searchMsgByKey('ann', false);
    expect(messageService.searchLocalMessages.mock.calls[1]?.[0].pageIndex).toBe(1);
    expect(globalIDs(model)).toEqual(Array.from({ length: 10 }, (_, i) => `c2c_ann${i}`));
    model.searchByKey('bob');
    await settle();
    expect(messageService.searchLocalMessages.mock.calls[2]?.[0].pageIndex).toBe(0);
    // Five hits and not fifteen: the new keyword drops both pages of "ann" as well as resetting
    // the page number.
    expect(globalIDs(model)).toEqual(Array.from({ length: 5 }, (_, i) => `c2c_bob${i}`));
  });

  it('clearing the field empties all three result lists', async () => {
    const { model } = setUp();
    model.searchByKey('ann');
    await settle();
    const notified = vi.fn();
    // Attached after the first search has settled, so the single notification expected below
    // belongs to the clearing.
    model.addListener(notified);
    model.searchByKey('');
    // Read straight after the call with no wait, so the lists have to be emptied synchronously and
    // not when some answer arrives.
    expect(model.friendResults).toEqual([]);
    expect(model.groupResults).toEqual([]);
    expect(model.msgSearchResults).toEqual([]);
    expect(model.msgTotalCount).toBe(0);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('a failed message page keeps the results and the page index, and still notifies', async () => {
    const { model, messageService } = setUp();
    model.searchByKey('ann');
    await settle();
    // A non-zero code with no data, for one call. The results of the first page are already in
    // place and must survive it.
    messageService.searchLocalMessages.mockResolvedValueOnce(new V2VoqValueCallback<V2VoqMessageSearchResult>(6017, 'bad'));
    const notified = vi.fn();
    model.addListener(notified);
    await model.searchMsgByKey('ann', false);
    expect(globalIDs(model)).toHaveLength(5);
    // The index still points at the page that failed, so page 1 is not skipped by a later
    // expansion.
    expect(model.msgPageIndex).toBe(1);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('answers of an older keyword that land after a newer one are dropped', async () => {
    const { model, messageAsks, friendAsks } = setUp({ manual: true });
    model.searchByKey('an');
    model.searchByKey('ann');
    // Index 1 is the request for "ann". The newer keyword is answered first and settles before the
    // older "an" gets its answers below.
    messageAsks[1]?.answer.resolve(hits(messageAsks[1].param));
    friendAsks[1]?.answer.resolve([new V2VoqFriendInfoResult({ friendInfo: new V2VoqFriendInfo({ userID: 'ann' }) })]);
    await settle();
    messageAsks[0]?.answer.resolve(hits(messageAsks[0].param));
    friendAsks[0]?.answer.resolve([new V2VoqFriendInfoResult({ friendInfo: new V2VoqFriendInfo({ userID: 'an' }) })]);
    await settle();
    // Had the late answer been accepted, ids such as c2c_an0 would appear here, either in place of
    // these five or after them.
    expect(globalIDs(model)).toEqual(Array.from({ length: 5 }, (_, i) => `c2c_ann${i}`));
    expect(model.friendResults?.map((r) => r.friendInfo?.userID)).toEqual(['ann']);
  });

  it('an answer landing after the field was cleared does not bring results back', async () => {
    const { model, messageAsks, friendAsks } = setUp({ manual: true });
    model.searchByKey('ann');
    // The clearing has to outdate the requests still open, not just empty the lists, because their
    // answers are resolved afterwards.
    model.searchByKey('');
    messageAsks[0]?.answer.resolve(hits(messageAsks[0].param));
    // One entry is enough, even without friend info: if the answer were accepted, the list would
    // have a length of 1 instead of 0.
    friendAsks[0]?.answer.resolve([new V2VoqFriendInfoResult()]);
    await settle();
    expect(model.msgSearchResults).toEqual([]);
    expect(model.friendResults).toEqual([]);
  });

  it('a failed friend search leaves no friend results; a failed group search none either', async () => {
    const { model, friendshipService, groupService } = setUp();
    friendshipService.searchFriends.mockResolvedValueOnce(undefined);
    groupService.searchGroups.mockResolvedValueOnce(new V2VoqValueCallback<V2VoqGroupInfo[]>(1, 'x'));
    await model.searchFriendByKey('x');
    await model.searchGroupByKey('x');
    // The two failures look different to a page: friend results become undefined, while group
    // results become an empty list.
    expect(model.friendResults).toBeUndefined();
    expect(model.groupResults).toEqual([]);
  });

  it('loads up to 500 conversations of the first page for the search pages', async () => {
    const { model, conversationService } = setUp();
    const list = await model.initConversationMsg();
    // The sequence is the string '0', not a number, and a single request is made with room for 500
    // conversations.
    expect(conversationService.getConversationList).toHaveBeenCalledWith({ count: 500, nextSeq: '0' });
    expect(list?.map((c) => c.conversationID)).toEqual(['c2c_a']);
    expect(model.searchConversationList).toHaveLength(1);
  });
});

describe('NUVSearchViewModel per-conversation search', () => {
  it('page 0 starts from an empty list, page 1 appends the next 30', async () => {
    const { model, messageService } = setUp();
    await model.getMsgForConversation('hi', 'group_g', 0);
    expect(messageService.searchLocalMessages.mock.calls[0]?.[0]).toMatchObject({ keywordList: ['hi'], pageIndex: 0, pageSize: 30, keywordListMatchType: 0, conversationID: 'group_g' });
    expect(model.convMessages).toHaveLength(30);
    await model.getMsgForConversation('hi', 'group_g', 1);
    // Messages from both pages in one unbroken run, m0 to m59, show that page 1 was appended in
    // order with no gap and no repeat.
    expect(model.convMessages.map((m) => m.msgID)).toEqual(Array.from({ length: 60 }, (_, i) => `hi-m${i}`));
    expect(model.convMsgTotalCount).toBe(70);
    await model.getMsgForConversation('hi', 'group_g', 0);
    // Asking for page 0 again replaces the 60 messages held; appending would give 90.
    expect(model.convMessages).toHaveLength(30);
  });

  it('a conversation missing from the result gives no messages and a total of 0', async () => {
    const { model } = setUp();
    // The fake answers with 30 messages and a count of 70 under another id. Empty results show
    // that the model picks the item by conversation id and does not simply take the first one.
    await model.getMsgForConversation('hi', 'c2c_nobody', 0);
    expect(model.convMessages).toEqual([]);
    expect(model.convMsgTotalCount).toBe(0);
  });

  it('an empty keyword empties the list without asking and without a notification', async () => {
    const { model, messageService } = setUp();
    await model.getMsgForConversation('hi', 'group_g', 0);
    const notified = vi.fn();
    model.addListener(notified);
    // Passes page 1 on purpose: an empty keyword clears the list whatever the page, although later
    // pages otherwise add to it.
    await model.getMsgForConversation('', 'group_g', 1);
    expect(model.convMessages).toEqual([]);
    expect(model.convMsgTotalCount).toBe(0);
    expect(notified).not.toHaveBeenCalled();
    // The one recorded request is the search for "hi" above, so the empty keyword did not reach
    // the service.
    expect(messageService.searchLocalMessages).toHaveBeenCalledTimes(1);
  });

  it('a page of an older keyword landing after the newer first page is dropped', async () => {
    const { model, messageAsks } = setUp({ manual: true });
    // The older request is for page 1, which appends. If accepted late, it would add h-m30 to
    // h-m59 behind the thirty "hi" messages, a mix of two keywords.
    const older = model.getMsgForConversation('h', 'group_g', 1);
    const newer = model.getMsgForConversation('hi', 'group_g', 0);
    messageAsks[1]?.answer.resolve(hits(messageAsks[1].param));
    // The newer search completes while the older one is still open, so the two do not wait for
    // each other.
    await newer;
    messageAsks[0]?.answer.resolve(hits(messageAsks[0].param));
    await older;
    expect(model.convMessages.map((m) => m.msgID)).toEqual(Array.from({ length: 30 }, (_, i) => `hi-m${i}`));
  });
});
