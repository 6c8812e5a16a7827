/*
 * Checks how `ReadMemberPager` pages through a receipt list and which mark `readMark` picks for a
 * message. The first pager test holds each answer back until it is released, so it can draw lines
 * while a request is still in flight. The second feeds canned answers through the pager in order,
 * a failure among them, and follows the cursor from call to call. The `readMark` cases are a plain
 * table of receipt in, mark out.
 */
import { describe, expect, it, vi } from 'vitest';
import { V2VoqGroupMemberInfo } from '../../../../../im_sdk/models/v2voq_group_member_info';
import { V2VoqGroupMessageReadMemberList } from '../../../../../im_sdk/models/v2voq_group_message_read_member_list';
import { V2VoqValueCallback } from '../../../../../im_sdk/models/v2voq_value_callback';
import { readMark } from './message_read_receipt';
import { ReadMemberPager } from './read_member_pager';

/** A service with 150 readers, 100 per page, whose answers the test releases. */
function readers(total = 150) {
  // Answers not yet delivered, oldest first. `load` adds one per call and `release` takes one off,
  // so a request stays in flight until the test says otherwise.
  const pending: Array<() => void> = [];
  // `nextSeq` doubles as the index of the first user on the page: 0 gives u0 to u99 with cursor
  // 100, and 100 gives the remaining 50, u100 to u149, with cursor 150 and `isFinished` true.
  const load = vi.fn((nextSeq: number) => {
    const members = Array.from({ length: Math.min(100, total - nextSeq) }, (_, i) => new V2VoqGroupMemberInfo({ userID: `u${nextSeq + i}` }));
    const end = nextSeq + members.length;
    return new Promise<V2VoqValueCallback<V2VoqGroupMessageReadMemberList>>((resolve) => {
      pending.push(() => resolve(new V2VoqValueCallback(0, 'ok', new V2VoqGroupMessageReadMemberList({ nextSeq: end, isFinished: end >= total, memberInfoList: members }))));
    });
  });
  // Resolving only queues the code after the `await` in `loadPage`; the two empty awaits let it
  // run, so members and cursor are updated when `release` returns.
  const release = async () => {
    pending.shift()?.();
    await Promise.resolve();
    await Promise.resolve();
  };
  return { load, release };
}

describe('ReadMemberPager', () => {
  it('asks for page two once at line 95, however often it is drawn, and nothing after the last page', async () => {
    const service = readers();
    const pager = new ReadMemberPager(service.load, () => undefined);
    // Not awaited: the promise settles only after `release`, so awaiting it here would hang the
    // test.
    void pager.loadPage();
    await service.release();
    expect(pager.members).toHaveLength(100);
    for (let line = 0; line < 100; line++) pager.onLineBuilt(line);
    pager.onLineBuilt(95);
    pager.onLineBuilt(95);
    expect(service.load.mock.calls.map(([seq]) => seq)).toEqual([0, 100]);
    await service.release();
    expect(pager.members).toHaveLength(150);
    expect(pager.finished).toBe(true);
    for (let line = 0; line < 150; line++) pager.onLineBuilt(line);
    expect(service.load).toHaveBeenCalledTimes(2);
    expect(new Set(pager.members.map((m) => m.userID)).size).toBe(150);
  });

  // The failed answer carries no data, so cursor 2 is sent again. The third page repeats 'b',
  // which is dropped, leaving three users out of four delivered.
  it('keeps the list and cursor after a failed page, and appends a user only once', async () => {
    const answers = [
      new V2VoqValueCallback(0, 'ok', new V2VoqGroupMessageReadMemberList({ nextSeq: 2, isFinished: false, memberInfoList: [new V2VoqGroupMemberInfo({ userID: 'a' }), new V2VoqGroupMemberInfo({ userID: 'b' })] })),
      new V2VoqValueCallback<V2VoqGroupMessageReadMemberList>(6017, 'timeout'),
      new V2VoqValueCallback(0, 'ok', new V2VoqGroupMessageReadMemberList({ nextSeq: 3, isFinished: true, memberInfoList: [new V2VoqGroupMemberInfo({ userID: 'b' }), new V2VoqGroupMemberInfo({ userID: 'c' })] })),
    ];
    const load = vi.fn(() => Promise.resolve(answers.shift()!));
    const redraw = vi.fn();
    const pager = new ReadMemberPager(load, redraw);
    await pager.loadPage();
    await pager.loadPage();
    expect([pager.members.length, pager.nextSeq, pager.finished]).toEqual([2, 2, false]);
    await pager.loadPage();
    expect(pager.members.map((m) => m.userID)).toEqual(['a', 'b', 'c']);
    expect(load.mock.calls.map((call) => (call as unknown[])[0])).toEqual([0, 2, 2]);
    // Three redraws for three requests: the failed one reports a change too, since the loading
    // flag has gone back to false.
    expect(redraw).toHaveBeenCalledTimes(3);
  });
});

describe('readMark', () => {
  // An unread count of 0 is not enough for `allRead`: a group message without a receipt also has 0
  // unread, yet must stay a count of 0 and 0.
  it.each([
    ['3 of 10 read', true, { readCount: 3, unreadCount: 7 }, { kind: 'count', read: 3, unread: 7 }],
    ['all 10 read', true, { readCount: 10, unreadCount: 0 }, { kind: 'allRead' }],
    ['nobody read', true, { readCount: 0, unreadCount: 10 }, { kind: 'count', read: 0, unread: 10 }],
    ['no receipt in a group', true, undefined, { kind: 'count', read: 0, unread: 0 }],
    ['one-to-one before the receipt', false, undefined, { kind: 'c2c', read: false }],
    ['one-to-one after it', false, { isPeerRead: true }, { kind: 'c2c', read: true }],
  ])('%s', (_name, isGroup, receipt, expected) => {
    expect(readMark(isGroup, receipt)).toEqual(expected);
  });
});
