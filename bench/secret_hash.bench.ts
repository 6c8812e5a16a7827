import { chromium, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/support/chromium';
import { startServer } from '../e2e/support/local_server';
import type { CustomBenchmarkDefinition } from './harness';

// The PIN check (salted PBKDF2) against one SHA-256 of the same PIN, in Chromium at full speed and
// with the CPU slowed 4× as on a slow phone: the work factor it buys and the delay an unlock costs.
// The throttle slows the page's own script; WebCrypto hashes outside it, so both rows stay close.
const SLOW_PHONE_MAX_MS = 1500;

interface Times {
  verifyMs: number[];
  sha256Ms: number[];
  iterations: number;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function measureAt(page: Page, url: string, throttle: number): Promise<Times> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  try {
    await page.goto(`${url}/__test/?view=secret-hash-times`);
    const handle = await page.waitForFunction(() => window.__secretHashTimes, undefined, { timeout: 120_000 });
    return (await handle.jsonValue()) as Times;
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

const definition: CustomBenchmarkDefinition = {
  name: 'PIN check (salted PBKDF2-SHA-256) against one SHA-256 of the PIN',
  goal: `an unlock at 4× CPU slowdown within ${SLOW_PHONE_MAX_MS} ms`,
  async custom() {
    const server = await startServer();
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
    try {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      const lines: string[] = [];
      let slowMs = 0;
      for (const throttle of [1, 4]) {
        const times = await measureAt(page, server.url, throttle);
        const verify = median(times.verifyMs);
        const sha = Math.max(median(times.sha256Ms), 0.001);
        if (throttle === 4) slowMs = verify;
        lines.push(`${throttle}× CPU: check ${verify.toFixed(1)} ms, one SHA-256 ${sha.toFixed(3)} ms, work factor ${(verify / sha).toFixed(0)}× (${times.iterations.toLocaleString('en')} iterations)`);
      }
      return { lines, withinGoal: slowMs <= SLOW_PHONE_MAX_MS };
    } finally {
      await browser.close();
      await server.stop();
    }
  },
};

export default definition;
