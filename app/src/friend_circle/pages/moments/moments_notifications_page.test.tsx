import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hostileRows } from '../../../../../tools/test/hostile_content';
import type { MomentNotificationItem } from '../../../../network/api/moment/moments_api_server';
import { captureToasts, showAbove } from '../../../pages/account/account_test_fixture';
import { momentsNotificationsRoute, type NotificationsDeps } from './moments_notifications_page';

/**
 * `extra` is spread last and so wins over the defaults, even with an explicit undefined:
 * `comment({ content: undefined })` has no text rather than '真美'.
 */
const like = (extra: Partial<MomentNotificationItem> = {}): MomentNotificationItem => ({ type: 'like', nickname: 'B', avatar: '', momentId: '7', time: new Date(), ...extra });
const comment = (extra: Partial<MomentNotificationItem> = {}): MomentNotificationItem => ({ type: 'comment', nickname: 'B', avatar: '', momentId: '7', content: '真美', time: new Date(), ...extra });

let toasts: string[];
beforeEach(() => {
  toasts = captureToasts();
});
// Unmounting here keeps the rows of one test out of the `findAllByTestId` of the next.
afterEach(() => {
  vi.restoreAllMocks();
  cleanup();
});

/**
 * Mounts the page with the given answer. `list` is wrapped in `vi.fn` so that a test can check its
 * argument and count its calls; the stored time is '' unless given.
 */
function open(list: NotificationsDeps['list'], lastViewedTime = '') {
  const deps: NotificationsDeps = { list: vi.fn(list), lastViewedTime: async () => lastViewedTime };
  const navigator = showAbove(momentsNotificationsRoute(deps));
  return { deps, navigator };
}

describe('MomentsNotificationsPage', () => {
  it('asks with the stored time (empty when none) and names what each user did', async () => {
    const { deps } = open(async () => [like(), comment(), comment({ content: undefined, nickname: 'C' })]);
    const rows = await screen.findAllByTestId('notification-row');
    expect(deps.list).toHaveBeenCalledWith('');
    // `textContent` joins the spans without a gap, hence '评论了你真美'. The third row has no content,
    // so its text ends after the action.
    expect(rows.map((row) => row.textContent)).toEqual(['B 赞了你', 'B 评论了你真美', 'C 评论了你']);
  });

  it('an empty answer shows "暂无新消息"; a failure "加载失败" and "重新加载" asks again', async () => {
    // The first call throws and the second answers with no rows, so one page goes through the
    // failure, the tap on the button and the empty state, which makes two calls in all.
    let calls = 0;
    const { deps } = open(async () => {
      calls += 1;
      if (calls === 1) throw new Error('boom');
      return [];
    });
    fireEvent.click(await screen.findByRole('button', { name: '重新加载' }));
    expect(await screen.findByText('暂无新消息')).toBeInTheDocument();
    expect(deps.list).toHaveBeenCalledTimes(2);
  });

  it('a row opens the moment; a row without one says so', async () => {
    const { navigator } = open(async () => [like({ momentId: '' }), comment()]);
    const rows = await screen.findAllByTestId('notification-row');
    // The empty moment id must end in a toast; the second row, with id '7', then shows that a tap
    // still navigates.
    fireEvent.click(rows[0]);
    expect(toasts).toEqual(['该动态暂无详细信息']);
    fireEvent.click(rows[1]);
    await waitFor(() => expect(navigator.current?.route.name).toBe('/moments/detail'));
  });

  // Each hostile text is put in both places a sender controls. It must come back unchanged as text
  // and create no script, link or frame element in the row.
  it.each(hostileRows('text').map((row) => [row.id, row.text]))('%s stays text in the name and the comment', async (_id, text) => {
    open(async () => [comment({ nickname: text, content: text })]);
    const row = await screen.findByTestId('notification-row');
    expect(row.querySelector('.notification-name')!.textContent).toBe(text);
    expect(row.querySelector('.notification-content')!.textContent).toBe(text);
    expect(row.querySelectorAll('script, a, iframe')).toHaveLength(0);
  });
});

describe('notification avatars', () => {
  // `restoreAllMocks` in the outer hook does not undo `stubGlobal`, so the replaced `fetch` is put
  // back here.
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // Replaces `fetch` with an answer whose body the test feeds by hand. `start` runs inside the
  // stream's constructor, so `push` is set before it is returned. With `length` null the header is
  // left out and the total stays unknown.
  function streamedPicture(length: string | null) {
    let push!: ReadableStreamDefaultController<Uint8Array>;
    const body = new ReadableStream<Uint8Array>({ start: (controller) => void (push = controller) });
    const headers = new Headers({ 'content-type': 'image/png' });
    if (length !== null) headers.set('content-length', length);
    vi.stubGlobal('fetch', vi.fn(async () => new Response(body, { headers })));
    return push;
  }

  // Looks the ring up anew on each call, since the avatar may draw it again between two chunks.
  const ring = async () => within(await screen.findByTestId('loading-avatar')).findByRole('progressbar', { name: '加载中' });

  it('show how much of the picture has come in when its size is known', async () => {
    const push = streamedPicture('4');
    open(async () => [like({ avatar: '/api/files/b.png' })]);
    expect(await ring()).not.toHaveAttribute('aria-valuenow');
    // The share is bytes received over the declared length: 1 of 4 gives 25, and the next two
    // bytes make 3 of 4, so 75.
    push.enqueue(new Uint8Array([1]));
    await waitFor(async () => expect(await ring()).toHaveAttribute('aria-valuenow', '25'));
    push.enqueue(new Uint8Array([2, 3]));
    await waitFor(async () => expect(await ring()).toHaveAttribute('aria-valuenow', '75'));
    push.close();
  });

  it('leave a picture they may not read byte by byte to the image, turning until it has loaded', async () => {
    // A rejected `fetch` with a TypeError is how a browser reports a cross-origin read it does not
    // allow. The image element may still show such a picture, so the address itself has to become
    // its `src`.
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))));
    open(async () => [like({ avatar: 'https://pictures.invalid/b.png' })]);
    const avatar = await screen.findByTestId('loading-avatar');
    await waitFor(() => expect(avatar.querySelector('img')).toHaveAttribute('src', 'https://pictures.invalid/b.png'));
    expect(within(avatar).getByRole('progressbar')).not.toHaveAttribute('aria-valuenow');
    // Until this event the ring turns without a value; the image's own load is what takes it away.
    fireEvent.load(avatar.querySelector('img')!);
    expect(within(avatar).queryByRole('progressbar')).toBeNull();
  });

  it('turn without a share when the size is unknown, and show the person icon when the picture cannot be had', async () => {
    const push = streamedPicture(null);
    open(async () => [like({ avatar: '/api/files/b.png' })]);
    push.enqueue(new Uint8Array([1]));
    expect(await ring()).not.toHaveAttribute('aria-valuenow');
    // The first page has to go before the second opens, or `findByTestId` would find two avatars
    // and fail.
    cleanup();
    vi.stubGlobal('fetch', vi.fn(async () => new Response('gone', { status: 404 })));
    open(async () => [like({ avatar: '/api/files/b.png' })]);
    const avatar = await screen.findByTestId('loading-avatar');
    // On a 404 the avatar ends with the icon's svg and no `img`. The search stays inside the
    // avatar because the row draws an icon of its own at its end.
    await waitFor(() => expect(within(avatar).queryByRole('progressbar')).toBeNull());
    expect(avatar.querySelector('svg')).not.toBeNull();
    expect(avatar.querySelector('img')).toBeNull();
  });
});
