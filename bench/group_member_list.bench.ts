/*
 * Compares the first drawing and the later entering of members between the grouped list and plain
 * rows. The page does the measuring by itself after navigation; once() waits for the finished
 * figures and copies them out, and custom() alternates the modes on one page and takes a median
 * per figure. The limits cover both time ratios and the grouped list's own drawings per entering
 * member.
 */
import { chromium, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/support/chromium';
import { startServer } from '../e2e/support/local_server';
import { atMost, type CustomBenchmarkDefinition } from './harness';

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
  // Waits for eventsMs and not just for the object, which could otherwise be read before the
  // entering members were timed. Comparing with undefined lets an eventsMs of 0 pass.
  const done = await page.waitForFunction(() => window.__memberListTimes?.eventsMs !== undefined && window.__memberListTimes, undefined, { timeout: 120_000 });
  return (await done.jsonValue()) as Times;
}

/**
 * With three runs this is index 1, so one slow outlier does not move the result: 40, 300, 42 gives
 * 42.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

const definition: CustomBenchmarkDefinition = {
  name: `group member list of ${COUNT.toLocaleString('en')} members against plain rows, then 100 members entering`,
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
      // Above 1 means the grouped list is slower: 3,030 ms against 3,000 ms gives 1.01, the most
      // the last check allows.
      const ratio = (key: keyof Times) => pick('grouped', key) / pick('plain', key);
      return {
        lines,
        checks: [
          atMost('first drawing against the plain rows', ratio('firstRenderMs'), 1, 'x'),
          atMost('drawings per entering member', pick('grouped', 'drawsPerEvent'), 1),
          // Both lists draw each entering member in the same two frames; 1 % leaves the frame clock's jitter.
          atMost('the entering members against the plain rows', ratio('eventsMs'), 1.01, 'x'),
        ],
      };
    } finally {
      await browser.close();
      await server.stop();
    }
  },
};

export default definition;
