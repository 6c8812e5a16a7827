/*
 * Checks the add-friend search without any interface: submitting a text, hiding the results, and
 * deciding where a tapped result leads. A helper builds the model with fake collaborators, and
 * each test replaces just the one it is about. Lookups are asynchronous, so one test holds a
 * promise open to control the order of two submits.
 */
import { describe, expect, it, vi } from 'vitest';
import { V2VoqFriendCheckResult } from '../../../../im_sdk/models/v2voq_friend_check_result';
import { V2VoqUserFullInfo } from '../../../../im_sdk/models/v2voq_user_full_info';
import { V2VoqValueCallback } from '../../../../im_sdk/models/v2voq_value_callback';
import { AddFriendSearch, type AddFriendSearchCollaborators } from './add_friend_search';

const profile = (userID: string) => new V2VoqUserFullInfo({ userID, nickName: `${userID} nick` });
const found = (...ids: string[]) => new V2VoqValueCallback<V2VoqUserFullInfo[]>(0, '', ids.map(profile));

/**
 * A promise settled from outside. The executor runs at once inside the constructor, so resolve is
 * already set when the object is returned, which is what the "!" relies on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * The spy returned is the default lookup; a test that overrides getUsersInfo must not expect calls
 * on it. With these defaults the model never asks the service locator.
 */
function search(overrides: Partial<AddFriendSearchCollaborators> = {}) {
  const getUsersInfo = vi.fn(async (ids: string[]) => found(...ids));
  const model = new AddFriendSearch({
    getUsersInfo,
    checkFriend: async () => undefined,
    ownUserID: () => 'me',
    ...overrides,
  });
  return { model, getUsersInfo };
}

describe('AddFriendSearch', () => {
  it('ignores a blank submit and looks up the text as typed', async () => {
    const { model, getUsersInfo } = search();
    await model.submit('   ');
    expect(getUsersInfo).not.toHaveBeenCalled();
    expect(model.resultsShown).toBe(false);
    await model.submit(' bob ');
    expect(getUsersInfo).toHaveBeenCalledWith([' bob ']);
    expect(model.results?.map((user) => user.userID)).toEqual([' bob ']);
    model.onTextChanged('  ');
    expect(model.resultsShown).toBe(false);
  });

  // Any code other than 0 leaves results undefined, yet resultsShown stays true because submit
  // sets it before the lookup.
  it('shows no list after a failed lookup', async () => {
    const { model } = search({ getUsersInfo: async () => new V2VoqValueCallback<V2VoqUserFullInfo[]>(6014, 'not logged in') });
    await model.submit('bob');
    expect([model.resultsShown, model.results]).toEqual([true, undefined]);
  });

  it('drops an answer that arrives after a newer submit', async () => {
    const slow = deferred<V2VoqValueCallback<V2VoqUserFullInfo[]>>();
    const { model } = search({ getUsersInfo: (ids) => (ids[0] === 'old' ? slow.promise : Promise.resolve(found(...ids))) });
    // Not awaited: submit runs up to its first await, so "old" has registered as a lookup before
    // "new" makes itself the newest.
    const first = model.submit('old');
    await model.submit('new');
    slow.resolve(found('old'));
    await first;
    expect(model.results?.map((user) => user.userID)).toEqual(['new']);
  });

  it('looks up what the host resolves the text to', async () => {
    const { model, getUsersInfo } = search({ resolveUserID: async (keyword) => (keyword === '13800000000' ? 'u_bob' : keyword) });
    await model.submit('13800000000');
    expect(getUsersInfo).toHaveBeenCalledWith(['u_bob']);
  });

  // The id "x" matches no tapped user on purpose of the table: tapResult reads the first entry
  // without comparing its id.
  const check = (resultCode: number, resultType: number) => [new V2VoqFriendCheckResult({ userID: 'x', resultCode, resultType })];
  // A resultType other than 0 means known, so 1 and 3 agree. The code is checked as well: 30001
  // gives a stranger despite type 1. The user's own id is known even with type 0.
  it.each([
    ['a friend', 'bob', check(0, 1), 'known'],
    ['a friend in both lists', 'bob', check(0, 3), 'known'],
    ['a stranger', 'bob', check(0, 0), 'stranger'],
    ['a failed check', 'bob', check(30001, 1), 'stranger'],
    ['no check answer', 'bob', undefined, 'stranger'],
    ['the user', 'me', check(0, 0), 'known'],
  ])('a tap on %s leads to %s', async (_case, userID, checks, outcome) => {
    const { model } = search({ checkFriend: async () => checks });
    expect(await model.tapResult(userID)).toBe(outcome);
  });
});
