/*
 * Renders profile rows over a real model with fake services and checks what the user sees and what
 * a tap or an edit sends. The hooks at the top give each test a new service locator, the phone
 * size and a theme model, and the last group of tests switches to the wide layout. Helpers load
 * the model before anything is rendered, so rows start with their data present. Rows are shown
 * inside the provider and a navigator, as they need both the shared model and the overlay.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { V2VoqGroupMemberFullInfo } from '../../../../im_sdk/models/v2voq_group_member_full_info';
import { Navigator, NavigatorView } from '../../../../platform/navigation';
import { OverlayView } from '../../../../platform/overlay';
import { serviceLocator } from '../../../../platform/state';
import { hostileRows } from '../../../../tools/test/hostile_content';
import { NUVGroupProfileModel } from '../../../business_logic/nuv_group_profile_model';
import { settle } from '../../../business_logic/testing/deferred';
import { group, groupProfileServices, member } from '../../../business_logic/testing/group_profile_fixture';
import { outputLogger } from '../../../data_services/core/corvane_cloud_chat_log';
import { NUVThemeViewModel } from '../../../theme/nuv_theme_view_model';
import { getFormFactor } from '../../utils/screen_utils';
import { GroupMemberGrid } from '../../widgets/group_member_title/group_member_grid';
import { GroupMemberTitle } from '../../widgets/group_member_title/group_member_title';
import { GroupProfileProvider } from './group_profile_context';
import { GroupProfileNameCard, GroupProfileNotification } from './widgets/group_profile_notice';
import { ADD_OPT_MENU_EDGE, GroupProfileAddOpt, GroupProfileDetailCard } from './widgets/group_profile_rows';
import { freshKitLocator } from '../../../../tools/test/fresh_kit_locator';

beforeEach(() => freshKitLocator());

/**
 * Puts the same text in the group name and the notice, and at the start of each nickname: with "m"
 * the members are u0 named m0, u1 named m1 and so on. The first is the owner, and the viewer's own
 * role is 400 as well, which brings up the add and remove tiles.
 */
async function modelWith(text: string, count = 3) {
  vi.spyOn(outputLogger(), 'i').mockImplementation(() => undefined);
  const members = Array.from({ length: count }, (_, i) => Object.assign(new V2VoqGroupMemberFullInfo(`u${i}`, { nickName: `${text}${i}`, nameCard: 'card' }), { role: i === 0 ? 400 : 200 }));
  const s = groupProfileServices({ info: group({ groupName: text, notification: text, memberNum: count, role: 400 }), members });
  const model = new NUVGroupProfileModel(s.collaborators);
  model.loadData('g1');
  await settle();
  return model;
}

function show(model: NUVGroupProfileModel, view: ReactNode) {
  // The provider sits inside the route, so the view finds the model through context. OverlayView
  // is there to draw what a row opens above the page, such as the mode menu.
  const navigator = new Navigator({ initialRoute: { build: () => <GroupProfileProvider model={model}>{view}</GroupProfileProvider> } });
  return render(
    <NavigatorView navigator={navigator}>
      <OverlayView />
    </NavigatorView>,
  );
}

// Runs after the hook above that renews the locator, so the theme model is registered on the new
// one.
beforeEach(() => {
  getFormFactor({ width: 390, height: 844 });
  serviceLocator.registerSingleton(NUVThemeViewModel, new NUVThemeViewModel());
});
// Undoes the registrations and the spies, the silenced logger among them, before the next test.
afterEach(() => {
  serviceLocator.reset();
  vi.restoreAllMocks();
});

