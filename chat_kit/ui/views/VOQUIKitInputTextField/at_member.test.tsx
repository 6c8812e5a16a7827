/*
 * Tests the two ways of choosing a member after an "@": the floating panel, drawn from a small
 * notifying model, and the picker page, pushed on a real Navigator so that its promise can be
 * checked as a caller would see it. The picker's server search is replaced by a mock whose answers
 * are built here, which lets a test make a search fail or answer late. The service locator and the
 * viewport are set up again before each test, so that tests do not lean on each other.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { V2GroupMemberInfoSearchResult } from '../../../../im_sdk/models/v2_group_member_info_search_result';
import { V2VoqGroupMemberFullInfo } from '../../../../im_sdk/models/v2voq_group_member_full_info';
import type { V2VoqGroupMemberSearchParam } from '../../../../im_sdk/models/v2voq_group_member_search_param';
import { V2VoqValueCallback } from '../../../../im_sdk/models/v2voq_value_callback';
import { Navigator, NavigatorView } from '../../../../platform/navigation';
import { ChangeNotifier } from '../../../../platform/state';
import { hostileRows } from '../../../../tools/test/hostile_content';
import { givePhoneSizedViewport } from '../../../../tools/test/layout_size';
import { getFormFactor } from '../../utils/screen_utils';
import { AtMemberPanel, type AtMemberPanelModel } from './at_member_panel';
import { AtText, openAtText, type AtTextProps } from './at_text';
import { AT_ALL_USER_ID, atAllMember } from './mention_tracking';
import { freshKitLocator } from '../../../../tools/test/fresh_kit_locator';

beforeEach(() => freshKitLocator());

beforeEach(() => givePhoneSizedViewport());
afterEach(() => {
  vi.restoreAllMocks();
});

function member(userID: string, options: { nameCard?: string; nickName?: string; role?: number } = {}) {
  const m = new V2VoqGroupMemberFullInfo(userID, options);
  // 200 is neither of the two roles the panel marks (300 and 400), so a member made without a role
  // counts as a plain one.
  m.role = options.role ?? 200;
  return m;
}

/**
 * Both list and highlight notify on assignment, because the panel writes activeAtIndex itself on a
 * click and must be redrawn by that write.
 */
class PanelModel extends ChangeNotifier implements AtMemberPanelModel {
  private _rows: (V2VoqGroupMemberFullInfo | undefined)[] = [];
  /**
   * Rows are numbered from 0, so -1 highlights none.
   */
  private _active = -1;
  atPanelOffset = { x: 12, y: 34 };
  get showAtMemberList() {
    return this._rows;
  }
  set showAtMemberList(rows) {
    this._rows = rows;
    this.notifyListeners();
  }
  get activeAtIndex() {
    return this._active;
  }
  set activeAtIndex(i) {
    this._active = i;
    this.notifyListeners();
  }
}

/**
 * One lead has a name card and the other only a nickname, so the expected texts cover both sources
 * of a shown name.
 */
const owner = member('u_own', { nameCard: 'Olga', role: 400 });
const admin = member('u_adm', { nickName: 'Adam', role: 300 });
const plain = [member('u_a', { nickName: 'Amy' }), member('u_b', { nickName: 'Ben' }), member('u_c', { nickName: 'Cy' })];

describe('AtMemberPanel', () => {
  it('draws nothing, not even its border, without rows', () => {
    const model = new PanelModel();
    const { container } = render(<AtMemberPanel model={model} onSelectMember={vi.fn()} />);
    expect(container.innerHTML).toBe('');
  });

  it('counts the members after the everyone entry and marks owners and administrators', () => {
    const model = new PanelModel();
    model.showAtMemberList = [atAllMember(), owner, admin, ...plain];
    model.activeAtIndex = 0;
    render(<AtMemberPanel model={model} onSelectMember={vi.fn()} />);
    const rows = screen.getAllByRole('option');
    // Six rows are given and the everyone entry does not count itself, hence 6 - 1 = 5.
    expect(rows.map((r) => r.textContent)).toEqual(['所有人(5)', 'Olga', 'Adam', 'Amy', 'Ben', 'Cy']);
    // 500 marks Olga (role 400) and Adam (role 300); the everyone entry keeps the plain weight.
    expect(rows.map((r) => r.querySelector('bdi')!.style.fontWeight)).toEqual(['400', '500', '500', '400', '400', '400']);
    expect(rows[0]).toHaveAttribute('aria-selected', 'true');
    const panel = screen.getByRole('listbox');
    // The model's offset is { x: 12, y: 34 }: x becomes the distance from the left and y the
    // distance from the bottom, not from the top.
    expect(panel.style.left).toBe('12px');
    expect(panel.style.bottom).toBe('34px');
  });

  it('moves the highlight before handing on the member, and keeps the click from the screen', () => {
    const model = new PanelModel();
    model.showAtMemberList = [owner, admin];
    model.activeAtIndex = 0;
    const screenClick = vi.fn();
    // The check sits inside the callback because the order matters: the highlight must already
    // have moved from 0 to 1 when the member is handed on. Checking after the click could not tell
    // the two orders apart.
    const onSelect = vi.fn(() => expect(model.activeAtIndex).toBe(1));
    render(
      <div onClick={screenClick}>
        <AtMemberPanel model={model} onSelectMember={onSelect} />
      </div>,
    );
    fireEvent.click(screen.getByRole('option', { name: 'Adam' }));
    expect(onSelect).toHaveBeenCalledWith(admin);
    expect(screen.getByRole('option', { name: 'Adam' })).toHaveAttribute('aria-selected', 'true');
    expect(screenClick).not.toHaveBeenCalled();
  });

  it('shows hostile names as text', () => {
    const model = new PanelModel();
    model.showAtMemberList = hostileRows('name').map((row, i) => member(`u${i}`, { nameCard: row.text }));
    const { container } = render(<AtMemberPanel model={model} onSelectMember={vi.fn()} />);
    // Avatars bring their own images, so only images outside them would show that a name was taken
    // as markup.
    expect(container.querySelectorAll('script, a, img:not(.voq-avatar img), iframe')).toHaveLength(0);
    for (const row of hostileRows('name')) {
      // getByText collapses and trims white space in the page's text before comparing, so names
      // containing any would not match as written and are passed over here.
      if (!/\s/.test(row.text) && row.text.trim() !== '') expect(screen.getByText(row.text, { selector: 'bdi' })).toBeInTheDocument();
    }
  });
});

