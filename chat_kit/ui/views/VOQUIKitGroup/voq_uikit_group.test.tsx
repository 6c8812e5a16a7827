/*
 * Runs the joined-group list and the join-application list against stubbed services, checking what
 * reaches the screen and what reaches the services. Both components look their models up in the
 * service locator while rendering, so a test registers its fixtures first and renders afterwards.
 * For groups, the fixture hands back a mutable list and the listener object: a test replaces the
 * list, fires a listener callback, and the event leads to a reload that reads the new list. For
 * applications, it hands back a log of service calls and a chat model whose refresh is a mock, so
 * the delayed refresh can be counted.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { V2VOQManager } from '../../../../im_sdk/manager/v2voq_manager';
import { V2VoqCallback } from '../../../../im_sdk/models/v2voq_callback';
import { V2VoqConversation } from '../../../../im_sdk/models/v2voq_conversation';
import { V2VoqGroupApplication } from '../../../../im_sdk/models/v2voq_group_application';
import { V2VoqGroupInfo } from '../../../../im_sdk/models/v2voq_group_info';
import { V2VoqGroupMemberInfo } from '../../../../im_sdk/models/v2voq_group_member_info';
import { V2VoqValueCallback } from '../../../../im_sdk/models/v2voq_value_callback';
import { serviceLocator } from '../../../../platform/state';
import { hostileRows } from '../../../../tools/test/hostile_content';
import { givePhoneSizedViewport } from '../../../../tools/test/layout_size';
import { NUVChatGlobalModel } from '../../../business_logic/nuv_chat_global_model';
import { NUVFriendShipViewModel } from '../../../business_logic/nuv_friendship_view_model';
import { NUVGroupListenerModel } from '../../../business_logic/nuv_group_listener_model';
import { GroupServicesKey, type GroupServices } from '../../../data_services/group_services';
import { NUVThemeViewModel } from '../../../theme';
import { getFormFactor } from '../../utils/screen_utils';
import { _getShowList, VOQUIKitGroup } from './voq_uikit_group';
import { _getUserName, VOQUIKitGroupApplicationList } from './voq_uikit_group_application_list';
import { freshKitLocator } from '../../../../tools/test/fresh_kit_locator';

// Hooks run in the order they are defined, so this one finishes before the next registers the
// theme model.
beforeEach(() => freshKitLocator());

// Screen size and theme model are put in place before any render, because rows pick their sizes
// and colours while rendering.
beforeEach(() => {
  getFormFactor({ width: 390, height: 844 });
  givePhoneSizedViewport();
  serviceLocator.registerSingleton(NUVThemeViewModel, new NUVThemeViewModel());
});
// Real timers must return here because two tests replace setTimeout, and a fake left behind would
// stall later waits. Resetting the locator drops the singletons of this test, so the next one
// registers its own.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  serviceLocator.reset();
});

/**
 * With no second argument groupName stays undefined, which is the case where the shown name falls
 * back to the id.
 */
const group = (groupID: string, groupName?: string) => new V2VoqGroupInfo(groupID, 'Public', { groupName });

/**
 * Wires a real friendship model and a real listener model to stubbed services. The returned holder
 * lets a test change what the next load answers, and the returned listener lets it fire group
 * events.
 */