describe('group profile rows with other users\' text', () => {
  // Takes text written by other users through three places where it is shown, and expects it back
  // letter for letter.
  it.each(hostileRows('name').map((row) => [row.id, row.text]))('show the name, notice and member names %s as text', async (_id, text) => {
    const model = await modelWith(text);
    const noop = () => undefined;
    const { container } = show(
      model,
      <>
        <GroupProfileDetailCard groupInfo={model.groupInfo!} isEditable />
        <GroupProfileNotification isEditable={false} />
        <GroupMemberGrid model={model} openMemberList={noop} openAdd={noop} openRemove={noop} />
      </>,
    );
    expect(within(screen.getByTestId('group-detail-card')).getByText(text)).toBeInTheDocument();
    expect(within(screen.getByTestId('group-notice')).getByText(text)).toBeInTheDocument();
    // The name to look for is the text followed by 1, since modelWith appends the index to each
    // nickname.
    expect(screen.getByRole('button', { name: `${text}1` })).toBeInTheDocument();
    // The text must become text nodes; had it been parsed as markup, such elements could turn up
    // in the tree.
    expect(container.querySelector('script, img[onerror]')).toBeNull();
  });
});

describe('member grid', () => {
  // Eight is the limit of the grid: 12 members show 8 tiles and the link to the rest, while
  // exactly 8 fit and need no link.
  it.each([
    [12, true],
    [8, false],
  ])('with %d members shows 8 tiles, the owner\'s add and remove tiles, and the link: %s', async (count, link) => {
    const model = await modelWith('m', count);
    const noop = () => undefined;
    show(model, <GroupMemberGrid model={model} openMemberList={noop} openAdd={noop} openRemove={noop} />);
    const region = screen.getByRole('region', { name: '群成员' });
    // The add and remove tiles share the tile class, so they are excluded from the count.
    expect(region.querySelectorAll('.group-member-grid-tile:not(.group-member-grid-action)')).toHaveLength(8);
    expect(within(region).getByRole('button', { name: '添加群成员' })).toBeInTheDocument();
    expect(within(region).getByRole('button', { name: '删除群成员' })).toBeInTheDocument();
    expect(within(region).queryByRole('button', { name: '查看更多群成员' }) !== null).toBe(link);
    // The leading ^ keeps the add and remove buttons out, whose names merely end in the same
    // words. The header states the full count, 12 for instance, and not the 8 tiles shown.
    expect(within(region).getByRole('button', { name: /^群成员/ })).toHaveTextContent(`${count}人`);
  });

  it('names a tile by remark, nickname or user ID, never the name card', async () => {
    const model = await modelWith('m', 1);
    // The name card "card" is still set on this member, so finding u0 shows that the fallback goes
    // from the empty nickname to the ID and passes the card by.
    model.groupMemberList[0]!.nickName = '';
    const noop = () => undefined;
    show(model, <GroupMemberGrid model={model} openMemberList={noop} openAdd={noop} openRemove={noop} />);
    expect(screen.getByRole('button', { name: 'u0' })).toBeInTheDocument();
  });

  it('a list read again keeps the tiles current: new names show, a tap passes the member as now read', async () => {
    vi.spyOn(outputLogger(), 'i').mockImplementation(() => undefined);
    // Makes a reader for one state of the list: nick applies to u1 alone and role to u2 alone, so
    // the new name and the new role can be checked on different tiles.
    const read = (nick: string, role: number) => (id: string) => Object.assign(new V2VoqGroupMemberFullInfo(id, { nickName: id === 'u1' ? nick : id }), { role: id === 'u2' ? role : 200 });
    const members = ['u0', 'u1', 'u2'].map(read('u1', 200));
    const s = groupProfileServices({ info: group({ groupName: 'g', memberNum: 3, role: 400 }), members });
    const model = new NUVGroupProfileModel(s.collaborators);
    model.loadData('g1');
    await settle();
    const taps: V2VoqGroupMemberFullInfo[] = [];
    model.onMemberTap = (member) => taps.push(member);
    show(model, <GroupMemberTitle />);
    // Replaces the entries inside the array the fake service was given, so the next read returns
    // new objects, with u1 renamed and u2 now at role 300.
    members.splice(0, 3, ...['u0', 'u1', 'u2'].map(read('renamed', 300)));
    await act(() => model.loadGroupMemberList('g1'));
    expect(screen.getByRole('button', { name: 'renamed' })).toBeInTheDocument();
    // The key goes to the tile itself, so this also covers opening a member by keyboard.
    fireEvent.keyDown(screen.getByRole('button', { name: 'u2' }), { key: 'Enter' });
    // u2 keeps its name, and its role alone tells the old object (200) from the new one (300), so
    // a tile holding on to the earlier member would fail here.
    expect(taps).toEqual([members[2]]);
  });
});

