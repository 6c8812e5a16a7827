/*
 * Visits a test page once per mode and round, reads the times it leaves on window, and turns them
 * into medians per mode, ratios to plain drawing and goals. The page does the drawing, decoding
 * and timing; this side picks the mode and the frame count through the query string. Each visit is
 * a new document, so a result left by the visit before cannot satisfy the wait for the next one.
 */
import { chromium, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/support/chromium';
import { startServer } from '../e2e/support/local_server';
import { atLeast, atMost, type CustomBenchmarkDefinition } from './harness';

// Main-thread time per 1280x720 camera frame holding a QR code, in Chromium: drawing the frame
// alone, drawing and decoding it on the page's thread, and handing it to a worker that decodes it.
const FRAMES = 40;
const RUNS = 3;
const MODES = ['draw', 'main', 'worker'] as const;
/**
 * Derived from MODES, so a mode added there does not compile until `runs` has a list for it.
 */
type Mode = (typeof MODES)[number];

interface Times {
  mainThreadMsPerFrame: number;
  decoded: number;
}

async function once(page: Page, url: string, mode: Mode): Promise<Times> {
  await page.goto(`${url}/__test/?view=qr-decode-times&mode=${mode}&frames=${FRAMES}`);
  // The undefined fills the slot of the page function's argument; without it the options would
  // land there and the two-minute limit would be lost.
  const done = await page.waitForFunction(() => window.__qrDecodeTimes, undefined, { timeout: 120_000 });
  return (await done.jsonValue()) as Times;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

const definition: CustomBenchmarkDefinition = {
  name: 'QR decoding of 1280x720 camera frames: main-thread time per frame, on the page and in a worker, against drawing the frame alone',
  async custom() {
    const server = await startServer();
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
    try {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      const runs: Record<Mode, Times[]> = { draw: [], main: [], worker: [] };
      for (let i = 0; i < RUNS; i++) for (const mode of MODES) runs[mode].push(await once(page, server.url, mode));
      const ms = (mode: Mode) => median(runs[mode].map((times) => times.mainThreadMsPerFrame));
      // The worst run counts, so a missed frame is not hidden by the other runs: 40, 39 and 40
      // give 39, which is under the goal of 40.
      const decoded = (mode: Mode) => Math.min(...runs[mode].map((times) => times.decoded));
      const lines = [
        `drawing alone: ${ms('draw').toFixed(2)} ms a frame`,
        `decoding on the page: ${ms('main').toFixed(2)} ms a frame (ratio ${(ms('main') / ms('draw')).toFixed(1)}), ${decoded('main')}/${FRAMES} decoded`,
        `decoding in a worker: ${ms('worker').toFixed(2)} ms a frame on the page (ratio ${(ms('worker') / ms('draw')).toFixed(1)}), ${decoded('worker')}/${FRAMES} decoded`,
      ];
      return {
        lines,
        checks: [
          atLeast('frames decoded on the page', decoded('main'), FRAMES),
          atLeast('frames decoded in the worker', decoded('worker'), FRAMES),
          atMost("the page's time a frame with the worker against the drawing alone", ms('worker') / ms('draw'), 3, 'x'),
        ],
      };
    } finally {
      await browser.close();
      await server.stop();
    }
  },
};

export default definition;