function registerGroups(initial: V2VoqGroupInfo[]) {
  const joined = { list: initial };
  // Reads the holder at call time, so assigning joined.list later changes the next answer. The
  // spread gives each load an array of its own, apart from the one the test holds.
  const getJoinedGroupList = vi.fn(async () => [...joined.list]);
  const friendship = new NUVFriendShipViewModel({ groupService: { getJoinedGroupList }, friendshipService: {} as never, hasGlobalConfig: () => false });
  serviceLocator.registerSingleton(NUVFriendShipViewModel, friendship);
  const sdk = new V2VOQManager();
  // Both manager calls are answered here with code 0, so handling an event does not wait on a
  // client that was never started.
  vi.spyOn(sdk.getConversationManager(), 'deleteConversation').mockResolvedValue(new V2VoqCallback(0, ''));
  vi.spyOn(sdk.getGroupManager(), 'getGroupsInfo').mockResolvedValue(new V2VoqValueCallback(0, '', []));
  const listenerModel = new NUVGroupListenerModel({
    groupService: { addGroupListener: async () => undefined, removeGroupListener: async () => undefined },
    chatGlobalModel: { refreshGroupApplicationList: async () => undefined },
    // The tests put this same id in an event's member list when the event concerns the signed-in
    // user, as in the removal from g1.
    loginUserID: () => 'me',
    sdkInstance: () => sdk,
  });
  serviceLocator.registerSingleton(NUVGroupListenerModel, listenerModel);
  return { joined, getJoinedGroupList, listener: listenerModel.groupListener };
}

const allGroups = () => true;
/**
 * Gives row texts in document order. It throws when the list itself is absent, so the empty view
 * is checked by its own text instead.
 */
const names = () => within(screen.getByRole('list', { name: '群聊' })).queryAllByRole('button').map((row) => row.textContent);

describe('VOQUIKitGroup', { timeout: 60_000 }, () => {
  // "项目组" starts with the sound "xiang" and lands under X, while "abc" has no name and is tagged A
  // by its id. "7群" is second in the input but last in the result, as "#" follows the letters.
  it('tags groups by the pinyin of their names, "#" for a leading digit, a nameless one by its id', () => {
    const entries = _getShowList([group('g1', '项目组'), group('g2', '7群'), group('abc'), group('g4', 'Alpha')]);
    expect(entries.map((entry) => [entry.tag, entry.data.groupName ?? entry.data.groupID])).toEqual([
      ['A', 'abc'],
      ['A', 'Alpha'],
      ['X', '项目组'],
      ['#', '7群'],
    ]);
  });

  it('lists what passes the filter and shows the host empty view when nothing does', async () => {
    registerGroups([group('im_discuss_1', '讨论组')]);
    // The async act lets the load started in the mount effect settle before the expectation. The
    // filter then rejects the only group, so the body returns the empty view and builds no list.
    await act(async () => void render(<VOQUIKitGroup onTapItem={() => undefined} emptyBuilder={() => <p>暂无群聊</p>} groupFilter={(g) => !g.groupID.includes('im_discuss_')} />));
    expect(screen.getByText('暂无群聊')).toBeInTheDocument();
  });

  it('hands a tapped group over with the client\'s conversation, or a record made here when it has none', async () => {
    registerGroups([group('g1', '项目组')]);
    const onTapItem = vi.fn();
    const known = new V2VoqConversation({ conversationID: 'group_g1', type: 2, groupID: 'g1', showName: 'known' });
    // Answers are used up in order: the first tap gets code 0 with a record, the second gets 6017
    // without data. Only the first passes the code and data check in groupConversationFor.
    const lookup = vi.fn().mockResolvedValueOnce(new V2VoqValueCallback(0, '', known)).mockResolvedValueOnce(new V2VoqValueCallback(6017, 'no'));
    await act(async () => void render(<VOQUIKitGroup onTapItem={onTapItem} emptyBuilder={() => null} groupFilter={allGroups} getConversation={lookup} />));
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: '项目组' })));
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: '项目组' })));
    expect(lookup).toHaveBeenCalledWith('group_g1');
    expect(onTapItem.mock.calls[0][1]).toBe(known);
    // The shown name tells the two sources apart: "known" comes from the lookup, "项目组" from the
    // group itself.
    expect(onTapItem.mock.calls[1][1]).toMatchObject({ conversationID: 'group_g1', type: 2, groupID: 'g1', showName: '项目组', groupType: 'Public' });
  });

  it('follows an entry, the user\'s own removal and a dismissal, down to the empty view', async () => {
    const { joined, getJoinedGroupList, listener } = registerGroups([group('g1', '项目组')]);
    await act(async () => void render(<VOQUIKitGroup onTapItem={() => undefined} emptyBuilder={() => <p>暂无群聊</p>} groupFilter={allGroups} />));
    expect(names()).toEqual(['项目组']);
    // The new list has to be in place before the event fires, because the reload it causes reads
    // the list straight away.
    joined.list = [group('g1', '项目组'), group('g2', '新群')];
    await act(async () => listener.onMemberEnter('g2', [new V2VoqGroupMemberInfo({ userID: 'me' })]));
    expect(names()).toEqual(['项目组', '新群']);

    joined.list = [group('g2', '新群')];
    // The second argument is the member who acted, the third the members removed, so here the
    // owner removes the signed-in user.
    await act(async () => listener.onMemberKicked('g1', new V2VoqGroupMemberInfo({ userID: 'owner' }), [new V2VoqGroupMemberInfo({ userID: 'me' })]));
    await waitFor(() => expect(names()).toEqual(['新群']));
    joined.list = [];
    await act(async () => listener.onGroupDismissed('g2', new V2VoqGroupMemberInfo({ userID: 'owner' })));
    expect(await screen.findByText('暂无群聊')).toBeInTheDocument();
    // One load at mount plus one for each of the three events makes four; a larger number would
    // mean an event reloads twice.
    expect(getJoinedGroupList).toHaveBeenCalledTimes(4);
  });

  // The text must come back unchanged, and none of the listed elements may exist. A name inserted
  // as HTML would lose its markup from textContent and fail the first check.
  it.each(hostileRows('name').map((row) => [row.id, row.text]))('shows the group name %s as text', async (_id, hostile) => {
    registerGroups([group('g1', hostile)]);
    const { container } = await act(async () => render(<VOQUIKitGroup onTapItem={() => undefined} emptyBuilder={() => null} groupFilter={allGroups} />));
    expect(names()).toEqual([hostile]);
    expect(container.querySelector('img[onerror], script, a')).toBeNull();
  });
});

