/*
 * Fires the callbacks of the group listener by hand and checks the pending record, the
 * notifications and the calls that go out. Each test builds its own model on mocked services and
 * an SDK manager with two spied methods. Group name lookups stay open until the test resolves
 * them, which lets a test choose the order in which events and answers arrive. Fake timers hold
 * back the delayed clearing and the second refresh until the test moves the time forward.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { V2VOQManager } from '../../im_sdk/manager/v2voq_manager';
import { V2VoqCallback } from '../../im_sdk/models/v2voq_callback';
import { V2VoqGroupChangeInfo } from '../../im_sdk/models/v2voq_group_change_info';
import { V2VoqGroupInfo } from '../../im_sdk/models/v2voq_group_info';
import { V2VoqGroupInfoResult } from '../../im_sdk/models/v2voq_group_info_result';
import { V2VoqGroupMemberInfo } from '../../im_sdk/models/v2voq_group_member_info';
import { V2VoqValueCallback } from '../../im_sdk/models/v2voq_value_callback';
import { NUVGroupListenerModel, UpdateType } from './nuv_group_listener_model';
import { deferred, settle, type Deferred } from './testing/deferred';

type GroupsInfoAnswer = V2VoqValueCallback<V2VoqGroupInfoResult[]>;

const member = (userID: string): V2VoqGroupMemberInfo => new V2VoqGroupMemberInfo({ userID });
/**
 * A successful lookup with one group in it; leaving out the name gives a group without one.
 */
const named = (groupID: string, groupName?: string): GroupsInfoAnswer =>
  new V2VoqValueCallback(0, '', [new V2VoqGroupInfoResult(new V2VoqGroupInfo(groupID, 'Public', { groupName }))]);

function setUp() {
  const sdk = new V2VOQManager();
  const deleteConversation = vi.spyOn(sdk.getConversationManager(), 'deleteConversation').mockResolvedValue(new V2VoqCallback(0, ''));
  // Filled in call order, one entry per lookup, so the first entry belongs to the first dismissal
  // or removal a test fires.
  const lookups: Deferred<GroupsInfoAnswer>[] = [];
  const getGroupsInfo = vi.spyOn(sdk.getGroupManager(), 'getGroupsInfo').mockImplementation(() => {
    const answer = deferred<GroupsInfoAnswer>();
    lookups.push(answer);
    return answer.promise;
  });
  const refreshGroupApplicationList = vi.fn(() => Promise.resolve());
  const groupService = { addGroupListener: vi.fn(() => Promise.resolve()), removeGroupListener: vi.fn(() => Promise.resolve()) };
  // The login id "me" decides how a removal is read: with "me" among the removed members the group
  // is gone for this user, otherwise others have left.
  const model = new NUVGroupListenerModel({ groupService, chatGlobalModel: { refreshGroupApplicationList }, loginUserID: () => 'me', sdkInstance: () => sdk });
  const notified = vi.fn();
  model.addListener(notified);
  return { model, listener: model.groupListener, deleteConversation, getGroupsInfo, lookups, refreshGroupApplicationList, groupService, notified };
}

