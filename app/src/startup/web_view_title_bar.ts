import { logger } from '../../../platform/log';

export const TITLE_BAR_ARGUMENT = 'web_view_title_bar';

export interface TitleBarArguments {
  webViewId: number;
  titleBarTopPadding: number;
}

function integer(text: string | undefined): number | undefined {
  if (text === undefined || !/^[+-]?\d+$/.test(text.trim())) return undefined;
  return Number.parseInt(text, 10);
}

/** What a native web-view window's title-bar process would be started with; undefined for an ordinary start. */
export function titleBarArguments(args: readonly string[]): TitleBarArguments | undefined {
  if (args[0] !== TITLE_BAR_ARGUMENT) return undefined;
  const webViewId = integer(args[1]);
  if (webViewId === undefined) return undefined;
  return { webViewId, titleBarTopPadding: integer(args[2]) ?? 0 };
}

/**
 * Runs first in `main`: true would mean this process serves a native web-view window's title bar
 * and must start nothing else. A page opens in a tab with the browser's own back, forward and
 * reload, and is never started with arguments, so it always answers false and the app starts.
 */
export function runWebViewTitleBarWidget(args: readonly string[]): boolean {
  if (titleBarArguments(args) !== undefined) logger.log('WebViewTitleBar: no native web-view window here; starting the app');
  return false;
}
