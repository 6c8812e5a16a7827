import path from 'node:path';
import { chromium, type Browser, type CDPSession, type Locator, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/support/chromium';
import { buildAppIfStale } from '../server/app_build';
import { projectRoot } from '../server/settings';
import { buildTestPagesIfStale } from '../server/test_pages';
import { startLocalImServer, type LocalImServer } from '../tools/test/local_im_server';

// What the benchmarks of the chat in Chromium share: page tools, the build, wheeling, the heap.

export interface WheelFigures {
  frames: number;
  longFrames: number;
  blankFrames: number;
}

// Plain script run in the page: the bundler's helpers for named functions are not there.
export const PAGE_TOOLS = `
window.__bench = {
  list: () => document.querySelector('[data-testid="message-list"]'),
  rows: '[role="listitem"]',
  frame: () => new Promise((resolve) => requestAnimationFrame(() => resolve())),
  blank(el) {
    const box = el.getBoundingClientRect();
    let covered = 0;
    for (const row of el.querySelectorAll(window.__bench.rows)) {
      const r = row.getBoundingClientRect();
      const top = Math.max(r.top, box.top), bottom = Math.min(r.bottom, box.bottom);
      if (bottom > top) covered += bottom - top;
    }
    return Math.max(0, box.height - covered);
  },
  async settled(timeoutMs) {
    const begin = performance.now();
    let last = '', same = 0;
    while (same < 10) {
      await window.__bench.frame();
      const el = window.__bench.list();
      const now = el ? el.scrollTop + '|' + el.scrollHeight : '';
      same = el && now === last ? same + 1 : 0;
      last = now;
      if (performance.now() - begin > (timeoutMs || 120000)) throw new Error('the list never stood still');
    }
    return performance.now();
  },
  record() {
    const state = { stop: false, deltas: [], blank: 0 };
    let last = performance.now();
    const step = (t) => {
      state.deltas.push(t - last);
      last = t;
      const el = window.__bench.list();
      if (el && window.__bench.blank(el) > 10) state.blank += 1;
      if (!state.stop) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
    window.__benchRecording = state;
  },
  stopRecording() {
    const state = window.__benchRecording;
    state.stop = true;
    return { frames: state.deltas.length, longFrames: state.deltas.filter((d) => d > 32).length, blankFrames: state.blank };
  },
  rowHeight() {
    const el = window.__bench.list();
    const rows = [...el.querySelectorAll(window.__bench.rows)].map((row) => row.getBoundingClientRect().height);
    return rows.reduce((a, b) => a + b, 0) / Math.max(rows.length, 1);
  },
};
`;

/** The app and the test pages, built when their sources changed. */
export async function ensureBuilt(): Promise<void> {
  await buildAppIfStale(projectRoot, path.join(projectRoot, 'dist'));
  await buildTestPagesIfStale(projectRoot, path.join(projectRoot, 'dist_test_pages'));
}

export async function heapMb(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i += 1) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024 / 1024;
}

/** Wheels `rows` rows down and back up over the list (or up and back down), recording frames. A list other than the chat's sets `__bench.list` and `__bench.rows` in the page and passes its locator. */
export async function wheel(page: Page, rows: number, upFirst = false, list: Locator = page.getByTestId('message-list')): Promise<WheelFigures> {
  const rowHeight = (await page.evaluate('window.__bench.rowHeight()')) as number;
  const box = await list.boundingBox();
  if (!box) throw new Error('no list');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const step = 400;
  const steps = Math.ceil((rows * rowHeight) / step);
  await page.evaluate('window.__bench.record()');
  for (const direction of upFirst ? [-1, 1] : [1, -1]) {
    for (let i = 0; i < steps; i += 1) {
      await page.mouse.wheel(0, direction * step);
      await page.waitForTimeout(16);
    }
  }
  await page.evaluate('window.__bench.settled()');
  return (await page.evaluate('window.__bench.stopRecording()')) as WheelFigures;
}

export async function withThrottle<T>(cdp: CDPSession, run: () => Promise<T>): Promise<T> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  try {
    return await run();
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

/** A page (phone-sized unless said otherwise) with the page tools, and `scripts` run before the page's own. */
export async function newPage(
  browser: Browser,
  baseURL: string,
  scripts: string[] = [],
  viewport: { width: number; height: number } = { width: 390, height: 844 },
): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ baseURL, viewport, locale: 'zh-CN' });
  for (const content of [PAGE_TOOLS, ...scripts]) await context.addInitScript({ content });
  const page = await context.newPage();
  return { page, cdp: await context.newCDPSession(page) };
}

/**
 * The app built, the whole local server with test pages and no send limits, and Chromium: `run`
 * gets them and everything is closed afterwards.
 */
export async function withChatBench<T>(run: (server: LocalImServer, browser: Browser) => Promise<T>): Promise<T> {
  await ensureBuilt();
  const server = await startLocalImServer({ env: { ZAROVA_TEST_PAGES: '1', ZAROVA_LIMIT_IM_SEND_BURST: '100000000', ZAROVA_LIMIT_IM_SENDS_PER_SECOND: '100000000' } });
  process.env.ZAROVA_E2E_DATA_DIR = server.dataDir;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    return await run(server, browser);
  } finally {
    await browser.close();
    await server.close();
  }
}
