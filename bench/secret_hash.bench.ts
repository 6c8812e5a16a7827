import { chromium, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/support/chromium';
import { startServer } from '../e2e/support/local_server';
import { atMost, type CustomBenchmarkDefinition } from './harness';

// The PIN check (salted PBKDF2) against one SHA-256 of the same PIN, in Chromium: the work factor
// it buys and the delay an unlock costs. The hashing runs in WebCrypto, outside the page's script,
// where the browser's CPU throttle does not reach (a "4× slower" run gave the same times), so a slow
// phone is not emulated: the goal is the slow phone's allowance over the factor it is slower by.
const SLOW_PHONE_MAX_MS = 1500;
const SLOW_PHONE_FACTOR = 4;

interface Times {
  verifyMs: number[];
  sha256Ms: number[];
  iterations: number;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function measure(page: Page, url: string): Promise<Times> {
  await page.goto(`${url}/__test/?view=secret-hash-times`);
  const handle = await page.waitForFunction(() => window.__secretHashTimes, undefined, { timeout: 120_000 });
  return (await handle.jsonValue()) as Times;
}

const definition: CustomBenchmarkDefinition = {
  name: 'PIN check (salted PBKDF2-SHA-256) against one SHA-256 of the PIN',
  async custom() {
    const server = await startServer();
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
    try {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      const times = await measure(page, server.url);
      const verify = median(times.verifyMs);
      const sha = Math.max(median(times.sha256Ms), 0.001);
      return {
        lines: [`check ${verify.toFixed(1)} ms, one SHA-256 ${sha.toFixed(3)} ms, work factor ${(verify / sha).toFixed(0)}× (${times.iterations.toLocaleString('en')} iterations)`],
        checks: [atMost(`an unlock on this machine (${SLOW_PHONE_MAX_MS} ms on a phone ${SLOW_PHONE_FACTOR}× slower)`, verify, SLOW_PHONE_MAX_MS / SLOW_PHONE_FACTOR, ' ms')],
      };
    } finally {
      await browser.close();
      await server.stop();
    }
  },
};

export default definition;
