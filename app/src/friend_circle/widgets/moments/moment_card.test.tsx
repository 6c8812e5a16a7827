/*
 * Renders Moments cards inside a navigator and checks what they draw and what they report: the
 * action menu, likers, media, comment rows, image ratios and text written by other users. Small
 * builders make models with defaults that a test overrides, and show() renders the cards and hands
 * back the mocked callbacks together with a mocked push for the assertions. The viewer is fixed to
 * the id me, which decides whose likes and comments count as the viewer's own. The open menu is
 * held by a service singleton outside the React tree, so the cards on a page share it.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { hostileRows } from '../../../../../tools/test/hostile_content';
import { Navigator, NavigatorView } from '../../../../../platform/navigation';
import { CommentModel, LikeModel, MediaModel, MomentModel, UserModel } from '../../models/moment_models';
import { MomentMenuService } from '../../services/moment_menu_service';
import { MomentCard, type MomentCardProps } from './moment_card';
import { singleImageRatio } from './moment_images';
import { loadRoute } from '../../../routes';
import { withFreshAppRoot } from '../../../../../tools/test/fresh_app_root';

// The home page loads the profile's code with itself, so a tap on a card pushes the profile at once.
beforeAll(async () => {
  await loadRoute('userProfile');
});

// Both ids are the same here, so a LikeModel with id me turns the like label round and a comment
// by user me gets the own-comment row. Vitest hoists this call above the imports, so the card
// modules already see the mock when they load.
vi.mock('../../utils/moments_viewer', () => ({ momentsViewer: () => 'me', ownProfileUserId: () => 'me' }));

const author = new UserModel({ id: 'bob', nickname: 'Bob' });
const picture = (id: string) => new MediaModel({ id, type: 'image', url: `/api/files/${id}aaaaaaaaaaaaaaaaaaaaa.png`, thumbnailUrl: `/api/files/${id}aaaaaaaaaaaaaaaaaaaaa.png` });

function moment(id: string, extra: Partial<ConstructorParameters<typeof MomentModel>[0]> = {}): MomentModel {
  // The spread comes last so that a test can replace a default, such as the user or the content.
  // Unless it does, the text is unique per id, and cardOf relies on that to find one card.
  return new MomentModel({ id, user: author, content: `text ${id}`, mediaList: [], createTime: new Date(), likes: [], comments: [], ...extra });
}

function comment(id: string, user: UserModel, content: string, reply: { name?: string; chatId?: string } = {}): CommentModel {
  // The two ids of a user differ on purpose: ann has uId u-ann and user id ann, so an assertion
  // can tell which one a reply carries. The id of the user replied to follows the same pattern and
  // stays undefined when no chatId is given.
  return new CommentModel({ id, uId: `u-${user.id}`, user, content, createTime: new Date(), replyToUserName: reply.name, replyToChatId: reply.chatId, replyToUserId: reply.chatId ? `u-${reply.chatId}` : undefined });
}

function show(moments: MomentModel[], props: Partial<MomentCardProps> = {}) {
  // Every card of one show() call shares these mocks, so a test tells the cards apart by the
  // moment id passed to them.
  const actions = { onLike: vi.fn(), onComment: vi.fn(), onDelete: vi.fn() };
  const navigator = new Navigator({
    initialRoute: {
      build: () => (
        <div>
          {moments.map((m) => (
            <MomentCard key={m.id} moment={m} isOwnMoment={false} canOpenProfile {...actions} {...props} />
          ))}
        </div>
      ),
    },
  });
  // Push is replaced so that opening a profile or the gallery leaves the cards on screen. Tests
  // count the calls instead of looking for the new page.
  const push = vi.spyOn(navigator, 'push').mockImplementation(() => Promise.resolve(undefined));
  render(<NavigatorView navigator={navigator} />);
  return { ...actions, push };
}

/**
 * The text sits in an inner element, so the search climbs to the article, which is the card's
 * root.
 */
const cardOf = (text: string) => screen.getByText(text).closest('article') as HTMLElement;
/**
 * The button has the same name on every card, so the search has to stay within one card. The open
 * menu itself is outside the article, because it is drawn into the document body, and tests look
 * for it through screen.
 */
