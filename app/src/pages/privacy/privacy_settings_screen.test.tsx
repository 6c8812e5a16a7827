/*
 * Checks the find-me text format on its own, then the privacy screen against a stubbed backend and
 * a fake IM core. The format tables cover every combination of flags and some irregular texts. The
 * screen cases put values into the shared app state, click switches found by their titles, and
 * compare the display with what was sent. They pin down a difference in timing: a find-me switch
 * moves at once, the verification switch only after the profile in the app state changes.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NUVProfileViewModel } from '../../../../chat_kit/business_logic/nuv_profile_view_model';
import { V2VoqCallback } from '../../../../im_sdk/models/v2voq_callback';
import { V2VoqUserFullInfo } from '../../../../im_sdk/models/v2voq_user_full_info';
import { setAppConfigForTests } from '../../../../platform/config';
import { jsonAnswer, stubBackendFetch } from '../../../network/fake_backend_fetch';
import { UserInfo } from '../../../network/models/user_info';
import { appStateObjects } from '../../provider/app_state_objects';
import { UserService } from '../../services/user_service';
import { formOf, showAbove } from '../account/account_test_fixture';
import { decodeDisableSearchType, encodeDisableSearchType, type FindMeWays } from './privacy_rules';
import { PrivacySettingsScreen } from './privacy_settings_screen';
import { withFreshAppRoot } from '../../../../tools/test/fresh_app_root';
import { appScope } from '../../startup/app_scope';

const ALL_ON: FindMeWays = { phone: true, id: true, qrCode: true };

describe('the stored find-me text', () => {
  // All eight combinations of three flags. Both directions are checked per row, so the encoder and
  // decoder cannot drift apart unnoticed.
  it.each<[boolean, boolean, boolean, string]>([
    [true, true, true, ''],
    [false, true, true, '1'],
    [true, false, true, '2'],
    [true, true, false, '3'],
    [false, false, true, '1,2'],
    [false, true, false, '1,3'],
    [true, false, false, '2,3'],
    [false, false, false, '1,2,3'],
  ])('phone %s, id %s, QR %s is %j and reads back the same', (phone, id, qrCode, text) => {
    expect(encodeDisableSearchType({ phone, id, qrCode })).toBe(text);
    expect(decodeDisableSearchType(text, ALL_ON)).toEqual({ phone, id, qrCode });
  });

  // ",2" splits into "" and "2", so the stray comma does no harm, while " 2" keeps its space and
  // matches no code. Unknown codes switch nothing off.
  it.each<[string | undefined, FindMeWays]>([
    [',2', { phone: true, id: false, qrCode: true }],
    ['2,', { phone: true, id: false, qrCode: true }],
    [' 2', ALL_ON],
    ['9,x', ALL_ON],
    [undefined, { phone: false, id: true, qrCode: false }],
  ])('%j reads as %j', (text, ways) => {
    // The current value has two flags off, so a row expecting them on proves that a present text
    // replaces it completely; the undefined row proves that it is kept.
    expect(decodeDisableSearchType(text, { phone: false, id: true, qrCode: false })).toEqual(ways);
  });
});

describe('the privacy screen', () => {
  let setSelfInfo: ReturnType<typeof vi.fn>;

  withFreshAppRoot();
  beforeEach(() => {
    setAppConfigForTests({ backendBaseUrl: 'http://backend.test', headerSignSecret: 'h'.repeat(32), paramSignSecret: 'p'.repeat(32) });
    for (const method of ['log', 'debug'] as const) vi.spyOn(console, method).mockImplementation(() => undefined);
    // The screen reaches the service through UserService.instance, so one has to be registered
    // before a switch is clicked.
    appScope().app.registerSingleton(UserService, new UserService({ currentUser: () => undefined }));
    // Resolves without touching loginUserInfo, which lets the cases below separate the write from
    // the later report.
    setSelfInfo = vi.fn(async () => new V2VoqCallback(0, ''));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    setAppConfigForTests(undefined);
    // Removes what a case has drawn, so that looking up a switch by name in the next case cannot
    // find an old one.
    document.body.innerHTML = '';
  });

  // Passed to the screen as its factory; just setSelfInfo has a body, the other services are empty
  // objects.
  const model = () =>
    new NUVProfileViewModel({
      core: { setSelfInfo } as never,
      friendshipService: {} as never,
      conversationService: {} as never,
      messageService: {} as never,
      friendshipModel: {} as never,
    });
  const show = () => showAbove({ build: () => <PrivacySettingsScreen makeProfileModel={model} /> });
  const toggle = (name: string) => fireEvent.click(screen.getByRole('switch', { name }));
  const state = (name: string) => screen.getByRole('switch', { name }).getAttribute('aria-checked');

  // Starts from "3" and switches the phone off, so "1,3" shows that the whole set is saved and not
  // just the changed flag.
  it('shows the stored value and saves the whole profile with the new one', async () => {
    const sent = stubBackendFetch(jsonAnswer({ code: 200, msg: null, data: null }));
    appStateObjects().get('qjUserInfo').loadData(new UserInfo({ disableSearchType: '3' }));
    show();
    expect([state('允许通过手机号添加我'), state('允许通过ID添加我'), state('允许通过二维码添加我')]).toEqual(['true', 'true', 'false']);
    toggle('允许通过手机号添加我');
    expect(state('允许通过手机号添加我')).toBe('false');
    expect(appStateObjects().get('qjUserInfo').disableSearchType).toBe('1,3');
    // The request leaves asynchronously, whereas the switch and the app state were already checked
    // right after the click.
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    expect(formOf(sent[0]!)).toMatchObject({ disable_search_type: '1,3' });
  });

  it('without a stored value shows every way allowed', () => {
    show();
    // The first three switches are the find-me ones; the fourth is the verification switch, which
    // is off here.
    expect(screen.getAllByRole('switch').slice(0, 3).map((element) => element.getAttribute('aria-checked'))).toEqual(['true', 'true', 'true']);
  });

  // Only 1 shows the switch on; undefined, 0 and 2 all show it off, so a toggle from any of them
  // writes 1.
  it.each([
    [undefined, 'false', 1],
    [2, 'false', 1],
    [1, 'true', 0],
    [0, 'false', 1],
  ])('add permission %s shows the verification switch %s; a toggle writes %s and waits for the IM report', async (held, shown, written) => {
    appStateObjects().get('loginUserInfo').setLoginUserInfo(new V2VoqUserFullInfo({ userID: 'me', faceUrl: 'x.png', addPermission: held }));
    show();
    expect(state('添加我时需要验证')).toBe(shown);
    toggle('添加我时需要验证');
    await vi.waitFor(() => expect(setSelfInfo).toHaveBeenCalledTimes(1));
    // The profile sent carries the permission alone, without the user id or picture held in the
    // app state.
    expect(setSelfInfo.mock.calls[0]![0]).toEqual(new V2VoqUserFullInfo({ addPermission: written }));
    // The write has been made, yet the switch still shows the old value.
    expect(state('添加我时需要验证')).toBe(shown);
    // Plays the part of the IM report; act lets React redraw before the next check.
    act(() => appStateObjects().get('loginUserInfo').setLoginUserInfo(new V2VoqUserFullInfo({ userID: 'me', faceUrl: 'x.png', addPermission: written })));
    expect(state('添加我时需要验证')).toBe(written === 1 ? 'true' : 'false');
  });
});
