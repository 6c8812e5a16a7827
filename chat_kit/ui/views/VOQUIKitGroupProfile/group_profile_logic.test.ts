/*
 * Checks the profile's logic without rendering: group events applied to a loaded model, labels,
 * candidate lists, friend search and the button actions. The event cases load a real model over
 * fake services, while the action cases use a fake client whose answer codes are set per test. The
 * remaining cases call pure functions with small hand-made lists.
 */
import { describe, expect, it, vi } from 'vitest';
import { V2VoqCallback } from '../../../../im_sdk/models/v2voq_callback';
import { V2VoqFriendInfo } from '../../../../im_sdk/models/v2voq_friend_info';
import { V2VoqGroupMemberInfo } from '../../../../im_sdk/models/v2voq_group_member_info';
import { V2VoqUserFullInfo } from '../../../../im_sdk/models/v2voq_user_full_info';
import { VOQCallbackType } from '../../../base_widgets';
import { NeedUpdate, UpdateType } from '../../../business_logic/nuv_group_listener_model';
import { NUVGroupProfileModel } from '../../../business_logic/nuv_group_profile_model';
import { settle } from '../../../business_logic/testing/deferred';
import { groupProfileServices, member } from '../../../business_logic/testing/group_profile_fixture';
import { outputLogger } from '../../../data_services/core/corvane_cloud_chat_log';
import { ownerCandidates } from '../../widgets/transimit_group_owner_select/select_new_group_owner';
import { applyGroupRecord } from './group_events';
import { friendsMatching, removableMembers } from './group_member/member_pickers';
import { clearGroupHistory, dismissGroup, quitGroup, transferGroupOwner, type GroupActionDeps } from './group_profile_actions';
import { ADD_OPT_CHOICES, addOptLabel, groupTypeLabel, noticeText } from './group_profile_labels';
import { muteCandidates, mutedMembers, togglePicked } from './widgets/group_manage_rules';

/**
 * Gives a model whose first load has finished: settle lets the faked answers arrive before the
 * test goes on. The logger's info output is silenced. The list starts as owner, admin, bo, cy.
 */
async function loadedModel() {
  vi.spyOn(outputLogger(), 'i').mockImplementation(() => undefined);
  const s = groupProfileServices({ members: [member('owner', 400), member('admin', 300), member('bo'), member('cy')] });
  const model = new NUVGroupProfileModel(s.collaborators);
  model.loadData('g1');
  await settle();
  return { ...s, model };
}

/**
 * Keeps a hole in the list as undefined instead of dropping it, so a comparison would reveal one.
 */
const ids = (list: readonly ({ userID: string } | undefined)[]) => list.map((entry) => entry?.userID);
const info = (userID: string) => new V2VoqGroupMemberInfo({ userID });

describe('group records on an open profile', () => {
  it('applies two records of one turn, a removal and an owner change, each followed by a reload', async () => {
    const { model, groupService } = await loadedModel();
    // Forgets the calls made while loading, so that the count at the end covers the records alone.
    groupService.getGroupsInfo.mockClear();
    // Nothing is awaited between the records and the checks, so the lists compared here are the
    // model's immediate edits, not the result of a reload. Adding dy and removing bo turns owner,
    // admin, bo, cy into owner, admin, cy, dy.
    applyGroupRecord(model, 'g1', new NeedUpdate('g1', UpdateType.memberEnter, [info('dy')]));
    applyGroupRecord(model, 'g1', new NeedUpdate('g1', UpdateType.memberLeave, [info('bo')]));
    expect(ids(model.groupMemberList)).toEqual(['owner', 'admin', 'cy', 'dy']);
    // The enter record carries no role, and the new entry still gets 200, the ordinary member's
    // role.
    expect(model.groupMemberList[3]?.role).toBe(200);
    const change = new NeedUpdate('g1', UpdateType.groupInfo, '', 5, 'admin');
    applyGroupRecord(model, 'g1', change);
    // Both sides of the handover change at once: the former owner goes from 400 to 200 and admin
    // from 300 to 400, while cy and dy stay at 200.
    expect(model.groupMemberList.map((m) => m?.role)).toEqual([200, 400, 200, 200]);
    // One reload for each of the three records.
    expect(groupService.getGroupsInfo).toHaveBeenCalledTimes(3);
  });

  it('leaves another group alone, and does nothing on dismissal', async () => {
    const { model, groupService } = await loadedModel();
    groupService.getGroupsInfo.mockClear();
    // The record names g2 while the open profile is g1, so bo stays although the record lists bo
    // as having left.
    applyGroupRecord(model, 'g1', new NeedUpdate('g2', UpdateType.memberLeave, [info('bo')]));
    applyGroupRecord(model, 'g1', new NeedUpdate('g1', UpdateType.groupDismissed, 'G'));
    expect(ids(model.groupMemberList)).toEqual(['owner', 'admin', 'bo', 'cy']);
    expect(groupService.getGroupsInfo).not.toHaveBeenCalled();
  });
});

