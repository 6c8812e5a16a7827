/*
 * Scrolls a feed of picture cards and the same moments as text rows from top to bottom and back,
 * one step per frame, and compares frame times, main-thread work, memory and live images. Each
 * call of once loads the page afresh, reads Chromium's counters on both sides of the scroll and
 * completes the Run that the scroll script returned. The report and the limits use medians over
 * the runs of each mode.
 */
import { chromium, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/support/chromium';
import { startServer } from '../e2e/support/local_server';
import { atMost, type CustomBenchmarkDefinition } from './harness';

// 1,000 moments in the feed page (a third with nine thumbnails, a third with one picture, a third
// text) against the same moments as plain text rows, scrolled down and back up in Chromium.
const COUNT = 1000;
/**
 * With two runs the median takes index 1 of the sorted pair, so each figure reported is the larger
 * of the two.
 */
const RUNS = 2;

/**
 * The scroll script fills the first five fields. The three per-frame times are added by once,
 * because the page cannot read those counters itself.
 */
interface Run {
  frames: number;
  slowFrames: number;
  worstFrameMs: number;
  heapMb: number;
  liveImages: number;
  /** Main-thread time per frame spent in script, layout and style, in ms: less swayed by a busy machine than the frame gaps. */
  scriptMsPerFrame: number;
  layoutMsPerFrame: number;
  styleMsPerFrame: number;
}

/**
 * Maps fields of Run to the names of the browser's own counters, which add up seconds of
 * main-thread time.
 */
const METRICS = { scriptMsPerFrame: 'ScriptDuration', layoutMsPerFrame: 'LayoutDuration', styleMsPerFrame: 'RecalcStyleDuration' } as const;

// Runs in the page as written: the bundler's helpers are not there.
const SCROLL_SCRIPT = `(async () => {
  const scroller = document.querySelector('[data-testid="moments-scroller"]');
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const gaps = [];
  let last = performance.now();
  const step = async () => {
    await frame();
    const now = performance.now();
    gaps.push(now - last);
    last = now;
  };
  for (let pass = 0; pass < 2; pass += 1) {
    const down = pass === 0;
    for (let i = 0; i < 5000; i += 1) {
      const before = scroller.scrollTop;
      scroller.scrollBy(0, down ? 400 : -400);
      await step();
      if (scroller.scrollTop === before && (down ? scroller.scrollTop > 0 : true)) break;
    }
  }
  globalThis.gc?.();
  await frame();
  return {
    frames: gaps.length,
    slowFrames: gaps.filter((gap) => gap > 32).length,
    worstFrameMs: Math.max(...gaps),
    heapMb: (performance.memory?.usedJSHeapSize ?? 0) / 1048576,
    liveImages: document.images.length,
  };
})()`;

async function once(page: Page, url: string, mode: 'cards' | 'plain'): Promise<Run> {
  await page.goto(`${url}/__test/?view=moments-feed&mode=${mode}&count=${COUNT}`);
  await page.waitForFunction(() => window.__momentsFeedReady === true);
  // Only the cards mode draws these elements; waiting for them with plain rows would end in a
  // timeout.
  if (mode === 'cards') await page.getByTestId('moment-card').first().waitFor();
  const session = await page.context().newCDPSession(page);
  await session.send('Performance.enable');
  const read = async () => new Map((await session.send('Performance.getMetrics')).metrics.map((metric) => [metric.name, metric.value]));
  // The counters are running totals that already include loading the page, so only the difference
  // across the scroll is used.
  const before = await read();
  const run = (await page.evaluate(SCROLL_SCRIPT)) as Run;
  const after = await read();
  // Seconds become milliseconds per frame: 0.5 s more over 1,000 frames gives 0.5. A counter the
  // browser does not report counts as 0.
  for (const [key, metric] of Object.entries(METRICS)) run[key as keyof typeof METRICS] = (((after.get(metric) ?? 0) - (before.get(metric) ?? 0)) * 1000) / Math.max(1, run.frames);
  await session.detach();
  return run;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

const definition: CustomBenchmarkDefinition = {
  name: `Moments feed of ${COUNT.toLocaleString('en')} moments against plain text rows`,
  async custom() {
    const server = await startServer();
    // The gc flag gives the script a collection to call before it reads the heap and the images;
    // without it the optional call does nothing. The memory flag makes the heap size exact instead
    // of coarsely rounded.
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--js-flags=--expose-gc', '--enable-precise-memory-info'] });
    try {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      const runs: Record<'cards' | 'plain', Run[]> = { cards: [], plain: [] };
      // The modes alternate, plain then cards in each round, so a machine that slows down over
      // time affects both.
      for (let i = 0; i < RUNS; i++) for (const mode of ['plain', 'cards'] as const) runs[mode].push(await once(page, server.url, mode));
      const pick = (mode: 'cards' | 'plain', key: keyof Run) => median(runs[mode].map((run) => run[key]));
      const lines = (['frames', 'slowFrames', 'worstFrameMs', 'heapMb', 'liveImages', 'scriptMsPerFrame', 'layoutMsPerFrame', 'styleMsPerFrame'] as const).map((key) => `${key}: feed ${pick('cards', key).toFixed(2)}, plain rows ${pick('plain', key).toFixed(2)}`);
      // Both medians are taken on their own, so they may come from different runs. For example, 12
      // slow frames of 400 give 3 %, under the limit of 5.
      const slowShare = pick('cards', 'slowFrames') / Math.max(1, pick('cards', 'frames'));
      lines.push(`feed frames over 32 ms: ${(slowShare * 100).toFixed(1)} %`);
      return {
        lines,
        checks: [
          atMost('scrolling down and up, frames over 32 ms', slowShare * 100, 5, ' %'),
          // Bounded by what is near the screen, not by the feed.
          atMost('live <img> after gc()', pick('cards', 'liveImages'), 99),
        ],
      };
    } finally {
      await browser.close();
      await server.stop();
    }
  },
};

export default definition;
