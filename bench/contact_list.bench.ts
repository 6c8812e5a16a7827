import { chromium, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/support/chromium';
import { startServer } from '../e2e/support/local_server';
import type { CustomBenchmarkDefinition } from './harness';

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
  const jumpMs = await page.evaluate(async (grouped) => {
    const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
    const begin = performance.now();
    if (grouped) {
      [...document.querySelectorAll<HTMLButtonElement>('.az-list-index-letter')].find((button) => button.textContent === 'Z')?.click();
      await frame();
      if (![...document.querySelectorAll('[role="heading"]')].some((heading) => heading.textContent === 'Z')) throw new Error('no Z header after the jump');
    } else {
      document.querySelector('li[data-first-letter="Z"]')?.scrollIntoView();
      await frame();
    }
    return performance.now() - begin;
  }, mode === 'grouped');
  return { ...times, jumpMs };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

const definition: CustomBenchmarkDefinition = {
  name: `grouped A-Z list of ${COUNT.toLocaleString('en')} friends against a plain list`,
  goal: 'tag, sort and first drawing within 1x the plain list; the jump to "Z" within 2x',
  async custom() {
    const server = await startServer();
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
    try {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      const runs: Record<'grouped' | 'plain', Times[]> = { grouped: [], plain: [] };
      for (let i = 0; i < RUNS; i++) for (const mode of ['plain', 'grouped'] as const) runs[mode].push(await once(page, server.url, mode));
      const pick = (mode: 'grouped' | 'plain', key: keyof Times) => median(runs[mode].map((times) => times[key]));
      const lines = (['prepareMs', 'firstRenderMs', 'jumpMs'] as const).map(
        (key) => `${key}: grouped ${pick('grouped', key).toFixed(1)} ms, plain ${pick('plain', key).toFixed(1)} ms, ratio ${(pick('grouped', key) / pick('plain', key)).toFixed(2)}`,
      );
      const drawRatio = pick('grouped', 'firstRenderMs') / pick('plain', 'firstRenderMs');
      const jumpRatio = pick('grouped', 'jumpMs') / pick('plain', 'jumpMs');
      return { lines, withinGoal: drawRatio <= 1 && jumpRatio <= 2 };
    } finally {
      await browser.close();
      await server.stop();
    }
  },
};

export default definition;
