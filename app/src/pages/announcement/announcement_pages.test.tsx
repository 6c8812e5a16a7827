/*
 * Tests the announcement list's paging, the notice time format and the detail page's handling of
 * markup. Paging depends on two events that the tests control separately: the end of the list
 * coming into view, sent by a fake observer, and a page arriving, released by a fake backend that
 * holds its answers. Interleaving the two shows when the list asks for more, retries or stops. The
 * detail tests render awkward content and inspect the resulting DOM.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hostileRows } from '../../../../tools/test/hostile_content';
import { ApiResponse } from '../../../network/api_response';
import { DataListEle, NoticeListRsp } from '../../../network/models/content_records';
import { showAbove } from '../account/account_test_fixture';
import { AnnouncementDetailPage, AnnouncementListPage, type LoadNoticePage } from './announcement_pages';
import { formatNoticeTime } from './announcement_time';

/** Stands in for the browser's observer: the test says when the end of the list is in view. */
class EndWatcher {
  /**
   * The observer created last and not yet disconnected; tests use optional chaining because there
   * may be none.
   */
  static current: EndWatcher | undefined;
  constructor(private readonly callback: IntersectionObserverCallback) {
    EndWatcher.current = this;
  }
  observe(): void {}
  disconnect(): void {
    // The identity check matters when a new observer exists before the old one disconnects: the
    // old one must not clear its successor.
    if (EndWatcher.current === this) EndWatcher.current = undefined;
  }
  show(inView: boolean): void {
    // Hands over one entry holding just the field given here, inside act so the resulting state
    // updates are applied before the test continues.
    act(() => this.callback([{ isIntersecting: inView } as IntersectionObserverEntry], this as unknown as IntersectionObserver));
  }
}

/**
 * Defaults follow the number, so notice(3) has the title 公告3 and the content <p>3</p>; a case
 * overrides only what it checks.
 */
const notice = (n: number, fields: Partial<Record<'title' | 'content' | 'updated_at', string>> = {}) =>
  new DataListEle(String(n), fields.title ?? `公告${n}`, fields.content ?? `<p>${n}</p>`, '1', fields.updated_at ?? '0', '0');

/** The backend's pages over `count` notices, answered when the test says so. */
function backendOf(count: number) {
  // Page numbers in the order they were requested, including repeats, which is how retries become
  // visible.
  const asked: number[] = [];
  const waiting: Array<() => void> = [];
  const failing = new Set<number>();
  // The request is recorded immediately, but its promise stays pending until the stored callback
  // is called.
  const load: LoadNoticePage = (page) => {
    asked.push(page);
    return new Promise((resolve) => {
      waiting.push(() => {
        // delete() returns true only while the page is in the set, so a marked page fails once and
        // the next request for it succeeds.
        if (failing.delete(page)) return resolve(ApiResponse.failure('网络异常，请检查网络'));
        // With 25 notices page 3 holds min(10, 25 - 20) = 5, numbered 21 to 25; page 4 would give
        // -5, raised to 0.
        const records = Array.from({ length: Math.max(0, Math.min(10, count - (page - 1) * 10)) }, (_, i) => notice((page - 1) * 10 + i + 1));
        resolve(new ApiResponse(true, undefined, new NoticeListRsp(records, String(count))));
      });
    });
  };
  const answerAll = async () => {
    // Checks the queue again after each answer, because a delivered page may make the list request
    // another, which is then answered too.
    while (waiting.length > 0) await act(async () => waiting.shift()?.());
  };
  return { asked, load, answerAll, failing, pending: () => waiting.length };
}

/**
 * Cuts the time off the row's text: "公告11970年01月01日 …" becomes 公告1, since the pattern needs four
 * digits directly before 年.
 */
const titles = () => screen.queryAllByRole('button', { name: /^公告/ }).map((row) => row.textContent?.replace(/\d{4}年.*$/, ''));

