/*
 * Checks the member list as drawn, the pure selection rules and the full page over a real model.
 * The list tests render with props alone and read names, badges and buttons from the DOM. The page
 * tests load a model from fixture services, mount the page inside a navigator and then switch to
 * fake timers, so the search wait passes only when a test advances it. Setup before each test
 * provides a phone-sized viewport and a registered theme model; teardown resets the locator,
 * timers and mocks.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { V2GroupMemberInfoSearchResult } from '../../../../im_sdk/models/v2_group_member_info_search_result';
import type { V2VoqGroupMemberFullInfo } from '../../../../im_sdk/models/v2voq_group_member_full_info';
import { V2VoqValueCallback } from '../../../../im_sdk/models/v2voq_value_callback';
import { Navigator, NavigatorView } from '../../../../platform/navigation';
import { serviceLocator } from '../../../../platform/state';
import { hostileRows } from '../../../../tools/test/hostile_content';
import { givePhoneSizedViewport } from '../../../../tools/test/layout_size';
import { NUVGroupProfileModel } from '../../../business_logic/nuv_group_profile_model';
import { settle } from '../../../business_logic/testing/deferred';
import { group, groupProfileServices, member } from '../../../business_logic/testing/group_profile_fixture';
import { outputLogger } from '../../../data_services/core/corvane_cloud_chat_log';
import { NUVThemeViewModel } from '../../../theme/nuv_theme_view_model';
import { getFormFactor } from '../../utils/screen_utils';
import { tapMember, tickMember } from './group_member_selection';
import { GroupProfileMemberList } from './group_profile_member_list';
import { GroupProfileMemberListPage } from './group_profile_member_list_page';
import { freshKitLocator } from '../../../../tools/test/fresh_kit_locator';

beforeEach(() => freshKitLocator());

function named(userID: string, nickName: string, role = 200): V2VoqGroupMemberFullInfo {
  const entry = member(userID, role);
  entry.nickName = nickName;
  return entry;
}

/**
 * Three ordinary members with different headers plus an administrator (300) and the owner (400),
 * given out of display order.
 */
const five = [named('zs', '张三'), named('al', 'Alice'), named('ls', '李四', 300), named('one', '1号'), named('ww', '王五', 400)];

function onPage(view: ReactNode) {
  const navigator = new Navigator({ initialRoute: { build: () => view } });
  return render(<NavigatorView navigator={navigator} />);
}

// The list's items are its runs' headers and its members; these are the members.
const memberRows = () => screen.getAllByRole('listitem').filter((item) => item.querySelector('.group-member-header') === null);
const rowNames = () => memberRows().map((item) => item.querySelector('.group-member-name')?.textContent);

