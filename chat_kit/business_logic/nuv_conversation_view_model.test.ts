import { describe, expect, it, vi } from 'vitest';
import type { V2VoqConversationListener } from '../../im_sdk/enum/v2voq_conversation_listener';
import { V2VoqCallback } from '../../im_sdk/models/v2voq_callback';
import { V2VoqConversation } from '../../im_sdk/models/v2voq_conversation';
import { V2VoqConversationResult } from '../../im_sdk/models/v2voq_conversation_result';
import type { V2VoqMessage } from '../../im_sdk/models/v2voq_message';
import { NUVConversationViewModel } from './nuv_conversation_view_model';
import { deferred, settle, type Deferred } from './testing/deferred';

const ok = new V2VoqCallback(0, '');

/** Conversation i of the store is "c2c_u<i>", active at 1000 - i: the store's own order is the list's order. */
function store(count: number): V2VoqConversation[] {
  return Array.from({ length: count }, (_, i) => new V2VoqConversation({ conversationID: `c2c_u${i}`, type: 1, userID: `u${i}`, activeTime: 1000 - i }));
}

interface PageAsk {
  count: number;
  nextSeq: string;
  answer: Deferred<V2VoqConversationResult | undefined>;
}

/** A conversation service over a store; with `manual`, page answers wait for the test. */
function fakeService(conversations: V2VoqConversation[], options: { manual?: boolean; unread?: number } = {}) {
  const asks: PageAsk[] = [];
  const unreadAsks: Deferred<number>[] = [];
  const page = (count: number, nextSeq: string): V2VoqConversationResult => {
    const start = Number(nextSeq) || 0;
    const slice = conversations.slice(start, start + count);
    return new V2VoqConversationResult({ nextSeq: String(start + slice.length), convList: slice, isFinished: start + count >= conversations.length });
  };
  const service = {
    getConversationList: vi.fn((ask: { count: number; nextSeq: string }) => {
      const answer = deferred<V2VoqConversationResult | undefined>();
      asks.push({ ...ask, answer });
      if (!options.manual) answer.resolve(page(ask.count, ask.nextSeq));
      return answer.promise;
    }),
    getTotalUnreadCount: vi.fn(() => {
      const answer = deferred<number>();
      unreadAsks.push(answer);
      if (!options.manual) answer.resolve(options.unread ?? 7);
      return answer.promise;
    }),
    deleteConversation: vi.fn(() => Promise.resolve(ok)),
    pinConversation: vi.fn(() => Promise.resolve(ok)),
    setConversationDraft: vi.fn(() => Promise.resolve(ok)),
    addConversationListener: vi.fn((_listener: V2VoqConversationListener) => Promise.resolve()),
    removeConversationListener: vi.fn(() => Promise.resolve()),
  };
  return { service, asks, unreadAsks, page };
}

function setUp(conversations: V2VoqConversation[], options: { manual?: boolean; unread?: number } = {}) {
  const fake = fakeService(conversations, options);
  const chat = { messageListMap: new Map<string, V2VoqMessage[]>(), setMessageList: vi.fn(), totalUnReadCount: 0 };
  const messageService = {
    clearC2CHistoryMessage: vi.fn(() => Promise.resolve(ok)),
    clearGroupHistoryMessage: vi.fn(() => Promise.resolve(ok)),
  };
  const model = new NUVConversationViewModel({
    conversationService: fake.service,
    messageService,
    chatGlobalModel: chat,
  });
  let listener: V2VoqConversationListener | undefined;
  fake.service.addConversationListener.mockImplementation((l) => {
    listener = l;
    return Promise.resolve();
  });
  void model.setConversationListener();
  if (!listener) throw new Error('listener not registered');
  return { model, ...fake, chat, messageService, listener };
}

const ids = (model: NUVConversationViewModel): string[] => model.conversationList.map((c) => c.conversationID);