describe('labels and choices', () => {
  it.each([
    [0, '禁止加群'],
    [1, '管理员审批'],
    [2, '自动审批'],
    [undefined, '未知'],
    [7, '未知'],
  ])('joining mode %s reads %s', (value, label) => expect(addOptLabel(value)).toBe(label));

  // The menu order differs from the numeric order, so choices must be matched by value and not by
  // position.
  it('offers the three joining modes in the order 0, 2, 1', () => {
    expect(ADD_OPT_CHOICES.map((choice) => choice.value)).toEqual([0, 2, 1]);
  });

  // The toString case guards the own-property check: a plain lookup would find the method
  // inherited from Object.prototype and return a function instead of a label.
  it.each([
    ['Work', '工作群'],
    ['Public', '公开群'],
    ['Meeting', '会议群'],
    ['AVChatRoom', '聊天室'],
    ['Community', '社群'],
    ['toString', '未知群'],
    [undefined, '未知群'],
  ])('group type %s reads %s', (type, label) => expect(groupTypeLabel(type)).toBe(label));

  // If the placeholder were the starting text, saving an untouched editor would store it as a real
  // notice.
  it('starts an editor of a group without notice empty, never with the placeholder', () => {
    expect(noticeText(undefined)).toEqual({ shown: '暂无群公告', editable: '' });
    expect(noticeText('')).toEqual({ shown: '暂无群公告', editable: '' });
    expect(noticeText('周五开会')).toEqual({ shown: '周五开会', editable: '周五开会' });
  });
});

describe('management candidates', () => {
  // The two mutes lie on either side of the clock: muted runs to 1001 and ended ran out at 999,
  // with now at 1000.
  const now = 1_000;
  const muted = Object.assign(member('muted'), { muteUntil: now + 1 });
  const ended = Object.assign(member('ended'), { muteUntil: now - 1 });
  const members = [member('owner', 400), member('admin', 300), muted, ended, member('plain')];

  it('judges mutes against the server time, and offers only ordinary members', () => {
    expect(ids(mutedMembers(members, now))).toEqual(['muted']);
    // The two lists complement each other among ordinary members: ended and plain can be muted,
    // muted already is, and owner and admin are left out.
    expect(ids(muteCandidates(members, now))).toEqual(['ended', 'plain']);
    // With no server time, nobody counts as muted, so the next check finds muted among the
    // candidates again.
    expect(ids(mutedMembers(members, undefined))).toEqual([]);
    expect(ids(muteCandidates(members, undefined))).toEqual(['muted', 'ended', 'plain']);
  });

  it('picks A, B, A as B alone', () => {
    const [a, b] = [member('a'), member('b')];
    // A second pick removes the member: the list goes from empty to a, then a and b, then b. The
    // nested calls feed each result into the next.
    expect(ids(togglePicked(togglePicked(togglePicked([], a), b), a))).toEqual(['b']);
  });

  it('offers removal of ordinary members only, and never oneself as new owner', () => {
    // The undefined entry stands for a hole in the member list, which the filter must drop and not
    // trip over.
    expect(ids(removableMembers([...members, undefined]))).toEqual(['muted', 'ended', 'plain']);
    expect(ids(ownerCandidates([member('me', 400), member('bo'), undefined], 'me'))).toEqual(['bo']);
  });
});

