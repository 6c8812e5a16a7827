/*
 * Checks how a cached message list becomes drawn rows that keep their identity. The path runs from
 * `RenderListSelection`, which reuses, patches or rebuilds the render list, through `DrawnRows`,
 * which turns it oldest first and folds dividers into message rows, with `StableRowKeys` supplying
 * the keys. Both stages remember their last input, so these tests call them in sequence on one
 * instance and compare the outcome with a full build. Many cases change records in place, because
 * snapshots of ids and statuses must notice what object identity cannot.
 */
import { describe, expect, it } from 'vitest';
import { V2VoqMessage } from '../../../../../im_sdk/models/v2voq_message';
import { timeDivider } from '../../../../business_logic/chat_render_list';
import { DrawnRows, drawnRowIndexOf, foldTimeDividers, RenderListSelection, rowKeyText, sameMessagesAsMultiset, selectList, StableRowKeys } from './row_keys';
import { buildRenderList } from '../../../../business_logic/chat_render_list';

/**
 * The default time of 100 is the "100" in the expected key texts below.
 */
function message(init: Partial<V2VoqMessage>): V2VoqMessage {
  return Object.assign(new V2VoqMessage({ elemType: 1, timestamp: 100 }), init);
}

describe('row keys', () => {
  it('names a row by id, time, sequence and creation id', () => {
    expect(rowKeyText(message({ msgID: 'm', seq: '7', id: 'c' }))).toBe('m - 100 - 7 -c');
    // Missing id, time or sequence is written as "null", while a missing creation id adds nothing,
    // so the text ends in the bare dash.
    expect(rowKeyText(message({}))).toBe('null - 100 - null -');
  });

  it('keys a message with a server id by its first key text, whatever its creation id becomes', () => {
    const keys = new StableRowKeys();
    expect(keys.keyOf(message({ msgID: 'srv-2', seq: '4', id: 'c-2' }))).toBe('srv-2 - 100 - 4 -c-2');
    expect(keys.keyOf(message({ msgID: 'srv-2', seq: '4', id: 'c-3' }))).toBe('srv-2 - 100 - 4 -c-2');
    // Two pictures refreshed in the same millisecond get the same creation id: each keeps its row,
    // also one the list meets for the first time with that id.
    expect(keys.keyOf(message({ msgID: 'srv-3', id: '1700000000123' }))).toBe('srv-3 - 100 - null -1700000000123');
    // The lookup goes by server id first, so a creation id shared with srv-3 cannot pull srv-2
    // onto another row.
    expect(keys.keyOf(message({ msgID: 'srv-2', id: '1700000000123' }))).toBe('srv-2 - 100 - 4 -c-2');
    // srv-4 is new here and shares its creation id with srv-3. Keys are stored by creation id only
    // for messages without a server id, so nothing is found under it and srv-4 gets its own key
    // text.
    expect(keys.rows([message({ msgID: 'srv-3', id: '1700000000123' }), message({ msgID: 'srv-4', id: '1700000000123' })])).toHaveLength(2);
  });

  it('keeps the first key when the model replaces the record', () => {
    const keys = new StableRowKeys();
    const local = message({ id: 'created-1', status: 1 });
    // With no server id yet, the key "null - 100 - null -created-1" is remembered under the
    // creation id.
    const first = keys.keyOf(local);
    // The send answer brings the server id; a download refresh then changes the creation id.
    const sent = message({ id: 'created-1', msgID: 'srv-1', seq: '9', status: 2 });
    // The first sight of srv-1 finds the key through "created-1" and files it under the server id
    // too. That second entry is what lets the refreshed record below, whose creation id is new,
    // still find its row.
    expect(keys.keyOf(sent)).toBe(first);
    const refreshed = message({ id: '1700000000123', msgID: 'srv-1', seq: '9', status: 2 });
    expect(keys.keyOf(refreshed)).toBe(first);
  });

  it('draws a message listed twice once', () => {
    const keys = new StableRowKeys();
    const a = message({ msgID: 'a' });
    // The last entry is a separate object with the same server id: repeats are recognised by key,
    // not by identity, and the first one stays.
    const rows = keys.rows([a, message({ msgID: 'b' }), message({ msgID: 'a' })]);
    expect(rows.map((row) => row.message.msgID)).toEqual(['a', 'b']);
  });
});

