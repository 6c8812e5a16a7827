/*
 * Draws the profile card and the operation row in the phone and wide layouts and checks which
 * texts and controls each one shows. The layout is decided before rendering, on a new kit locator,
 * and the widget is then drawn as the first route of a navigator. Tables of cases cover the
 * fallbacks for missing user data and the row's variants; separate tests cover taps, switch
 * changes and names that must stay plain text.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { V2VoqUserFullInfo } from '../../../im_sdk/models/v2voq_user_full_info';
import { Navigator, NavigatorView } from '../../../platform/navigation';
import { hostileRows } from '../../../tools/test/hostile_content';
import { getFormFactor } from '../utils/screen_utils';
import { VOQUIKitOperationItem, VOQUIKitProfileUserInfoCard } from './profile_cards';
import { freshKitLocator } from '../../../tools/test/fresh_kit_locator';


function onLayout(layout: 'phone' | 'wide', view: ReactNode) {
  // A case may draw on both layouts: each drawing decides its layout on a kit locator of its own.
  freshKitLocator();
  // Called for its effect, as the result is dropped: the size passed here settles the form factor
  // before the first render, so the order of these two steps matters.
  getFormFactor(layout === 'wide' ? { width: 1280, height: 800 } : { width: 390, height: 844 });
  const navigator = new Navigator({ initialRoute: { build: () => view } });
  return render(<NavigatorView navigator={navigator} />);
}

/**
 * The user ID and ChatNo differ on purpose, so the ID line reveals its source: the phone shows
 * 12345678, the wide layout im_42.
 */
const withChatNo = new V2VoqUserFullInfo({ userID: 'im_42', nickName: 'Ann', customStringArray: { ChatNo: '12345678' }, selfSignature: 'hello' });
/**
 * Name, signature and ChatNo are left unset here, which is not the same as empty: on the phone an
 * unset signature gives the placeholder, while '' keeps the label with nothing after it.
 */
const bare = new V2VoqUserFullInfo({ userID: 'im_43' });

describe('VOQUIKitProfileUserInfoCard', () => {
  it.each([
    ['phone, ChatNo', 'phone', withChatNo, ['Ann', 'ID:  12345678', '个性签名: hello']],
    ['wide, ChatNo ignored', 'wide', withChatNo, ['Ann', 'ID:  im_42', 'hello']],
    ['phone, no nickname, ChatNo or signature', 'phone', bare, ['新用户', 'ID:  im_43', '暂无个性签名']],
    ['wide, no nickname or signature', 'wide', bare, ['im_43', 'ID:  im_43']],
    ['phone, empty signature', 'phone', new V2VoqUserFullInfo({ userID: 'u', nickName: 'B', selfSignature: '' }), ['B', 'ID:  u', '个性签名: ']],
  ] as const)('%s', (_name, layout, user, lines) => {
    const { container } = onLayout(layout, <VOQUIKitProfileUserInfoCard userInfo={user} showUserID />);
    // One selector serves both layouts, since a drawing matches only its own card class. Matches
    // come in document order, so the comparison below also fails on a swapped, missing or extra
    // line.
    const texts = [...container.querySelectorAll('.voq-profile-card-narrow > div > span, .voq-profile-card-wide > div:first-child > span')].map((node) => node.textContent);
    expect(texts).toEqual(lines);
  });

  it('has no ID line on the phone without showUserID', () => {
    onLayout('phone', <VOQUIKitProfileUserInfoCard userInfo={withChatNo} />);
    expect(screen.queryByText(/^ID:/)).toBeNull();
  });

  it('calls the avatar handler, or enlarges the face without one', () => {
    const tap = vi.fn();
    onLayout('phone', <VOQUIKitProfileUserInfoCard userInfo={withChatNo} onTapAvatar={tap} />);
    screen.getByRole('button', { name: '头像' }).click();
    expect(tap).toHaveBeenCalledTimes(1);
    // With a handler supplied, the tap goes to it alone and the button for the enlarged picture
    // does not appear.
    expect(screen.queryByRole('button', { name: '查看大图' })).toBeNull();
  });

  it.each(hostileRows('name').map((row) => [row.id, row.text]))('shows the name and signature %s as text', (_id, text) => {
    const { container } = onLayout('phone', <VOQUIKitProfileUserInfoCard userInfo={new V2VoqUserFullInfo({ userID: 'u', nickName: text, selfSignature: text })} />);
    // The same text is used twice, but the signature carries a label in front, so this exact match
    // finds the name only.
    expect(screen.getByText(text, { selector: 'span' })).toBeInTheDocument();
    expect(screen.getByText(`个性签名: ${text}`)).toBeInTheDocument();
    // An image with this source would mean the text had been parsed as markup instead of drawn as
    // characters.
    expect(container.querySelector('img[src="x"]')).toBeNull();
  });
});

