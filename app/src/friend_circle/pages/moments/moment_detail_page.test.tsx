/*
 * Opens the detail page above another page with faked backend calls, then acts through the visible
 * menu, buttons and comment box. The results are read from three places: the rendered page, the
 * captured toasts and the events on the shared bus. Events are also fired by hand to play the part
 * of another page that liked or deleted the same moment. Waits are long because loading, sheets
 * and the comment box all finish asynchronously.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hostileRows } from '../../../../../tools/test/hostile_content';
import { eventBus, MomentUpdatedEvent } from '../../../../utils/app_event_bus';
import { captureToasts, showAbove } from '../../../pages/account/account_test_fixture';
import { CommentModel, LikeModel, MomentModel, UserModel } from '../../models/moment_models';
import { momentDetailRoute, type MomentDetailDeps } from './moment_detail_page';
import { overlayTakingTaps } from '../../../../../tools/test/antd_overlays';

const author = new UserModel({ id: 'bob', nickname: 'Bob' });
const carol = new UserModel({ id: 'carol', nickname: 'Carol' });

/**
 * `likeCount` is left out by default, so the page counts the list unless a test sets a number.
 * `extra` is spread last and wins over the defaults.
 */
function moment(extra: Partial<ConstructorParameters<typeof MomentModel>[0]> = {}): MomentModel {
  return new MomentModel({ id: '7', user: author, content: '春天来了', mediaList: [], createTime: new Date(), likes: [], comments: [], ...extra });
}

/**
 * `uId` gets a `u-` prefix to keep it apart from `user.id`: replies carry both ids, and a mix-up
 * would show.
 */
function comment(id: string, user: UserModel, content: string, extra: Partial<ConstructorParameters<typeof CommentModel>[0]> = {}): CommentModel {
  return new CommentModel({ id, uId: `u-${user.id}`, user, content, createTime: new Date(), ...extra });
}

// Generous: the machine is shared, and the sheets animate in.
const WAIT = { timeout: 10_000 };

let toasts: string[];
beforeEach(() => {
  toasts = captureToasts();
});
afterEach(() => {
  vi.restoreAllMocks();
  cleanup();
});

/**
 * The overrides replace whole entries. A test that gives its own `service` must therefore supply
 * all three methods, not just the one it changes.
 */
function open(loaded: MomentModel | undefined, overrides: Partial<MomentDetailDeps> = {}, id = '7') {
  const deps: MomentDetailDeps = {
    loadMoment: vi.fn(async () => loaded),
    service: {
      likeMoment: vi.fn(async () => true),
      unlikeMoment: vi.fn(async () => true),
      addComment: vi.fn(async ({ content }) => comment('new', new UserModel({ id: 'me', nickname: 'Me' }), content)),
    },
    currentUser: () => ({ id: 'me', nickname: 'Me' }),
    ...overrides,
  };
  // The page lies above another one, so the stack is two deep while it is open and one deep after
  // it closes.
  const navigator = showAbove(momentDetailRoute(id, deps));
  return { deps, navigator };
}

async function chooseFromMenu(row: string) {
  fireEvent.click(screen.getByRole('button', { name: '更多' }));
  // A sheet of the test before may still be animating out: the newest is this one.
  const rows = await screen.findAllByText(row, { selector: '.detail-menu-row' }, WAIT);
  // The row can be in the document while its sheet is still animating in; the click waits until
  // the overlay accepts taps.
  await overlayTakingTaps(rows.at(-1)!);
  await act(async () => fireEvent.click(rows.at(-1)!));
}

/**
 * The likes section exists only when there is at least one like. Until then the lookup throws,
 * which `waitFor` takes as a reason to try again.
 */
const likeTitle = () => screen.getByRole('region', { name: '点赞' }).querySelector('h2')!.textContent;