describe('NUVConversationViewModel paging', () => {
  it.each([
    { name: 'first load of 40 with 25 available', available: 25, run: (m: NUVConversationViewModel) => m.initConversation(), length: 25, hasMore: false },
    { name: 'first load of 40 with 60 available', available: 60, run: (m: NUVConversationViewModel) => m.initConversation(), length: 40, hasMore: true },
    {
      name: 'second page of 40 with 60 available',
      available: 60,
      run: async (m: NUVConversationViewModel) => {
        await m.initConversation();
        await m.loadData(40);
      },
      length: 60,
      hasMore: false,
    },
    {
      name: 'pull-to-refresh with 150 available',
      available: 150,
      run: async (m: NUVConversationViewModel) => {
        await m.refresh();
        await settle();
      },
      length: 100,
      hasMore: true,
    },
  ])('$name', async ({ available, run, length, hasMore }) => {
    const { model } = setUp(store(available), { unread: 3 });
    await run(model);
    expect(model.conversationList).toHaveLength(length);
    expect(model.hasMore).toBe(hasMore);
    expect(ids(model)).toEqual(store(length).map((c) => c.conversationID));
    expect(model.totalUnreadCount).toBe(3);
  });

  it('a second page repeating an entry of the first keeps the first page entry', async () => {
    const conversations = store(3);
    const { model, service, page } = setUp(conversations);
    await model.initConversation();
    const repeat = new V2VoqConversation({ conversationID: 'c2c_u0', activeTime: 1, showName: 'stale copy' });
    service.getConversationList.mockResolvedValueOnce(new V2VoqConversationResult({ nextSeq: '9', convList: [repeat, ...page(1, '0').convList] }));
    await model.loadData(40);
    expect(ids(model)).toEqual(['c2c_u0', 'c2c_u1', 'c2c_u2']);
    expect(model.conversationList[0]?.showName).toBeUndefined();
  });

  it('a failed page keeps the list, clears the position and still reads the unread count', async () => {
    const { model, service } = setUp(store(5), { unread: 4 });
    await model.initConversation();
    service.getConversationList.mockResolvedValueOnce(undefined);
    await model.loadData(40);
    expect(model.conversationList).toHaveLength(5);
    expect(model.nextSeq).toBe('');
    expect(service.getTotalUnreadCount).toHaveBeenCalledTimes(2);
  });

  it('sync finished after the first page asks for the page after it and appends it', async () => {
    const { model, service, listener } = setUp(store(50));
    await model.initConversation();
    listener.onSyncServerFinish();
    await settle();
    expect(service.getConversationList).toHaveBeenLastCalledWith({ count: 40, nextSeq: '40' });
    expect(model.conversationList).toHaveLength(50);
  });

  it('a page that lands after a refresh began is dropped', async () => {
    const { model, asks, unreadAsks, page } = setUp(store(150), { manual: true });
    const first = model.loadData(40);
    const refreshing = model.refresh();
    const refreshAsk = asks[1];
    refreshAsk?.answer.resolve(page(100, '0'));
    await settle();
    unreadAsks[0]?.resolve(5);
    await settle();
    asks[0]?.answer.resolve(new V2VoqConversationResult({ nextSeq: '40', convList: [new V2VoqConversation({ conversationID: 'c2c_stale', activeTime: 5000 })] }));
    await first;
    await refreshing;
    expect(model.conversationList).toHaveLength(100);
    expect(ids(model)).not.toContain('c2c_stale');
    expect(model.nextSeq).toBe('100');
    expect(unreadAsks).toHaveLength(1);
  });

  it('a page that lands after logout does not refill the list', async () => {
    const { model, asks, page } = setUp(store(10), { manual: true });
    const loading = model.loadInitConversation();
    model.clearData();
    asks[0]?.answer.resolve(page(40, '0'));
    await loading;
    expect(model.conversationList).toEqual([]);
    expect(model.nextSeq).toBe('0');
  });

  it('an unread count read before a count event does not overwrite the event', async () => {
    const { model, asks, unreadAsks, page, listener, chat } = setUp(store(3), { manual: true });
    const loading = model.loadInitConversation();
    asks[0]?.answer.resolve(page(40, '0'));
    await settle();
    listener.onTotalUnreadMessageCountChanged(9);
    unreadAsks[0]?.resolve(2);
    await loading;
    expect(model.totalUnreadCount).toBe(9);
    expect(chat.totalUnReadCount).toBe(9);
  });
});

describe('NUVConversationViewModel events', () => {
  it('keeps the list ordered by active time through change, new and delete events', async () => {
    const { model, listener, chat } = setUp(store(3));
    await model.initConversation();
    const notified = vi.fn();
    model.addListener(notified);

    listener.onConversationChanged([new V2VoqConversation({ conversationID: 'c2c_u2', activeTime: 2000 }), new V2VoqConversation({ conversationID: 'group_g', activeTime: 999.5 })]);
    expect(ids(model)).toEqual(['c2c_u2', 'c2c_u0', 'group_g', 'c2c_u1']);

    const listed = model.conversationList[1];
    listener.onNewConversation([new V2VoqConversation({ conversationID: 'c2c_u0', activeTime: 1 }), new V2VoqConversation({ conversationID: 'c2c_n', activeTime: 1500 })]);
    expect(ids(model)).toEqual(['c2c_u2', 'c2c_n', 'c2c_u0', 'group_g', 'c2c_u1']);
    expect(model.conversationList[2]).toBe(listed);

    chat.messageListMap.set('u1', []);
    chat.messageListMap.set('g', []);
    chat.messageListMap.set('x1', []);
    listener.onConversationDeleted(['c2c_u1', 'group_g', 'x1']);
    expect(ids(model)).toEqual(['c2c_u2', 'c2c_n', 'c2c_u0']);
    expect([...chat.messageListMap.keys()]).toEqual(['x1']);
    expect(notified).toHaveBeenCalledTimes(3);
  });

  it('a count event updates the model and the chat store', () => {
    const { model, listener, chat } = setUp([]);
    listener.onTotalUnreadMessageCountChanged(12);
    expect(model.totalUnreadCount).toBe(12);
    expect(chat.totalUnReadCount).toBe(12);
  });

  it('clearData keeps the unread count, drafts and scroll request', async () => {
    const { model } = setUp(store(2), { unread: 6 });
    await model.initConversation();
    model.selectedConversation = model.conversationList[0];
    model.scrollToConversation = model.conversationList[1];
    model.clearWebDraft('c2c_u0');
    model.clearData();
    expect(model.conversationList).toEqual([]);
    expect(model.selectedConversation).toBeUndefined();
    expect(model.totalUnreadCount).toBe(6);
    expect(model.scrollToConversation?.conversationID).toBe('c2c_u1');
    expect(model.webDraftMap.get('c2c_u0')).toBe('');
    expect(model.hasMore).toBe(true);
  });
});

