/*
 * Starts the app server and a Chromium with an open debugging port, lets Lighthouse load the page
 * several times one after another, and checks the median score and largest contentful paint. The
 * port has to be chosen before the launch, because the browser and Lighthouse must both be told
 * the same one. All runs share one browser and server, which are closed however the runs end.
 */
import { createServer } from 'node:net';
import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';
import { chromiumPath } from '../e2e/support/chromium';
import { QUIET_CHROMIUM_ARGS, startAppServer } from './first_page';
import { atLeast, atMost, failedRun, type CustomBenchmarkDefinition } from './harness';

// Lighthouse's mobile preset (a slow 4G link and a CPU 4 times slower, simulated from what the
// page really did) on the first page of a new visitor, loaded from a loopback server into the
// system's Chromium, which Lighthouse drives over its debugging port.
const RUNS = 3;
const MIN_SCORE = 95;
const MAX_LCP_S = 2.5;

/**
 * Sorts a copy, so the runs keep their order for the report. Three values give index 1, the middle
 * one; an even number would give the upper of the middle two.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** A port nobody listens on, for the browser's debugging endpoint (on loopback only). */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    // Port 0 lets the system pick a free one. The promise resolves only after the probe has
    // closed, since the browser could not bind the port while it is held.
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

interface Run {
  /**
   * On a scale of 0 to 100, while fcp and lcp are in seconds and tbt in milliseconds.
   */
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  /** The opportunities Lighthouse names, largest saving first. */
  costs: string[];
}

const definition: CustomBenchmarkDefinition = {
  name: 'Lighthouse, mobile preset, on the first page',
  custom: async () => {
    const server = await startAppServer();
    const port = await freePort();
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [...QUIET_CHROMIUM_ARGS, `--remote-debugging-port=${port}`, '--remote-debugging-address=127.0.0.1'],
    });
    try {
      const runs: Run[] = [];
      for (let run = 0; run < RUNS; run++) {
        const result = await lighthouse(`${server.url}/`, { port, hostname: '127.0.0.1', output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
        const lhr = result?.lhr;
        const score = lhr?.categories.performance?.score;
        // One run without a score ends the whole benchmark as failed, and the finally block still
        // closes browser and server.
        if (!lhr || typeof score !== 'number') return failedRun(`Lighthouse gave no performance score${lhr?.runtimeError ? `: ${lhr.runtimeError.message}` : ''}`);
        // A missing audit becomes NaN rather than 0, which would pass for a perfect time.
        const audit = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
        // Keeps only opportunities scored below 1; an audit with a null score counts as 1 and
        // drops out.
        const costs = Object.values(lhr.audits)
          .filter((a) => a.details?.type === 'opportunity' && (a.score ?? 1) < 1)
          .map((a) => ({ title: a.title, ms: (a.details as { overallSavingsMs?: number }).overallSavingsMs ?? 0, shown: a.displayValue ?? '' }))
          .sort((a, b) => b.ms - a.ms)
          .map((a) => `${a.title}${a.shown ? ` (${a.shown})` : ''}`);
        runs.push({ score: score * 100, fcp: audit('first-contentful-paint') / 1000, lcp: audit('largest-contentful-paint') / 1000, tbt: audit('total-blocking-time'), costs });
      }
      const score = median(runs.map((r) => r.score));
      const lcp = median(runs.map((r) => r.lcp));
      // The costs shown come from the second run made, which need not be the one with the median
      // score.
      return {
        lines: [
          ...runs.map((r, i) => `run ${i + 1}: performance ${r.score.toFixed(0)}, first contentful paint ${r.fcp.toFixed(2)} s, largest ${r.lcp.toFixed(2)} s, total blocking time ${r.tbt.toFixed(0)} ms`),
          `the costs it names: ${runs[RUNS >> 1]!.costs.join('; ') || 'none'}`,
        ],
        checks: [atLeast('performance score (median)', score, MIN_SCORE), atMost('largest contentful paint (median)', lcp, MAX_LCP_S, ' s')],
      };
    } finally {
      await browser.close();
      await server.close();
    }
  },
};

export default definition;