/**
 * The defaults describe an application still waiting: status 0 and result 0 make rowState answer
 * "buttons". Tests override just the fields they are about.
 */
function application(fromUser: string, fields: Partial<V2VoqGroupApplication> = {}): V2VoqGroupApplication {
  return Object.assign(new V2VoqGroupApplication(), { groupID: 'g1', fromUser, toUser: 'owner', addTime: 100, type: 0, handleStatus: 0, handleResult: 0, ...fields });
}

/**
 * The answer is the result code of both service calls; 0 counts as success and any other code as a
 * refusal by the service.
 */
function registerApplications(applications: V2VoqGroupApplication[], answer = 0) {
  // Holds just the two members the list body uses, hence the cast through unknown when it is
  // registered.
  const chat = { groupApplicationList: applications, refreshGroupApplicationList: vi.fn(async () => undefined) };
  serviceLocator.registerSingleton(NUVChatGlobalModel, chat as unknown as NUVChatGlobalModel);
  const calls: unknown[] = [];
  const groupService: Pick<GroupServices, 'acceptGroupApplication' | 'refuseGroupApplication'> = {
    // The comma expression logs the call first and then yields the result, so the log keeps both
    // the kind of answer and the exact fields sent.
    acceptGroupApplication: async (options) => (calls.push(['accept', options]), new V2VoqCallback(answer, '')),
    refuseGroupApplication: async (options) => (calls.push(['refuse', options]), new V2VoqCallback(answer, '')),
  };
  serviceLocator.registerSingleton(GroupServicesKey, groupService as GroupServices);
  return { chat, calls };
}

/**
 * textContent joins a row's parts without separators: name, message line, then button labels or
 * outcome. A waiting row therefore ends in "同意拒绝".
 */
const applicationRows = () => within(screen.getByRole('list', { name: '进群申请列表' })).getAllByRole('listitem').map((row) => row.textContent);