/**
 * Only code 0 carries data. The members are filed under 'g1', the same group ID openPicker uses by
 * default.
 */
function searchAnswer(code: number, members: V2VoqGroupMemberFullInfo[]) {
  const data = new V2GroupMemberInfoSearchResult();
  data.groupMemberSearchResultItems.set('g1', members);
  return new V2VoqValueCallback<V2GroupMemberInfoSearchResult>(code, code === 0 ? '' : 'failed', code === 0 ? data : undefined);
}

function openPicker(props: Partial<AtTextProps> = {}, search = vi.fn((_p: V2VoqGroupMemberSearchParam) => Promise.resolve(searchAnswer(0, [])))) {
  // The return value is not used; the call is made for its effect, before the page asks which
  // layout applies.
  getFormFactor({ width: 390, height: 844 });
  const navigator = new Navigator({ initialRoute: { build: () => <div>chat</div> } });
  // The test's own props are spread last and so replace these defaults. The user's own entry is in
  // the list on purpose, to show that it gets left out.
  const all: AtTextProps = { groupID: 'g1', groupMemberList: [member('me', { nickName: 'Me' }), owner, ...plain], canAtAll: true, groupType: 'Work', ...props };
  render(<NavigatorView navigator={navigator} />);
  let result!: Promise<V2VoqGroupMemberFullInfo[] | undefined>;
  // The push runs inside act so that the page is already drawn when openPicker returns, while the
  // promise stays pending until the page is popped.
  act(() => {
    result = navigator.push<V2VoqGroupMemberFullInfo[]>({ build: () => <AtText {...all} searchGroupMembers={search} selfUserID={() => 'me'} /> });
  });
  return { navigator, result, search };
}

/**
 * Reads the page anew on each call, in document order, so it can be polled inside waitFor.
 */
const names = () => screen.getAllByRole('checkbox').map((b) => b.getAttribute('aria-label'));