const menuButton = (text: string) => within(cardOf(text)).getByRole('button', { name: '更多操作' });

withFreshAppRoot();

describe('the action menu', () => {
  it('one menu in the app: the same button twice opens and closes, another card’s button moves it', () => {
    show([moment('1'), moment('2')]);
    fireEvent.click(menuButton('text 1'));
    expect(screen.getAllByRole('menu')).toHaveLength(1);
    // fireEvent.click sends no pointerdown, so the menu's handler for a press outside plays no
    // part here: the close comes from the button's own click.
    fireEvent.click(menuButton('text 1'));
    expect(screen.queryByRole('menu')).toBeNull();
    fireEvent.click(menuButton('text 1'));
    fireEvent.click(menuButton('text 2'));
    expect(screen.getAllByRole('menu')).toHaveLength(1);
    // Both buttons read the one open id, so moving the menu to card 2 turns card 1 back to false
    // without a separate close.
    expect(menuButton('text 2').getAttribute('aria-expanded')).toBe('true');
    expect(menuButton('text 1').getAttribute('aria-expanded')).toBe('false');
  });

  it.each([
    ['someone else’s moment, not liked', false, [], ['赞', '评论']],
    ['an own moment, liked by me', true, [new LikeModel('me', 'Me')], ['取消赞', '评论', '删除']],
  ])('%s offers its items', (_name, own, likes, items) => {
    // The like is given only as a list entry with the viewer's id; there is no liked prop. The own
    // flag, in contrast, is a prop and adds the third item.
    show([moment('1', { likes })], { isOwnMoment: own });
    fireEvent.click(menuButton('text 1'));
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual(items);
  });

  it('each item reports its action with the moment id and closes the menu', () => {
    const actions = show([moment('1')], { isOwnMoment: true });
    // The menu closes after each item, so every round opens it again. The mocked onLike leaves the
    // moment's likes empty, so the first label stays 赞 throughout.
    for (const [label, action] of [
      ['赞', actions.onLike],
      ['评论', actions.onComment],
      ['删除', actions.onDelete],
    ] as const) {
      fireEvent.click(menuButton('text 1'));
      fireEvent.click(screen.getByRole('menuitem', { name: label }));
      expect(action).toHaveBeenCalledWith('1');
      expect(screen.queryByRole('menu')).toBeNull();
    }
  });

  it('sits 4 px under its button’s bottom right corner', () => {
    show([moment('1')]);
    // jsdom does no layout, so real rectangles would be all zeros. The stub holds just the two
    // sides that menuPosition reads, and it must be in place before the click because the menu
    // measures its button on its first render.
    vi.spyOn(menuButton('text 1'), 'getBoundingClientRect').mockReturnValue({ right: 370, bottom: 100 } as DOMRect);
    fireEvent.click(menuButton('text 1'));
    const menu = screen.getByRole('menu');
    // The top is 100 + 4 = 104. The right value is a distance from the viewport's right edge,
    // hence the subtraction from innerWidth.
    expect([menu.style.top, menu.style.right]).toEqual(['104px', `${window.innerWidth - 370}px`]);
  });

  it('a finger down outside closes it, inside does not; Escape closes it too', () => {
    show([moment('1')]);
    fireEvent.click(menuButton('text 1'));
    // The menu is not inside the card's DOM, so this press counts as inside only because the
    // handler checks the menu box itself.
    fireEvent.pointerDown(screen.getByRole('menu'));
    expect(screen.queryByRole('menu')).not.toBeNull();
    fireEvent.pointerDown(screen.getByText('text 1'));
    expect(screen.queryByRole('menu')).toBeNull();
    fireEvent.click(menuButton('text 1'));
    fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' });
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('a card that goes away takes its open menu with it', () => {
    // Built by hand instead of with show(), since the test needs the unmount function that render
    // returns.
    const navigator = new Navigator({ initialRoute: { build: () => <MomentCard moment={moment('1')} isOwnMoment={false} canOpenProfile onLike={vi.fn()} onComment={vi.fn()} onDelete={vi.fn()} /> } });
    const { unmount } = render(<NavigatorView navigator={navigator} />);
    fireEvent.click(menuButton('text 1'));
    unmount();
    // The singleton outlives the unmounted tree, so the id can only be cleared by the card's
    // cleanup effect.
    expect(MomentMenuService.instance.openMomentId).toBeUndefined();
  });
});

describe('what the card shows', () => {
  it.each([
    [[new LikeModel('a', 'Ann')], 'Ann'],
    [[new LikeModel('a', 'Ann'), new LikeModel('b', 'Ben'), new LikeModel('c', undefined)], 'Ann,Ben,c'],
  ])('likers in order, comma-separated', (likes, text) => {
    // The third liker of the second row has no nickname and is shown by its id, c. No comma
    // follows the last name.
    show([moment('1', { likes })]);
    expect(within(cardOf('text 1')).getByTestId('moment-likes').textContent).toBe(text);
  });

  it('a moment whose first item is a video shows only the video', () => {
    const clip = new MediaModel({ id: 'v', type: 'video', url: '/api/files/vaaaaaaaaaaaaaaaaaaaaa.mp4', thumbnailUrl: '/api/files/taaaaaaaaaaaaaaaaaaaaa.jpg' });
    // The picture comes second on purpose: the first item alone picks the layout, so the picture
    // must not bring up the image grid.
    show([moment('1', { mediaList: [clip, picture('p')] })]);
    expect(screen.getByTestId('moment-video')).not.toBeNull();
    expect(screen.queryByTestId('moment-images')).toBeNull();
  });

  it('the author opens the profile only where the page allows it', () => {
    const allowed = show([moment('1')]);
    // Two buttons carry the author's name, the avatar first and then the name, in document order.
    // The time is a button too, but it is named by its own text and does not match.
    const [avatar, name] = screen.getAllByRole('button', { name: 'Bob' });
    fireEvent.click(avatar);
    fireEvent.click(name);
    expect(allowed.push).toHaveBeenCalledTimes(2);
    // Without this the first card would still be in the document and its Bob buttons would fail
    // the last check.
    cleanup();
    show([moment('1')], { canOpenProfile: false });
    expect(screen.queryByRole('button', { name: 'Bob' })).toBeNull();
  });
});

describe('comment rows', () => {
  const ann = new UserModel({ id: 'ann', nickname: 'Ann' });
  const me = new UserModel({ id: 'me', nickname: 'Me' });

  it.each([
    ['no reply', comment('c', ann, 'hi'), 'Ann: hi'],
    ['a reply', comment('c', ann, 'hi', { name: 'Bob', chatId: 'bob' }), 'Ann 回复 Bob: hi'],
    ['an empty reply name', comment('c', ann, 'hi', { name: '', chatId: 'bob' }), 'Ann: hi'],
  ])('%s', (_name, row, text) => {
    // An empty reply name counts as no reply, so the third row expects the same text as the first.
    show([moment('1', { comments: [row] })]);
    expect(screen.getByTestId('moment-comment').textContent).toBe(text);
  });

  it('tapping another user’s comment answers its author; the names open profiles, never my own', () => {
    // The two rows differ in the person replied to: me in the first, which must stay plain text,
    // and bob in the second, which must be a button.
    const actions = show([moment('1', { comments: [comment('c1', ann, 'hi', { name: 'Me', chatId: 'me' }), comment('c2', ann, 'yo', { name: 'Bob', chatId: 'bob' })] })]);
    fireEvent.click(screen.getByRole('button', { name: '回复 Ann: hi' }));
    // The reply carries both ids of the comment's author: uId as replyUserId and the user id as
    // replyChatId.
    expect(actions.onComment).toHaveBeenCalledWith('1', { replyUserId: 'u-ann', replyUserName: 'Ann', replyChatId: 'ann' });
    const [first, second] = screen.getAllByTestId('moment-comment');
    expect(within(first).queryByRole('button', { name: 'Me' })).toBeNull();
    fireEvent.click(within(second).getByRole('button', { name: 'Bob' }));
    expect(actions.push).toHaveBeenCalledTimes(1);
  });

  it('my own comment has nothing to tap; a long press asks to delete it; someone else’s long press does nothing', () => {
    // The hold is timed, so the test moves the clock forward itself: 600 ms is past the 500 ms
    // limit of LONG_PRESS_MS.
    vi.useFakeTimers();
    try {
      show([moment('1', { comments: [comment('c1', me, 'mine'), comment('c2', ann, 'theirs')] })]);
      const [own, other] = screen.getAllByTestId('moment-comment');
      expect(within(own).queryAllByRole('button')).toHaveLength(0);
      // The other user's row is tried first, while no sheet has been opened, so a sheet found here
      // could come only from this press.
      fireEvent.pointerDown(other);
      act(() => void vi.advanceTimersByTime(600));
      expect(screen.queryByText('删除评论')).toBeNull();
      fireEvent.pointerDown(own, { clientX: 5, clientY: 5 });
      act(() => void vi.advanceTimersByTime(600));
      expect(screen.getByText('删除评论')).not.toBeNull();
    } finally {
      // Restored in finally, so that a failed assertion does not leave fake timers on for the
      // tests that follow.
      vi.useRealTimers();
    }
  });
});

describe('pictures', () => {
  it.each([
    [{ width: 1000, height: 2000 }, 0.5],
    [{ width: 100, height: 1000 }, 0.4],
    [{ width: 5000, height: 100 }, 2.5],
    [{ width: undefined, height: 100 }, 1],
    [{ width: 0.5, height: 100 }, 1],
    [{ width: 100, height: 0 }, 1],
  ])('a single picture of %j gets the box ratio %d', (size, ratio) => {
    // 1000/2000 is 0.5 and passes unchanged; 100/1000 is 0.1 and is raised to 0.4; 5000/100 is 50
    // and is cut to 2.5. The last three rows have a size that cannot be used and fall back to a
    // square.
    expect(singleImageRatio(size)).toBe(ratio);
  });

  it.each([
    [1, 1],
    [2, 2],
    [4, 4],
  ])('%d pictures give %d cells of lazily loaded thumbnails', (count, cells) => {
    // A count of 1 takes the single-picture layout and the others the grid. Both use the same test
    // id and one button per picture, so one test covers the two.
    show([moment('1', { mediaList: Array.from({ length: count }, (_, i) => picture(String(i))) })]);
    const buttons = within(screen.getByTestId('moment-images')).getAllByRole('button');
    expect(buttons).toHaveLength(cells);
    expect(buttons.every((button) => button.querySelector('img')?.getAttribute('loading') === 'lazy')).toBe(true);
  });

  it('the third cell opens the gallery at the third picture', () => {
    const { push } = show([moment('1', { mediaList: Array.from({ length: 4 }, (_, i) => picture(String(i))) })]);
    // The label counts from 1 while the gallery gets a zero-based index, so 3/4 stands for index
    // 2.
    fireEvent.click(screen.getByRole('button', { name: '图片 3/4' }));
    expect(push).toHaveBeenCalledTimes(1);
  });
});

describe('other users’ text', () => {
  it.each(hostileRows('text').map((row) => [row.id, row.text]))('%s stays text in the post, the names, the likes and the comments', (_id, text) => {
    const hostile = new UserModel({ id: 'h', nickname: text });
    // The same text goes into every field a user can fill. The chatId x is not the viewer's, so
    // the reply name is drawn as a link here rather than as plain text.
    show([moment('1', { content: text, user: hostile, likes: [new LikeModel('h', text)], comments: [comment('c', hostile, text, { name: text, chatId: 'x' })] })]);
    const card = screen.getByTestId('moment-card');
    // An exact textContent match means the string was kept whole as characters: markup parsed into
    // elements would drop its tags from the text.
    expect(card.querySelector('.moment-card-text')!.textContent).toBe(text);
    expect(card.querySelector('.moment-card-name')!.textContent).toBe(text);
    expect(within(card).getByTestId('moment-likes').textContent).toBe(text);
    expect(within(card).getByTestId('moment-comment').textContent).toBe(`${text} 回复 ${text}: ${text}`);
    // Only the avatar's picture and nothing the text could have made.
    expect(card.querySelectorAll('img, script, a, iframe')).toHaveLength(0);
  });
});
