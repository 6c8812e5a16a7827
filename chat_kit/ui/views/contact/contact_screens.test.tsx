/*
 * Tests that draw the friend application list and the block list over a friendship model from the
 * fixture, then check what is shown and which calls were made. In most tests a model is
 * registered, its data loaded, and only then the component rendered, because the components look
 * the model up in the service locator. Clicks go through the rendered buttons, and the fixture's
 * calls array shows what reached the model's backend. Block list tests that depend on the layout
 * choose it before rendering.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hostileRows } from '../../../../tools/test/hostile_content';
import { serviceLocator } from '../../../../platform/state';
import { application, friend, registerFriendshipModel } from '../../../business_logic/testing/friendship_fixture';
import { getFormFactor } from '../../utils/screen_utils';
import { VOQUIKitBlackList } from './voq_uikit_black_list';
import { VOQUIKitNewContact } from './voq_uikit_new_contact';
import { freshKitLocator } from '../../../../tools/test/fresh_kit_locator';

// Each test starts from a fresh locator and the hook below resets it, so a model registered by one
// test is not found by the next.
beforeEach(() => freshKitLocator());

afterEach(() => {
  serviceLocator.reset();
});

/**
 * Called for its effect on the layout that rows later read through isDesktop(), which is why the
 * returned value is dropped. It has to run before render, since a row picks its layout while
 * drawing.
 */
const wideLayout = () => getFormFactor({ width: 1280, height: 800 });
const phoneLayout = () => getFormFactor({ width: 390, height: 844 });

describe('VOQUIKitNewContact', () => {
  it('shows the host empty view without applications', async () => {
    const { model } = registerFriendshipModel();
    await model.loadData();
    render(<VOQUIKitNewContact emptyBuilder={() => <p>暂无新联系人</p>} />);
    expect(screen.getByText('暂无新联系人')).toBeInTheDocument();
  });

  it('names an application by nickname or id, shows its message, and an accepted one becomes a friend', async () => {
    const { model, calls } = registerFriendshipModel({ applications: [application('zhang', '张伟', '我是: 张伟'), application('u_anon')] });
    await model.loadData();
    render(<VOQUIKitNewContact emptyBuilder={() => <p>暂无新联系人</p>} />);
    const rows = within(screen.getByRole('list')).getAllByRole('listitem');
    // textContent joins the name, the message and both button labels without separators. The
    // second application has neither nickname nor message, so its id comes first and the button
    // labels follow directly. The aria-labels are attributes and do not count here.
    expect(rows.map((row) => row.textContent)).toEqual(['张伟我是: 张伟同意拒绝', 'u_anon同意拒绝']);
    // The accessible name holds the applicant's name as well as the verb, which is how one row's
    // button is told from another's.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '同意 张伟' })));
    // The row goes only after the answer and the reload that follows it, so the check is repeated
    // until both have finished. The exact text match means the message containing the same name is
    // not what is looked for.
    await vi.waitFor(() => expect(screen.queryByText('张伟')).toBeNull());
    expect(model.friendList?.map((entry) => entry.userID)).toEqual(['zhang']);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '拒绝 u_anon' })));
    await vi.waitFor(() => expect(screen.getByText('暂无新联系人')).toBeInTheDocument());
    // The order and the length both count: one call per click, and no answer sent for the other
    // applicant.
    expect(calls).toEqual(['accept zhang', 'refuse u_anon']);
  });

  // Each case becomes a pair of id and text; only the id goes into the test title, the text goes
  // to the row.
  it.each(hostileRows('name').map((row) => [row.id, row.text]))('shows the name and message %s as text', async (_id, text) => {
    const { model } = registerFriendshipModel({ applications: [application('u1', text, text)] });
    await model.loadData();
    const { container } = render(<VOQUIKitNewContact emptyBuilder={() => null} />);
    // The same text serves as nickname and as message, so two matches prove that both places show
    // it literally. The query below proves that no image element was made from it.
    expect(screen.getAllByText(text)).toHaveLength(2);
    expect(container.querySelector('img[onerror]')).toBeNull();
  });
});

describe('VOQUIKitBlackList', () => {
  it('shows the host empty view when nobody is blocked', async () => {
    const { model } = registerFriendshipModel();
    await model.loadData();
    render(<VOQUIKitBlackList onTapItem={() => undefined} emptyBuilder={() => <p>暂无黑名单</p>} />);
    expect(screen.getByText('暂无黑名单')).toBeInTheDocument();
  });

  it('unblocks by the swipe action on phones; the row goes with the removal event', async () => {
    phoneLayout();
    const onTapItem = vi.fn();
    const { model, calls } = registerFriendshipModel({ blocked: [friend('bob', 'Bob', 'Bob同学')] });
    await model.loadData();
    render(<VOQUIKitBlackList onTapItem={onTapItem} emptyBuilder={() => <p>暂无黑名单</p>} />);
    // On phones the inline unblock button must be missing, which leaves the swipe action as the
    // one way to unblock.
    expect(screen.queryByRole('button', { name: '移出黑名单' })).toBeNull();
    // The row is found by the remark although the nickname is set too, so this also covers which
    // name is preferred.
    fireEvent.click(screen.getByRole('button', { name: /Bob同学/ }));
    expect(onTapItem).toHaveBeenCalledWith(expect.objectContaining({ userID: 'bob' }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '删除' })));
    await vi.waitFor(() => expect(screen.getByText('暂无黑名单')).toBeInTheDocument());
    expect(calls).toEqual(['unblock bob']);
  });

  it('unblocks by a button on the wide layout, without a swipe action', async () => {
    wideLayout();
    const { model, calls } = registerFriendshipModel({ blocked: [friend('bob', 'Bob')] });
    await model.loadData();
    render(<VOQUIKitBlackList onTapItem={() => undefined} emptyBuilder={() => <p>暂无黑名单</p>} />);
    // The reverse of the phone case: no swipe action is rendered, and the inline button makes the
    // same unblock call.
    expect(screen.queryByRole('button', { name: '删除' })).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '移出黑名单' })));
    await vi.waitFor(() => expect(screen.getByText('暂无黑名单')).toBeInTheDocument());
    expect(calls).toEqual(['unblock bob']);
  });
});

describe('VOQUIKitBlackList swipes', () => {
  it('a drag that swipes a row open does not open the user', async () => {
    phoneLayout();
    const onTapItem = vi.fn();
    const { model } = registerFriendshipModel({ blocked: [friend('bob', 'Bob')] });
    await model.loadData();
    render(<VOQUIKitBlackList onTapItem={onTapItem} emptyBuilder={() => null} />);
    const row = screen.getByRole('button', { name: 'Bob' });
    // Press at 300 and release at 120 is a move of 180, far above the limit of 10, so the click is
    // taken for a swipe.
    fireEvent.pointerDown(row, { clientX: 300 });
    fireEvent.click(row, { clientX: 120 });
    expect(onTapItem).not.toHaveBeenCalled();
    // No press comes before this click. The swipe click cleared the stored position, so this one
    // counts as a plain tap; if the position were kept, the row would stay dead.
    fireEvent.click(row, { clientX: 120 });
    expect(onTapItem).toHaveBeenCalledTimes(1);
  });
});