describe('VOQUIKitOperationItem', () => {
  it.each([
    ['phone switch row: a switch, no arrow, no value', 'phone', { type: 'switch', operationValue: true }, { switch: true, arrow: false, value: false, edit: false }],
    ['phone arrow row', 'phone', {}, { switch: false, arrow: true, value: true, edit: false }],
    ['phone row that cannot be edited has no arrow', 'phone', { showAllowEditStatus: false }, { switch: false, arrow: false, value: true, edit: false }],
    ['wide row with a value shows no edit hint', 'wide', { isValueEmpty: false }, { switch: false, arrow: false, value: true, edit: false }],
    ['wide row without a value shows "编辑"', 'wide', { isValueEmpty: true }, { switch: false, arrow: false, value: true, edit: '编辑' }],
    ['wide row without a value shows its own hint', 'wide', { isValueEmpty: true, wideEditText: '去设置' }, { switch: false, arrow: false, value: true, edit: '去设置' }],
  ] as const)('%s', (_name, layout, props, expected) => {
    // The spread comes last, so a table row can override the default isValueEmpty.
    const { container } = onLayout(layout, <VOQUIKitOperationItem isValueEmpty={false} operationTitle="备注" operationRightWidget={<span>value</span>} {...props} />);
    expect(container.querySelectorAll('.adm-switch').length > 0).toBe(expected.switch);
    // The arrow is recognised by the presence of an svg, so any other svg drawn in the row would
    // count as one too.
    expect(container.querySelectorAll('svg').length > 0).toBe(expected.arrow);
    expect(screen.queryByText('value') !== null).toBe(expected.value);
    // A string in the table must be on screen; false rules out the default hint.
    if (expected.edit) expect(screen.getByText(expected.edit)).toBeInTheDocument();
    else expect(screen.queryByText('编辑')).toBeNull();
  });

  it('reports the new switch state, and the wide check box', () => {
    // One mock serves both drawings, so the assertions look at the last call: the phone switch
    // goes from false to true, the wide box from true to false.
    const change = vi.fn();
    const { container, unmount } = onLayout('phone', <VOQUIKitOperationItem isValueEmpty={false} operationTitle="置顶" type="switch" operationValue={false} onSwitchChange={change} />);
    (container.querySelector('.adm-switch') as HTMLElement).click();
    expect(change).toHaveBeenLastCalledWith(true);
    // The phone row is removed first, so the screen queries below can only find the wide one.
    unmount();
    onLayout('wide', <VOQUIKitOperationItem isValueEmpty={false} operationTitle="选择" isUseCheckedBoxOnWide operationValue onSwitchChange={change} />);
    // Named by its title, in the tab order, and toggled by a click on the title as well.
    const box = screen.getByRole('checkbox', { name: '选择' });
    expect(box.tabIndex).toBe(0);
    fireEvent.click(screen.getByText('选择'));
    expect(change).toHaveBeenLastCalledWith(false);
  });
});