beforeEach(() => {
  getFormFactor({ width: 390, height: 844 });
  givePhoneSizedViewport();
  serviceLocator.registerSingleton(NUVThemeViewModel, new NUVThemeViewModel());
});
afterEach(() => {
  serviceLocator.reset();
  // The page tests leave fake timers on, so real ones are restored here for the next test.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('GroupProfileMemberList', () => {
  it('puts owner and administrator under one header, then letters with "#" last, with role badges', () => {
    render(<GroupProfileMemberList memberList={five} />);
    // The top run's header is stuck over the rows: drawn, but no item of the list.
    expect(screen.getByText('群主、管理员').closest('[aria-hidden="true"]')).not.toBeNull();
    // The top run's header is absent from this result because role queries skip elements hidden
    // from assistive technology.
    expect(screen.getAllByRole('heading').map((heading) => heading.textContent)).toEqual(['A', 'Z', '#']);
    expect(rowNames().slice(2)).toEqual(['Alice', '张三', '1号']);
    // Compared as sets: the order of owner and administrator is left open here.
    expect(new Set(rowNames().slice(0, 2))).toEqual(new Set(['王五', '李四']));
    const badges = [...document.querySelectorAll('.group-member-badge')].map((badge) => badge.textContent);
    expect(badges.sort()).toEqual(['管理员', '群主']);
  });

  it('offers "删除" on ordinary members only, and hands over the removed user id', () => {
    const removeMember = vi.fn();
    const noRole = member('norole');
    noRole.role = undefined;
    render(<GroupProfileMemberList memberList={[...five, noRole]} removeMember={removeMember} />);
    const deletes = screen.getAllByRole('button', { name: '删除' });
    // Six rows but three buttons: the owner, the administrator and the member without a role get
    // none.
    expect(deletes).toHaveLength(3);
    const swipeRows = deletes.map((button) => button.closest('.adm-swipe-action')?.querySelector('.group-member-name')?.textContent);
    expect([...swipeRows].sort()).toEqual(['1号', 'Alice', '张三'].sort());
    // swipeRows keeps the order of deletes, so the index found by name picks Alice's own button;
    // the sort above works on a copy and leaves that order intact.
    fireEvent.click(deletes[swipeRows.indexOf('Alice')]!);
    expect(removeMember).toHaveBeenCalledWith('al');
  });

  it('offers no swipe at all when switched off', () => {
    render(<GroupProfileMemberList memberList={five} canSlideDelete={false} />);
    expect(screen.queryByRole('button', { name: '删除' })).toBeNull();
  });

  it.each([
    ['Work', true],
    ['Public', true],
    ['Meeting', true],
    ['AVChatRoom', false],
    ['Community', false],
  ])('the everyone entry in a %s group: %s', (groupType, shown) => {
    render(<GroupProfileMemberList memberList={five} canAtAll groupType={groupType} />);
    // One comparison serves both outcomes: the first row must be the everyone entry exactly when
    // the group type allows it.
    expect(rowNames()[0] === '所有人').toBe(shown);
    // The everyone entry is no real member, so it carries neither a role badge nor a swipe action.
    if (shown) expect(memberRows()[0]!.querySelector('.group-member-badge, .adm-swipe-action')).toBeNull();
  });

  it('shows the top area and "暂无群成员" without members', () => {
    render(<GroupProfileMemberList memberList={[]} customTopArea={<p>top</p>} />);
    expect(screen.getByText('top')).toBeInTheDocument();
    expect(screen.getByText('暂无群成员')).toBeInTheDocument();
    expect(screen.queryByRole('list')).toBeNull();
  });

  it('selects by tap and tick up to the maximum, telling the tap first', () => {
    // Both callbacks write into one array, which makes their relative order checkable.
    const calls: string[] = [];
    const onTapMemberItem = vi.fn((m: V2VoqGroupMemberFullInfo) => calls.push(`tap:${m.userID}`));
    const onSelectedMemberChange = vi.fn((selected: V2VoqGroupMemberFullInfo[]) => calls.push(`sel:${selected.map((m) => m.userID).join(',')}`));
    render(<GroupProfileMemberList memberList={five} canSelectMember maxSelectNum={2} onTapMemberItem={onTapMemberItem} onSelectedMemberChange={onSelectedMemberChange} />);
    // A click on the row reports the tap and then the selection; a click on the inner input
    // changes the selection without a tap.
    fireEvent.click(screen.getByRole('checkbox', { name: 'Alice' }));
    const box = (name: string) => screen.getByRole('checkbox', { name }).querySelector('input')!;
    fireEvent.click(box('张三'));
    // The maximum of 2 is already reached, so this tick adds no call at all.
    fireEvent.click(box('1号'));
    expect(calls).toEqual(['tap:al', 'sel:al', 'sel:al,zs']);
    expect(screen.getByRole('checkbox', { name: '1号' })).toHaveAttribute('aria-checked', 'false');
    // Enter on the row acts like a tap: Alice is already chosen, so she is taken out and only zs
    // remains.
    fireEvent.keyDown(screen.getByRole('checkbox', { name: 'Alice' }), { key: 'Enter' });
    expect(calls.slice(3)).toEqual(['tap:al', 'sel:zs']);
  });

  it.each(hostileRows('name').map((row) => [row.id, row.text]))('shows the name %s as text', (_id, text) => {
    const entry = named('u1', text);
    entry.nameCard = text;
    render(<GroupProfileMemberList memberList={[entry]} />);
    const list = screen.getByRole('list');
    expect(within(list).getByText(text)).toBeInTheDocument();
    expect(list.querySelector('script, img[onerror]')).toBeNull();
  });
});

