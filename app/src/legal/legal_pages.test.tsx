/*
 * Covers the legal documents from link rule to opened page. `linkTarget` is tested as a plain
 * function, `WebViewHtml` with hostile markup and with the two shipped files, and
 * `LocalHtmlViewer` inside a real navigator with a stubbed `fetch`. The last test goes through
 * `CommonUtils` and compares the requested addresses with `legalDocumentUrls`.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorView } from '../../../platform/navigation';
import { legalDocumentUrls } from './legal_documents';
import { loadRoute } from '../routes';
import { CommonUtils } from '../startup/common_utils';
import { LocalHtmlViewer } from './local_html_viewer';
import { WebViewHtml, linkTarget } from './web_view_html';

afterEach(() => {
  // Removes the stubbed `fetch`; the next line restores the spied `window.open`, so neither leaks
  // into the following test.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('linkTarget', () => {
  // An address needs both an allowed scheme and a path starting with "/". `javascript:/x/.test(1)`
  // has such a path and fails on its scheme alone, while `faq.html` has no scheme and fails on its
  // path.
  it.each([
    ['https://zarova.example/privacy', 'https://zarova.example/privacy'],
    ['/help/faq', '/help/faq'],
    ['https://zarova.example', undefined], // a bare host has an empty path
    ['mailto:help@zarova.example', undefined],
    ['javascript:/x/.test(1)', undefined],
    ['faq.html', undefined],
    ['data:text/html,/x', undefined],
  ])('%s opens %s', (href, expected) => {
    expect(linkTarget(href)).toBe(expected);
  });
});

describe('WebViewHtml', () => {
  it('keeps text and plain blocks, drops scripts, handlers, frames and images', () => {
    const html = `<h1>标题</h1><p onclick="alert(1)" style="color:red">正文<strong>加粗</strong></p>
      <script>window.__ran = true</script><img src=x onerror="window.__ran = true"><iframe src="https://x"></iframe>
      <form><input value="表单"></form><p>末尾</p>`;
    const { container } = render(<WebViewHtml html={html} />);
    expect(screen.getByRole('heading', { name: '标题' })).toBeInTheDocument();
    expect(screen.getByText('加粗').tagName).toBe('STRONG');
    // The style check looks for "red" only, because the component's own wrapper carries an inline
    // style and would match a bare `[style]`.
    expect(container.querySelector('script, img, iframe, form, input, [onclick], [style*="red"]')).toBeNull();
    // Dropping a script must also drop its source, which would otherwise show up as page text.
    expect(container.textContent).not.toContain('__ran');
    expect((window as { __ran?: boolean }).__ran).toBeUndefined();
  });

  it('opens a web link outside the app and leaves other links untouched', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    render(<WebViewHtml html={'<a href="https://zarova.example/terms">条款</a><a href="mailto:a@b.c">邮件</a><a href="javascript:alert(1)">脚本</a>'} />);
    // The two refused links are clicked before the web link, so the check that nothing opened
    // covers exactly these taps.
    fireEvent.click(screen.getByText('邮件'));
    fireEvent.click(screen.getByText('脚本'));
    expect(open).not.toHaveBeenCalled();
    // The rule returns undefined for this address, and React then leaves the attribute out.
    expect(screen.getByText('脚本')).not.toHaveAttribute('href');
    fireEvent.click(screen.getByText('条款'));
    expect(open).toHaveBeenCalledWith('https://zarova.example/terms', '_blank', 'noopener,noreferrer');
  });

  it.each(['terms', 'privacy'] as const)('renders our own %s page whole', (name) => {
    // Resolved from this module's directory, so the result does not depend on where the tests are
    // started.
    const html = readFileSync(path.resolve(import.meta.dirname, `../../../assets/legal/${name}.html`), 'utf8');
    const { container } = render(<WebViewHtml html={html} />);
    expect(screen.getAllByRole('heading').length).toBeGreaterThan(3);
    expect(container.textContent).toContain('联系我们');
  });
});

describe('LocalHtmlViewer', () => {
  function showViewer(fetchResult: () => Promise<Response>) {
    // Stubbed before the push, since the viewer fetches as soon as it mounts.
    vi.stubGlobal('fetch', vi.fn(fetchResult));
    // A page underneath gives the back arrow something to return to.
    const navigator = new Navigator({ initialRoute: { name: '/', build: () => <p>下面的页</p> } });
    render(<NavigatorView navigator={navigator} />);
    act(() => void navigator.push({ build: () => <LocalHtmlViewer assetUrl="/doc.html" title="用户协议" /> }));
    return navigator;
  }

  it('shows a spinner, then the document under its title', async () => {
    // Holding the promise's resolver keeps the load pending, so the spinner can be checked before
    // the answer arrives.
    let answer!: (response: Response) => void;
    showViewer(() => new Promise((resolve) => (answer = resolve)));
    expect(screen.getByText('用户协议')).toBeInTheDocument();
    expect(screen.getByLabelText('加载中')).toBeInTheDocument();
    // The async `act` lets the response, its text and the resulting state change settle before the
    // next check.
    await act(async () => answer(new Response('<h2>第一条</h2>')));
    expect(screen.getByRole('heading', { name: '第一条' })).toBeInTheDocument();
    expect(screen.queryByLabelText('加载中')).toBeNull();
  });

  it('shows the failure text for a missing file, and the back arrow closes it', async () => {
    // A 404 still resolves the fetch; the viewer turns the status and its text into "404 Not
    // Found" after its own prefix.
    const navigator = showViewer(async () => new Response('', { status: 404, statusText: 'Not Found' }));
    expect(await screen.findByText('加载失败: 404 Not Found')).toBeInTheDocument();
    await act(async () => fireEvent.click(document.querySelector('.adm-nav-bar-back')!));
    // The stack goes from two routes to one, the initial page.
    expect(navigator.stack).toHaveLength(1);
  });

  it('the two links open the two documents', async () => {
    // Both routes are loaded first, because the pages are opened and checked below without
    // waiting.
    await Promise.all([loadRoute('terms'), loadRoute('privacyPolicy')]);
    // A fetch that never settles keeps both pages loading; only the titles and requested addresses
    // matter here.
    vi.stubGlobal('fetch', vi.fn(() => new Promise(() => undefined)));
    const navigator = new Navigator({ initialRoute: { build: () => <p>登录</p> } });
    render(<NavigatorView navigator={navigator} />);
    act(() => CommonUtils.showQJTerms(navigator));
    act(() => CommonUtils.showQJPrivacy(navigator));
    expect(screen.getByText('用户协议')).toBeInTheDocument();
    expect(screen.getByText('隐私协议')).toBeInTheDocument();
    expect(vi.mocked(fetch).mock.calls.map(([url]) => url)).toEqual([legalDocumentUrls.terms, legalDocumentUrls.privacy]);
  });
});
