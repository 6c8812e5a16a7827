/*
 * Loads a test page once, has it make the photos, then times the canvas baseline and the app's
 * compression in turn and reports the ratio of their medians. The timing happens in the page,
 * behind window.momentsMedia; this side collects the MediaRun values and does the arithmetic. The
 * photos have to be made before the first round, since neither measuring call is given any.
 */
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/support/chromium';
import { startServer } from '../e2e/support/local_server';
import { atMost, type CustomBenchmarkDefinition } from './harness';

// Nine 4000 × 3000 photos through the Moments compression and thumbnails, against one canvas
// JPEG at 1080 per photo, in the same page and run.
const PHOTOS = 9;
const RUNS = 3;

interface MediaRun {
  totalMs: number;
  longestTaskMs: number;
}

/**
 * Sorts a copy, because sort works in place, and compares as numbers, since the default order is
 * by text. Totals of 900, 700 and 800 give index 1 of the sorted list, 800.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

const definition: CustomBenchmarkDefinition = {
  name: `Moments compression and thumbnails of ${PHOTOS} photos of 4000 × 3000 against one canvas JPEG at 1080 each`,
  async custom() {
    const server = await startServer();
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
    try {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      await page.goto(`${server.url}/__test/?view=moments_media`);
      await page.waitForFunction(() => window.momentsMedia !== undefined);
      await page.evaluate((count) => window.momentsMedia!.makePhotos(count, 4000, 3000), PHOTOS);
      const ours: MediaRun[] = [];
      const baseline: MediaRun[] = [];
      for (let i = 0; i < RUNS; i += 1) {
        // Measuring both sides in every round spreads a slow drift of the machine over the two
        // instead of loading it on one.
        baseline.push(await page.evaluate(() => window.momentsMedia!.canvasBaseline()));
        ours.push(await page.evaluate(() => window.momentsMedia!.compressAll()));
      }
      // Each median is taken by itself, so the total and the longest task may come from different
      // runs.
      const total = median(ours.map((run) => run.totalMs));
      const base = median(baseline.map((run) => run.totalMs));
      const longest = median(ours.map((run) => run.longestTaskMs));
      const lines = [
        `compression and thumbnails: total ${total.toFixed(0)} ms, longest main-thread task ${longest.toFixed(0)} ms`,
        `canvas baseline: total ${base.toFixed(0)} ms, longest main-thread task ${median(baseline.map((run) => run.longestTaskMs)).toFixed(0)} ms`,
        `ratio: ${(total / base).toFixed(2)}`,
      ];
      return {
        lines,
        checks: [
          atMost('total against the canvas baseline', total / base, 3, 'x'),
          // The compressor works off the main thread.
          atMost('the longest main-thread task', longest, 200, ' ms'),
        ],
      };
    } finally {
      await browser.close();
      await server.stop();
    }
  },
};

export default definition;