describe('selection rules', () => {
  const [a, b, c] = [member('a'), member('b'), member('c')];
  // The rules are pure functions, so the results are computed while the table is built, and each
  // case only compares ids.
  it.each([
    ['tick adds', tickMember([a], b, true), ['a', 'b']],
    ['tick past the maximum keeps the list', tickMember([a, b], c, true, 2), ['a', 'b']],
    ['untick drops every copy', tickMember([a, b, a], a, false), ['b']],
    ['tap takes out', tapMember([a, b], a, 2), ['b']],
    ['tap with one allowed and one chosen does nothing', tapMember([a], b, 1), ['a']],
  ])('%s', (_case, result, ids) => {
    expect(result.map((entry) => entry.userID)).toEqual(ids);
  });
});

describe('GroupProfileMemberListPage', () => {
  async function openPage(answer?: V2GroupMemberInfoSearchResult) {
    vi.spyOn(outputLogger(), 'i').mockImplementation(() => undefined);
    // The count of 42 differs from the five members, so the title can show 42 only if it comes
    // from the group info.
    const s = groupProfileServices({ info: group({ memberNum: 42 }), members: five });
    if (answer) s.groupService.searchGroupMembers.mockResolvedValue(new V2VoqValueCallback(0, '', answer));
    const model = new NUVGroupProfileModel(s.collaborators);
    model.loadData('g1');
    await settle();
    // Switched on after the model has loaded, so the load itself runs on real timers and only the
    // mounted page gets the fake clock.
    vi.useFakeTimers();
    // The page is given two members while the model holds five; the five rows expected later show
    // that the model's list is the one drawn.
    onPage(<GroupProfileMemberListPage memberList={five.slice(0, 2)} model={model} />);
    return { ...s, model };
  }
  const type = (text: string) => fireEvent.change(screen.getByRole('searchbox', { name: '搜索' }), { target: { value: text } });

  it('titles the page with the loaded count and lists the model members', async () => {
    await openPage();
    expect(screen.getByRole('main', { name: '群成员(42人)' })).toBeInTheDocument();
    expect(rowNames()).toHaveLength(5);
  });

  it('makes no server search when two letters are typed and deleted within the wait', async () => {
    const { groupService } = await openPage();
    type('a');
    type('al');
    type('a');
    type('');
    // The whole wait has passed here, so a search for one of the earlier texts would have shown up
    // by now.
    await act(async () => vi.advanceTimersByTime(300));
    expect(groupService.searchGroupMembers).not.toHaveBeenCalled();
    expect(rowNames()).toHaveLength(5);
  });

  it('lists the members of every answer entry in order after one search of the last text', async () => {
    const answer = new V2GroupMemberInfoSearchResult();
    answer.groupMemberSearchResultItems.set('g1', [named('x1', 'Xavier')]);
    answer.groupMemberSearchResultItems.set('g2', [named('y1', 'Yan')]);
    const { groupService } = await openPage(answer);
    type('x');
    type('xy');
    // Advancing the clock starts the search; settling inside act lets the answer arrive and the
    // rows redraw before the checks.
    await act(async () => {
      vi.advanceTimersByTime(300);
      await settle();
    });
    expect(groupService.searchGroupMembers).toHaveBeenCalledTimes(1);
    expect(groupService.searchGroupMembers).toHaveBeenCalledWith(expect.objectContaining({ keywordList: ['xy'], groupIDList: ['g1'] }));
    expect(rowNames()).toEqual(['Xavier', 'Yan']);
  });

  it('removes by swipe without waiting, and hands taps to the model handler', async () => {
    const { groupService, model } = await openPage();
    const onMemberTap = vi.fn();
    model.onMemberTap = onMemberTap;
    fireEvent.click(screen.getByRole('button', { name: 'Alice' }));
    expect(onMemberTap).toHaveBeenCalledWith(expect.objectContaining({ userID: 'al' }), undefined);
    const aliceDelete = screen.getAllByRole('button', { name: '删除' }).find((button) => button.closest('.adm-swipe-action')?.textContent?.includes('Alice'));
    fireEvent.click(aliceDelete!);
    expect(groupService.kickGroupMember).toHaveBeenCalledWith({ groupID: 'g1', userIDList: ['al'] });
    // Checked right after the click with nothing awaited: the request is already out while the row
    // is still listed.
    expect(rowNames()).toHaveLength(5);
  });
});
