import { chromium, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/support/chromium';
import { startServer } from '../e2e/support/local_server';
import type { CustomBenchmarkDefinition } from './harness';

// 2,000 group members in the grouped member list against the same members as plain rows, in Chromium.
const COUNT = 2000;
const RUNS = 3;

interface Times {
  firstRenderMs: number;
  eventsMs: number;
  drawsPerEvent: number;
}

async function once(page: Page, url: string, mode: 'grouped' | 'plain'): Promise<Times> {
  await page.goto(`${url}/__test/?view=group-member-times&mode=${mode}&count=${COUNT}`);
  const done = await page.waitForFunction(() => window.__memberListTimes?.eventsMs !== undefined && window.__memberListTimes, undefined, { timeout: 120_000 });
  return (await done.jsonValue()) as Times;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

const definition: CustomBenchmarkDefinition = {
  name: `group member list of ${COUNT.toLocaleString('en')} members against plain rows, then 100 members entering`,
  goal: 'first drawing no slower than the plain rows; each entering member drawn once, in no more time than the plain rows take',
  async custom() {
    const server = await startServer();
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
    try {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      const runs: Record<'grouped' | 'plain', Times[]> = { grouped: [], plain: [] };
      for (let i = 0; i < RUNS; i++) for (const mode of ['plain', 'grouped'] as const) runs[mode].push(await once(page, server.url, mode));
      const pick = (mode: 'grouped' | 'plain', key: keyof Times) => median(runs[mode].map((times) => times[key]));
      const lines = (['firstRenderMs', 'eventsMs', 'drawsPerEvent'] as const).map(
        (key) => `${key}: grouped ${pick('grouped', key).toFixed(1)}, plain ${pick('plain', key).toFixed(1)}, ratio ${(pick('grouped', key) / pick('plain', key)).toFixed(2)}`,
      );
      const withinGoal = pick('grouped', 'firstRenderMs') <= pick('plain', 'firstRenderMs') && pick('grouped', 'drawsPerEvent') <= 1 && pick('grouped', 'eventsMs') <= pick('plain', 'eventsMs');
      return { lines, withinGoal };
    } finally {
      await browser.close();
      await server.stop();
    }
  },
};

export default definition;
