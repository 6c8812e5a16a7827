import { chromium, type Browser } from '@playwright/test';
import { chromiumPath } from '../e2e/support/chromium';
import { LOGIN_CHECK_DELAY_MS, loginPageTakesTyping, QUIET_CHROMIUM_ARGS, startAppServer, withFirstVisit } from './first_page';
import { atMost, type CustomBenchmarkDefinition } from './harness';

// A new user's first visit over a slow mobile link: Chromium's "Fast 3G" profile, emulated by the
// browser itself on a loopback server, until the login page's phone field takes typing. Beside it,
// how long its bytes alone take at that bandwidth, the floor no order of requests gets under.
const FAST_3G = { offline: false, latency: 562.5, downloadThroughput: 180_000, uploadThroughput: 84_375 };
const RUNS = 3;
const GOAL_MS = 4000;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** Milliseconds from navigation start to a phone field that took a digit, and the bytes that came. */
async function firstVisit(browser: Browser, url: string): Promise<{ ms: number; bytes: number; responses: number }> {
  return withFirstVisit(browser, async (page, cdp) => {
    await cdp.send('Network.emulateNetworkConditions', FAST_3G);
    let bytes = 0;
    let responses = 0;
    cdp.on('Network.loadingFinished', ({ encodedDataLength }: { encodedDataLength: number }) => {
      bytes += encodedDataLength;
      responses += 1;
    });
    await page.goto(url, { waitUntil: 'commit', timeout: 60_000 });
    const ms = await loginPageTakesTyping(page, 60_000);
    return { ms, bytes, responses };
  });
}

const definition: CustomBenchmarkDefinition = {
  name: 'first visit over "Fast 3G" (562 ms latency, 180 KB/s): until the login page takes typing',
  custom: async () => {
    const server = await startAppServer();
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: QUIET_CHROMIUM_ARGS });
    try {
      const runs: Array<{ ms: number; bytes: number; responses: number }> = [];
      for (let run = 0; run < RUNS; run++) runs.push(await firstVisit(browser, `${server.url}/`));
      const ms = median(runs.map((r) => r.ms));
      const bytes = median(runs.map((r) => r.bytes));
      const bytesMs = (bytes / FAST_3G.downloadThroughput) * 1000;
      return {
        lines: [
          `login page takes typing after ${ms.toFixed(0)} ms (median of ${RUNS} cold starts: ${runs.map((r) => r.ms.toFixed(0)).join(', ')} ms), ` +
            `the login check's own wait of ${LOGIN_CHECK_DELAY_MS} ms included`,
          `its bytes: ${median(runs.map((r) => r.responses))} responses, ${(bytes / 1024).toFixed(1)} KB as they came, ${bytesMs.toFixed(0)} ms at 180 KB/s; ` +
            `one round trip ${FAST_3G.latency} ms`,
        ],
        checks: [atMost('login page taking typing on a first visit over Fast 3G', ms / 1000, GOAL_MS / 1000, ' s')],
      };
    } finally {
      await browser.close();
      await server.close();
    }
  },
};

export default definition;
