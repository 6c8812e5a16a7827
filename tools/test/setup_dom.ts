import 'fake-indexeddb/auto';
import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { createRequire } from 'node:module';
import { afterAll, afterEach, beforeEach, vi } from 'vitest';
import { overlaysStillOpen, watchEarlyTaps } from './antd_overlays';

// antd-mobile's toasts and dialogs need a React 19 renderer; node-environment tests have no DOM for them.
const antd = typeof window !== 'undefined' ? await import('../../platform/ui/antd_compat') : undefined;
antd?.installAntdMobileRenderer();

// Sheets and dialogs leave after a spring animation that advances at most 64 ms per frame, so a loaded machine with
// few frames stretches it past any wait. Their clock runs eight times faster here: each frame takes the full step and
// they settle in a few frames. (Skipping animations instead spins looping spinners forever.) The springs are
// antd-mobile's own copy, reached the way antd-mobile itself loads it.
if (antd) {
  const require = createRequire(import.meta.url);
  const springs = require(require.resolve('@react-spring/web', { paths: [require.resolve('antd-mobile')] }));
  springs.Globals.assign({ now: () => performance.now() * 8 });
}
const earlyTaps = antd ? watchEarlyTaps() : () => [];
const overlays = typeof document !== 'undefined' ? await import('../../platform/overlay') : undefined;

// The kit's default colours are on the document root, as the kit writes them when it starts.
const themeVariables = typeof document !== 'undefined' ? await import('../../chat_kit/theme/theme_css_variables') : undefined;
const kitTheme = themeVariables ? (await import('../../chat_kit/theme/nuv_theme')).defaultNUVTheme : undefined;
beforeEach(() => {
  if (themeVariables && kitTheme) themeVariables.writeThemeVariables(kitTheme);
});

afterEach(async () => {
  cleanup();
  // Cards and popups the kit put in the app's overlay go with the test, as its rendered trees do.
  if (overlays) for (const entry of overlays.appOverlay.entries) entry.remove();
  // What cleanup() leaves are the imperative toasts, dialogs and sheets; a dialog or sheet still fully shown is a
  // test that forgot it, and would otherwise stand in the next test's page.
  const leftOpen = antd ? await overlaysStillOpen(vi.isFakeTimers()) : [];
  antd?.unmountAntdMobileRoots();
  // Tests that start the real server run in the node environment, which has no localStorage.
  if (typeof localStorage !== 'undefined') localStorage.clear();
  const tappedEarly = earlyTaps();
  if (tappedEarly.length > 0) throw new Error(`the test tapped ${tappedEarly.length} dialog(s) or sheet(s) still opening (wait with overlayTakingTaps): ${tappedEarly.map((text) => JSON.stringify(text)).join(', ')}`);
  if (leftOpen.length > 0) throw new Error(`the test left ${leftOpen.length} dialog(s) or sheet(s) open: ${leftOpen.map((text) => JSON.stringify(text)).join(', ')}`);
});

afterAll(async () => {
  antd?.unmountAntdMobileRoots();
  // React runs what is already scheduled on its next turns; let that happen while the window still exists.
  for (let turn = 0; turn < 3; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
});
