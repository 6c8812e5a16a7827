/*
 * Renders the profile card and the settings row at phone and wide sizes and checks the exact texts
 * and icons. The screen size must be set before rendering, because both components pick their
 * layout while they render.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { V2VoqUserFullInfo } from '../../../im_sdk/models/v2voq_user_full_info';
import { Navigator, NavigatorView } from '../../../platform/navigation';
import { serviceLocator } from '../../../platform/state';
import { NUVThemeViewModel } from '../../../chat_kit/theme';
import { getFormFactor } from '../../../chat_kit/ui/utils/screen_utils';
import { UserInfo } from '../../network/models/user_info';
import { appStateObjects } from '../provider/app_state_objects';
import { QJOperationItem } from './qj_operation_item';
import { QJUserInfoCard } from './qj_user_info_card';
import { withFreshAppRoot } from '../../../tools/test/fresh_app_root';

const PHONE = { width: 390, height: 844 };
const WIDE = { width: 1280, height: 800 };
/**
 * The default normalizer trims text and collapses spaces, so 'ID:  u1' with two spaces and '个性签名:
 * ' with its trailing space would not be found. The identity function compares the text as
 * rendered.
 */
const shown = (text: string) => screen.queryByText(text, { normalizer: (value) => value }) !== null;

function draw(node: React.ReactNode) {
  const navigator = new Navigator({ initialRoute: { build: () => node } });
  render(<NavigatorView navigator={navigator} />);
}

withFreshAppRoot();
beforeEach(() => {
  serviceLocator.registerSingleton(NUVThemeViewModel, new NUVThemeViewModel());
});
afterEach(() => {
  serviceLocator.reset();
});

describe('QJUserInfoCard', () => {
  it.each([
    ['the account number when the backend gave one', '10000042', new V2VoqUserFullInfo({ userID: 'u1', nickName: '张伟', selfSignature: '你好' }), ['张伟', 'ID:  10000042', '个性签名: 你好']],
    ['the user id without one', undefined, new V2VoqUserFullInfo({ userID: 'u1', nickName: '' }), ['u1', 'ID:  u1', '暂无个性签名']],
    ['an empty signature as the bare label', undefined, new V2VoqUserFullInfo({ userID: 'u1', selfSignature: '' }), ['个性签名: ']],
  ])('phones show %s', (_case, chatNo, info, texts) => {
    // The result is dropped; the call is made for its effect on the layout chosen by the render
    // that follows.
    getFormFactor(PHONE);
    // Rows without a number skip the load, leaving chatNo unset so that the card falls back to the
    // user id. The load comes before drawing so the first render already sees it.
    if (chatNo) appStateObjects().get('qjUserInfo').loadData(new UserInfo({ chatNo }));
    draw(<QJUserInfoCard userInfo={info} />);
    for (const text of texts) expect(shown(text), text).toBe(true);
  });
});

describe('QJOperationItem', () => {
  // The hint needs both the wide layout and an empty value, while the arrow depends on the phone
  // layout; showAllowEditStatus keeps its default of true throughout.
  it.each([
    ['an empty editable value on the wide layout shows the edit hint', WIDE, true, true, false],
    ['a filled value on the wide layout shows none', WIDE, false, false, false],
    ['an empty value on phones shows the arrow only', PHONE, true, false, true],
  ])('%s', (_case, size, isEmpty, hint, arrow) => {
    getFormFactor(size);
    const { container } = render(<QJOperationItem operationName="昵称" operationRightWidget={<span>x</span>} isEmpty={isEmpty} />);
    expect(shown('编辑')).toBe(hint);
    // No other part of the row draws an svg here, since the value is a plain span, so any svg
    // found is the arrow.
    expect(container.querySelectorAll('svg').length > 0).toBe(arrow);
  });
});
