/*
 * Checks how a signed-in user gets a default face: a random number picks the image, the template
 * gives its address, and the face goes to the IM profile and into the local one. The injected
 * dependencies fix the draw and record the IM write, so neither the kit nor the app configuration
 * is needed.
 */
import { describe, expect, it, vi } from 'vitest';
import { V2VoqUserFullInfo } from '../../../im_sdk/models/v2voq_user_full_info';
import { LoginUserInfo, defaultAvatarUrl, type LoginUserInfoDeps } from './login_user_info';

function holder(random: number, template = '/assets/avatar/avatar_%s.png') {
  const setSelfInfo = vi.fn<LoginUserInfoDeps['setSelfInfo']>(async () => ({ code: 0 }));
  const info = new LoginUserInfo({ setSelfInfo, random: () => random, avatarUrlTemplate: () => template });
  const notified = vi.fn();
  info.addListener(notified);
  return { info, setSelfInfo, notified };
}

describe('LoginUserInfo.setRandomAvatar', () => {
  // The draw is 1 + floor(random * 26): 0 gives 1, 0.5 gives 1 + 13 = 14, and 0.999999 gives 1 +
  // 25 = 26.
  it.each([
    [0, '/assets/avatar/avatar_1.png'],
    [0.5, '/assets/avatar/avatar_14.png'],
    [0.999999, '/assets/avatar/avatar_26.png'],
  ])('a draw of %s gives %s, written to the IM profile alone, then kept and notified', async (random, url) => {
    const { info, setSelfInfo, notified } = holder(random);
    await info.setRandomAvatar();
    expect(setSelfInfo).toHaveBeenCalledTimes(1);
    // The null nickname shows that the update carries the face without the other profile data.
    expect(setSelfInfo.mock.calls[0][0].toJson()).toMatchObject({ user_profile_face_url: url, user_profile_nick_name: null });
    expect(info.loginUserInfo.faceUrl).toBe(url);
    expect(notified).toHaveBeenCalled();
  });

  it('follows the template setting and keeps the face when the IM write fails', async () => {
    // 0.1 * 26 is 2.6, so the face is 3, filled in at both places.
    const { info, setSelfInfo } = holder(0.1, 'https://cdn.example/face/%s/avatar_%s.png');
    setSelfInfo.mockRejectedValueOnce(new Error('offline'));
    vi.spyOn(console, 'error').mockImplementationOnce(() => {});
    await info.setRandomAvatar();
    expect(info.loginUserInfo.faceUrl).toBe('https://cdn.example/face/3/avatar_3.png');
  });

  it.each([
    ['without a face', new V2VoqUserFullInfo({ userID: 'u' }), 1],
    ['with an empty face', new V2VoqUserFullInfo({ userID: 'u', faceUrl: '' }), 1],
    ['with a face', new V2VoqUserFullInfo({ userID: 'u', faceUrl: '/assets/avatar/avatar_4.png' }), 0],
  ])('setLoginUserInfo of a profile %s draws %i face', async (_name, profile, draws) => {
    const { info, setSelfInfo } = holder(0);
    info.setLoginUserInfo(profile);
    // Zero draws can be checked straight away, since setRandomAvatar calls setSelfInfo before its
    // first wait.
    await vi.waitFor(() => expect(setSelfInfo).toHaveBeenCalledTimes(draws));
    expect(info.loginUserInfo.userID).toBe('u');
  });

  it('fills every "%s" of the template', () => {
    expect(defaultAvatarUrl(7, '/a/%s/b_%s.png')).toBe('/a/7/b_7.png');
  });
});
