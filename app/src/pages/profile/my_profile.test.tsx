/*
 * Tests the profile tab together with the detail page it opens, over a fake IM service. `kitWith`
 * registers that service and returns its mocks, and `signIn` puts a user into the app state, which
 * is what makes the tab load a profile. The tests follow the tab from its loading state to the
 * shown card, check its fallback name and entries, edit a nickname through the real pages, and
 * render hostile names as text. Services registered in the locator are shared state, so they are
 * reset after each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { V2VoqCallback } from '../../../../im_sdk/models/v2voq_callback';
import { V2VoqFriendCheckResult } from '../../../../im_sdk/models/v2voq_friend_check_result';
import { V2VoqFriendInfo } from '../../../../im_sdk/models/v2voq_friend_info';
import { V2VoqFriendInfoResult } from '../../../../im_sdk/models/v2voq_friend_info_result';
import { V2VoqUserFullInfo } from '../../../../im_sdk/models/v2voq_user_full_info';
import { hostileRows } from '../../../../tools/test/hostile_content';
import { jsonAnswer, stubBackendFetch } from '../../../network/fake_backend_fetch';
import { UserInfo } from '../../../network/models/user_info';
import { appStateObjects } from '../../provider/app_state_objects';
import { showAbove } from '../account/account_test_fixture';
import { getFormFactor } from '../../../../chat_kit/ui/utils/screen_utils';
import { registerFriendshipModel } from '../../../../chat_kit/business_logic/testing/friendship_fixture';
import { ConversationServiceKey } from '../../../../chat_kit/data_services/conversation_service';
import { CoreServicesImpl } from '../../../../chat_kit/data_services/core/core_services_impl';
import { FriendshipServicesKey, type FriendshipServices } from '../../../../chat_kit/data_services/friendship_services';
import { MessageServiceKey } from '../../../../chat_kit/data_services/message_service';
import { unmountAntdMobileRoots } from '../../../../platform/ui/antd_compat';
import { serviceLocator } from '../../../../platform/state';
import { SensitiveFilter } from '../../../utils/sensitive_filter';
import { UserService } from '../../services/user_service';
import { MyProfile } from './my_profile';
import { withFreshAppRoot } from '../../../../tools/test/fresh_app_root';
import { appScope } from '../../startup/app_scope';

/** The kit over an IM service that knows the signed-in user `stored`. */
function kitWith(stored: V2VoqUserFullInfo) {
  // Answers for whichever id is asked first, with the `stored` profile under that id. `stored` can
  // therefore leave out the user id, and the test can check which id was requested.
  const getFriendsInfo = vi.fn(async ([userID]: string[]) => [
    new V2VoqFriendInfoResult({ resultCode: 0, friendInfo: new V2VoqFriendInfo({ userID, userProfile: new V2VoqUserFullInfo({ ...stored, userID }) }) }),
  ]);
  // `checkFriend` answers only for the first id in the list.
  const friendship = { getFriendsInfo, checkFriend: async ({ userIDList }: { userIDList: string[] }) => [new V2VoqFriendCheckResult({ userID: userIDList[0], resultCode: 0, resultType: 0 })] };
  serviceLocator.registerSingleton(FriendshipServicesKey, friendship as unknown as FriendshipServices);
  serviceLocator.registerSingleton(ConversationServiceKey, { getConversation: async () => undefined } as never);
  serviceLocator.registerSingleton(MessageServiceKey, {} as never);
  // Each write succeeds with code 0, so tests look at the arguments and not at failure handling.
  const setSelfInfo = vi.fn(async () => new V2VoqCallback(0, ''));
  serviceLocator.registerSingleton(CoreServicesImpl, { setSelfInfo } as unknown as CoreServicesImpl);
  return { getFriendsInfo, setSelfInfo };
}

function signIn(user: V2VoqUserFullInfo): void {
  // Wrapped in `act` because the sign-in can happen while the tab is mounted, and the re-render
  // has to finish before the test goes on.
  act(() => appStateObjects().get('loginUserInfo').setLoginUserInfo(user));
}

