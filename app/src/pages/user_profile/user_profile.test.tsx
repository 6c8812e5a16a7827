/*
 * Renders the profile page inside a navigator and checks which rows it shows, where its taps lead
 * and how a remark travels. Stubbed services and the signed-in user are registered before the page
 * is rendered, because the page reads the signed-in user once, at its first render. The watched
 * rows are compared as one object, so an unexpected row fails a case just as a missing one does.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hostileRows } from '../../../../tools/test/hostile_content';
import { V2VoqCallback } from '../../../../im_sdk/models/v2voq_callback';
import { V2VoqFriendCheckResult } from '../../../../im_sdk/models/v2voq_friend_check_result';
import { V2VoqFriendInfoResult } from '../../../../im_sdk/models/v2voq_friend_info_result';
import { V2VoqFriendOperationResult } from '../../../../im_sdk/models/v2voq_friend_operation_result';
import { V2VoqUserFullInfo } from '../../../../im_sdk/models/v2voq_user_full_info';
import { Navigator, NavigatorView } from '../../../../platform/navigation';
import { serviceLocator } from '../../../../platform/state';
import { NUVSelfInfoViewModel } from '../../../../chat_kit/business_logic/nuv_self_info_view_model';
import { friend, registerFriendshipModel } from '../../../../chat_kit/business_logic/testing/friendship_fixture';
import { ConversationServiceKey } from '../../../../chat_kit/data_services/conversation_service';
import { CoreServicesImpl } from '../../../../chat_kit/data_services/core/core_services_impl';
import { FriendshipServicesKey, type FriendshipServices } from '../../../../chat_kit/data_services/friendship_services';
import { MessageServiceKey } from '../../../../chat_kit/data_services/message_service';
import { getFormFactor } from '../../../../chat_kit/ui/utils/screen_utils';
import { UserService } from '../../services/user_service';
import { UserProfile } from './user_profile';
import { freshKitLocator } from '../../../../tools/test/fresh_kit_locator';

beforeEach(() => freshKitLocator());

/**
 * One line of the rows table. The relation becomes the friend check's resultType: the cases use 0
 * for a stranger and 3 for a friend. setUp does not read canAddFriend; the test hands it to open
 * instead, since it is a prop of the page.
 */
interface Case {
  relation: number;
  blocked?: boolean;
  self?: boolean;
  canAddFriend?: boolean;
  wide?: boolean;
}

/**
 * Prepares everything the page looks up, and must finish before open. By default a non-zero
 * relation gives the friend the remark "Bob同学", which the remark test later finds in the edit
 * field. A caller that passes its own info replaces that default, and relation then decides only
 * the friend check's answer.
 */
async function setUp({ relation, blocked = false, self = false, wide = false }: Case, info = friend('bob', 'Bob', relation ? 'Bob同学' : '')) {
  // The result is dropped: the call is made so that later layout checks see a 1280 by 800 window
  // for wide cases and a 390 by 844 one for the phone.
  getFormFactor(wide ? { width: 1280, height: 800 } : { width: 390, height: 844 });
  // The nickname is carried over, so the hostile names survive the replacement, and ChatNo is
  // added as the number the phone card test expects after "ID:".
  info.userProfile = new V2VoqUserFullInfo({ userID: 'bob', nickName: info.userProfile?.nickName, customStringArray: { ChatNo: '10000042' } });
  // Awaited here so that the block switch starts from the case's value when the page first draws.
  await registerFriendshipModel({ blocked: blocked ? [info] : [] }).model.loadBlockListData();
  const setFriendInfo = vi.fn(async () => new V2VoqCallback(0, ''));
  const friendship = {
    getFriendsInfo: async () => [new V2VoqFriendInfoResult({ resultCode: 0, friendInfo: info })],
    checkFriend: async () => [new V2VoqFriendCheckResult({ userID: 'bob', resultCode: 0, resultType: relation })],
    setFriendInfo,
    addToBlackList: async () => [new V2VoqFriendOperationResult({ userID: 'bob', resultCode: 0 })],
  } as unknown as FriendshipServices;
  serviceLocator.registerSingleton(FriendshipServicesKey, friendship);
  serviceLocator.registerSingleton(ConversationServiceKey, { getConversation: async () => undefined } as never);
  serviceLocator.registerSingleton(MessageServiceKey, {} as never);
  serviceLocator.registerSingleton(CoreServicesImpl, {} as CoreServicesImpl);
  const selfModel = new NUVSelfInfoViewModel();
  // The opened profile is 'bob', so signing in as 'bob' makes it the user's own page, and 'me'
  // makes it somebody else's.
  selfModel.loginInfo = new V2VoqUserFullInfo({ userID: self ? 'bob' : 'me' });
  serviceLocator.registerSingleton(NUVSelfInfoViewModel, selfModel);
  return { setFriendInfo };
}

/**
 * Waits for the profile's test id, so that no assertion runs before the profile is on screen. The
 * navigator is returned for tests that watch its pushes. Leaving canAddFriend out lets the page's
 * default of true apply.
 */
async function open(props: { canAddFriend?: boolean } = {}) {
  const navigator = new Navigator({ initialRoute: { build: () => <UserProfile userID="bob" canAddFriend={props.canAddFriend} /> } });
  render(<NavigatorView navigator={navigator} />);
  await screen.findByTestId('voq-profile');
  return navigator;
}

