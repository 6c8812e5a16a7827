/*
 * Exercises the user moments page through its route, with a fake service injected as deps, and
 * then the pure rules beside it. The page tests share one path: open() mounts the page, the test
 * clicks or fires an event, and the result is read from the screen, the service mocks, the event
 * bus or the captured toasts. Loading starts in an animation frame and the service is
 * asynchronous, so the first lookup of loaded content has to wait.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hostileRows } from '../../../../../tools/test/hostile_content';
import { eventBus, MomentUpdatedEvent } from '../../../../utils/app_event_bus';
import { captureToasts, showAbove } from '../../../pages/account/account_test_fixture';
import { CommentModel, LikeModel, MomentModel, UserModel } from '../../models/moment_models';
import { userMomentsRoute, type UserMomentsDeps } from './user_moments_page';
import { applyMomentEvent, headerUser } from './user_moments_rules';
import { withFreshAppRoot } from '../../../../../tools/test/fresh_app_root';

// Only the two viewer lookups are replaced; the rest of the module stays real. The id 'me' matches
// the author made below, so these moments count as the viewer's own.
vi.mock('../../utils/moments_viewer', async (original) => ({ ...(await original()), momentsViewer: () => 'me', ownProfileUserId: () => 'me' }));

const me = new UserModel({ id: 'me', nickname: 'Me', avatar: '/api/files/me.png' });

/**
 * The spread comes last, so a field in extra replaces the default of the same name.
 */
function moment(id: string, extra: Partial<ConstructorParameters<typeof MomentModel>[0]> = {}): MomentModel {
  return new MomentModel({ id, user: me, content: `text ${id}`, mediaList: [], createTime: new Date(), likes: [], comments: [], ...extra });
}

let toasts: string[];
beforeEach(() => {
  // Captured afresh for each test, so a toast from an earlier one can't satisfy an assertion.
  toasts = captureToasts();
});
withFreshAppRoot();
afterEach(() => {
  vi.restoreAllMocks();
  cleanup();
});

/**
 * Mounts the page over a fake service. Pages count from 1, so pages[0] answers page 1, and a page
 * past the end answers with an empty list. Entries in service replace the default mocks, and the
 * returned deps let a test inspect the calls.
 */
function open(pages: MomentModel[][], service: Partial<UserMomentsDeps['service']> = {}, props: { name?: string; avatar?: string } = {}) {
  const getUserMomentsByChatId = vi.fn(async (_chatId: string, page: number) => pages[page - 1] ?? []);
  const deps: UserMomentsDeps = {
    service: { getUserMomentsByChatId, likeMoment: vi.fn(async () => true), unlikeMoment: vi.fn(async () => true), deleteMoment: vi.fn(async () => true), addComment: vi.fn(), ...service },
    currentUser: () => ({ id: 'me', nickname: 'Me' }),
  };
  const navigator = showAbove(userMomentsRoute({ chatId: 'me', ...props, deps }));
  return Object.assign(deps, { navigator });
}

async function deleteFromCard(text: string) {
  // The button is looked up inside this card, as each card has its own; the menu item is then
  // looked up on the whole screen, since it need not be inside the card.
  const card = (await screen.findByText(text)).closest('article') as HTMLElement;
  fireEvent.click(within(card).getByRole('button', { name: '更多操作' }));
  await act(async () => fireEvent.click(await screen.findByRole('menuitem', { name: /删除/ })));
}

