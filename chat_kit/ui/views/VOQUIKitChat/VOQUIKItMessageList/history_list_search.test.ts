/*
 * Drives HistoryListSearch over a history kept in a plain array, where the test decides when a
 * page request is answered and with how many messages. The callbacks record scrolls, jump marks
 * and failure reports, so a test reads the outcome from those arrays. Searches start from a
 * message or from a sequence number, and the last test covers the lookup of a message id at a list
 * index.
 */
import { describe, expect, it, vi } from 'vitest';
import { V2VoqMessage } from '../../../../../im_sdk/models/v2voq_message';
import { LoadDirection, LoadingPlace } from '../../../../business_logic/chat_history_pages';
import { timeDivider } from '../../../../business_logic/chat_render_list';
import { deferred } from '../../../../business_logic/chat_separate_test_fixture';
import { CANT_FIND_MESSAGE_TEXT, HistoryListSearch, messageIdAt, SEARCH_PAGE_SIZE } from './history_list_search';

/**
 * Time and sequence rise together, so an older message has both the smaller timestamp and the
 * smaller sequence. msg(90) has timestamp 1090.
 */
function msg(seq: number): V2VoqMessage {
  return new V2VoqMessage({ elemType: 1, msgID: `m${seq}`, seq: String(seq), timestamp: 1_000 + seq });
}

/** Messages from `newest` down to `oldest`, newest first, as the render list holds them. */
function range(newest: number, oldest: number): V2VoqMessage[] {
  const list: V2VoqMessage[] = [];
  for (let seq = newest; seq >= oldest; seq -= 1) list.push(msg(seq));
  return list;
}

/** A history whose pages the test answers one at a time. */
function scripted(initial: V2VoqMessage[], firstSeq: number) {
  // Replaced and never changed in place; the search sees new pages because messages() reads the
  // variable anew.
  let list = initial;
  const pending: { resolve: (more: boolean) => void; count?: number; lastSeq?: number }[] = [];
  // Each call parks its promise in pending, so a request stays in flight until the test answers
  // it.
  const onLoadMore = vi.fn((_id: string | undefined, _direction: LoadDirection, count?: number, lastSeq?: number) => {
    const answer = deferred<boolean>();
    pending.push({ resolve: answer.resolve, count, lastSeq });
    return answer.promise;
  });
  const scrolls: [number, string][] = [];
  const jumps: string[] = [];
  const reports: string[] = [];
  const search = new HistoryListSearch({
    messages: () => list,
    onLoadMore,
    scrollToIndex: (index, align) => scrolls.push([index, align]),
    setJumpMsgID: (id) => jumps.push(id),
    reportNotFound: (text) => reports.push(text),
    onChange: () => {},
  });
  /** Answers the oldest open request with `count` older messages. */
  const answer = async (count: number) => {
    const request = pending.shift();
    if (!request) throw new Error('no request open');
    const oldest = Number(list[list.length - 1].seq);
    // Stops at the start of history. From 81 with a count of 40 the page reaches 41, and the
    // answer is true; with firstSeq 60 it ends at 60, and the answer is false.
    const to = Math.max(firstSeq, oldest - count);
    // The list must grow before the promise resolves, because the search looks through it as soon
    // as it resumes.
    list = [...list, ...range(oldest - 1, to)];
    request.resolve(to > firstSeq);
    // Two turns of the microtask queue let the search's continuation run before the test checks
    // anything.
    await Promise.resolve();
    await Promise.resolve();
  };
  return { search, onLoadMore, scrolls, jumps, reports, answer, list: () => list, pending };
}

