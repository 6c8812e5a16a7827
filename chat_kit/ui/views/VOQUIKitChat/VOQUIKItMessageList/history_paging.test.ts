/*
 * Checks when the list asks for another page and what it asks for. The first group drives a
 * HistoryPager over plain objects and moves fake time across its two throttle windows, 200 ms for
 * requests by message ID and 20 ms for requests by index. The second group calls the loader from
 * requestForData on a chat from the shared fixture and looks at what reaches the message service.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { V2VoqMessage } from '../../../../../im_sdk/models/v2voq_message';
import { LoadDirection } from '../../../../business_logic/chat_history_pages';
import { openChat, page, textMessage } from '../../../../business_logic/chat_separate_test_fixture';
import { HistoryPager, requestForData } from './history_paging';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * By default older pages remain, newer ones do not, and nothing has been received. Without a
 * cached list the map has no entry for the conversation, while messages() still answers n1 and n0,
 * newest first.
 */
function pagerFor(options: { hasMoreOlder?: boolean; hasMoreNewer?: boolean; received?: number; cached?: V2VoqMessage[] }) {
  const onLoadMore = vi.fn(() => Promise.resolve(true));
  const model = { convID: 'peer', hasMoreOlder: options.hasMoreOlder ?? true, hasMoreNewer: options.hasMoreNewer ?? false };
  const messageListMap = new Map<string, V2VoqMessage[]>();
  if (options.cached) messageListMap.set('peer', options.cached);
  const global = { messageListMap, receivedNewMessageCount: options.received ?? 0 };
  const list = options.cached ?? [textMessage('n1'), textMessage('n0')];
  return { pager: new HistoryPager({ onLoadMore, model, global, messages: () => list }), onLoadMore, model, global };
}

describe('pages asked for by the rows at the ends', () => {
  it('asks once per 200 ms for the page before the oldest cached message', () => {
    const { pager, onLoadMore } = pagerFor({ cached: [textMessage('new'), textMessage('old')] });
    // Index 1 plays no part here: with a cached list the pager takes the ID of its last entry,
    // "old". The two calls fall into one window and give one request at its end.
    pager.oldestShown(1);
    pager.oldestShown(1);
    vi.advanceTimersByTime(199);
    expect(onLoadMore).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    expect(onLoadMore).toHaveBeenCalledWith('old', LoadDirection.previous);
    // The earlier window has closed, so this call opens a new one and is not swallowed.
    pager.oldestShown(1);
    vi.advanceTimersByTime(200);
    expect(onLoadMore).toHaveBeenCalledTimes(2);
  });

  it('asks nothing older once the model says history is complete', () => {
    const { pager, onLoadMore } = pagerFor({ hasMoreOlder: false, cached: [textMessage('a')] });
    pager.oldestShown(0);
    // 500 ms outlasts both throttles, so a request that was merely delayed would show up.
    vi.advanceTimersByTime(500);
    expect(onLoadMore).not.toHaveBeenCalled();
  });

  // 9 and 10 sit on either side of RECEIVED_LIMIT_FOR_NEWER, which is compared with "less than":
  // nine received messages still ask, ten no longer do.
  it.each([
    { hasMoreNewer: false, received: 0, asks: false },
    { hasMoreNewer: true, received: 0, asks: true },
    { hasMoreNewer: true, received: 9, asks: true },
    { hasMoreNewer: true, received: 10, asks: false },
  ])('the row above the received ones: newer=$hasMoreNewer received=$received asks=$asks', ({ hasMoreNewer, received, asks }) => {
    const { pager, onLoadMore } = pagerFor({ hasMoreNewer, received });
    // anchorShown needs at least one received message, so the cases with zero go through
    // newestShown.
    if (received === 0) pager.newestShown();
    else pager.anchorShown();
    vi.advanceTimersByTime(20);
    expect(onLoadMore).toHaveBeenCalledTimes(asks ? 1 : 0);
    if (asks) expect(onLoadMore).toHaveBeenCalledWith('n1', LoadDirection.latest);
  });
});

describe('requestForData', () => {
  it('answers false without a request when no newer messages remain', async () => {
    const { model, messageService } = openChat();
    model.hasMoreNewer = false;
    expect(await requestForData(model)('m1', LoadDirection.latest)).toBe(false);
    expect(messageService.getHistoryMessageListWithComplete).not.toHaveBeenCalled();
  });

  it('loads 20 by default and passes the search count and sequence on', async () => {
    vi.useRealTimers();
    const { model, messageService } = openChat();
    messageService.getHistoryMessageListWithComplete.mockResolvedValue(page([textMessage('a')], false));
    expect(await requestForData(model)(undefined, LoadDirection.previous)).toBe(true);
    expect(messageService.getHistoryMessageListWithComplete).toHaveBeenLastCalledWith(expect.objectContaining({ count: 20, lastMsgSeq: -1 }));
    // An explicit count and sequence replace the defaults of 20 and -1 checked above.
    await requestForData(model)('a', LoadDirection.previous, 81, 1081);
    expect(messageService.getHistoryMessageListWithComplete).toHaveBeenLastCalledWith(expect.objectContaining({ count: 81, lastMsgSeq: 1081, lastMsgID: 'a' }));
  });
});