describe('NUVGroupListenerModel', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Puts real timers back, so a later test does not wait on a clock that nobody moves.
    vi.useRealTimers();
  });

  // Both calls must receive the very listener the model exposes, or the service could not match
  // the removal to the registration.
  it('registers and removes its listener through the group service', async () => {
    const { model, groupService, listener } = setUp();
    await model.setGroupListener();
    await model.removeGroupListener();
    expect(groupService.addGroupListener).toHaveBeenCalledWith(listener);
    expect(groupService.removeGroupListener).toHaveBeenCalledWith(listener);
  });

  it('member events record the members; only the latest is seen', () => {
    const { model, listener, notified } = setUp();
    listener.onMemberEnter('g1', [member('a')]);
    // An invitation is recorded like an entry, and the inviter, "owner", is not among the recorded
    // members.
    listener.onMemberInvited('g1', member('owner'), [member('b'), member('c')]);
    expect(model.needUpdate?.updateType).toBe(UpdateType.memberEnter);
    expect(model.needUpdate?.extraData).toEqual([member('b'), member('c')]);
    listener.onMemberLeave('g2', member('d'));
    expect(model.needUpdate).toMatchObject({ groupID: 'g2', updateType: UpdateType.memberLeave, extraData: [member('d')] });
    // Every event notifies, although the slot keeps just the last of the three records.
    expect(notified).toHaveBeenCalledTimes(3);
    // The printed form carries the enum's name; the subscriber test further down compares records
    // by this text.
    expect(String(UpdateType.memberLeave)).toBe('UpdateType.memberLeave');
  });

  // Only flag 5 marks an owner change. In the second row u1 is found first, flag 3 is passed over,
  // and u2 then replaces u1.
  it.each([
    { name: 'no owner change', changes: [new V2VoqGroupChangeInfo({ flag: 1, value: 'new name' })], type: undefined, value: undefined },
    {
      name: 'the last owner change wins',
      changes: [new V2VoqGroupChangeInfo({ flag: 5, value: 'u1' }), new V2VoqGroupChangeInfo({ flag: 3 }), new V2VoqGroupChangeInfo({ flag: 5, value: 'u2' })],
      type: 5,
      value: 'u2',
    },
  ])('group info change: $name', ({ changes, type, value }) => {
    const { model, listener, notified } = setUp();
    listener.onGroupInfoChanged('g1', changes);
    expect(model.needUpdate).toMatchObject({ groupID: 'g1', updateType: UpdateType.groupInfo, extraData: '' });
    // Without an owner change both fields stay unset, while the record itself is still stored and
    // announced.
    expect(model.needUpdate?.groupInfoChangeType).toBe(type);
    expect(model.needUpdate?.changeValue).toBe(value);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  // Since "me" is not in the list, the record is stored at once, with no name lookup and no
  // deletion.
  it('removal of other members records them as leaving, keeping the conversation', () => {
    const { model, listener, notified, deleteConversation } = setUp();
    listener.onMemberKicked('g1', member('owner'), [member('other'), member('third')]);
    expect(model.needUpdate).toMatchObject({ groupID: 'g1', updateType: UpdateType.memberLeave });
    expect((model.needUpdate?.extraData as { userID: string }[]).map((m) => m.userID)).toEqual(['other', 'third']);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(deleteConversation).not.toHaveBeenCalled();
  });

  // Both events end in the same path and differ in the recorded type. In the first row "me" comes
  // second, so the check has to search the whole list of removed members.
  it.each([
    { name: 'removal of the user', fire: (l: NUVGroupListenerModel['groupListener']) => l.onMemberKicked('g1', member('owner'), [member('x'), member('me')]), type: UpdateType.kickedFromGroup },
    { name: 'dismissal', fire: (l: NUVGroupListenerModel['groupListener']) => l.onGroupDismissed('g1', member('owner')), type: UpdateType.groupDismissed },
  ])('$name deletes the conversation and records the group name', async ({ fire, type }) => {
    const { model, listener, deleteConversation, getGroupsInfo, lookups, notified } = setUp();
    fire(listener);
    expect(deleteConversation).toHaveBeenCalledWith('group_g1');
    expect(getGroupsInfo).toHaveBeenCalledWith({ groupIDList: ['g1'] });
    // The record needs the group's name, so nothing is stored while the lookup is open, though the
    // deletion has already been requested.
    expect(model.needUpdate).toBeUndefined();
    lookups[0]?.resolve(named('g1', 'Hiking'));
    await settle();
    expect(model.needUpdate).toMatchObject({ groupID: 'g1', updateType: type, extraData: 'Hiking' });
    expect(notified).toHaveBeenCalledTimes(1);
  });

  // Three ways to end up without a name: an answer with no data, an empty result list, and a name
  // that is empty. The last one falls back too because the model tests the name for truth, not for
  // being undefined.
  it.each([
    ['a failed lookup', new V2VoqValueCallback<V2VoqGroupInfoResult[]>(10010, 'gone')],
    ['no results', new V2VoqValueCallback<V2VoqGroupInfoResult[]>(0, '', [])],
    ['an empty name', named('g1', '')],
  ])('%s names the group "群组"', async (_name, answer) => {
    const { model, listener, lookups } = setUp();
    listener.onGroupDismissed('g1', member('owner'));
    lookups[0]?.resolve(answer);
    await settle();
    expect(model.needUpdate?.extraData).toBe('群组');
  });

  // The dismissal takes its turn first and the entry takes a newer one, so when the name arrives
  // the dismissal no longer owns the slot. The one notification comes from the entry.
  it('a late name lookup does not replace a record stored after its event', async () => {
    const { model, listener, lookups, notified } = setUp();
    listener.onGroupDismissed('g1', member('owner'));
    listener.onMemberEnter('g2', [member('a')]);
    lookups[0]?.resolve(named('g1', 'Hiking'));
    await settle();
    expect(model.needUpdate).toMatchObject({ groupID: 'g2', updateType: UpdateType.memberEnter });
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('hands every record to each subscriber once, a dismissal overtaken by a later one too', async () => {
    const { model, listener, lookups } = setUp();
    const seen: string[] = [];
    const unsubscribe = model.onRecord((record) => seen.push(`${record.groupID}:${String(record.updateType)}:${String(record.extraData)}`));
    listener.onGroupDismissed('g1', member('owner'));
    listener.onGroupDismissed('g2', member('owner'));
    listener.onMemberKicked('g3', member('owner'), [member('me')]);
    // Answered in the order g2, g1, g3, and subscribers get the records in that order because each
    // is delivered when its name arrives. Only g3 holds the newest turn, so it alone fills the
    // slot.
    lookups[1]?.resolve(named('g2', 'Second'));
    lookups[0]?.resolve(named('g1', 'First'));
    lookups[2]?.resolve(named('g3', 'Third'));
    await settle();
    expect(seen).toEqual(['g2:UpdateType.groupDismissed:Second', 'g1:UpdateType.groupDismissed:First', 'g3:UpdateType.kickedFromGroup:Third']);
    // The slot keeps the newest record; a late lookup does not replace it.
    expect(model.needUpdate).toMatchObject({ groupID: 'g3' });
    // The entry that follows is stored synchronously, so a listener still subscribed would have
    // raised the count to four by the next line.
    unsubscribe();
    listener.onMemberEnter('g4', [member('a')]);
    expect(seen).toHaveLength(3);
  });

  // An application leaves no record; the screens are notified and the list is fetched twice. Steps
  // of 499 and 1 ms pin the second fetch to exactly 500 ms.
  it('a join application refreshes the pending applications now and 500 ms later', () => {
    const { model, listener, refreshGroupApplicationList, notified } = setUp();
    listener.onReceiveJoinApplication('g1', member('a'), 'let me in');
    expect(refreshGroupApplicationList).toHaveBeenCalledTimes(1);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(model.needUpdate).toBeUndefined();
    vi.advanceTimersByTime(499);
    expect(refreshGroupApplicationList).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(refreshGroupApplicationList).toHaveBeenCalledTimes(2);
  });

  it('clearing takes effect one turn later, silently, and spares a record that arrived meanwhile', () => {
    const { model, listener, notified } = setUp();
    listener.onMemberEnter('g1', [member('a')]);
    // Reading through a function keeps TypeScript from narrowing the property to undefined after
    // the assignment below, which would make the later comparisons fail to compile.
    const pending = (): string | undefined => model.needUpdate?.groupID;
    model.needUpdate = undefined;
    expect(pending()).toBe('g1');
    vi.advanceTimersByTime(0);
    expect(pending()).toBeUndefined();

    listener.onMemberEnter('g1', [member('a')]);
    // The setter remembers the g1 record as the one to clear. By the time its timer runs the slot
    // holds g2, the two differ, and g2 stays.
    model.needUpdate = undefined;
    listener.onMemberLeave('g2', member('b'));
    vi.advanceTimersByTime(0);
    expect(pending()).toBe('g2');
    // Three stored records make three notifications; the two clearings add none.
    expect(notified).toHaveBeenCalledTimes(3);
  });
});
