/*
 * Checks the contact list at two levels: the pure rules that order entries and work out a new
 * selection, called directly, and the rendered component, driven by clicks and read back through
 * its roles. The component tests need a phone-sized viewport and a registered friendship model
 * before they render, because the list reads both while drawing. Mocks and the locator are reset
 * after each of those tests, so no state passes from one to the next.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hostileRows } from '../../../../tools/test/hostile_content';
import { givePhoneSizedViewport } from '../../../../tools/test/layout_size';
import { V2VoqGroupMemberFullInfo } from '../../../../im_sdk/models/v2voq_group_member_full_info';
import { serviceLocator } from '../../../../platform/state';
import { friend, registerFriendshipModel } from '../../../business_logic/testing/friendship_fixture';
import { getFormFactor } from '../../utils/screen_utils';
import { indexLetters } from '../az_list_view/az_list_rules';
import { ContactList } from './contact_list';
import { contactEntries, toggleSelection } from './contact_list_rules';
import { freshKitLocator } from '../../../../tools/test/fresh_kit_locator';

beforeEach(() => freshKitLocator());

/**
 * Flattens entries to ids so that order can be compared in one line; the `top:` prefix tells a
 * host entry from a friend.
 */
const names = (entries: ReturnType<typeof contactEntries>) =>
  entries.map((bean) => (bean.data.kind === 'top' ? `top:${bean.data.item.id}` : bean.data.friend.userID));

describe('contactEntries', () => {
  it('puts top entries first without letters, then friends by letter with "#" last', () => {
    // The friends go in unsorted. "7up" does not start with a letter, so it gets "#" and lands
    // behind Bob, although a digit would come before letters in plain string order.
    const entries = contactEntries([friend('b', 'Bob'), friend('s', '7up'), friend('a', 'Anna')], [{ id: 'newContact', name: '新的联系人' }]);
    expect(names(entries)).toEqual(['top:newContact', 'a', 'b', 's']);
    expect(entries.map((bean) => bean.tag)).toEqual(['@', 'A', 'B', '#']);
    // The "@" of the top entry gets no place in the index, so three letters remain from four
    // entries.
    expect(indexLetters(entries)).toEqual(['A', 'B', '#']);
  });

  // Each row leaves a different name as the first non-empty one. In the first, the nickname "Zed"
  // would give Z, so the A can come only from the remark.
  it.each([
    ['a remark first', friend('u9', 'Zed', '安娜'), 'A'],
    ['the nickname without a remark', friend('u9', '张伟', ''), 'Z'],
    ['the user id without remark and nickname', friend('kate', '', ''), 'K'],
  ])('tags by %s', (_case, entry, tag) => {
    expect(contactEntries([entry])[0]!.tag).toBe(tag);
  });
});

describe('toggleSelection', () => {
  const [a, b, m] = [friend('a'), friend('b'), friend('m')];
  const existingUserIDs = new Set(['m']);
  // Columns are the selection before, the friend tapped, the options and the ids expected after.
  // With a maximum of 1 and `a` chosen, tapping `b` finds the selection full and returns `b`
  // alone.
  it.each([
    ['ticks', [], a, {}, ['a']],
    ['unticks', [a], a, {}, []],
    ['adds without a maximum', [a], b, {}, ['a', 'b']],
    ['moves the single choice', [a], b, { maxSelectNum: 1 }, ['b']],
    ['leaves a group member alone', [a], m, { existingUserIDs }, ['a']],
  ])('%s', (_case, selected, tapped, options, expected) => {
    expect(toggleSelection(selected, tapped, options).map((entry) => entry.userID)).toEqual(expected);
  });
});