/**
 * Uses the query functions that give null for a missing element, so absence becomes a value to
 * compare. block has three outcomes: 'true' or 'false' from the switch, and 'none' when there is
 * no switch.
 */
const present = () => ({
  idLine: screen.queryByText(/^ID:/) !== null,
  remark: screen.queryByText('备注名') !== null,
  block: screen.queryByRole('switch', { name: '加入黑名单' })?.getAttribute('aria-checked') ?? 'none',
  pin: screen.queryByRole('switch', { name: '置顶聊天' }) !== null,
  mute: screen.queryByRole('switch', { name: '消息免打扰' }) !== null,
  add: screen.queryByRole('button', { name: '加为好友' }) !== null,
  remove: screen.queryByRole('button', { name: '删除好友' }) !== null,
  moments: screen.queryByRole('button', { name: '朋友圈' }) !== null,
  complain: screen.queryByRole('button', { name: '投诉' }) !== null,
});

// Spies on shared objects such as UserService.instance would otherwise reach into the next test,
// as would the registered singletons.
afterEach(() => {
  serviceLocator.reset();
  vi.restoreAllMocks();
});

describe('UserProfile rows', () => {
  // The user's own profile is the base: the ID line and no other watched row. The other cases
  // spread it and override what differs. With canAddFriend false, for instance, the phone layout
  // loses the ID line and the add button, while the wide layout keeps both.
  const none = { idLine: true, remark: false, block: 'none', pin: false, mute: false, add: false, remove: false, moments: false, complain: false };
  it.each<[string, Case, ReturnType<typeof present>]>([
    ['own profile', { relation: 0, self: true }, none],
    ['a stranger', { relation: 0 }, { ...none, block: 'false', add: true, complain: true }],
    ['a blocked stranger', { relation: 0, blocked: true }, { ...none, block: 'true', complain: true }],
    ['a stranger where adding is not offered', { relation: 0, canAddFriend: false }, { ...none, idLine: false, block: 'false', complain: true }],
    ['the same on the wide layout', { relation: 0, canAddFriend: false, wide: true }, { ...none, block: 'false', add: true, complain: true }],
    ['a friend', { relation: 3 }, { ...none, remark: true, block: 'false', pin: true, mute: true, remove: true, moments: true, complain: true }],
  ])('%s', async (_case, options, expected) => {
    await setUp(options);
    await open({ canAddFriend: options.canAddFriend });
    expect(present()).toEqual(expected);
  });

  it('the phone card shows the account number', async () => {
    await setUp({ relation: 0 });
    await open();
    // The number sits in its own element, so the whole line is read through its parent, including
    // the two spaces after the colon.
    expect(screen.getByText('10000042').parentElement?.textContent).toBe('ID:  10000042');
  });

  it('a friend’s "朋友圈" opens that friend’s moments', async () => {
    await setUp({ relation: 3 });
    const navigator = await open();
    // Replacing push keeps the Moments page from being built; the route's name is all this test
    // needs.
    const push = vi.spyOn(navigator, 'push').mockImplementation(() => Promise.resolve(undefined));
    fireEvent.click(screen.getByRole('button', { name: '朋友圈' }));
    // The push may come some time after the click, so it is waited for, up to ten seconds.
    await vi.waitFor(() => expect(push).toHaveBeenCalledTimes(1), { timeout: 10_000 });
    expect(push.mock.calls[0][0].name).toBe('/moments/user');
  });

  it('blocking a stranger takes the add button away', async () => {
    await setUp({ relation: 0 });
    await open();
    // The async act lets the block request settle and the page redraw before the rows are read
    // again.
    await act(async () => fireEvent.click(screen.getByRole('switch', { name: '加入黑名单' })));
    expect(present()).toMatchObject({ block: 'true', add: false });
  });
});

describe('UserProfile remark', () => {
  it('sends the remark as typed to the IM service, then to the backend', async () => {
    const { setFriendInfo } = await setUp({ relation: 3 });
    // Stubbed so that no backend request leaves the test.
    const note = vi.spyOn(UserService.instance, 'updateFriendNoteQJ').mockImplementation(() => undefined);
    await open();
    fireEvent.pointerDown(screen.getByText('备注名'));
    const field = await screen.findByRole('textbox', { name: '修改备注名' });
    expect(field).toHaveValue('Bob同学');
    // The outer spaces are deliberate test data: a trim anywhere on the way to the IM service, the
    // backend or the screen would fail one of the checks below.
    fireEvent.change(field, { target: { value: ' 老鲍 ' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确定' })));
    expect(setFriendInfo).toHaveBeenCalledWith({ friendRemark: ' 老鲍 ', userID: 'bob' });
    await vi.waitFor(() => expect(note).toHaveBeenCalledWith('bob', ' 老鲍 '));
    // The text query trims and collapses whitespace by default; the identity normalizer keeps the
    // outer spaces in the comparison.
    expect(await screen.findByText(' 老鲍 ', { normalizer: (text) => text })).toBeInTheDocument();
  });

  // The same text serves as nickname and remark, so it may appear more than once, hence
  // getAllByText. The last check makes sure that markup in it did not become an image element with
  // an error handler.
  it.each(hostileRows('name').map((row) => [row.id, row.text]))('shows the remark %s as text', async (_id, text) => {
    await setUp({ relation: 3 }, friend('bob', text, text));
    await open();
    expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    expect(document.querySelector('img[onerror]')).toBeNull();
  });
});