describe('NUVConversationViewModel operations', () => {
  it('pinning shows the flag at once and keeps it when the IM client agrees', async () => {
    const { model, service } = setUp(store(2));
    await model.initConversation();
    const pinning = model.pinConversation({ conversationID: 'c2c_u1', isPinned: true });
    expect(model.conversationList[1]?.isPinned).toBe(true);
    expect(await pinning).toEqual(ok);
    expect(service.pinConversation).toHaveBeenCalledWith({ conversationID: 'c2c_u1', isPinned: true });
    expect(model.conversationList[1]?.isPinned).toBe(true);
  });

  it('a refused pin rolls back and hands back the failing answer', async () => {
    const { model, service } = setUp(store(2));
    await model.initConversation();
    const refused = new V2VoqCallback(6017, 'invalid conversation');
    service.pinConversation.mockResolvedValueOnce(refused);
    const notified = vi.fn();
    model.addListener(notified);
    expect(await model.pinConversation({ conversationID: 'c2c_u1', isPinned: true })).toBe(refused);
    expect(model.conversationList[1]?.isPinned).toBe(false);
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('a refused pin leaves alone a change event that arrived meanwhile', async () => {
    const { model, service, listener } = setUp(store(2));
    await model.initConversation();
    const answer = deferred<V2VoqCallback>();
    service.pinConversation.mockReturnValueOnce(answer.promise);
    const pinning = model.pinConversation({ conversationID: 'c2c_u1', isPinned: true });
    listener.onConversationChanged([new V2VoqConversation({ conversationID: 'c2c_u1', activeTime: 999, isPinned: true })]);
    answer.resolve(new V2VoqCallback(1, 'late failure'));
    await pinning;
    expect(model.conversationList[1]?.isPinned).toBe(true);
  });

  it.each([
    { code: 0, left: ['c2c_u0'] },
    { code: 6017, left: ['c2c_u0', 'c2c_u1'] },
  ])('deleting with answer code $code', async ({ code, left }) => {
    const { model, service } = setUp(store(2));
    await model.initConversation();
    service.deleteConversation.mockResolvedValueOnce(new V2VoqCallback(code, ''));
    expect((await model.deleteConversation('c2c_u1')).code).toBe(code);
    expect(ids(model)).toEqual(left);
  });

  it.each([
    { convType: 1, code: 0, call: 'clearC2CHistoryMessage', cleared: true },
    { convType: 2, code: 0, call: 'clearGroupHistoryMessage', cleared: true },
    { convType: 1, code: 6014, call: 'clearC2CHistoryMessage', cleared: false },
  ] as const)('clearing history of type $convType with code $code', async ({ convType, code, call, cleared }) => {
    const { model, messageService, chat } = setUp([]);
    messageService[call].mockResolvedValueOnce(new V2VoqCallback(code, ''));
    expect((await model.clearHistoryMessage({ convKey: 'k', convType })).code).toBe(code);
    expect(messageService[call]).toHaveBeenCalledWith('k');
    expect(chat.setMessageList.mock.calls).toEqual(cleared ? [['k', []]] : []);
  });

  it('drafts go to the service except for topics', async () => {
    const { model, service } = setUp([]);
    expect(await model.setConversationDraft({ conversationID: 'c2c_a', draftText: 'hi' })).toEqual(ok);
    expect(await model.setConversationDraft({ conversationID: 'group_t', draftText: 'x', isTopic: true })).toBeUndefined();
    expect(service.setConversationDraft).toHaveBeenCalledTimes(1);
    expect(service.setConversationDraft).toHaveBeenCalledWith({ conversationID: 'c2c_a', draftText: 'hi' });
  });
});
