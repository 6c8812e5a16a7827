/*
 * Covers the product's add-friend path from typed number to sent request. The first group checks
 * the lookup helpers alone with a mocked search call. The second renders the real SendApplication
 * page in a navigator and observes what reaches the friendship service. Its services are
 * registered in the service locator before each test and removed afterwards, and they must be
 * there before the page is built.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hostileRows } from '../../../tools/test/hostile_content';
import { V2VoqFriendCheckResult } from '../../../im_sdk/models/v2voq_friend_check_result';
import { V2VoqUserFullInfo } from '../../../im_sdk/models/v2voq_user_full_info';
import { V2VoqValueCallback } from '../../../im_sdk/models/v2voq_value_callback';
import { Navigator, NavigatorView } from '../../../platform/navigation';
import { serviceLocator } from '../../../platform/state';
import { NUVSelfInfoViewModel } from '../../../chat_kit/business_logic/nuv_self_info_view_model';
import { CoreServicesImpl } from '../../../chat_kit/data_services/core/core_services_impl';
import { FriendshipServicesKey, type FriendshipServices } from '../../../chat_kit/data_services/friendship_services';
import { NUVThemeViewModel } from '../../../chat_kit/theme';
import { ApiResponse } from '../../network/api_response';
import { UserSearchRsp } from '../../network/models/content_records';
import { PlatformInfo } from '../startup/platform_info';
import { ToastUtils } from '../../utils/toast_utils';
import { accountNumberOf, resolveTypedUser } from './qj_account_number';
import { SendApplication } from './qj_send_application';
import { withFreshAppRoot } from '../../../tools/test/fresh_app_root';

/**
 * The IM user id and the account number differ on purpose, so a test can tell which of them was
 * shown and which was sent.
 */
const bob = new V2VoqUserFullInfo({ userID: 'u_bob', nickName: 'Bob', customStringArray: { ChatNo: '10000042' } });

describe('resolveTypedUser', () => {
  const search = (answer: ApiResponse<UserSearchRsp>) => ({ searchUserByPhone: vi.fn(async () => answer) });
  // Only a successful answer with a non-empty id replaces the typed text. In the last row the call
  // succeeds but the id is '', which is falsy, so '13800000000' comes back.
  it.each([
    ['a backend match', new ApiResponse(true, 'ok', new UserSearchRsp('u_bob')), 'u_bob'],
    ['no match', new ApiResponse<UserSearchRsp>(false, '用户不存在'), '13800000000'],
    ['an unreachable backend', ApiResponse.failure<UserSearchRsp>('网络连接失败'), '13800000000'],
    ['a match without an id', new ApiResponse(true, 'ok', new UserSearchRsp('')), '13800000000'],
  ])('looks up %s', async (_case, answer, userID) => {
    const api = search(answer);
    expect(await resolveTypedUser('13800000000', api)).toBe(userID);
    // The typed text must reach the backend unchanged, whatever the answer turns out to be.
    expect(api.searchUserByPhone).toHaveBeenCalledWith({ isQrcode: '0', keyword: '13800000000' });
  });

  it('shows the account number, else the IM user id', () => {
    expect(accountNumberOf(bob)).toBe('10000042');
    // This profile has no customStringArray, so the optional chain gives undefined and the user id
    // takes over.
    expect(accountNumberOf(new V2VoqUserFullInfo({ userID: 'u_ann' }))).toBe('u_ann');
  });
});

describe('the product add-friend flow', () => {
  withFreshAppRoot();
  let addFriend: ReturnType<typeof vi.fn>;
  let toast: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    addFriend = vi.fn(async () => new V2VoqValueCallback(0, ''));
    // The toast is silenced but still recorded, which lets the youth mode test read its text.
    toast = vi.spyOn(ToastUtils, 'toast').mockImplementation(() => undefined);
    // Only the calls this flow needs are provided, hence the cast through unknown.
    const friendship = {
      addFriend,
      checkFriend: async () => [new V2VoqFriendCheckResult({ userID: 'u_bob', resultCode: 0, resultType: 0 })],
    } as unknown as FriendshipServices;
    serviceLocator.registerSingleton(FriendshipServicesKey, friendship);
    serviceLocator.registerSingleton(CoreServicesImpl, { getUsersInfo: async () => new V2VoqValueCallback(0, '', [bob]) } as unknown as CoreServicesImpl);
    const self = new NUVSelfInfoViewModel();
    // The nickname set here is the source of the greeting '我是: 张伟' expected in the request page.
    self.loginInfo = new V2VoqUserFullInfo({ userID: 'u_zhang', nickName: '张伟' });
    serviceLocator.registerSingleton(NUVSelfInfoViewModel, self);
    serviceLocator.registerSingleton(NUVThemeViewModel, new NUVThemeViewModel());
  });
  afterEach(() => {
    serviceLocator.reset();
    vi.restoreAllMocks();
  });

  // The view model is fetched from the locator when the route is built, so this may only be called
  // after beforeEach has registered it.
  const openRequest = (target = bob) => {
    const navigator = new Navigator({ initialRoute: { build: () => <SendApplication target={target} selfInfoModel={serviceLocator.get(NUVSelfInfoViewModel)} /> } });
    render(<NavigatorView navigator={navigator} />);
  };

  it('shows the account number and sends the greeting and remark to the IM user id', async () => {
    openRequest();
    // The page passes the bare number, and the view adds the prefix. getByText collapses runs of
    // spaces, so this does not pin down how many follow the colon.
    expect(screen.getByText('ID: 10000042')).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: '填写验证信息' })).toHaveValue('我是: 张伟');
    fireEvent.change(screen.getByRole('textbox', { name: '备注' }), { target: { value: 'Bob同学' } });
    // The click handler does not wait for the request, so the async act lets pending promises
    // settle before the assertions.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '发送' })));
    // The request goes to 'u_bob', not to the account number on the card. SendApplication passes
    // no friendGroup; the default group is added further down, in sendFriendRequest.
    expect(addFriend).toHaveBeenCalledWith(expect.objectContaining({ userID: 'u_bob', remark: 'Bob同学', addWording: '我是: 张伟', friendGroup: '我的好友' }));
  });

  it('sends nothing in youth mode and says why', async () => {
    PlatformInfo.youthModeEnabled = true;
    openRequest();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '发送' })));
    // Checking the service rather than the page proves that the handler returned before sending.
    expect(addFriend).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith('青少年模式下禁止使用');
  });

  // Each row puts the same text into the nickname and the signature, the two fields another user
  // can fill freely.
  it.each(hostileRows('name').map((row) => [row.id, row.text]))('shows the name and signature %s as text', (_id, text) => {
    openRequest(new V2VoqUserFullInfo({ userID: 'u_x', nickName: text, selfSignature: text }));
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.getByText(`个性签名: ${text}`)).toBeInTheDocument();
    // Had the text been parsed as markup, an image element with an onerror attribute could appear;
    // as plain text it creates no element.
    expect(document.querySelector('img[onerror]')).toBeNull();
  });
});
