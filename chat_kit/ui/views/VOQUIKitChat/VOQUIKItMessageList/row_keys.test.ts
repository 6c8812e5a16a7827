import { describe, expect, it } from 'vitest';
import { V2VoqMessage } from '../../../../../im_sdk/models/v2voq_message';
import { rowKeyText, sameMessagesAsMultiset, selectList, StableRowKeys } from './row_keys';

function message(init: Partial<V2VoqMessage>): V2VoqMessage {
  return Object.assign(new V2VoqMessage({ elemType: 1, timestamp: 100 }), init);
}

describe('row keys', () => {
  it('names a row by id, time, sequence and creation id', () => {
    expect(rowKeyText(message({ msgID: 'm', seq: '7', id: 'c' }))).toBe('m - 100 - 7 -c');
    expect(rowKeyText(message({}))).toBe('null - 100 - null -');
  });

  it('keeps the first key when the model replaces the record', () => {
    const keys = new StableRowKeys();
    const local = message({ id: 'created-1', status: 1 });
    const first = keys.keyOf(local);
    // The send answer brings the server id; a download refresh then changes the creation id.
    const sent = message({ id: 'created-1', msgID: 'srv-1', seq: '9', status: 2 });
    expect(keys.keyOf(sent)).toBe(first);
    const refreshed = message({ id: '1700000000123', msgID: 'srv-1', seq: '9', status: 2 });
    expect(keys.keyOf(refreshed)).toBe(first);
  });

  it('draws a message listed twice once', () => {
    const keys = new StableRowKeys();
    const a = message({ msgID: 'a' });
    const rows = keys.rows([a, message({ msgID: 'b' }), message({ msgID: 'a' })]);
    expect(rows.map((row) => row.message.msgID)).toEqual(['a', 'b']);
  });
});

describe('multiset equality of render lists', () => {
  const a = message({ msgID: 'a', id: '1', status: 2 });
  const b = message({ msgID: 'b', id: '2', status: 2 });
  it.each([
    ['a reordering', [a, b], [b, a], true],
    ['a status change', [a, b], [message({ msgID: 'a', id: '1', status: 3 }), b], false],
    ['a repeated entry', [a, a], [a, b], false],
    ['another length', [a], [a, b], false],
  ])('%s', (_case, left, right, equal) => {
    expect(sameMessagesAsMultiset(selectList(left), selectList(right))).toBe(equal);
  });

  it('a record revoked in place still counts as a change', () => {
    const shown = message({ msgID: 'r', id: '5', status: 2 });
    const before = selectList([shown]);
    shown.uiStatus = 6;
    expect(sameMessagesAsMultiset(before, selectList([shown]))).toBe(false);
  });
});
