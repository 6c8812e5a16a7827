/*
 * Measures mounting and ticking in the forward list, with the app's rows and with plain rows, on
 * one page with a drawing counter installed before the page's own scripts. A run navigates, waits
 * for the mount time, tells the counter which row class to watch and then runs TICK_SCRIPT. That
 * order matters because navigation gives a new window, so the watched class has to be set again
 * after it. Medians per figure go into the lines, and limits apply to the mount ratio and to the
 * app's rows drawn per tick.
 */
import { chromium, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/support/chromium';
import { startServer } from '../e2e/support/local_server';
import { atMost, type CustomBenchmarkDefinition } from './harness';
import { ROW_DRAW_COUNTER } from './react_row_draws';

// The forward screen's list of 2,000 conversations in multiple choice, in Chromium: mounting it and
// ticking rows one after another, against the same conversations as plain memoised rows.
const COUNT = 2000;
const TICKS = 20;
const RUNS = 3;

interface Times {
  mountMs: number;
  tickMs: number;
  rowsPerTick: number;
}

/**
 * The text is a bare function expression; once() appends the argument, as in (20). The counter is
 * reset and switched on here, so drawings from mounting stay out. Boxes are looked up again for
 * each tick and must lie fully within the window's height; with 8 of them, ticks 0 to 7 take them
 * in turn and tick 8 returns to the first. Time stops one frame after a change of __forwardChosen
 * is seen, so a click has to change that value for the loop to go on.
 */
const TICK_SCRIPT = `(async (ticks) => {
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
  const boxes = () => [...document.querySelectorAll('input[type="checkbox"], [role="checkbox"]')]
    .filter((box) => { const r = box.getBoundingClientRect(); return r.top >= 0 && r.bottom <= innerHeight; });
  window.__rowDraws.on = true;
  window.__rowDraws.count = 0;
  let total = 0;
  for (let i = 0; i < ticks; i += 1) {
    const box = boxes()[i % boxes().length];
    const before = window.__forwardChosen || 0;
    const begin = performance.now();
    box.click();
    while ((window.__forwardChosen || 0) === before) await frame();
    await frame();
    total += performance.now() - begin;
  }
  window.__rowDraws.on = false;
  return { tickMs: total / ticks, rowsPerTick: window.__rowDraws.count / ticks };
})`;

async function once(page: Page, url: string, mode: 'app' | 'plain'): Promise<Times> {
  await page.goto(`${url}/__test/?view=forward-list-times&mode=${mode}&count=${COUNT}`);
  const mounted = await page.waitForFunction(() => window.__forwardListTimes, undefined, { timeout: 60_000 });
  const { mountMs } = (await mounted.jsonValue()) as { mountMs: number };
  await page.evaluate((className) => (window.__rowDraws!.match = { className, role: '' }), mode === 'app' ? 'forward-list-row' : 'plain-forward-row');
  const ticks = (await page.evaluate(`${TICK_SCRIPT}(${TICKS})`)) as { tickMs: number; rowsPerTick: number };
  return { mountMs, ...ticks };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

const definition: CustomBenchmarkDefinition = {
  name: `forward screen list of ${COUNT.toLocaleString('en')} conversations: mount and ticks against plain rows`,
  async custom() {
    const server = await startServer();
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
    try {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
      await context.addInitScript({ content: ROW_DRAW_COUNTER });
      const page = await context.newPage();
      const figures = { app: [] as Times[], plain: [] as Times[] };
      for (let i = 0; i < RUNS; i++) {
        figures.app.push(await once(page, server.url, 'app'));
        figures.plain.push(await once(page, server.url, 'plain'));
      }
      const pick = (mode: 'app' | 'plain', key: keyof Times) => median(figures[mode].map((times) => times[key]));
      // The floor of 0.001 keeps a plain median of 0 from dividing by zero: 0.5 against 0 prints
      // 500.00.
      const ratio = (key: keyof Times) => (pick('app', key) / Math.max(pick('plain', key), 0.001)).toFixed(2);
      return {
        lines: [
          `mount: app ${pick('app', 'mountMs').toFixed(1)} ms, plain ${pick('plain', 'mountMs').toFixed(1)} ms, ratio ${ratio('mountMs')}`,
          `tick until reported and drawn: app ${pick('app', 'tickMs').toFixed(1)} ms, plain ${pick('plain', 'tickMs').toFixed(1)} ms, ratio ${ratio('tickMs')}`,
          `rows drawn per tick: app ${pick('app', 'rowsPerTick').toFixed(1)}, plain ${pick('plain', 'rowsPerTick').toFixed(1)}`,
        ],
        checks: [atMost('mount against the plain rows', pick('app', 'mountMs') / pick('plain', 'mountMs'), 1, 'x'), atMost('rows drawn per tick', pick('app', 'rowsPerTick'), 1)],
      };
    } finally {
      await browser.close();
      await server.stop();
    }
  },
};

export default definition;