beforeEach(() => {
  vi.stubGlobal('IntersectionObserver', EndWatcher);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('AnnouncementListPage', () => {
  it('shows only the progress row while the first page loads, then an empty list for no notices', async () => {
    const backend = backendOf(0);
    showAbove({ build: () => <AnnouncementListPage loadPage={backend.load} /> });
    expect(screen.getByText('平台公告')).toBeInTheDocument();
    expect(screen.getByLabelText('加载中')).toBeInTheDocument();
    await backend.answerAll();
    expect(screen.queryByLabelText('加载中')).toBeNull();
    expect(screen.getByRole('list').children).toHaveLength(0);
    // An empty list has its end in view from the start, yet no second request may follow.
    EndWatcher.current?.show(true);
    expect(backend.asked).toEqual([1]);
  });

  // Seven notices fit in one page, and 25 arrive as 10, 10 and 5. The five rounds outnumber the
  // pages needed, so the extra ones show that the requests stop.
  it.each([
    { count: 7, pages: [1] },
    { count: 25, pages: [1, 2, 3] },
  ])('asks for $pages with $count notices while the end keeps coming into view', async ({ count, pages }) => {
    const backend = backendOf(count);
    showAbove({ build: () => <AnnouncementListPage loadPage={backend.load} /> });
    for (let round = 0; round < 5; round++) {
      EndWatcher.current?.show(false);
      EndWatcher.current?.show(true);
      // Reaching the end again while a page is on its way asks for nothing more.
      EndWatcher.current?.show(false);
      EndWatcher.current?.show(true);
      await backend.answerAll();
    }
    expect(backend.asked).toEqual(pages);
    expect(titles()).toHaveLength(count);
    expect(titles()[0]).toBe('公告1');
  });

  // Page 2 brings a full ten records, so its size does not reveal the end; only the total of 20
  // does.
  it('stops after the backend total even when the last page is full', async () => {
    const backend = backendOf(20);
    showAbove({ build: () => <AnnouncementListPage loadPage={backend.load} /> });
    for (let round = 0; round < 4; round++) {
      EndWatcher.current?.show(false);
      EndWatcher.current?.show(true);
      await backend.answerAll();
    }
    expect(backend.asked).toEqual([1, 2]);
  });

  // The end is reported in view once and never out again, so pages 2 and 3 must be requested
  // without a new observer event.
  it('asks for the next page by itself when the end is still in view after a page arrived', async () => {
    const backend = backendOf(25);
    showAbove({ build: () => <AnnouncementListPage loadPage={backend.load} /> });
    EndWatcher.current?.show(true);
    await backend.answerAll();
    expect(backend.asked).toEqual([1, 2, 3]);
  });

  it('asks for a failed page again, keeping what it had', async () => {
    const backend = backendOf(25);
    backend.failing.add(2);
    showAbove({ build: () => <AnnouncementListPage loadPage={backend.load} /> });
    // Page 1 arrives while the end has not been reported in view, so page 2 waits for the next
    // line.
    await backend.answerAll();
    EndWatcher.current?.show(true);
    await backend.answerAll();
    // After the failure the end is still in view, but page 2 is not requested again on its own; an
    // endless retry would otherwise follow.
    expect(backend.asked).toEqual([1, 2]);
    expect(titles()).toHaveLength(10);
    // Leaving and re-entering the view triggers the retry. Page 2 now succeeds, and page 3 follows
    // because the end stays in view.
    EndWatcher.current?.show(false);
    EndWatcher.current?.show(true);
    await backend.answerAll();
    expect(backend.asked).toEqual([1, 2, 2, 3]);
    expect(titles()).toHaveLength(25);
  });

  it('drops an answer that arrives after the page was closed', async () => {
    const backend = backendOf(25);
    const navigator = showAbove({ build: () => <AnnouncementListPage loadPage={backend.load} /> });
    // Closes the page while page 1 is still pending, so the answer below finds no list to update.
    await act(async () => void navigator.maybePop());
    const error = vi.spyOn(console, 'error');
    await backend.answerAll();
    expect(error).not.toHaveBeenCalled();
    expect(backend.asked).toEqual([1]);
  });

  it('opens a notice under its title, and shows no time for an unreadable one', async () => {
    const load: LoadNoticePage = () =>
      Promise.resolve(new ApiResponse(true, undefined, new NoticeListRsp([notice(1, { updated_at: '1709618829' }), notice(2, { updated_at: '1.5' })], '2')));
    showAbove({ build: () => <AnnouncementListPage loadPage={load} /> });
    // Lets the already resolved promise reach the page before the rows are read.
    await act(async () => undefined);
    const [first, second] = screen.getAllByRole('button', { name: /^公告/ });
    // Checks only the shape of the time, so the result does not depend on the time zone of the
    // machine.
    expect(first.textContent).toMatch(/^公告1\d{4}年\d\d月\d\d日 \d\d:\d\d:\d\d$/);
    expect(second.textContent).toBe('公告2');
    await act(async () => fireEvent.click(first));
    expect(screen.getByRole('main', { name: '公告1' })).toBeInTheDocument();
    expect(screen.getByText('1')).toBeInTheDocument();
  });
});

describe('formatNoticeTime', () => {
  // Zero seconds is 08:00 in Shanghai, eight hours ahead of UTC. The last rows show that only
  // plain digits count: " 12" and "1e9" give no time, though Number() would accept both.
  it.each([
    ['0', '1970年01月01日 08:00:00'],
    ['1709618829', '2024年03月05日 14:07:09'],
    ['abc', undefined],
    ['1.5', undefined],
    ['-1', undefined],
    ['', undefined],
    [' 12', undefined],
    ['1e9', undefined],
  ])('%j reads as %j in Asia/Shanghai', (seconds, expected) => {
    expect(formatNoticeTime(seconds, 'Asia/Shanghai')).toBe(expected);
  });
});

describe('AnnouncementDetailPage', () => {
  // Covers scripts and event handlers, elements that load or submit, a style with a URL, and links
  // with script, data or credential-bearing addresses. The handlers set a flag that the test reads
  // afterwards.
  const hostileHtml = [
    '<script>window.__ran = true</script>',
    '<img src=x onerror="window.__ran = true">',
    '<iframe src="https://zarova.example/"></iframe>',
    '<form action="https://zarova.example/"><input value="x"></form>',
    '<svg onload="window.__ran = true"><circle r="1"/></svg>',
    '<base href="https://zarova.example/">',
    '<p style="background:url(https://zarova.example/x.png)">背景</p>',
    '<a href="javascript:window.__ran=true">脚本链接</a>',
    '<a href="data:text/html,<script>1</script>">数据链接</a>',
    '<a href="https://user:pw@zarova.example/">带账号的链接</a>',
  ].join('');

  it('keeps the text and renders nothing active', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    showAbove({ build: () => <AnnouncementDetailPage record={notice(1, { title: '维护', content: `<p>正文</p>${hostileHtml}<a href="https://zarova.example/help">帮助</a>` })} /> });
    const page = screen.getByRole('main', { name: '维护' });
    // Scripts, images and SVGs are searched only inside the rendered content, so an icon elsewhere
    // on the page does not count; frames, forms and inputs are excluded from the whole page.
    expect(page.querySelector('.zarova-web-view-html script, .zarova-web-view-html img, iframe, form, input, .zarova-web-view-html svg, base, [style*="url"], [onerror], [onload]')).toBeNull();
    // The text has to survive even where its element or address was removed, and clicking it must
    // open nothing.
    for (const text of ['正文', '背景', '脚本链接', '数据链接', '带账号的链接']) {
      fireEvent.click(screen.getByText(text));
      expect(screen.getByText(text)).not.toHaveAttribute('href');
    }
    expect(open).not.toHaveBeenCalled();
    expect((window as { __ran?: boolean }).__ran).toBeUndefined();
    fireEvent.click(screen.getByText('帮助'));
    // The counterpart to the refused links: an ordinary https link still opens, in a new window
    // without opener or referrer.
    expect(open).toHaveBeenCalledWith('https://zarova.example/help', '_blank', 'noopener,noreferrer');
  });

  it.each(hostileRows('text').map((row) => [row.id, row.text]))('shows the title and content %s as text', (_, text) => {
    showAbove({ build: () => <AnnouncementDetailPage record={notice(1, { title: text, content: text })} /> });
    const page = screen.getByRole('main');
    // The fallback to null lets a row pass when the content container is not rendered at all.
    expect(page.querySelector('.zarova-web-view-html')?.querySelector('script, img, iframe, svg, [onerror], [onload]') ?? null).toBeNull();
    // The title must appear literally in the bar, markup characters included.
    expect(page.querySelector('.adm-nav-bar')?.textContent).toContain(text);
  });
});
