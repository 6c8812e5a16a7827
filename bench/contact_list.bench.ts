/*
 * Loads the contact view in grouped and plain mode by turns and reports medians to the harness.
 * custom() owns the server, the browser and one phone-sized page, and once() does a single run on
 * that page: navigate, wait for the times the page publishes on window, then run JUMP_SCRIPT in
 * it. The jump comes last because it needs rows that are already drawn. The medians of both modes
 * then become printed ratios and two limits.
 */
import { chromium, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/support/chromium';
import { startServer } from '../e2e/support/local_server';
import { atMost, type CustomBenchmarkDefinition } from './harness';

// 2,000 friends in the grouped A-Z list against the same rows drawn as a plain list, in Chromium.
const COUNT = 2000;
const RUNS = 5;

interface Times {
  prepareMs: number;
  firstRenderMs: number;
  jumpMs: number;
}

async function once(page: Page, url: string, mode: 'grouped' | 'plain'): Promise<Times> {
  await page.goto(`${url}/__test/?view=contact-list&mode=${mode}&count=${COUNT}`);
  const first = await page.waitForFunction(() => window.__contactListTimes);
  const times = (await first.jsonValue()) as { prepareMs: number; firstRenderMs: number };
  // A plain text runs in the page as written: the bundler's helpers for named functions are not there.
  const jumpMs = (await page.evaluate(JUMP_SCRIPT.replace('GROUPED', String(mode === 'grouped')))) as number;
  return { ...times, jumpMs };
}

/**
 * GROUPED is filled in as true or false before the text is sent. The grouped branch throws when no
 * Z heading is found, so a jump that went nowhere cannot count as a fast one. The second nested
 * animation frame starts after the first has been through layout and paint, which puts that
 * drawing inside the time.
 */
const JUMP_SCRIPT = `(async () => {
  const grouped = GROUPED;
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  const begin = performance.now();
  if (grouped) {
    [...document.querySelectorAll('.az-list-index-letter')].find((button) => button.textContent === 'Z')?.click();
    await frame();
    if (![...document.querySelectorAll('[role="heading"]')].some((heading) => heading.textContent === 'Z')) throw new Error('no Z header after the jump');
  } else {
    document.querySelector('li[data-first-letter="Z"]')?.scrollIntoView();
    await frame();
  }
  return performance.now() - begin;
})()`;

/**
 * Sorts a copy, as sort works in place; 9, 2, 5, 7, 4 becomes 2, 4, 5, 7, 9, and index 2 gives 5.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

const definition: CustomBenchmarkDefinition = {
  name: `grouped A-Z list of ${COUNT.toLocaleString('en')} friends against a plain list`,
  async custom() {
    const server = await startServer();
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
    try {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      const runs: Record<'grouped' | 'plain', Times[]> = { grouped: [], plain: [] };
      // Alternating the modes spreads a slow spell of the machine over both.
      for (let i = 0; i < RUNS; i++) for (const mode of ['plain', 'grouped'] as const) runs[mode].push(await once(page, server.url, mode));
      const pick = (mode: 'grouped' | 'plain', key: keyof Times) => median(runs[mode].map((times) => times[key]));
      const lines = (['prepareMs', 'firstRenderMs', 'jumpMs'] as const).map(
        (key) => `${key}: grouped ${pick('grouped', key).toFixed(1)} ms, plain ${pick('plain', key).toFixed(1)} ms, ratio ${(pick('grouped', key) / pick('plain', key)).toFixed(2)}`,
      );
      const drawRatio = pick('grouped', 'firstRenderMs') / pick('plain', 'firstRenderMs');
      return {
        lines,
        checks: [
          atMost('first drawing, tagging and sorting included, against the plain list', drawRatio, 1, 'x'),
          atMost('the jump to "Z" drawn (three frames)', pick('grouped', 'jumpMs'), 50, ' ms'),
        ],
      };
    } finally {
      await browser.close();
      await server.stop();
    }
  },
};

export default definition;