describe('ContactList', () => {
  beforeEach(() => {
    // Sets the form factor to a phone, since the rows and the index bar differ on the wide layout.
    getFormFactor({ width: 390, height: 844 });
    givePhoneSizedViewport();
    registerFriendshipModel();
  });
  afterEach(() => {
    serviceLocator.reset();
    vi.restoreAllMocks();
  });

  it('reports the selection, moving a single choice and keeping group members fixed', () => {
    const onSelectedMemberChange = vi.fn();
    const friends = [friend('a', 'Anna'), friend('b', 'Bob'), friend('m', 'Mia')];
    const existing = [new V2VoqGroupMemberFullInfo('m')];
    render(<ContactList friendList={friends} canSelectMember maxSelectNum={1} existingMembers={existing} onSelectedMemberChange={onSelectedMemberChange} />);
    const box = (name: string) => screen.getByRole('checkbox', { name });
    fireEvent.click(box('Anna'));
    fireEvent.click(box('Bob'));
    fireEvent.click(box('Mia'));
    fireEvent.click(box('Bob'));
    // Four clicks give three reports. Anna gives `a`; Bob replaces her because the maximum is 1;
    // Mia is already in the group, so nothing is reported; the second click on Bob unticks him and
    // leaves an empty selection.
    expect(onSelectedMemberChange.mock.calls.map(([selected]) => selected.map((entry: { userID: string }) => entry.userID))).toEqual([['a'], ['b'], []]);
    expect(box('Mia')).toBeDisabled();
    // Mia shows a tick although she never appears in a reported selection.
    expect(box('Mia')).toBeChecked();
  });

  it('shows top entries and the empty view when there is no friend', () => {
    const onTap = vi.fn();
    render(<ContactList friendList={[]} topList={[{ id: 'blackList', name: '黑名单', onTap }]} emptyBuilder={() => <p>无联系人</p>} />);
    fireEvent.click(screen.getByRole('button', { name: '黑名单' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.getByText('无联系人')).toBeInTheDocument();
    // Without friends the component takes its early branch, which draws no letter list and so no
    // index bar.
    expect(screen.queryByRole('navigation', { name: '索引' })).toBeNull();
  });

  it('draws the index bar on phones with one letter per run, without the top entries', () => {
    // Anna and Amy share the letter A, so four friends make three runs.
    render(<ContactList friendList={[friend('b', 'Bob'), friend('s', '7up'), friend('a', 'Anna'), friend('a2', 'Amy')]} topList={[{ id: 'newContact', name: '新的联系人' }]} />);
    const index = screen.getByRole('navigation', { name: '索引' });
    expect(within(index).getAllByRole('button').map((button) => button.textContent)).toEqual(['A', 'B', '#']);
    // A list may hold list items only; each heading stands in one. At the top the entries above
    // the runs show, so no run's header is stuck yet.
    expect(screen.getAllByRole('heading').map((heading) => heading.textContent)).toEqual(['A', 'B', '#']);
    const rows = [...screen.getByRole('list').querySelectorAll('[data-index]')];
    // Without this check the next expectation would also pass on a list that rendered no rows.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.filter((row) => row.getAttribute('role') !== 'listitem')).toEqual([]);
    for (const heading of screen.getAllByRole('heading')) expect(heading.closest('[role="listitem"]')).not.toBeNull();
  });

  it('keeps the header of the run at the top stuck over the rows, hidden from readers, the others in list items', () => {
    // With no top entries the first run starts at the very top, so its header A is stuck from the
    // start. Role queries skip `aria-hidden` elements, which is why the headings found are B and
    // "#".
    render(<ContactList friendList={[friend('b', 'Bob'), friend('s', '7up'), friend('a', 'Anna'), friend('a2', 'Amy')]} />);
    expect(screen.getAllByRole('heading').map((heading) => heading.textContent)).toEqual(['B', '#']);
    const rows = [...screen.getByRole('list').querySelectorAll('[data-index]')];
    // Exactly one row may lack the list item role: the stuck header, and it must be hidden from
    // readers.
    expect(rows.filter((row) => row.getAttribute('role') !== 'listitem').map((row) => [row.textContent, row.getAttribute('aria-hidden')])).toEqual([['A', 'true']]);
    for (const heading of screen.getAllByRole('heading')) expect(heading.closest('[role="listitem"]')).not.toBeNull();
  });

  it.each(hostileRows('name').map((row) => [row.id, row.text]))('shows the name %s as text', (_id, text) => {
    const onTapItem = vi.fn();
    render(<ContactList friendList={[friend('u1', text)]} onTapItem={onTapItem} />);
    const list = screen.getByRole('list', { name: '联系人' });
    expect(within(list).getByText(text)).toBeInTheDocument();
    // Had the name been parsed as markup, one of these elements could exist in the list.
    expect(list.querySelector('script, img[onerror]')).toBeNull();
    // Outside selection mode the row itself is the button, and with one friend there is one to
    // find.
    fireEvent.click(within(list).getByRole('button'));
    expect(onTapItem).toHaveBeenCalledWith(expect.objectContaining({ userID: 'u1' }));
  });
});