describe('MomentDetailPage', () => {
  it('an id that is not a number asks for nothing and shows the missing view', async () => {
    // `7a` is rejected before the backend is asked, and the error path ends the loading state,
    // which brings up the missing view.
    const { deps } = open(moment(), {}, '7a');
    expect(await screen.findByText('动态不存在或已删除', {}, WAIT)).toBeInTheDocument();
    expect(deps.loadMoment).not.toHaveBeenCalled();
  });

  it('a refused or empty answer shows the missing view', async () => {
    open(undefined);
    expect(await screen.findByText('动态不存在或已删除', {}, WAIT)).toBeInTheDocument();
  });

  it('counts the likes when likeCount is absent, and a like adds one named by the id when the profile has no nickname', async () => {
    const bus = vi.fn();
    const stop = eventBus.on(MomentUpdatedEvent, bus);
    // The viewer has no nickname here, so the new chip has to fall back on the id `me`.
    const { deps } = open(moment({ likes: [new LikeModel('carol', 'Carol')] }), { currentUser: () => ({ id: 'me' }) });
    await waitFor(() => expect(likeTitle()).toBe('1个赞'), WAIT);
    await chooseFromMenu('赞');
    await waitFor(() => expect(likeTitle()).toBe('2个赞'), WAIT);
    expect(screen.getAllByTestId('detail-like').map((chip) => chip.textContent)).toEqual(['Carol', 'me']);
    expect(deps.service.likeMoment).toHaveBeenCalledWith('7');
    // The title changes at once, but the event waits for the backend's yes, hence the separate
    // wait.
    await waitFor(() => expect(bus).toHaveBeenCalledWith(expect.objectContaining({ momentId: '7', type: 'like', data: expect.objectContaining({ likeCount: 2 }) })), WAIT);
    stop();
  });

  it('unliking at a count of 0 stays at 0', async () => {
    // The given count of 0 wins over the two listed likes. Unliking removes one chip and must hold
    // the count at 0 instead of going to -1.
    open(moment({ likes: [new LikeModel('me', 'Me'), new LikeModel('carol', 'Carol')], likeCount: 0 }));
    await waitFor(() => expect(likeTitle()).toBe('0个赞'), WAIT);
    await chooseFromMenu('赞');
    await waitFor(() => expect(screen.getAllByTestId('detail-like')).toHaveLength(1), WAIT);
    expect(likeTitle()).toBe('0个赞');
  });

  it.each([
    ['refused', { likeMoment: vi.fn(async () => false) }],
    ['failing', { likeMoment: vi.fn(async () => Promise.reject(new Error('网络错误'))) }],
  ])('a %s like is put back', async (_name, service) => {
    const bus = vi.fn();
    const stop = eventBus.on(MomentUpdatedEvent, bus);
    // The row's `likeMoment` answers false or rejects; both must end with Carol's like alone, a
    // count of 1 and no event.
    open(moment({ likes: [new LikeModel('carol', 'Carol')] }), { service: { unlikeMoment: vi.fn(), addComment: vi.fn(), ...service } });
    await waitFor(() => expect(likeTitle()).toBe('1个赞'), WAIT);
    await chooseFromMenu('赞');
    await waitFor(() => expect(screen.getAllByTestId('detail-like')).toHaveLength(1), WAIT);
    expect(likeTitle()).toBe('1个赞');
    expect(bus).not.toHaveBeenCalled();
    stop();
  });

  it('own comments react to nothing; a reply to me opens no profile; the content opens a reply with the prefix', async () => {
    // The first comment is the viewer's own, so it has no buttons. The second answers the viewer:
    // its `replyToChatId` equals the viewer's id, which leaves the replied-to name as plain text.
    open(
      moment({
        comments: [comment('1', new UserModel({ id: 'me', nickname: 'Me' }), '我的'), comment('2', carol, '回你', { replyToUserName: 'Me', replyToUserId: 'u-me', replyToChatId: 'me' })],
      }),
    );
    const rows = await screen.findAllByTestId('detail-comment', {}, WAIT);
    expect(within(rows[0]).queryAllByRole('button')).toHaveLength(0);
    expect(within(rows[1]).queryByRole('button', { name: 'Me' })).toBeNull();
    fireEvent.click(within(rows[1]).getByRole('button', { name: '回复 Carol: 回你' }));
    expect(await screen.findByRole('textbox', { name: '回复 @Carol' }, WAIT)).toHaveValue('回复 @Carol: ');
  });

  it('with the box open, one tap on another comment replies to it, and a tap beside the box closes it', async () => {
    const dave = new UserModel({ id: 'dave', nickname: 'Dave' });
    open(moment({ comments: [comment('1', carol, '早'), comment('2', dave, '晚')] }));
    const rows = await screen.findAllByTestId('detail-comment', {}, WAIT);
    // A snapshot of every element before the box opens, so that whatever opening it adds can be
    // told apart below.
    const before = new Set(document.body.querySelectorAll('*'));
    fireEvent.click(within(rows[0]).getByRole('button', { name: '回复 Carol: 早' }));
    expect(await screen.findByRole('textbox', { name: '回复 @Carol' }, WAIT)).toHaveValue('回复 @Carol: ');
    // Nothing but the bar itself is put over the page, so a tap elsewhere lands where it was aimed.
    const bar = screen.getByRole('group', { name: '评论' });
    // Anything new outside the bar, such as a mask, would catch the tap meant for the next
    // comment.
    expect([...document.body.querySelectorAll('*')].filter((element) => !before.has(element) && !bar.contains(element))).toEqual([]);
    await act(async () => fireEvent.click(within(rows[1]).getByRole('button', { name: '回复 Dave: 晚' })));
    expect(await screen.findByRole('textbox', { name: '回复 @Dave' }, WAIT)).toHaveValue('回复 @Dave: ');
    // A tap inside the box must not count as a tap beside it.
    fireEvent.click(screen.getByRole('textbox', { name: '回复 @Dave' }));
    expect(screen.getByRole('textbox', { name: '回复 @Dave' })).toBeInTheDocument();
    // The comment heading has no action of its own, so this tap can only close the box.
    await act(async () => fireEvent.click(screen.getByText('2条评论')));
    await waitFor(() => expect(screen.queryByRole('group', { name: '评论' })).toBeNull(), WAIT);
  });

  it('a comment is sent without a length limit, appended, announced and the box closes', async () => {
    const bus = vi.fn();
    const stop = eventBus.on(MomentUpdatedEvent, bus);
    const { deps } = open(moment());
    await chooseFromMenu('评论');
    // Three hundred characters must arrive uncut, because this page opens its box with `limited:
    // false`.
    const long = '好'.repeat(300);
    fireEvent.change(await screen.findByRole('textbox', { name: '评论' }, WAIT), { target: { value: long } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '发送' })));
    expect(deps.service.addComment).toHaveBeenCalledWith(expect.objectContaining({ content: long, momentId: '7' }));
    await waitFor(() => expect(screen.queryByRole('textbox', { name: '评论' })).toBeNull(), WAIT);
    expect(screen.getByText('1条评论')).toBeInTheDocument();
    await waitFor(() => expect(bus).toHaveBeenCalledWith(expect.objectContaining({ type: 'comment', data: expect.objectContaining({ commentCount: 1 }) })), WAIT);
    stop();
  });

  it('a refused comment keeps the box and its text under a snack bar', async () => {
    open(moment(), { service: { likeMoment: vi.fn(), unlikeMoment: vi.fn(), addComment: vi.fn(async () => Promise.reject(new Error('内容违规'))) } });
    await chooseFromMenu('评论');
    fireEvent.change(await screen.findByRole('textbox', { name: '评论' }, WAIT), { target: { value: '你好' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '发送' })));
    // The page itself puts `Exception: ` before the error's message.
    await waitFor(() => expect(toasts).toContain('评论失败：Exception: 内容违规'), WAIT);
    expect(screen.getByRole('textbox', { name: '评论' })).toHaveValue('你好');
  });

  it('a deletion elsewhere closes the page even with the box open; another id changes nothing', async () => {
    const { navigator } = open(moment());
    await chooseFromMenu('评论');
    await screen.findByRole('textbox', { name: '评论' }, WAIT);
    // An event for moment 8 must leave this page alone. The pause after it gives a wrong reaction
    // time to show before the stack is checked.
    act(() => eventBus.fire(new MomentUpdatedEvent('8', 'delete', { deleted: true })));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(navigator.stack).toHaveLength(2);
    // The comment box is still open here and must not keep the page from going.
    act(() => eventBus.fire(new MomentUpdatedEvent('7', 'delete', { deleted: true })));
    await waitFor(() => expect(navigator.stack).toHaveLength(1), WAIT);
    expect(toasts).toContain('该动态已被删除');
  });

  it('a like event of another page replaces the likes; a malformed one changes nothing', async () => {
    open(moment());
    await screen.findByText('0条评论', {}, WAIT);
    // A string in place of the list is not null, so it passes the page's first check and fails
    // while being read. The page logs that and keeps the moment as it was.
    act(() => eventBus.fire(new MomentUpdatedEvent('7', 'like', { likes: 'broken' })));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(screen.queryByRole('region', { name: '点赞' })).toBeNull();
    // The likes travel as JSON, the same form the page sends in its own events.
    act(() => eventBus.fire(new MomentUpdatedEvent('7', 'like', { likes: [new LikeModel('carol', 'Carol').toJson()], likeCount: 1 })));
    await waitFor(() => expect(likeTitle()).toBe('1个赞'), WAIT);
  });

  it('"举报" opens the complaint page, also while nothing is loaded', async () => {
    // Nothing is loaded, yet the menu button sits in the bar outside the body and still works.
    const { navigator } = open(undefined);
    await screen.findByText('动态不存在或已删除', {}, WAIT);
    await chooseFromMenu('举报');
    await waitFor(() => expect(navigator.current?.route.name).toBe('/complaint'), WAIT);
  });

  it.each(hostileRows('text').map((row) => [row.id, row.text]))('%s stays text in the post, names, likes and comments', async (_id, text) => {
    const hostile = new UserModel({ id: 'h', nickname: text });
    // The same text is put into every field a user can fill, with a reply target other than the
    // viewer so that the replied-to name is drawn as a button.
    open(moment({ user: hostile, content: text, likes: [new LikeModel('h', text)], comments: [comment('c', hostile, text, { replyToUserName: text, replyToChatId: 'x' })] }));
    const page = await screen.findByTestId('moment-detail-page', {}, WAIT);
    await screen.findAllByTestId('detail-comment', {}, WAIT);
    expect(page.querySelector('.detail-content')!.textContent).toBe(text);
    expect(page.querySelector('.detail-user-name')!.textContent).toBe(text);
    expect(screen.getByTestId('detail-like').textContent).toBe(text);
    // Name, reply mark, replied-to name, colon and content come out as one run of text, with the
    // markup characters shown literally.
    expect(page.querySelector('.detail-comment-text')!.textContent).toBe(`${text} 回复 ${text}: ${text}`);
    // No element of these kinds may arise from the text; the page itself draws none either.
    expect(page.querySelectorAll('script, a, iframe')).toHaveLength(0);
  });
});