describe('friends on the add page', () => {
  const friend = (userID: string, remark: string, nickName: string) => new V2VoqFriendInfo({ userID, friendRemark: remark, userProfile: new V2VoqUserFullInfo({ userID, nickName }) });
  // Each friend tests one path for the query "li": u1 has it in the remark, u2 in the nickname,
  // and li001 only in the ID. li002 has it in the ID too, but the remark Tom keeps the ID from
  // being searched. u5 has it nowhere.
  const friends = [friend('u1', 'Lily', ''), friend('u2', '', 'Ali'), friend('li001', '', ''), friend('li002', 'Tom', ''), friend('u5', '', 'Bob')];

  it('matches "li" by remark, nickname, or the user ID of a friend with neither', () => {
    // The query is trimmed and lower-cased first, so " LI " searches for "li".
    expect(ids(friendsMatching(friends, ' LI '))).toEqual(['u1', 'u2', 'li001']);
    expect(friendsMatching(friends, '')).toHaveLength(5);
  });
});

describe('operation buttons', () => {
  // Builds the dependencies with one answer code per operation. A code left out defaults to 0,
  // which is acceptance with empty text; any other code comes with the text "refused".
  function deps(answers: { quit?: number; dismiss?: number; clear?: number; transfer?: number; deleteConversation?: number } = {}) {
    const answer = (code = 0) => Promise.resolve(new V2VoqCallback(code, code === 0 ? '' : 'refused'));
    const sdk = {
      quitGroup: vi.fn(() => answer(answers.quit)),
      dismissGroup: vi.fn(() => answer(answers.dismiss)),
      // A new mock is made on each call of the getter, so tests can set the answer but cannot look
      // up how deleteConversation was called. The same holds for the two getters below.
      getConversationManager: () => ({ deleteConversation: vi.fn(() => answer(answers.deleteConversation)) }),
      getGroupManager: () => ({ transferGroupOwner: vi.fn(() => answer(answers.transfer)) }),
      getMessageManager: () => ({ clearGroupHistoryMessage: vi.fn(() => answer(answers.clear)) }),
    };
    const made = { sdk, clearHistory: vi.fn(), report: vi.fn() };
    // The cast keeps the mock types, so tests can read mock.calls, while the object still fits the
    // parameter of the actions.
    return made as typeof made & GroupActionDeps;
  }

  it('quits, leaves through the hook and says so on phones only', async () => {
    // Both layouts must return true and run the hook once; they differ only in the report.
    for (const wide of [false, true]) {
      const d = deps();
      const didLeaveGroup = vi.fn();
      expect(await quitGroup(d, 'g1', { groupName: '项目组', lifeCycle: { didLeaveGroup }, wide })).toBe(true);
      expect(didLeaveGroup).toHaveBeenCalledTimes(1);
      expect(d.report.mock.calls.map(([report]) => report.hintText)).toEqual(wide ? [] : ['您已退出项目组']);
    }
  });

  // The particular codes do not matter to the check, which treats any non-zero answer as a
  // refusal.
  it.each([
    ['quit', (d: GroupActionDeps) => quitGroup(d, 'g1', { groupName: 'G', wide: false }), { quit: 10009 }],
    ['dismiss', (d: GroupActionDeps) => dismissGroup(d, 'g1'), { dismiss: 10007 }],
    ['clear', (d: GroupActionDeps) => clearGroupHistory(d, 'g1'), { clear: 10007 }],
    ['transfer', (d: GroupActionDeps) => transferGroupOwner(d, 'g1', 'bo'), { transfer: 10007 }],
  ] as const)('reports a refused %s as the kit API error, and goes no further', async (_what, run, answers) => {
    const d = deps(answers);
    await run(d);
    // Exactly one report means a refused quit does not go on to the notice that the user has left.
    expect(d.report).toHaveBeenCalledTimes(1);
    expect(d.report.mock.calls[0]![0]).toMatchObject({ type: VOQCallbackType.API_ERROR, errorText: 'refused' });
    expect(d.clearHistory).not.toHaveBeenCalled();
  });

  it('empties the kept messages after an accepted clear, and transfers nothing without a choice', async () => {
    const d = deps();
    await clearGroupHistory(d, 'g1');
    expect(d.clearHistory).toHaveBeenCalledWith('g1');
    // An undefined user ID returns before the client is asked, so no report can follow.
    await transferGroupOwner(d, 'g1', undefined);
    expect(d.report).not.toHaveBeenCalled();
  });
});