describe('AtText', () => {
  it('lists everyone first, then the members without the user, and returns the ticked ones with 确定', async () => {
    const { result } = openPicker();
    expect(screen.getByRole('heading', { name: '选择提醒人' })).toBeInTheDocument();
    expect(names()).toEqual(['所有人', 'Olga', 'Amy', 'Ben', 'Cy']);
    fireEvent.click(screen.getByRole('checkbox', { name: 'Ben' }));
    fireEvent.click(screen.getByRole('checkbox', { name: 'Amy' }));
    // The second click on Ben takes his tick away, leaving only Amy in the result.
    fireEvent.click(screen.getByRole('checkbox', { name: 'Ben' }));
    expect(screen.getByRole('checkbox', { name: 'Amy' })).toHaveAttribute('aria-checked', 'true');
    act(() => screen.getByRole('button', { name: '确定' }).click());
    expect((await result)?.map((m) => m.userID)).toEqual(['u_a']);
  });

  it('closes at once with the choice so far when everyone is ticked', async () => {
    const { result } = openPicker();
    fireEvent.click(screen.getByRole('checkbox', { name: 'Cy' }));
    act(() => fireEvent.click(screen.getByRole('checkbox', { name: '所有人' })));
    // 确定 is never pressed: ticking everyone submits by itself, and Cy, ticked earlier, stays in
    // the choice ahead of the everyone entry.
    expect((await result)?.map((m) => m.userID)).toEqual(['u_c', AT_ALL_USER_ID]);
  });

  it('offers no everyone entry without the right or in a group type that has none', () => {
    openPicker({ canAtAll: false });
    expect(names()).not.toContain('所有人');
    openPicker({ groupType: 'AVChatRoom' });
    // The first picker is still in the document, as a second render adds to it, so finding none
    // covers both cases at once.
    expect(screen.queryAllByRole('checkbox', { name: '所有人' })).toHaveLength(0);
  });

  it('the back button closes with nothing', async () => {
    const { result } = openPicker();
    fireEvent.click(screen.getByRole('checkbox', { name: 'Amy' }));
    act(() => screen.getByRole('button', { name: '返回' }).click());
    // Amy was ticked, yet going back pops without a value, which a caller can tell from an empty
    // choice.
    expect(await result).toBeUndefined();
  });

  it('searches the server for 20 members, keeps the list after a failure and shows all again when cleared', async () => {
    // The answer includes the user, who must be filtered out of search results as well as out of
    // the full list.
    const search = vi.fn((_p: V2VoqGroupMemberSearchParam) => Promise.resolve(searchAnswer(0, [plain[1]!, member('me', { nickName: 'Me' })])));
    openPicker({}, search);
    const field = screen.getByRole('searchbox', { name: '搜索' });
    fireEvent.change(field, { target: { value: 'be' } });
    await waitFor(() => expect(names()).toEqual(['所有人', 'Ben']));
    expect(search.mock.calls[0]![0]).toMatchObject({ keywordList: ['be'], groupIDList: ['g1'], searchCount: 20, searchCursor: '', keywordListMatchType: 0 });
    // Any code other than 0 counts as a failure; this answer is used for the next call only.
    search.mockResolvedValueOnce(searchAnswer(6017, []));
    fireEvent.change(field, { target: { value: 'bex' } });
    await waitFor(() => expect(search).toHaveBeenCalledTimes(2));
    // A failed search leaves the names as they were, so there is no change to wait for; this lets
    // the pending answer be handled before the list is checked.
    await act(() => Promise.resolve());
    expect(names()).toEqual(['所有人', 'Ben']);
    fireEvent.change(field, { target: { value: '' } });
    await waitFor(() => expect(names()).toEqual(['所有人', 'Olga', 'Amy', 'Ben', 'Cy']));
    // Still two calls: clearing the field restores the full list locally, without asking the
    // server.
    expect(search).toHaveBeenCalledTimes(2);
  });

  it('a slow search answered after a newer one is dropped', async () => {
    let answerFirst!: (v: V2VoqValueCallback<V2GroupMemberInfoSearchResult>) => void;
    const search = vi.fn((_p: V2VoqGroupMemberSearchParam) => Promise.resolve(searchAnswer(0, [plain[2]!])));
    // The first search is held open until answerFirst is called, while later ones answer at once
    // with Cy.
    search.mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)));
    openPicker({}, search);
    const field = screen.getByRole('searchbox', { name: '搜索' });
    fireEvent.change(field, { target: { value: 'a' } });
    // The first request must be under way before the text changes, or there would be no older
    // answer to arrive late.
    await waitFor(() => expect(search).toHaveBeenCalledTimes(1));
    fireEvent.change(field, { target: { value: 'c' } });
    await waitFor(() => expect(names()).toEqual(['所有人', 'Cy']));
    // The search for "a" took turn 1 and the one for "c" turn 2, so when Amy arrives for turn 1
    // the turns differ and Cy stays.
    await act(async () => answerFirst(searchAnswer(0, [plain[0]!])));
    expect(names()).toEqual(['所有人', 'Cy']);
  });

  it('shows hostile member names as typed', () => {
    const rows = hostileRows('name');
    openPicker({ groupMemberList: rows.map((row, i) => member(`h${i}`, { nickName: row.text })), canAtAll: false });
    const shown = screen.getAllByRole('checkbox').map((b) => b.querySelector('.group-member-name')!.textContent);
    // A member with an empty name is shown by user ID, for example h3 for the fourth row.
    const expected = rows.map((row, i) => (row.text !== '' ? row.text : `h${i}`));
    // Both sides are sorted because only the set of names matters here, not the order the list
    // puts them in.
    expect([...shown].sort()).toEqual([...expected].sort());
    expect(document.querySelectorAll('.group-member-list script, .group-member-list a, .group-member-list iframe')).toHaveLength(0);
  });

  it('is pushed by openAtText and gives its result to the caller', async () => {
    getFormFactor({ width: 390, height: 844 });
    const navigator = new Navigator({ initialRoute: { build: () => <div>chat</div> } as { build: () => ReactNode } });
    render(<NavigatorView navigator={navigator} />);
    let result!: Promise<V2VoqGroupMemberFullInfo[] | undefined>;
    act(() => {
      result = openAtText(navigator, { groupID: 'g1', groupMemberList: plain, canAtAll: false });
    });
    act(() => screen.getByRole('button', { name: '确定' }).click());
    // Confirming with nothing ticked gives an empty array, not undefined.
    expect(await result).toEqual([]);
  });
});
