import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/support/chromium';
import { startServer } from '../e2e/support/local_server';
import { atMost, type CustomBenchmarkDefinition } from './harness';

// An hour of subtitles (7,200, each a text and 3 translations) posted back to back through the
// real-time library's port into the overlay in Chromium: time per subtitle and DOM nodes over the
// last 100 against the first 100, and against the reader and merge alone. Ratios from one run.
const COUNT = 7200;
const WINDOW = 100;

const mean = (values: number[]) => values.reduce((sum, v) => sum + v, 0) / values.length;

const definition: CustomBenchmarkDefinition = {
  name: `AI subtitles: ${COUNT.toLocaleString('en')} subtitles with 3 translations each through the port into the overlay`,
  async custom() {
    const server = await startServer();
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
    try {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      await page.goto(`${server.url}/__test/?view=ai-subtitle-times`);
      await page.waitForFunction('window.__aiSubtitleBench !== undefined');
      const parser = (await page.evaluate(`window.__aiSubtitleBench.parser(${COUNT})`)) as number[];
      const first = (await page.evaluate(`window.__aiSubtitleBench.overlay(${WINDOW}, 0)`)) as number[];
      const firstNodes = (await page.evaluate('window.__aiSubtitleBench.nodes()')) as number;
      await page.evaluate(`window.__aiSubtitleBench.overlay(${COUNT - 2 * WINDOW}, ${WINDOW})`);
      const last = (await page.evaluate(`window.__aiSubtitleBench.overlay(${WINDOW}, ${COUNT - WINDOW})`)) as number[];
      const lastNodes = (await page.evaluate('window.__aiSubtitleBench.nodes()')) as number;
      const firstMs = mean(first);
      const lastMs = mean(last);
      const parserMs = mean(parser.slice(-WINDOW));
      // 200 segments of the first window's shape, at most.
      const boundNodes = (firstNodes / WINDOW) * 200 + 2;
      return {
        lines: [
          `first ${WINDOW}: ${firstMs.toFixed(2)} ms per subtitle, ${firstNodes} DOM nodes`,
          `last ${WINDOW}: ${lastMs.toFixed(2)} ms per subtitle (ratio ${(lastMs / firstMs).toFixed(2)}), ${lastNodes} DOM nodes (ratio ${(lastNodes / firstNodes).toFixed(2)})`,
          `reader and merge alone: ${parserMs.toFixed(3)} ms per subtitle; the overlay costs ${(lastMs / parserMs).toFixed(0)} times that`,
        ],
        checks: [
          atMost(`the last ${WINDOW} against the first ${WINDOW}, time per subtitle`, lastMs / firstMs, 1.5, 'x'),
          atMost("DOM nodes after the last window (200 kept segments of the first window's shape)", lastNodes, boundNodes),
        ],
      };
    } finally {
      await browser.close();
      await server.stop();
    }
  },
};

export default definition;
