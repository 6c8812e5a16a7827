/*
 * Tests the about page and the Markdown viewer it opens. Pages are mounted through showAbove,
 * which puts a plain page underneath, so a stack of 1 means only that page is left, 2 means the
 * tested page is on top and 3 means a further page was opened from it. Tests that load a document
 * stub the global fetch before mounting, so that the viewer's request meets the stub. The last
 * group renders MarkdownDocument alone and checks what must not reach the DOM or window.open.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getFormFactor } from '../../../../chat_kit/ui/utils/screen_utils';
import { hostileRows } from '../../../../tools/test/hostile_content';
import { PlatformInfo } from '../../startup/platform_info';
import { showAbove } from '../account/account_test_fixture';
import { legalDocumentUrls } from '../../legal/legal_documents';
import { MarkdownDocument, MarkdownPage } from '../../legal/markdown_page';
import { aboutRoute, markdownDocuments } from './about_page';
import { loadRoute } from '../../routes';
import { withFreshAppRoot } from '../../../../tools/test/fresh_app_root';

withFreshAppRoot();
beforeEach(() => {
  getFormFactor({ width: 390, height: 844 });
});

// The stubbed fetch and the spy on window.open are undone here, and the body is emptied so that
// screen queries of the next test can't match leftovers.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

/**
 * Climbs from the label to the whole row, so that value, arrow and button can be checked per row.
 * getByText throws if the name is missing or shown twice.
 */
function rowOf(name: string): HTMLElement {
  return screen.getByText(name).closest('.voq-operation-item') as HTMLElement;
}

describe('About', () => {
  // The documents' code comes with the home page's static routes, before the about page can open.
  beforeAll(() => Promise.all([loadRoute('terms'), loadRoute('privacyPolicy')]));

  it('shows the version without an arrow and untappable; every other row has an arrow', () => {
    PlatformInfo.appVersion = '1.2.3';
    // This promise never settles, so no answer can change the page during the checks.
    vi.stubGlobal('fetch', vi.fn(() => new Promise(() => undefined)));
    showAbove(aboutRoute());
    expect(screen.getByText('关于Zarova')).toBeInTheDocument();
    const version = rowOf('应用版本号');
    expect(within(version).getByText('1.2.3')).toBeInTheDocument();
    expect(version.querySelector('svg, [role="img"]')).toBeNull();
    // AboutItem wraps a row in a button only when it has a tap handler, so having no button around
    // it is what untappable means here.
    expect(version.closest('button')).toBeNull();
    for (const name of ['隐私政策', '用户协议', '免责声明', '信息收集清单', '信息共享清单']) {
      // The second argument of expect names the row in the failure message, since one loop checks
      // them all.
      expect(rowOf(name).closest('button'), name).not.toBeNull();
      expect(rowOf(name).querySelector('svg, [role="img"]'), name).not.toBeNull();
    }
  });

  it('an unknown version gives an empty value', () => {
    showAbove(aboutRoute());
    // About replaces a missing version with an empty string, and the exact comparison rules out a
    // printed "undefined" or "null".
    expect(within(rowOf('应用版本号')).getByTestId('operation-value').textContent).toBe('');
  });

  // Each case gives the row's label, the opened page's title and the address to be fetched. Label
  // and title differ for the privacy policy only.
  it.each([
    ['隐私政策', '隐私协议', legalDocumentUrls.privacy],
    ['用户协议', '用户协议', legalDocumentUrls.terms],
    ['免责声明', '免责声明', markdownDocuments.disclaimer.url],
    ['信息收集清单', '信息收集清单', markdownDocuments.collection.url],
    ['信息共享清单', '信息共享清单', markdownDocuments.sharing.url],
  ])('"%s" opens "%s" from its own file', async (row, title, url) => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('# 文档')));
    const navigator = showAbove(aboutRoute());
    // The async act lets the fetch and the state updates that follow it settle before the checks.
    await act(async () => fireEvent.click(screen.getByText(row)));
    expect(navigator.stack).toHaveLength(3);
    // Comparing the whole list proves a single request, so opening one document doesn't load the
    // others.
    expect(vi.mocked(fetch).mock.calls.map(([asked]) => asked)).toEqual([url]);
    // Title and row label are mostly the same text, so more than one match has to be allowed.
    expect(screen.getAllByText(title).length).toBeGreaterThan(0);
  });
});

describe('MarkdownPage', () => {
  it('shows the document, then closes by the back arrow', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('# 第一条\n\n正文')));
    const navigator = showAbove({ build: () => <MarkdownPage title="免责声明" assetUrl="/d.md" /> });
    // Checked right after mounting, before the fetch promise can settle.
    expect(screen.getByLabelText('加载中')).toBeInTheDocument();
    expect(await screen.findByRole('heading', { name: '第一条' })).toBeInTheDocument();
    await act(async () => fireEvent.click(document.querySelector('.adm-nav-bar-back')!));
    expect(navigator.stack).toHaveLength(1);
  });

  // fetch resolves on a 404 and rejects only when the request itself fails, so the page needs both
  // a status check and a catch to pass these two cases.
  it.each([
    ['a missing file', async () => new Response('', { status: 404 })],
    ['a failed fetch', async () => Promise.reject(new TypeError('offline'))],
  ])('shows "加载失败" for %s', async (_name, answer) => {
    vi.stubGlobal('fetch', vi.fn(answer));
    showAbove({ build: () => <MarkdownPage title="免责声明" assetUrl="/d.md" /> });
    expect(await screen.findByText('加载失败')).toBeInTheDocument();
  });
});

describe('MarkdownDocument', () => {
  it('never renders raw HTML or images', () => {
    // The blank lines between the entries make each one a Markdown block of its own, so one can't
    // swallow the next.
    const text = [
      '<script>window.__ran = true</script>',
      '<img src=x onerror="window.__ran = true">',
      '<iframe src="https://x"></iframe>',
      '![图](https://x/a.png)',
      '正文<b onclick="window.__ran = true">粗</b>',
    ].join('\n\n');
    const { container } = render(<MarkdownDocument text={text} />);
    expect(container.querySelector('script, img, iframe, b, [onclick], [onerror]')).toBeNull();
    expect((window as { __ran?: boolean }).__ran).toBeUndefined();
    // Without this, a renderer that dropped the whole text would pass the checks above.
    expect(container.textContent).toContain('正文');
  });

  it('opens only web links, outside the app', () => {
    // Returning null matches what browsers return for a window opened with noopener.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    render(<MarkdownDocument text={'[x](javascript:alert(1)) [d](data:text/html,x) [m](mailto:a@b.c) [w](https://zarova.example/help)'} />);
    for (const name of ['x', 'd', 'm']) {
      expect(screen.getByText(name)).not.toHaveAttribute('href');
      fireEvent.click(screen.getByText(name));
    }
    // Has to come before the web link is tapped, because the spy collects the calls of all taps.
    expect(open).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('w'));
    expect(open).toHaveBeenCalledWith('https://zarova.example/help', '_blank', 'noopener,noreferrer');
  });

  it.each(hostileRows('text').map((row) => [row.id, row.text]))('keeps hostile text %s inert', (_id, text) => {
    const { container } = render(<MarkdownDocument text={text} />);
    expect(container.querySelector('script, img, iframe, object, embed, form, [onerror], [onload], [onclick]')).toBeNull();
    expect((window as { __ran?: boolean }).__ran).toBeUndefined();
  });
});