describe('time dividers in rows', () => {
  it('each divider is drawn in the row of the message after it; the top row outlives an older page', () => {
    const keys = new StableRowKeys();
    // Both calls share one `StableRowKeys`; the key comparison further down relies on that.
    const rowsOf = (oldestFirst: V2VoqMessage[]) => foldTimeDividers(keys.rows(oldestFirst));
    const m2 = message({ msgID: 'm2', timestamp: 1000 });
    const m3 = message({ msgID: 'm3', timestamp: 1900 });
    const before = rowsOf([timeDivider(1000), m2, timeDivider(1900), m3]);
    expect(before.map((row) => [row.message.msgID, row.leading.length])).toEqual([['m2', 1], ['m3', 1]]);

    // An older message of the same second: the divider moves above it, and m2's row stays.
    const m1 = message({ msgID: 'm1', timestamp: 1000 });
    const after = rowsOf([timeDivider(1000), m1, m2, timeDivider(1900), m3]);
    expect(after.map((row) => row.message.msgID)).toEqual(['m1', 'm2', 'm3']);
    // m2 moves from index 0 to index 1 and loses its divider to m1, yet its key is unchanged, so
    // the list can hold its place by it.
    expect(after[1]!.key).toBe(before[0]!.key);
    // The divider has no row of its own, so its key leads to index 2, the row of m3 that carries
    // it.
    expect(drawnRowIndexOf(after, keys.keyOf(timeDivider(1900)))).toBe(2);
    expect(drawnRowIndexOf(after, keys.keyOf(m2))).toBe(1);
  });

  it('a divider with nothing after it keeps a row of its own', () => {
    const rows = foldTimeDividers(new StableRowKeys().rows([message({ msgID: 'm1' }), timeDivider(500)]));
    expect(rows.map((row) => row.message.msgID)).toEqual(['m1', 'time-divider-500']);
  });
});

describe('multiset equality of render lists', () => {
  const a = message({ msgID: 'a', id: '1', status: 2 });
  const b = message({ msgID: 'b', id: '2', status: 2 });
  // In the reordering, place 0 counts b up and a down, and place 1 does the reverse, so all counts
  // end at zero. In the repeated entry, place 0 cancels out and place 1 leaves b at 1 and a at -1,
  // which makes the lists unequal.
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
    // Both selections hold the same object, so only the status copied at this moment can show the
    // later revoke.
    const before = selectList([shown]);
    shown.uiStatus = 6;
    expect(sameMessagesAsMultiset(before, selectList([shown]))).toBe(false);
  });
});

describe('the render list selected from the chat model', () => {
  function source(list: V2VoqMessage[]) {
    const messageListMap = new Map([['c', list]]);
    let builds = 0;
    const global = {
      messageListMap,
      lifeCycle: undefined,
      getMessageList: (key: string) => {
        builds += 1;
        return buildRenderList(messageListMap.get(key));
      },
    };
    return { global, builds: () => builds };
  }

  it('is built once while the cached list stands, and again when it is replaced', () => {
    const a = message({ msgID: 'a', id: '1', status: 2 });
    const { global, builds } = source([a]);
    const selection = new RenderListSelection();
    const first = selection.select(global, 'c');
    // Notifications that leave the list alone (progress, the list position) give the same list.
    expect(selection.select(global, 'c')).toBe(first);
    expect(builds()).toBe(1);
    global.messageListMap.set('c', [message({ msgID: 'b', id: '2', status: 2 }), a]);
    // The length went from 1 to 2, so patching is refused and the list is built anew. It runs
    // newest first, which puts the divider above the oldest message at the end.
    expect(selection.select(global, 'c').messages.map((m) => m.msgID)).toEqual(['b', 'a', 'time-divider-100']);
    expect(builds()).toBe(2);
  });

  // A function rather than a shared array, since several cases change the records in place.
  const three = () => [message({ msgID: 'c', id: '3', timestamp: 900 }), message({ msgID: 'b', id: '2', timestamp: 500 }), message({ msgID: 'a', id: '1', timestamp: 100 })];
  const replaceB = (list: V2VoqMessage[]) => list.map((m) => (m.msgID === 'b' ? message({ msgID: 'b', id: '99', timestamp: 500 }) : m));

  it.each([
    ['a record put in the place of one of the same time (a downloaded picture)', replaceB],
    ['a record changed in place in a new list (a revoke)', (list: V2VoqMessage[]) => {
      list[2]!.uiStatus = 6;
      return [...list];
    }],
    ['a record changed in place in the same list (a new creation id)', (list: V2VoqMessage[]) => {
      // The array is the same one, so only the comparison of each entry with its recorded id ("3"
      // against "77") reveals the change.
      list[0]!.id = '77';
      return list;
    }],
    ['both at once', (list: V2VoqMessage[]) => {
      list[2]!.uiStatus = 6;
      return replaceB(list);
    }],
  ])('takes %s into the render list it has, as a full build would', (_case, change) => {
    const { global, builds } = source(three());
    const selection = new RenderListSelection();
    const before = selection.select(global, 'c');
    global.messageListMap.set('c', change(global.messageListMap.get('c')!));
    const after = selection.select(global, 'c');
    // The count stays at 1 because the old render list was patched. The expected list below calls
    // `buildRenderList` directly and so is not counted.
    expect(builds()).toBe(1);
    expect(after).toEqual(selectList(buildRenderList(global.messageListMap.get('c'))));
    // Patching works on copies of the arrays, so the earlier selection still describes the old
    // state and the two can be told apart.
    expect(sameMessagesAsMultiset(before, after)).toBe(false);
  });

  it.each([
    ['a record of another time', (list: V2VoqMessage[]) => list.map((m) => (m.msgID === 'b' ? message({ msgID: 'b', timestamp: 800 }) : m))],
    ['an added record', (list: V2VoqMessage[]) => [message({ msgID: 'd', timestamp: 950 }), ...list]],
    ['a removed record', (list: V2VoqMessage[]) => list.slice(1)],
    ['a time changed in place along with its state', (list: V2VoqMessage[]) => {
      // The new id takes the entry past the shortcut for unchanged states to the time check, where
      // 850 differs from the recorded 500. A changed time may move dividers, so the list is built
      // again.
      Object.assign(list[1]!, { timestamp: 850, id: '8' });
      return [...list];
    }],
  ])('builds the render list again for %s', (_case, change) => {
    const { global, builds } = source(three());
    const selection = new RenderListSelection();
    selection.select(global, 'c');
    global.messageListMap.set('c', change(global.messageListMap.get('c')!));
    const after = selection.select(global, 'c');
    expect(builds()).toBe(2);
    expect(after).toEqual(selectList(buildRenderList(global.messageListMap.get('c'))));
  });

  it.each([
    ['revoked in place', (m: V2VoqMessage) => (m.uiStatus = 6)],
    ['given its server id in place', (m: V2VoqMessage) => (m.msgID = 'srv-a')],
    ['given a new creation id in place', (m: V2VoqMessage) => (m.id = '17')],
  ])('an entry %s is selected anew', (_case, change) => {
    const shown = message({ msgID: 'a', id: '1', status: 2 });
    const { global } = source([shown]);
    const selection = new RenderListSelection();
    const before = selection.select(global, 'c');
    change(shown);
    const after = selection.select(global, 'c');
    expect(sameMessagesAsMultiset(before, after)).toBe(false);
  });
});

