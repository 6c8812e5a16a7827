/*
 * Checks the rules that choose what a list entry draws, which mark stands beside an own bubble,
 * and whether an avatar tap allows adding a friend. Table rows pair an input with the expected
 * answer, and a small helper builds the records. The clock, the own name and the receipt switch
 * are passed in as arguments, so the results do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { V2VoqGroupInfo } from '../../../../../im_sdk/models/v2voq_group_info';
import { V2VoqMessage } from '../../../../../im_sdk/models/v2voq_message';
import { allowAddFriendOnTap, allowAddFriendOnTapDown, chooseRow, statusMark } from './message_row_rules';

/**
 * Half a second past a whole one, so that rounding up matters: `isRevocable` takes this as second
 * 1_700_000_001.
 */
const NOW_MS = 1_700_000_000_500;

function message(init: Partial<V2VoqMessage>): V2VoqMessage {
  // Assigning onto a real instance keeps what the class itself provides, such as the
  // `effectiveStatus` the rules read, which a plain object literal would lack.
  return Object.assign(new V2VoqMessage({ elemType: 1, timestamp: 1_700_000_000 }), init);
}

describe('what a list entry draws', () => {
  it.each([
    ['a time divider', message({ elemType: 11 }), true, { kind: 'timeDivider' }],
    ['the unread divider', message({ elemType: 101 }), true, { kind: 'unreadDivider' }],
    ['group tips', message({ elemType: 9 }), false, { kind: 'groupTips' }],
    // The current second counts as a whole one: 119 s after the send with the clock 0.5 s into the next second.
    ['own text revoked 119 s ago', message({ uiStatus: 6, timestamp: 1_700_000_001 - 119 }), true, { kind: 'reEdit' }],
    ['own text revoked 120 s ago', message({ uiStatus: 6, timestamp: 1_700_000_001 - 120 }), true, { kind: 'revoked', name: '您' }],
    ['own image revoked at once', message({ elemType: 3, uiStatus: 6, timestamp: 1_700_000_000 }), true, { kind: 'revoked', name: '您' }],
    ['a peer with a nickname', message({ uiStatus: 6, nickName: 'Bo', sender: 'bo' }), false, { kind: 'revoked', name: 'Bo' }],
    ['a peer without nickname', message({ uiStatus: 6, nickName: '', sender: 'bo_id' }), false, { kind: 'revoked', name: 'bo_id' }],
    ['a plain message', message({ status: 2 }), false, { kind: 'message' }],
  ])('%s', (_case, entry, isFromSelf, expected) => {
    expect(chooseRow(entry, isFromSelf, NOW_MS, '您')).toEqual(expected);
  });
});

describe('status column of own rows', () => {
  // The poll row meets each condition for a receipt mark, so only `isVote` turns it into 'none'.
  it.each([
    ['failed', message({ status: 3 }), true, false, 'failed'],
    ['sending', message({ status: 1 }), true, false, 'sending'],
    ['sent with receipts on', message({ status: 2, needReadReceipt: true }), true, false, 'readReceipt'],
    ['sent with receipts off', message({ status: 2, needReadReceipt: true }), false, false, 'none'],
    ['a poll', message({ status: 2, needReadReceipt: true }), true, true, 'none'],
  ])('%s', (_case, entry, receipts, isVote, expected) => {
    expect(statusMark(entry, true, receipts, isVote)).toBe(expected);
  });

  it('other senders never get a mark', () => {
    // Status 3 gives 'failed' on an own row, so this passes only because the sender is checked
    // before the status.
    expect(statusMark(message({ status: 3 }), false, true, false)).toBe('none');
  });
});

describe('allowAddFriend of avatar taps', () => {
  const disabled = Object.assign(new V2VoqGroupInfo('g', 'Work'), { customInfo: { add_friend: 'disable' } });
  const open = new V2VoqGroupInfo('g', 'Work');
  const inGroup = message({ groupID: 'g' });
  const oneToOne = message({ userID: 'u' });
  // The two rules part where group info is missing: a tap is allowed, a tap-down is refused.
  // One-to-one chats split the same way.
  it.each([
    ['tap, one-to-one', allowAddFriendOnTap(oneToOne, undefined), true],
    ['tap, group without info', allowAddFriendOnTap(inGroup, undefined), true],
    ['tap, group that disables it', allowAddFriendOnTap(inGroup, disabled), false],
    ['tap-down, one-to-one', allowAddFriendOnTapDown(oneToOne, open), false],
    ['tap-down, group info not loaded', allowAddFriendOnTapDown(inGroup, undefined), false],
    ['tap-down, open group', allowAddFriendOnTapDown(inGroup, open), true],
    ['tap-down, group that disables it', allowAddFriendOnTapDown(inGroup, disabled), false],
  ])('%s', (_case, value, expected) => {
    expect(value).toBe(expected);
  });
});
