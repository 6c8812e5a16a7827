/*
 * Checks where time dividers fall in the list a chat draws and how the screen's hooks change it.
 * The store and the result both run newest first, while the cases are easier to read oldest first.
 * `cached` and `shape` therefore reverse on the way in and out, and `shape` reduces a list to a
 * short string.
 */
import { describe, expect, it } from 'vitest';
import { V2VoqMessage } from '../../im_sdk/models/v2voq_message';
import { buildRenderList, isTimeDivider } from './chat_render_list';

/** Messages given oldest first by their times (undefined: no time); the store keeps them newest first. */
function cached(times: (number | undefined)[]): V2VoqMessage[] {
  return times
    .map((time, i) => {
      const message = new V2VoqMessage({ elemType: 1, msgID: `m${i}`, timestamp: 1 });
      // Set after construction, because the constructor fills in a missing time and some cases
      // need it to stay undefined.
      message.timestamp = time;
      return message;
    })
    .reverse();
}

/** The render list oldest first, as "|" for a divider and the message id otherwise. */
function shape(list: V2VoqMessage[]): string {
  // Copied first, since `reverse` would reorder the caller's list in place.
  return [...list]
    .reverse()
    .map((m) => (isTimeDivider(m) ? '|' : m.msgID))
    .join(' ');
}

describe('the render list', () => {
  it.each([
    ['messages 300 s apart share a block', [1000, 1300], '| m0 m1'],
    ['301 s apart get a divider between them', [1000, 1301], '| m0 | m1'],
    ['a message without a time gets none, nor does the next', [1000, undefined, 5000], '| m0 m1 m2'],
    ['the oldest gets one even without a time', [undefined, 1000], '| m0 m1'],
    ['gaps are measured from the message before, not the block start', [1000, 1200, 1400, 1800], '| m0 m1 m2 | m3'],
  ])('%s', (_name, times, expected) => {
    // The gap must exceed 300 s, so 1300 - 1000 adds no divider. In the last case 1400 is 400 s
    // from the block start but 200 s from its neighbour; only 1800 is separated.
    expect(shape(buildRenderList(cached(times)))).toBe(expected);
  });

  it('is empty for a conversation without messages', () => {
    expect(buildRenderList(undefined)).toEqual([]);
  });

  it('gives a divider the time of the message after it', () => {
    // In newest-first order a divider comes right after the message it belongs to.
    const [newest, divider] = buildRenderList(cached([1000, 1400]));
    expect(newest.msgID).toBe('m1');
    expect(divider).toMatchObject({ elemType: 11, msgID: 'time-divider-1400', timestamp: 1400, userID: '', isSelf: false });
  });

  it('applies the screen hooks before the dividers and leaves the store alone', () => {
    const store = cached([1000, 1100, 2000]);
    const list = buildRenderList(store, {
      messageVisibleTest: (m) => m.msgID !== 'm1',
      renderListFilter: (oldestFirst) => oldestFirst.filter((m) => m.msgID !== 'm2'),
    });
    // Hiding m1 and then m2 leaves only m0, with no divider left over for a removed message.
    expect(shape(list)).toBe('| m0');
    expect(store.map((m) => m.msgID)).toEqual(['m2', 'm1', 'm0']);
    // A null from the filter keeps the whole list; m2 is 900 s after m1 and gets its divider.
    expect(shape(buildRenderList(store, { renderListFilter: () => null }))).toBe('| m0 m1 | m2');
  });
});