describe('UserMomentsPage', () => {
  it('takes the header from the first moment when opened without a name, and "用户" with no moments', async () => {
    open([[moment('1')]]);
    await waitFor(() => expect(screen.getByTestId('user-moments-name')).toHaveTextContent('Me'));
    // Unmounts the first page, otherwise two headers with the same test id would be on the screen.
    cleanup();
    open([[]]);
    expect(await screen.findByText('TA还没有发布动态')).toBeInTheDocument();
    expect(screen.getByTestId('user-moments-name')).toHaveTextContent('用户');
  });

  it('opened with an empty name, the header stays empty until the first page names the author', async () => {
    // Holding back the resolve function keeps the request open, so the header can be checked
    // before any moment has arrived.
    let answer!: (moments: MomentModel[]) => void;
    open([], { getUserMomentsByChatId: vi.fn(() => new Promise<MomentModel[]>((resolve) => (answer = resolve))) }, { name: '' });
    expect(await screen.findByTestId('user-moments-name')).toHaveTextContent(/^$/);
    await act(async () => answer([moment('1')]));
    await waitFor(() => expect(screen.getByTestId('user-moments-name')).toHaveTextContent('Me'));
  });

  it('a tap on a moment’s text opens its detail once', async () => {
    const { navigator } = open([[moment('1')]]);
    fireEvent.click(await screen.findByText('text 1'));
    await waitFor(() => expect(navigator.current?.route.name).toBe('/moments/detail'));
    // The third entry is the detail. A tap handled twice, by the text and by the card around it,
    // would make four.
    expect(navigator.stack).toHaveLength(3);
  });

  it('a confirmed deletion announces it and reloads from page 1', async () => {
    const bus = vi.fn();
    const stop = eventBus.on(MomentUpdatedEvent, bus);
    const deps = open([[moment('1'), moment('2')]]);
    await deleteFromCard('text 1');
    await waitFor(() => expect(bus).toHaveBeenCalledWith(expect.objectContaining({ momentId: '1', type: 'delete', data: { deleted: true } })));
    // One call is the first load and one the reload. The page's own delete event adds none,
    // because the moment is in its list and is simply removed.
    await waitFor(() => expect(deps.service.getUserMomentsByChatId).toHaveBeenCalledTimes(2));
    expect(deps.service.getUserMomentsByChatId).toHaveBeenLastCalledWith('me', 1);
    stop();
  });

  it('a refused deletion announces nothing and says so', async () => {
    const bus = vi.fn();
    const stop = eventBus.on(MomentUpdatedEvent, bus);
    open([[moment('1')]], { deleteMoment: vi.fn(async () => false) });
    await deleteFromCard('text 1');
    // The text ends after the colon because the service answered false without throwing, so there
    // is no error message to append.
    await waitFor(() => expect(toasts).toContain('删除失败: '));
    expect(bus).not.toHaveBeenCalled();
    expect(screen.getByText('text 1')).toBeInTheDocument();
    stop();
  });

  it('a comment longer than 200 code units is refused and kept; one of 200 is sent, counted and closes the box', async () => {
    const sent = new CommentModel({ id: 'c1', user: me, content: 'x', createTime: new Date(), uId: 'u-me' });
    const deps = open([[moment('1')]], { addComment: vi.fn(async () => sent) });
    const card = (await screen.findByText('text 1')).closest('article') as HTMLElement;
    fireEvent.click(within(card).getByRole('button', { name: '更多操作' }));
    await act(async () => fireEvent.click(await screen.findByRole('menuitem', { name: /评论/ })));
    const field = await screen.findByRole('textbox', { name: '评论' });
    expect(field).toHaveAttribute('maxLength', '200');
    const emoji = '😀'; // two code units: the field's limit counts characters, the check counts code units
    // Here 199 letters plus the two units of the emoji make 201, one too many. The event sets the
    // value directly, so the maxLength attribute doesn't shorten it.
    fireEvent.change(field, { target: { value: 'a'.repeat(199) + emoji } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '发送' })));
    expect(toasts).toContain('评论内容不能超过200个字符');
    expect(deps.service.addComment).not.toHaveBeenCalled();
    expect(field).toHaveValue('a'.repeat(199) + emoji);
    // Now 198 + 2 = 200, exactly the limit, which is still accepted.
    fireEvent.change(field, { target: { value: 'a'.repeat(198) + emoji } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '发送' })));
    expect(deps.service.addComment).toHaveBeenCalledWith(expect.objectContaining({ content: 'a'.repeat(198) + emoji, momentId: '1' }));
    await waitFor(() => expect(screen.queryByRole('textbox', { name: '评论' })).toBeNull());
  });

  it('a like event for a moment not in the list reloads; a delete event for one removes it', async () => {
    const deps = open([[moment('1'), moment('2')]]);
    await screen.findByText('text 2');
    // The reload returns the same two moments, so 'text 2' is still in the list when the delete
    // event comes.
    act(() => eventBus.fire(new MomentUpdatedEvent('9', 'like', { likes: [] })));
    await waitFor(() => expect(deps.service.getUserMomentsByChatId).toHaveBeenCalledTimes(2));
    act(() => eventBus.fire(new MomentUpdatedEvent('2', 'delete', { deleted: true })));
    await waitFor(() => expect(screen.queryByText('text 2')).toBeNull());
  });

  // Each row uses one text as nickname, post, comment and header name. It must come out character
  // for character and create no script, link or frame element.
  it.each(hostileRows('text').map((row) => [row.id, row.text]))('%s stays text in the header, the post and the comments', async (_id, text) => {
    const hostile = new UserModel({ id: 'h', nickname: text });
    open([[moment('1', { user: hostile, content: text, comments: [new CommentModel({ id: 'c', uId: 'u', user: hostile, content: text, createTime: new Date() })] })]], {}, { name: text });
    const page = await screen.findByTestId('user-moments-page');
    await screen.findByTestId('moment-card');
    expect(screen.getByTestId('user-moments-name').textContent).toBe(text);
    expect(page.querySelector('.moment-card-text')!.textContent).toBe(text);
    expect(screen.getByTestId('moment-comment').textContent).toBe(`${text}: ${text}`);
    expect(page.querySelectorAll('script, a, iframe')).toHaveLength(0);
  });
});

