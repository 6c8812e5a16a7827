/*
 * Measures how fast a mounted conversation list settles after many changes, as a multiple of its
 * own mounting time. A run navigates afresh, reads the mount figures once the page publishes them,
 * then starts the burst on that same list, so the burst must follow the wait. Medians over the
 * runs go to the harness, with limits on the time ratio and on row drawings per change.
 */
import { chromium, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/support/chromium';
import { startServer } from '../e2e/support/local_server';
import { atMost, type CustomBenchmarkDefinition } from './harness';

// 2,000 conversations, then a burst of 200 conversation changes (each moving one to the top), in
// Chromium: the time until the list shows the final order, against mounting the list once.
const COUNT = 2000;
const EVENTS = 200;
const RUNS = 5;

interface Times {
  mountMs: number;
  mountRenders: number;
  burstMs: number;
  rendersPerEvent: number;
}

async function once(page: Page, url: string): Promise<Times> {
  await page.goto(`${url}/__test/?view=conversation-list-times&count=${COUNT}`);
  const mounted = await page.waitForFunction(() => window.__conversationListTimes);
  const { mountMs, mountRenders } = (await mounted.jsonValue()) as { mountMs: number; mountRenders: number };
  const { burstMs, renders } = await page.evaluate((events) => window.__conversationBurst!(events), EVENTS);
  // Spread over the burst: 150 drawings for 200 changes give 0.75, under the limit of 1 set below.
  return { mountMs, mountRenders, burstMs, rendersPerEvent: renders / EVENTS };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

const definition: CustomBenchmarkDefinition = {
  name: `conversation list of ${COUNT.toLocaleString('en')}: a burst of ${EVENTS} changes against mounting the list`,
  async custom() {
    const server = await startServer();
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
    try {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      const runs: Times[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await once(page, server.url));
      const pick = (key: keyof Times) => median(runs.map((times) => times[key]));
      // Ratio of two separate medians, which may come from different runs: a 20 ms mount and a 100
      // ms burst give 5, within the limit of 8.
      const ratio = pick('burstMs') / pick('mountMs');
      return {
        lines: [
          `mount: ${pick('mountMs').toFixed(1)} ms, ${pick('mountRenders')} rows drawn`,
          `burst: ${pick('burstMs').toFixed(1)} ms until the final order, ratio to the mount ${ratio.toFixed(2)}`,
          `row drawings per event: ${pick('rendersPerEvent').toFixed(2)}`,
        ],
        checks: [atMost('the final order shown, against mounting the list', ratio, 8, 'x'), atMost('row drawings per event', pick('rendersPerEvent'), 1)],
      };
    } finally {
      // Reached after a failed run too, so neither the browser nor the server is left running by
      // it.
      await browser.close();
      await server.stop();
    }
  },
};

export default definition;