withFreshAppRoot();
beforeEach(async () => {
  // A phone: the wide card shows no account number.
  getFormFactor({ width: 390, height: 844 });
  // The friendship fixture registers the kit's theme too.
  await registerFriendshipModel().model.loadBlockListData();
  appScope().app.registerSingleton(UserService, new UserService({ currentUser: () => undefined }));
  // Replaces the shared filter with one built from a short fixed word list. The nickname typed in
  // the edit test does not contain that word.
  vi.spyOn(SensitiveFilter, 'instance', 'get').mockReturnValue(new SensitiveFilter(async () => '冰毒\n'));
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  unmountAntdMobileRoots();
  // Drops the services registered by `kitWith`, so no test runs on the mocks of the one before it.
  serviceLocator.reset();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

/**
 * Uses `findByRole` because the card appears only after the profile has loaded asynchronously.
 */
const card = () => screen.findByRole('region', { name: '我的信息' });

describe('the profile tab', () => {
  it('shows the loading indicator before the user is known, then the profile the kit loads', async () => {
    const { getFriendsInfo } = kitWith(new V2VoqUserFullInfo({ nickName: 'Ann' }));
    showAbove({ build: () => <MyProfile /> });
    expect(screen.getByRole('status', { name: '加载中' })).toBeInTheDocument();
    // Without a signed-in user there is no id to load, so the kit must not be asked yet.
    expect(getFriendsInfo).not.toHaveBeenCalled();
    // Signing in after mounting shows that the tab reacts to the change and does not read the user
    // only once.
    signIn(new V2VoqUserFullInfo({ userID: 'im_1', faceUrl: 'https://example.invalid/f.png' }));
    expect((await card()).textContent).toContain('Ann');
    expect(getFriendsInfo).toHaveBeenCalledWith(['im_1']);
  });

  it('names a user without a nickname "新用户", shows the account number and the entries', async () => {
    kitWith(new V2VoqUserFullInfo({ nickName: '' }));
    // The account number comes from the app's own user record, while the name comes from the IM
    // profile, so the test has to fill both.
    appStateObjects().get('qjUserInfo').loadData(Object.assign(new UserInfo(), { chatNo: '10000042' }));
    signIn(new V2VoqUserFullInfo({ userID: 'im_1', faceUrl: 'https://example.invalid/f.png' }));
    showAbove({ build: () => <MyProfile /> });
    const shown = await card();
    expect(shown.textContent).toContain('新用户');
    // `textContent` keeps whitespace as it is, so both spaces after the colon are part of what is
    // checked.
    expect(shown.textContent).toContain('ID:  10000042');
    const rows = screen.getAllByRole('button').map((button) => button.textContent);
    // Compares only the start of each button's text, so a row may carry further text after its
    // label.
    for (const row of ['我的信息', '朋友圈', '更换皮肤', '联系客服', '平台公告', '设置与隐私']) expect(rows.some((text) => text?.startsWith(row))).toBe(true);
  });

  it('edits on the detail page go through the tab’s profile: the card shows them without a reload', async () => {
    const { getFriendsInfo, setSelfInfo } = kitWith(new V2VoqUserFullInfo({ nickName: '' }));
    // Answers any backend request the edit makes, so the test does not reach a network.
    stubBackendFetch(jsonAnswer({ code: 200, msg: null, data: null }));
    signIn(new V2VoqUserFullInfo({ userID: 'im_1', faceUrl: 'https://example.invalid/f.png' }));
    showAbove({ build: () => <MyProfile /> });
    await card();
    // The card is a region with the same name; asking for a button picks the row that opens the
    // detail page.
    fireEvent.click(screen.getByRole('button', { name: /^我的信息/ }));
    const nickname = await screen.findByRole('button', { name: /^昵称/ });
    // The detail page shows the same fallback name as the card while the nickname is empty.
    expect(nickname.textContent).toContain('新用户');
    fireEvent.click(nickname);
    fireEvent.change(await screen.findByRole('textbox', { name: /修改/ }), { target: { value: 'Ann' } });
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(setSelfInfo).toHaveBeenCalledWith(expect.objectContaining({ nickName: 'Ann' })));
    // The detail page still covers the tab, which takes the card out of the accessibility tree.
    // `hidden: true` lets the query find it there.
    await waitFor(() => expect(screen.getByRole('region', { name: '我的信息', hidden: true }).textContent).toContain('Ann'));
    // Still the single load from the first mount, so the new name reached the card through the
    // shared profile and not through a second request.
    expect(getFriendsInfo).toHaveBeenCalledTimes(1);
  });

  // Runs once for each hostile name, using the same text as nickname and signature.
  it.each(hostileRows('name').map((row) => [row.id, row.text]))('shows the nickname %s as text', async (_, text) => {
    kitWith(new V2VoqUserFullInfo({ nickName: text, selfSignature: text }));
    signIn(new V2VoqUserFullInfo({ userID: 'im_1', faceUrl: 'https://example.invalid/f.png' }));
    showAbove({ build: () => <MyProfile /> });
    const shown = await card();
    expect(shown.textContent).toContain(text);
    // The text check alone would not notice markup that had also been turned into elements, so the
    // card is searched for the elements such a name could create.
    expect(shown.querySelector('script, img[onerror], iframe')).toBeNull();
  });
});
