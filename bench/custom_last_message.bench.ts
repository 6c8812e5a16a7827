import { chromium, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/support/chromium';
import { startServer } from '../e2e/support/local_server';
import { atMost, type CustomBenchmarkDefinition } from './harness';

// 2,000 conversations whose last messages are call records, each line read from the newest page of
// its history, against the same list with text last messages, in one run in Chromium: the time until
// the shown rows have their final lines, and history requests per row drawn while scrolling through.
const COUNT = 2000;
const RUNS = 3;
const SCROLL_STEPS = 40;

interface Times {
  finalMs: number;
  requestsPerRow: number;
}

const FINAL_LINE = '通话时长：01:15';

async function once(page: Page, url: string, kind: 'call' | 'text'): Promise<Times> {
  await page.goto(`${url}/__test/?view=custom-last-message-times&count=${COUNT}&kind=${kind}`);
  // Plain script: the bundler's helpers for named functions are not in the page.
  const finalMs = (await (
    await page.waitForFunction(
      `(() => {
        const rows = [...document.querySelectorAll('[data-conversation-id]')].filter((row) => row.getBoundingClientRect().top < window.innerHeight);
        if (rows.length === 0) return false;
        if (${JSON.stringify(kind)} === 'call' && !rows.every((row) => row.querySelector('[data-testid="custom-last-message"]')?.textContent === ${JSON.stringify(FINAL_LINE)})) return false;
        return performance.now() - window.__customLastMessage.start;
      })()`,
      undefined,
      { polling: 'raf', timeout: 60_000 },
    )
  ).jsonValue()) as number;
  const scroller = page.locator('.voq-conversation-list');
  for (let step = 0; step < SCROLL_STEPS; step++) {
    await scroller.evaluate((el) => el.scrollBy(0, el.clientHeight));
    await page.evaluate('new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))');
  }
  // Back to the top: rows drawn again must not ask again for every drawing.
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  await page.waitForTimeout(200);
  const { historyRequests, drawnRows } = (await page.evaluate('({ historyRequests: window.__customLastMessage.historyRequests, drawnRows: window.__customLastMessage.drawnRows() })')) as {
    historyRequests: number;
    drawnRows: number;
  };
  return { finalMs, requestsPerRow: drawnRows === 0 ? 0 : historyRequests / drawnRows };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

const definition: CustomBenchmarkDefinition = {
  name: `conversation list of ${COUNT.toLocaleString('en')} ending in call records, against text last messages`,
  async custom() {
    const server = await startServer();
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
    try {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      const calls: Times[] = [];
      const texts: Times[] = [];
      for (let i = 0; i < RUNS; i++) {
        texts.push(await once(page, server.url, 'text'));
        calls.push(await once(page, server.url, 'call'));
      }
      const call = median(calls.map((t) => t.finalMs));
      const text = median(texts.map((t) => t.finalMs));
      const perRow = median(calls.map((t) => t.requestsPerRow));
      return {
        lines: [
          `text last messages: rows shown after ${text.toFixed(1)} ms`,
          `call records: final lines after ${call.toFixed(1)} ms, ratio ${(call / text).toFixed(2)}`,
          `history requests per call-record row drawn (scrolled down ${SCROLL_STEPS} screens and back): ${perRow.toFixed(2)}`,
        ],
        checks: [atMost('final call lines against the text list', call / text, 3, 'x'), atMost('history requests per row drawn', perRow, 3)],
      };
    } finally {
      await browser.close();
      await server.stop();
    }
  },
};

export default definition;