describe('drawn rows kept from one render list to the next', () => {
  const list = () => buildRenderList([message({ msgID: 'c', timestamp: 900 }), message({ msgID: 'b', timestamp: 500 }), message({ msgID: 'a', timestamp: 100 })]);
  // Builds the rows from nothing as a reference. Its new `StableRowKeys` may name rows differently
  // once a creation id has changed, so the tests compare only messages with it and take keys from
  // the earlier rows. The copy is needed because `reverse` works in place.
  const fresh = (messages: V2VoqMessage[]) => foldTimeDividers(new StableRowKeys().rows([...messages].reverse()));

  it('put a record standing for the same message in its row, keep the keys and the layout', () => {
    const drawn = new DrawnRows(new StableRowKeys());
    const first = list();
    const before = drawn.rows(first);
    const layout = drawn.layout;
    const downloaded = message({ msgID: 'b', id: 'new', timestamp: 500 });
    // `map` gives a new array, so the shortcut for an identical list does not apply and the
    // records are compared one by one.
    const next = first.map((m) => (m.msgID === 'b' ? downloaded : m));
    const after = drawn.rows(next);
    expect(drawn.layout).toBe(layout);
    expect(after.map((row) => row.key)).toEqual(before.map((row) => row.key));
    expect(after.map((row) => row.message)).toEqual(fresh(next).map((row) => row.message));
    expect(after.find((row) => row.message.msgID === 'b')?.message).toBe(downloaded);
  });

  it('put every replaced record in its own row when several change at once', () => {
    const drawn = new DrawnRows(new StableRowKeys());
    const first = list();
    const before = drawn.rows(first);
    // Rows run a, b, c while the list runs newest first: c is found at index 2, then the search
    // for a goes on from index 1 down to 0.
    const next = first.map((m) => (m.msgID === 'a' || m.msgID === 'c' ? message({ msgID: m.msgID, id: `new-${m.msgID}`, timestamp: m.timestamp }) : m));
    const after = drawn.rows(next);
    expect(after.map((row) => row.key)).toEqual(before.map((row) => row.key));
    expect(after.map((row) => row.message)).toEqual(fresh(next).map((row) => row.message));
    expect(after.filter((row, index) => row.message !== before[index]!.message).map((row) => row.message.msgID)).toEqual(['a', 'c']);
  });

  // Each case breaks one condition for patching: the key of x has no row, the length differs, or a
  // divider stands where a message was.
  it.each([
    ['another message', (l: V2VoqMessage[]) => l.map((m) => (m.msgID === 'b' ? message({ msgID: 'x', timestamp: 500 }) : m))],
    ['an added message', (l: V2VoqMessage[]) => [message({ msgID: 'd', timestamp: 950 }), ...l]],
    ['a divider in place of a message', (l: V2VoqMessage[]) => l.map((m) => (m.msgID === 'b' ? timeDivider(500) : m))],
  ])('are drawn anew for %s', (_case, change) => {
    const drawn = new DrawnRows(new StableRowKeys());
    const first = list();
    drawn.rows(first);
    const layout = drawn.layout;
    const next = change(first);
    const after = drawn.rows(next);
    // Exactly one step, since `layout` rises once for each list drawn anew and stays put for a
    // patched one.
    expect(drawn.layout).toBe(layout + 1);
    expect(after.map((row) => row.message)).toEqual(fresh(next).map((row) => row.message));
  });
});
