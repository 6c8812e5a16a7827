/*
 * Checks the list functions for conversations with short text specs in place of full objects. conv
 * turns a spec into a conversation whose showName is the spec itself, and names reads it back, so
 * a result shows both the order and which of two copies with one id survived. The cases share no
 * state and need no fakes.
 */
import { describe, expect, it } from 'vitest';
import { V2VoqConversation } from '../../im_sdk/models/v2voq_conversation';
import {
  appendNewConversations,
  applyChangedConversations,
  storeKeyOfConversationID,
  mergePage,
  pageHasMore,
  removeConversations,
  removeDuplicates,
  sortByActiveTime,
  withPinned,
} from './conversation_list_rules';

/** "c2c_a@5" is conversation c2c_a active at 5; a trailing "*" marks a second copy of the same id. */
function conv(spec: string): V2VoqConversation {
  // The star is removed first, or the time of 'c2c_b@9*' would be read as NaN. That spec gives id
  // 'c2c_b' and time 9; without an '@' the time stays undefined.
  const [id, time] = spec.replace('*', '').split('@');
  return new V2VoqConversation({ conversationID: id, activeTime: time === undefined ? undefined : Number(time), showName: spec });
}
const list = (...specs: string[]): V2VoqConversation[] => specs.map(conv);
const names = (conversations: readonly V2VoqConversation[]): (string | undefined)[] => conversations.map((c) => c.showName);

describe('conversation list rules', () => {
  // In the third case the page's copy is active at 9 and the held one at 2, yet the held one
  // stays: position decides, not time.
  it.each([
    { name: 'first page replaces the list', current: ['c2c_old@1'], page: ['c2c_a@3', 'c2c_b@2'], first: true, want: ['c2c_a@3', 'c2c_b@2'] },
    { name: 'later page is appended', current: ['c2c_a@3'], page: ['c2c_b@2'], first: false, want: ['c2c_a@3', 'c2c_b@2'] },
    { name: 'held entry wins over a repeat in a later page', current: ['c2c_a@3', 'c2c_b@2'], page: ['c2c_b@9*', 'c2c_c@1'], first: false, want: ['c2c_a@3', 'c2c_b@2', 'c2c_c@1'] },
    { name: 'a page repeating itself keeps its first copy', current: [], page: ['c2c_a@3', 'c2c_a@1*'], first: true, want: ['c2c_a@3'] },
  ])('merges pages: $name', ({ current, page, first, want }) => {
    expect(names(mergePage(list(...current), list(...page), first))).toEqual(want);
  });

  // 40 of 40 counts as more because a full page cannot show that the list ends there; 25 of 40
  // shows that it does.
  it.each([
    [25, 40, false],
    [40, 40, true],
    [100, 100, true],
    [0, 40, false],
  ])('a page of %i asked with %i has more: %s', (length, size, more) => {
    expect(pageHasMore(length, size)).toBe(more);
  });

  it('orders by active time, largest first, pinned entries not moved up, untimed last', () => {
    const pinned = new V2VoqConversation({ conversationID: 'group_p', activeTime: 1, isPinned: true, showName: 'pinned' });
    // The two entries active at 5 keep their input order, and the untimed one counts as 0, which
    // puts it below the pinned entry with 1.
    const sorted = sortByActiveTime([conv('c2c_none'), pinned, conv('c2c_a@5'), conv('c2c_b@9'), conv('c2c_c@5')]);
    expect(names(sorted)).toEqual(['c2c_b@9', 'c2c_a@5', 'c2c_c@5', 'pinned', 'c2c_none']);
  });

  it('a changed conversation replaces its entry in place; an unknown one is appended', () => {
    const changed = applyChangedConversations(list('c2c_a@1', 'c2c_b@2'), list('c2c_a@7*', 'c2c_new@3'));
    expect(names(changed)).toEqual(['c2c_a@7*', 'c2c_b@2', 'c2c_new@3']);
    // Replacing in place does not reorder, so sorting is a separate step: times 7, 2, 3 become 7,
    // 3, 2.
    expect(names(sortByActiveTime(changed))).toEqual(['c2c_a@7*', 'c2c_new@3', 'c2c_b@2']);
  });

  it('a new-conversation event for a listed id keeps the listed entry', () => {
    // The opposite of a changed conversation: here the held copy at 1 wins over the newer one at
    // 9.
    expect(names(appendNewConversations(list('c2c_a@1'), list('c2c_a@9*', 'c2c_b@2')))).toEqual(['c2c_a@1', 'c2c_b@2']);
  });

  it('deletes by id and leaves unknown ids alone', () => {
    expect(names(removeConversations(list('c2c_a@1', 'group_g@2', 'c2c_b@3'), ['group_g', 'c2c_zz']))).toEqual(['c2c_a@1', 'c2c_b@3']);
  });

  // The prefix alone decides, so 'c2c_' gives an empty key and not undefined.
  it.each([
    ['c2c_alice', 'alice'],
    ['group_g1', 'g1'],
    ['c2c_', ''],
    ['topic_1', undefined],
  ])('the store key of %s is %s', (id, key) => {
    expect(storeKeyOfConversationID(id)).toBe(key);
  });

  it('removeDuplicates keeps the first of equal elements in order', () => {
    expect(removeDuplicates([3, 1, 3, 2, 1], (a, b) => a === b)).toEqual([3, 1, 2]);
  });

  it('pinning copies the entry and leaves the others and the input untouched', () => {
    const before = list('c2c_a@1', 'c2c_b@2');
    const after = withPinned(before, 'c2c_b', true);
    expect(after[1]?.isPinned).toBe(true);
    // A plain object spread would pass the flag check but lose the class, which this line would
    // catch.
    expect(after[1]).toBeInstanceOf(V2VoqConversation);
    expect(before[1]?.isPinned).toBeUndefined();
    // toBe compares identity, so this fails if untouched entries were copied as well.
    expect(after[0]).toBe(before[0]);
  });
});