describe('joining mode and own name card on the wide layout', () => {
  beforeEach(() => {
    // The file's cases are on the phone layout; these decide the wide one on a kit locator of their own.
    freshKitLocator();
    serviceLocator.registerSingleton(NUVThemeViewModel, new NUVThemeViewModel());
    // The file-level hooks have already run with the phone size by now; this call comes after the
    // locator is renewed.
    getFormFactor({ width: 1280, height: 800 });
  });

  // Starts from joining mode 0, so a later change to 2 is visible, and gives the member "me" the
  // name card "Card". The group service is returned too, for checking what was sent.
  async function wideModel() {
    vi.spyOn(outputLogger(), 'i').mockImplementation(() => undefined);
    const s = groupProfileServices({ info: group({ addOption: 0 }), members: [member('owner', 400), member('me', 200, 'Card')] });
    const model = new NUVGroupProfileModel(s.collaborators);
    model.loadData('g1');
    await settle();
    return { model, groupService: s.groupService };
  }

  it('offers the three modes as a menu at the tap, kept on the screen, and applies the one chosen', async () => {
    const { model, groupService } = await wideModel();
    show(model, <GroupProfileAddOpt />);
    // The tap is 20 pixels from the right edge, too close for the menu to open at that point.
    fireEvent.click(screen.getByRole('button', { name: /加群方式/ }), { detail: 1, clientX: window.innerWidth - 20, clientY: 300 });
    const menu = await screen.findByRole('menu');
    expect(within(menu).getAllByRole('menuitem').map((item) => item.textContent)).toEqual(['禁止加群', '自动审批', '管理员审批']);
    // Across, the menu is moved back to ADD_OPT_MENU_EDGE pixels from the right edge; down, it
    // stays at the 300 of the tap.
    expect(screen.getByTestId('drag-area-card')).toHaveStyle({ left: `${window.innerWidth - ADD_OPT_MENU_EDGE}px`, top: '300px' });
    // The wide layout must not open the action sheet of antd-mobile beside the menu.
    expect(document.querySelector('.adm-action-sheet')).toBeNull();

    // The async act lets the promises started by the choice settle, so the checks below see the
    // menu closed and the row redrawn.
    await act(async () => fireEvent.click(within(menu).getByRole('menuitem', { name: '自动审批' })));
    expect(screen.queryByRole('menu')).toBeNull();
    // The second menu entry sends 2 and not its position, as the display order is 0, 2, 1.
    expect(groupService.setGroupInfo.mock.calls.at(-1)?.[0]).toMatchObject({ addOption: 2 });
    expect(screen.getByRole('button', { name: /加群方式/ })).toHaveTextContent('自动审批');
  });

  it('keeps the own name card in an open field under the tips, sent trimmed by the done key, and follows a stored change', async () => {
    const { model, groupService } = await wideModel();
    show(model, <GroupProfileNameCard />);
    const field = screen.getByRole('textbox', { name: '我的群昵称' });
    expect(field).toHaveValue('Card');
    // The field is open and focused from the start, with no tap needed to begin editing.
    expect(field).toHaveFocus();
    expect(field).toHaveAccessibleDescription('仅限中文、字母、数字和下划线，2-20个字');
    expect(field).toHaveAttribute('placeholder', '修改我的群昵称');

    fireEvent.change(field, { target: { value: '  小明_01  ' } });
    // Submitting the form stands for the done key of the keyboard.
    await act(async () => fireEvent.submit(field.closest('form')!));
    // The outer spaces are gone both from what is sent and, in the next check, from the field
    // itself.
    expect(groupService.setGroupMemberInfo).toHaveBeenCalledWith({ groupID: 'g1', nameCard: '小明_01', userID: 'me' });
    expect(field).toHaveValue('小明_01');

    // The field holds unsent typing when the stored card changes by another path; the stored value
    // wins and the typing is replaced.
    fireEvent.change(field, { target: { value: 'typing' } });
    await act(async () => void (await model.setNameCard('from elsewhere')));
    expect(field).toHaveValue('from elsewhere');
  });
});
