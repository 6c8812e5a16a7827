/*
 * Tests the invite page against a simulated calls world, with the group member lookup replaced by
 * a prepared answer. Each test renders the page, lets pending work settle so the rows appear, then
 * clicks rows by their accessible name. Results are read from three places: the ticks on the rows,
 * the operations recorded by the engine, and the toasts.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CorvaneVoqSDKPlugin } from '../../im_sdk/corvane_voq_sdk_plugin';
import { V2VoqGroupMemberFullInfo } from '../../im_sdk/models/v2voq_group_member_full_info';
import { V2VoqGroupMemberInfoResult } from '../../im_sdk/models/v2voq_group_member_info_result';
import { V2VoqValueCallback } from '../../im_sdk/models/v2voq_value_callback';
import { hostileRows } from '../../tools/test/hostile_content';
import { settle, startCallsWorld, type CallsWorld } from '../../tools/test/calls/calls_fixture';
import { User } from '../data/user';
import { NUVCallStatus } from '../nuv_call_define';
import { InviteUserWidget } from './invite_user_widget';
import { CallPage, NUVCallKitNavigatorObserver } from './nuv_call_kit_navigator_observer';
import { withFreshCallKit } from '../../tools/test/fresh_call_kit';

let world: CallsWorld;

type Member = { userID: string; nickName?: string; friendRemark?: string; faceUrl?: string };

/** The IM library's answer for the group's first member page. */
function groupHas(members: Member[] | undefined) {
  // Passing undefined gives an answer with an error code and no data, which the page must treat
  // differently from an empty group.
  const answer = members
    ? new V2VoqValueCallback(0, '', new V2VoqGroupMemberInfoResult({ nextSeq: '0', memberInfoList: members.map(({ userID, ...rest }) => new V2VoqGroupMemberFullInfo(userID, rest)) }))
    : new V2VoqValueCallback<V2VoqGroupMemberInfoResult>(10010, 'group gone');
  return vi.spyOn(CorvaneVoqSDKPlugin.v2VOQManager.getGroupManager(), 'getGroupMemberList').mockResolvedValue(answer);
}

withFreshCallKit();
beforeEach(async () => {
  world = startCallsWorld();
  // The expected labels and toasts below are in Chinese, so the page language has to be fixed
  // before rendering.
  document.documentElement.lang = 'zh-Hans';
  const state = world.state;
  state.groupId = 'work';
  state.selfUser.nickname = 'Alice';
  state.selfUser.callStatus = NUVCallStatus.accept;
  state.caller = new User({ id: 'alice' });
  state.remoteUserList = [new User({ id: 'bob', callStatus: NUVCallStatus.accept })];
  // The calling page is entered first, so that leaving the invite page has somewhere to go back
  // to.
  await NUVCallKitNavigatorObserver.getInstance().enterCallingPage();
  NUVCallKitNavigatorObserver.getInstance().enterInviteUserPage();
});

afterEach(() => {
  // The page is unmounted before the mocks and the world it uses are taken away.
  cleanup();
  vi.restoreAllMocks();
  world.dispose();
});

/**
 * Turns each row into one string of tick and text, so a single comparison covers order, names and
 * selection.
 */
const rows = () => screen.queryAllByRole('checkbox').map((row) => `${row.getAttribute('aria-checked') === 'true' ? '☑' : '☐'} ${row.textContent}`);
/**
 * One entry per invitation sent, each holding its id list. The method name has to match the
 * engine's recorded spelling exactly.
 */
const invited = () => world.engine.operations.filter((op) => op.method === 'iniviteUser').map((op) => (op.args as { userIdList?: unknown }).userIdList);
const invite = async () => {
  fireEvent.click(screen.getByRole('button', { name: '邀请成员' }));
  await act(settle);
};

describe('the invite page', () => {
  // Alice comes second in the answer but first on the page, and only once. Bobby is a remark
  // winning over a nickname, and dave falls back to his id.
  it('lists the group: the user first and locked, names by remark, nickname or id, people in the call ticked', async () => {
    const lookup = groupHas([
      { userID: 'bob', nickName: 'Bob', friendRemark: 'Bobby' },
      { userID: 'alice', nickName: 'Alice' },
      { userID: 'carol', nickName: 'Carol' },
      { userID: 'dave' },
    ]);
    render(<InviteUserWidget />);
    await act(settle);
    expect(lookup).toHaveBeenCalledWith(expect.objectContaining({ groupID: 'work', nextSeq: '0' }));
    expect(rows()).toEqual(['☑ Alice (你)', '☑ Bobby', '☐ Carol', '☐ dave']);
    // Clicking the local user's row must leave it ticked.
    fireEvent.click(screen.getByRole('checkbox', { name: 'Alice (你)' }));
    expect(rows()[0]).toBe('☑ Alice (你)');
  });

  it('invites only the newly ticked, in row order, and goes back to the calling page', async () => {
    groupHas([{ userID: 'bob' }, { userID: 'carol' }, { userID: 'dave' }]);
    render(<InviteUserWidget />);
    await act(settle);
    // Dave is ticked before Carol, yet the expected list has carol first, which shows that row
    // order counts and not click order.
    fireEvent.click(screen.getByRole('checkbox', { name: 'dave' }));
    fireEvent.click(screen.getByRole('checkbox', { name: 'carol' }));
    // Bob is in the call: unticking and ticking him sends nothing for him.
    fireEvent.click(screen.getByRole('checkbox', { name: 'bob' }));
    fireEvent.click(screen.getByRole('checkbox', { name: 'bob' }));
    await invite();
    expect(invited()).toEqual([['carol', 'dave']]);
    expect(NUVCallKitNavigatorObserver.currentPage).toBe(CallPage.callingPage);
  });

  it('without an answer the list stays empty and the invitation sends nobody', async () => {
    groupHas(undefined);
    render(<InviteUserWidget />);
    await act(settle);
    expect(rows()).toEqual([]);
    await invite();
    // One invitation with an empty list, not the absence of an invitation.
    expect(invited()).toEqual([[]]);
  });

  it('a tick past nine people in the call is refused with a toast', async () => {
    const state = world.state;
    // Seven remote users and the local user make eight. Ticking i brings the call to nine, which
    // is allowed; j would make ten and is refused.
    state.remoteUserList = ['b', 'c', 'd', 'e', 'f', 'g', 'h'].map((id) => new User({ id, callStatus: NUVCallStatus.waiting }));
    groupHas(['b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j'].map((userID) => ({ userID })));
    render(<InviteUserWidget />);
    await act(settle);
    fireEvent.click(screen.getByRole('checkbox', { name: 'i' }));
    expect(screen.getByRole('checkbox', { name: 'i' }).getAttribute('aria-checked')).toBe('true');
    fireEvent.click(screen.getByRole('checkbox', { name: 'j' }));
    await act(settle);
    expect(screen.getByRole('checkbox', { name: 'j' }).getAttribute('aria-checked')).toBe('false');
    expect(world.toasts.at(-1)).toBe('超过最大人数限制');
  });

  it.each(hostileRows('name').map((row) => [row.id, row.text] as const))('shows the member name %s as text', async (_id, name) => {
    groupHas([{ userID: 'carol', nickName: name }]);
    render(<InviteUserWidget />);
    await act(settle);
    // Index 0 is the local user's row, which is present even though the answer doesn't contain
    // that user, so Carol's name is at index 1.
    const shown = document.querySelectorAll('.calls-invite__name')[1];
    expect(shown?.textContent).toBe(name);
    // No child elements means that markup inside a name was not turned into nodes.
    expect(shown?.children).toHaveLength(0);
  });
});