describe('VOQUIKitGroupApplicationList', { timeout: 60_000 }, () => {
  it('names the applicant once when the nickname is the id', () => {
    expect(_getUserName(application('c', { fromUserNickName: 'Carol' }))).toBe('Carol (c)');
    expect(_getUserName(application('c', { fromUserNickName: 'c' }))).toBe('c');
    expect(_getUserName(application('c', { fromUserNickName: '' }))).toBe('c');
  });

  it('lists this group\'s applications as taken at the start; handled elsewhere ones show their outcome only', () => {
    registerApplications([
      application('c', { fromUserNickName: 'Carol', requestMsg: '我是: Carol' }),
      application('d', { groupID: 'other' }),
      application('e', { handleStatus: 1, handleResult: 1 }),
      application('f', { handleStatus: 1, handleResult: 2 }),
    ]);
    render(<VOQUIKitGroupApplicationList groupID="g1" />);
    // "d" belongs to another group and is filtered out. "e" has result 1 and "f" result 2, so they
    // show an outcome in place of the buttons.
    expect(applicationRows()).toEqual(['Carol (c)验证消息: 我是: Carol同意拒绝', 'e验证消息: 已同意', 'f验证消息: 已拒绝']);
  });

  it('accepts with the application\'s fields, shows "已同意" at once and refreshes the pending list 1 s later, also after going back', async () => {
    // Only the two timeout functions are faked; promises still run normally, so the awaited
    // service call completes inside act.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { chat, calls } = registerApplications([application('c')]);
    const { unmount } = render(<VOQUIKitGroupApplicationList groupID="g1" />);
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: '同意 c' })));
    expect(calls).toEqual([['accept', { addTime: 100, fromUser: 'c', groupID: 'g1', toUser: 'owner', type: 0 }]]);
    expect(applicationRows()).toEqual(['c验证消息: 已同意']);
    // Going back before the delay has run out shows that the refresh does not depend on the
    // mounted screen.
    unmount();
    // 999 ms is the last moment before the 1000 ms delay ends, and one more millisecond triggers
    // the refresh.
    vi.advanceTimersByTime(999);
    expect(chat.refreshGroupApplicationList).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(chat.refreshGroupApplicationList).toHaveBeenCalledTimes(1);
  });

  // A code other than 0 makes the handler return before it changes the row or starts the timer.
  // Advancing 2000 ms, twice the delay, would expose a refresh that had been scheduled.
  it('keeps the buttons and schedules nothing when the answer is refused', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { chat } = registerApplications([application('c')], 10013);
    render(<VOQUIKitGroupApplicationList groupID="g1" />);
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: '拒绝 c' })));
    vi.advanceTimersByTime(2000);
    expect(applicationRows()).toEqual(['c验证消息: 同意拒绝']);
    expect(chat.refreshGroupApplicationList).not.toHaveBeenCalled();
  });

  it('refuses with the type as the enumeration member', async () => {
    const { calls } = registerApplications([application('c', { type: 2 })]);
    render(<VOQUIKitGroupApplicationList groupID="g1" />);
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: '拒绝 c' })));
    // Accepting sends the type as a number, but refusing looks it up in the enumeration by index,
    // so type 2 arrives as the member at index 2.
    expect(String((calls[0] as [string, { type: unknown }])[1].type)).toBe('GroupApplicationTypeEnum.V2VOQ_GROUP_APPLICATION_NEED_ADMIN_APPROVE');
    expect(applicationRows()).toEqual(['c验证消息: 已拒绝']);
  });

  it.each(hostileRows('name').map((row) => [row.id, row.text]))('shows the applicant and greeting %s as text', (_id, hostile) => {
    registerApplications([application('c', { fromUserNickName: hostile, requestMsg: hostile })]);
    const { container } = render(<VOQUIKitGroupApplicationList groupID="g1" />);
    // The nickname differs from the id "c", so the row takes the "nickname (id)" form and the text
    // is checked in both the name and the message.
    expect(applicationRows()).toEqual([`${hostile} (c)验证消息: ${hostile}同意拒绝`]);
    expect(container.querySelector('img[onerror], script, a')).toBeNull();
  });
});