describe('applyMomentEvent', () => {
  // One moment with one like, so an update that touches too much or too little shows in the
  // numbers.
  const list = [moment('1', { likes: [new LikeModel('carol', 'Carol')], likeCount: 1 })];
  // For an id outside the list, a delete needs nothing, while a like asks for a reload. For one
  // inside it, missing or unreadable keys also lead to a reload instead of a partial change.
  it.each([
    ['delete of one in the list', new MomentUpdatedEvent('1', 'delete', { deleted: true }), 'update'],
    ['delete of another', new MomentUpdatedEvent('9', 'delete', { deleted: true }), 'none'],
    ['comment with its keys', new MomentUpdatedEvent('1', 'comment', { comments: [], commentCount: 0 }), 'update'],
    ['comment without its keys', new MomentUpdatedEvent('1', 'comment', { likes: [] }), 'reload'],
    ['like from the feed with the whole moment', new MomentUpdatedEvent('1', 'like', { ...list[0].toJson(), likes: [], likeCount: 0 }), 'update'],
    ['like of another', new MomentUpdatedEvent('9', 'like', { likes: [] }), 'reload'],
    ['unreadable data', new MomentUpdatedEvent('1', 'like', { likeCount: 'two' }), 'reload'],
  ])('%s: %s', (_name, event, kind) => {
    expect(applyMomentEvent(list, event).kind).toBe(kind);
  });

  it('replaces only the keys that are present', () => {
    const outcome = applyMomentEvent(list, new MomentUpdatedEvent('1', 'like', { likeCount: 5 }));
    // The event carries only likeCount, so the count becomes 5 while the single stored like
    // remains. Any outcome other than an update yields false and fails the comparison.
    expect(outcome.kind === 'update' && [outcome.moments[0].likeCount, outcome.moments[0].likes.length]).toEqual([5, 1]);
  });

  // Undefined and the empty string both give way to the author of the first moment; a name that
  // was passed in wins over it.
  it.each([
    [undefined, 'Me'],
    ['', 'Me'],
    ['Bob', 'Bob'],
  ])('header name %j with moments → %s', (name, expected) => {
    expect(headerUser(name, undefined, [moment('1')]).name).toBe(expected);
  });
});
