/*
 * Checks how group members become tagged list entries and how the member search treats its
 * answers. The entry tests feed a small mixed list and compare tags and user ids in order. The
 * search tests replace the server with a function that returns prepared answers and collect what
 * the search hands on, where undefined means no search is active and an empty array means nothing
 * was found. Promises resolved by hand fix the order in which answers arrive.
 */
import { describe, expect, it } from 'vitest';
import { V2GroupMemberInfoSearchResult } from '../../../../im_sdk/models/v2_group_member_info_search_result';
import { V2VoqGroupMemberFullInfo } from '../../../../im_sdk/models/v2voq_group_member_full_info';
import type { V2VoqGroupMemberSearchParam } from '../../../../im_sdk/models/v2voq_group_member_search_param';
import { V2VoqValueCallback } from '../../../../im_sdk/models/v2voq_value_callback';
import { AT_ALL_USER_ID, GroupMemberSearch, groupMemberEntries, memberShowName } from './group_member_entries';

function member(userID: string, nickName: string, role?: number, more: { nameCard?: string; friendRemark?: string } = {}) {
  const m = new V2VoqGroupMemberFullInfo(userID, { nickName, ...more });
  m.role = role;
  return m;
}

/**
 * Roles 300 and 400 are the ones grouped under "@". The list is not in the expected order, so the
 * test depends on real sorting.
 */
const members = [member('z3', '张三', 200), member('al', 'Alice', 200), member('l4', '李四', 300), member('n1', '1号', 200), member('w5', '王五', 400)];

describe('member list entries', () => {
  it('puts owner and administrators under "@", the rest under their letter, "#" last', () => {
    const entries = groupMemberEntries(members);
    expect(entries.map((e) => [e.tag, e.data.userID])).toEqual([
      ['@', 'l4'],
      ['@', 'w5'],
      ['A', 'al'],
      ['Z', 'z3'],
      ['#', 'n1'],
    ]);
  });

  it.each([
    ['Work', true, true],
    ['Public', true, true],
    ['Meeting', true, true],
    ['AVChatRoom', true, false],
    [undefined, true, false],
    ['Work', false, false],
  ])('everyone entry for group type %s with canAtAll %s: %s', (groupType, canAtAll, offered) => {
    // When the everyone entry is not offered, l4 comes first, so looking at the first entry covers
    // both outcomes.
    const first = groupMemberEntries(members, { canAtAll, groupType })[0]!;
    expect(first.data.userID === AT_ALL_USER_ID).toBe(offered);
    if (offered) expect(first.tag).toBe('');
  });

  it('names a member by remark, name card, nickname, then user id, and files an unnamed one under "#"', () => {
    expect(memberShowName(member('u', 'Nick', 200, { nameCard: 'Card', friendRemark: 'Remark' }))).toBe('Remark');
    // Empty strings count as missing: the remark and the card are skipped, not shown blank.
    expect(memberShowName(member('u', 'Nick', 200, { nameCard: '', friendRemark: '' }))).toBe('Nick');
    expect(memberShowName(member('u', ''))).toBe('u');
    expect(groupMemberEntries([member('', '')])[0]!.tag).toBe('#');
  });
});

describe('member search', () => {
  // Hands out the resolver of a promise, so a test can choose when each answer arrives.
  function deferred<T>() {
    let resolve!: (value: T) => void;
    const promise = new Promise<T>((r) => (resolve = r));
    return { promise, resolve };
  }
  // Puts each inner list under its own key (g0, g1), like an answer that spans several result
  // entries.
  function answer(code: number, found: V2VoqGroupMemberFullInfo[][]) {
    const result = new V2GroupMemberInfoSearchResult();
    found.forEach((list, i) => result.groupMemberSearchResultItems.set(`g${i}`, list));
    return new V2VoqValueCallback(code, '', result);
  }

  it('asks for 20 members of this group by every name field, and flattens the answer', async () => {
    const params: V2VoqGroupMemberSearchParam[] = [];
    const shown: (V2VoqGroupMemberFullInfo[] | undefined)[] = [];
    const search = new GroupMemberSearch(async (p) => {
      params.push(p);
      return answer(0, [[members[0]!], [members[1]!]]);
    }, (r) => shown.push(r));
    await search.run('grp', '张');
    expect(params[0]).toMatchObject({ keywordList: ['张'], groupIDList: ['grp'], searchCount: 20, searchCursor: '', keywordListMatchType: 0, isSearchMemberRemark: true, isSearchMemberNameCard: true });
    expect(shown).toEqual([[members[0], members[1]]]);
  });

  it('shows nothing found on a failed answer and ends the search on an empty text without asking', async () => {
    const shown: (V2VoqGroupMemberFullInfo[] | undefined)[] = [];
    let asked = 0;
    const search = new GroupMemberSearch(async () => {
      asked++;
      return answer(6017, []);
    }, (r) => shown.push(r));
    await search.run('grp', 'x');
    await search.run('grp', '');
    // The failed answer gives [], the cleared text gives undefined; a single request in total
    // shows that the second run never called the search function.
    expect(shown).toEqual([[], undefined]);
    expect(asked).toBe(1);
  });

  it('drops an older answer that arrives after a newer one or after the search was cleared', async () => {
    const pending = [deferred<V2VoqValueCallback<V2GroupMemberInfoSearchResult>>(), deferred<V2VoqValueCallback<V2GroupMemberInfoSearchResult>>(), deferred<V2VoqValueCallback<V2GroupMemberInfoSearchResult>>()];
    let call = 0;
    const shown: (V2VoqGroupMemberFullInfo[] | undefined)[] = [];
    const search = new GroupMemberSearch(() => pending[call++]!.promise, (r) => shown.push(r));
    const old = search.run('grp', 'a');
    const fresh = search.run('grp', 'al');
    // The second request is answered first, so when the first one resolves, its turn 1 is behind
    // the current turn 2 and its answer is dropped.
    pending[1]!.resolve(answer(0, [[members[1]!]]));
    await fresh;
    pending[0]!.resolve(answer(0, [[members[0]!]]));
    await old;
    expect(shown).toEqual([[members[1]]]);
    const late = search.run('grp', 'b');
    // The empty text takes a turn as well, which is what makes the pending answer for "b" stale.
    await search.run('grp', '');
    pending[2]!.resolve(answer(0, [[members[0]!]]));
    await late;
    expect(shown).toEqual([[members[1]], undefined]);
  });
});