describe('locating a message', () => {
  it('finds a loaded message at once: middle, jump mark, indicator hidden', () => {
    const s = scripted(range(100, 81), 1);
    s.search.scrollToMessage(msg(90));
    expect(s.onLoadMore).not.toHaveBeenCalled();
    // The list runs newest first, so m90 stands at 100 − 90 = 10.
    expect(s.scrolls).toEqual([[10, 'center']]);
    expect(s.jumps).toEqual(['m90']);
    expect(s.search.loadingPlace).toBe(LoadingPlace.none);
  });

  it('loads 40 older at a time until an older message is there, one request in flight', async () => {
    const s = scripted(range(100, 81), 1);
    s.search.scrollToMessage(msg(30));
    expect(s.onLoadMore).toHaveBeenCalledTimes(1);
    // The request starts from m81, the oldest loaded entry. No last sequence goes along, since
    // this search began from a message and not from a number.
    expect(s.onLoadMore).toHaveBeenLastCalledWith('m81', LoadDirection.previous, SEARCH_PAGE_SIZE, undefined);
    expect(s.search.loadingPlace).toBe(LoadingPlace.top);
    // Redraws while the page is on its way ask for nothing.
    s.search.continueSearch();
    s.search.continueSearch();
    expect(s.onLoadMore).toHaveBeenCalledTimes(1);
    await s.answer(40);
    expect(s.onLoadMore).toHaveBeenCalledTimes(2);
    expect(s.onLoadMore).toHaveBeenLastCalledWith('m41', LoadDirection.previous, SEARCH_PAGE_SIZE, undefined);
    await s.answer(40);
    // The two pages reach 41 and then 1, which puts m30 at index 100 − 30 = 70.
    expect(s.scrolls).toEqual([[70, 'center']]);
    expect(s.jumps).toEqual(['m30']);
    expect(s.search.loadingPlace).toBe(LoadingPlace.none);
  });

  it('reports "无法定位到原消息" once when history ends before the message', async () => {
    const s = scripted(range(100, 81), 60);
    s.search.scrollToMessage(msg(10));
    await s.answer(40);
    expect(s.reports).toEqual([CANT_FIND_MESSAGE_TEXT]);
    expect(s.onLoadMore).toHaveBeenCalledTimes(1);
    // A redraw after the search has given up must not revive it or report a second time.
    s.search.continueSearch();
    expect(s.reports).toHaveLength(1);
    expect(s.search.loadingPlace).toBe(LoadingPlace.none);
  });

  it('a page that was dropped (another page request took its place) is asked for again once, then the search gives up', async () => {
    // Answers false without adding messages. The end of history also answers false, but in the
    // tests above it arrives with new messages.
    const drop = async (s: ReturnType<typeof scripted>) => {
      s.pending.shift()!.resolve(false);
      await Promise.resolve();
      await Promise.resolve();
    };
    const s = scripted(range(100, 81), 1);
    s.search.scrollToSeq('30');
    await drop(s);
    expect(s.onLoadMore).toHaveBeenCalledTimes(2);
    expect(s.reports).toEqual([]);
    // One retry is open by now. Sixty messages back from 81 reach 21, which takes in the wanted
    // 30.
    await s.answer(60);
    expect(s.scrolls).toEqual([[70, 'center']]);

    const again = scripted(range(100, 81), 1);
    again.search.scrollToSeq('30');
    await drop(again);
    // The same answer to the one retry: the search ends as it would at the start of history.
    await drop(again);
    expect(again.onLoadMore).toHaveBeenCalledTimes(2);
    expect(again.reports).toEqual([CANT_FIND_MESSAGE_TEXT]);
  });

  it('a loaded range without the message fails at once', () => {
    const s = scripted(range(100, 81), 1);
    // Timestamp 1090 lies inside the loaded span of 1081 to 1100, so an older page could not hold
    // this message and none is requested.
    s.search.scrollToMessage(new V2VoqMessage({ elemType: 1, msgID: 'gone', timestamp: 1_090 }));
    expect(s.reports).toEqual([CANT_FIND_MESSAGE_TEXT]);
  });

  it('to the top edge only when loaded; an older one does nothing', () => {
    const s = scripted(range(100, 81), 1);
    s.search.scrollToMessageBegin(msg(95));
    s.search.scrollToMessageBegin(msg(10));
    // Only m95 scrolls, to index 5. The call for m10 leaves no trace: no request, no report.
    expect(s.scrolls).toEqual([[5, 'start']]);
    expect(s.onLoadMore).not.toHaveBeenCalled();
    expect(s.reports).toEqual([]);
  });
});

describe('locating by sequence number', () => {
  it('asks for oldest − wanted messages back from the oldest sequence, in one request', async () => {
    const s = scripted(range(1100, 1081), 1);
    s.search.scrollToSeq('1000');
    // The distance is 1081 − 1000 = 81, which takes the place of the fixed page size; the oldest
    // sequence goes along as the starting point.
    expect(s.onLoadMore).toHaveBeenCalledWith('m1081', LoadDirection.previous, 81, 1081);
    await s.answer(81);
    expect(s.list().some((m) => m.seq === '1000')).toBe(true);
    expect(s.jumps).toEqual(['m1000']);
    expect(s.onLoadMore).toHaveBeenCalledTimes(1);
  });

  it('a jump further back than one request may ask for goes on in requests of at most 1,000', async () => {
    const s = scripted(range(3100, 3081), 1);
    s.search.scrollToSeq('1');
    // The distance is 3081 − 1 = 3080, split into three requests of 1000 and one of 80. Each
    // starts from the oldest sequence then loaded: 3081, 2081, 1081 and 81.
    for (const [count, lastSeq] of [[1000, 3081], [1000, 2081], [1000, 1081], [80, 81]]) {
      expect(s.onLoadMore).toHaveBeenLastCalledWith(expect.any(String), LoadDirection.previous, count, lastSeq);
      await s.answer(count);
    }
    expect(s.onLoadMore).toHaveBeenCalledTimes(4);
    expect(s.jumps).toEqual(['m1']);
    expect(s.reports).toEqual([]);
  });

  // In both cases no distance can be computed, so the search fails before it asks for a page.
  it.each([
    ['no entry has a sequence', [new V2VoqMessage({ elemType: 1, msgID: 'x', timestamp: 1 })], '5'],
    ['the wanted number is not a number', range(10, 1), 'abc'],
  ])('ends as not found when %s', (_case, list, seq) => {
    const s = scripted(list, 1);
    s.search.scrollToSeq(seq);
    expect(s.reports).toEqual([CANT_FIND_MESSAGE_TEXT]);
    expect(s.onLoadMore).not.toHaveBeenCalled();
  });
});

describe('messageIdAt', () => {
  it('a time divider gives way to the next newer entry', () => {
    // Index 1 holds the divider. In a newest-first list the next newer entry is one index lower,
    // so the answer is m3 and not m2.
    const list = [msg(3), timeDivider(1_003), msg(2)];
    expect(messageIdAt(list, 1)).toBe('m3');
    expect(messageIdAt(list, 2)).toBe('m2');
  });
});
