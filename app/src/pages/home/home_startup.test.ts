/*
 * Runs the home page's start-up helpers against the fakes from fakeHomeDeps and checks which calls
 * they make and what they leave in the state objects. Each case builds its own deps, awaits one
 * helper, then reads the recorded mock calls. The early exits matter as much as the full path: a
 * failed or empty answer must stop the helper before its next call. Console output is muted around
 * each test because the helpers log as they go.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { V2VoqValueCallback } from '../../../../im_sdk/models/v2voq_value_callback';
import { DEFAULT_NICKNAME, getLoginUserInfo, initPush, initUserService, notificationConversationId } from './home_startup';
import { fakeHomeDeps } from './home_test_fixture';

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

describe('the IM profile read at start', () => {
  it.each([[undefined], ['']])('fills nickname %j with "新用户" in the IM profile, LoginUserInfo and the backend profile', async (nickName) => {
    const deps = fakeHomeDeps({ nickName });
    const holder = deps.objects.get('loginUserInfo');
    const notified = vi.fn();
    // Subscribed before the read, so the count below covers the profile's arrival as well as the
    // later in-place change of the name.
    holder.subscribe(notified);
    await getLoginUserInfo(deps);
    expect(deps.getUsersInfo).toHaveBeenCalledWith(['im_me']);
    expect(deps.setSelfInfo).toHaveBeenCalledTimes(1);
    // The fake declares no parameters, so its recorded calls are typed as empty tuples; the cast
    // gives the argument a type.
    const [sent] = deps.setSelfInfo.mock.calls[0] as unknown as [{ nickName?: string; userID?: string }];
    expect(sent).toMatchObject({ nickName: DEFAULT_NICKNAME });
    // The change sent out carries the new name without an id, while the holder keeps the fetched
    // profile, id included.
    expect(sent.userID).toBeUndefined();
    expect(holder.loginUserInfo.nickName).toBe(DEFAULT_NICKNAME);
    expect(holder.loginUserInfo.userID).toBe('im_me');
    // Only the profile's arrival notifies; the name is filled in place.
    expect(notified).toHaveBeenCalledTimes(1);
    expect(deps.userService.updateNickName).toHaveBeenCalledWith(DEFAULT_NICKNAME);
  });

  it('leaves a nickname alone', async () => {
    const deps = fakeHomeDeps({ nickName: 'Ann' });
    await getLoginUserInfo(deps);
    expect(deps.objects.get('loginUserInfo').loginUserInfo.nickName).toBe('Ann');
    expect(deps.setSelfInfo).not.toHaveBeenCalled();
    expect(deps.userService.updateNickName).not.toHaveBeenCalled();
  });

  it('stops at a failed answer', async () => {
    const noUser = fakeHomeDeps({ loginUser: '' });
    await getLoginUserInfo(noUser);
    expect(noUser.getUsersInfo).not.toHaveBeenCalled();

    const failed = fakeHomeDeps();
    // A non-zero code leaves the profile undefined, so the helper returns before it touches the
    // holder, whose userID is still unset.
    failed.getUsersInfo.mockResolvedValue(new V2VoqValueCallback(6014, 'not logged in'));
    await getLoginUserInfo(failed);
    expect(failed.setSelfInfo).not.toHaveBeenCalled();
    expect(failed.objects.get('loginUserInfo').loginUserInfo.userID).toBeUndefined();
  });
});

describe('push registration at start', () => {
  it('registers with the tap handler for a logged-in user, then relays messages', async () => {
    const deps = fakeHomeDeps();
    const onClick = vi.fn();
    await initPush(deps, onClick);
    expect(deps.push.setApnsCertificateID).toHaveBeenCalledTimes(1);
    expect(deps.push.registerPush).toHaveBeenCalledWith(onClick);
    expect(deps.relay.start).toHaveBeenCalledTimes(1);
  });

  it('registers nothing while nobody is logged in', async () => {
    const deps = fakeHomeDeps({ loginUser: '' });
    await initPush(deps, vi.fn());
    expect(deps.push.registerPush).not.toHaveBeenCalled();
    expect(deps.relay.start).not.toHaveBeenCalled();
  });
});

describe('start-up helpers', () => {
  it('hands the process QjUserInfo to the user service', () => {
    const deps = fakeHomeDeps();
    initUserService(deps);
    // toBe compares identity: the service must share the very object the pages use, not an equal
    // copy.
    expect(deps.userService.qjUserInfo).toBe(deps.objects.get('qjUserInfo'));
  });

  it.each([
    [{ userID: 'ann', groupID: '' }, 'c2c_ann'],
    [{ userID: 'ann' }, 'c2c_ann'],
    [{ userID: 'ann', groupID: 'g1' }, 'group_g1'],
    [{ groupID: 'g1' }, 'group_g1'],
    [{}, undefined],
    [{ userID: '', groupID: '' }, undefined],
  ])('a tapped notification %j names %s', (ids, expected) => {
    // The group is tested first, so { userID: 'ann', groupID: 'g1' } gives "group_g1".
    expect(notificationConversationId(ids)).toBe(expected);
  });
});
