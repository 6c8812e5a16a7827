/*
 * Checks which argument lists are read as title-bar arguments, and that the start-up hook answers
 * false with or without them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { runWebViewTitleBarWidget, titleBarArguments } from './web_view_title_bar';

afterEach(() => vi.restoreAllMocks());

describe('the web-view title bar arguments', () => {
  // A bad window id such as 'abc' or '7.5' voids the whole list, while a bad padding such as 'x'
  // only falls back to 0.
  it.each([
    [['web_view_title_bar', '7'], { webViewId: 7, titleBarTopPadding: 0 }],
    [['web_view_title_bar', '7', '28'], { webViewId: 7, titleBarTopPadding: 28 }],
    [['web_view_title_bar', '7', 'x'], { webViewId: 7, titleBarTopPadding: 0 }],
    [['web_view_title_bar'], undefined],
    [['web_view_title_bar', 'abc'], undefined],
    [['web_view_title_bar', '7.5'], undefined],
    [['other', '7'], undefined],
    [[], undefined],
  ])('%j → %j', (args, expected) => {
    expect(titleBarArguments(args)).toEqual(expected);
  });

  it.each([[[]], [['web_view_title_bar', '7']]])('a page starts the app whatever it is given (%j)', (args) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(runWebViewTitleBarWidget(args)).toBe(false);
  });
});
