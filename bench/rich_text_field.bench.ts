/*
 * Types the same keys into two labelled fields of one test page, round after round, and reports
 * the median time per key of each and their ratio. The clock runs in this process, so the cost of
 * driving the browser is part of both times; the ratio, not the single figures, is what the goal
 * is set on.
 */
import { chromium, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/support/chromium';
import { startServer } from '../e2e/support/local_server';
import { atMost, type CustomBenchmarkDefinition } from './harness';

// Keystrokes into the chat input's rich field holding 2,000 characters with 200 emoji tokens,
// against the same keystrokes into a plain textarea holding the same text, in Chromium.
const KEYS = 100;
const RUNS = 5;

// Page-side code goes as text: the runner's transpiler adds helpers the page does not have.
const lengthIn = (label: string) => `(() => { const el = document.querySelector('[aria-label="${label}"]'); return (el instanceof HTMLTextAreaElement ? el.value : el.textContent || '').length; })()`;

async function typeInto(page: Page, label: string): Promise<number> {
  await page.getByRole('textbox', { name: label }).click();
  // Moves the caret behind the existing text, so that the keys append; the click alone leaves it
  // where the pointer landed.
  await page.keyboard.press('Control+End');
  const before = (await page.evaluate(lengthIn(label))) as number;
  const start = performance.now();
  await page.keyboard.type('x'.repeat(KEYS));
  // Typing counts as done once the text itself has grown, checked every animation frame: from
  // 2,000 characters the wait is for 2,100. Lost characters end in a timeout, not in a flattering
  // time.
  await page.waitForFunction(`${lengthIn(label)} >= ${before + KEYS}`, undefined, { polling: 'raf' });
  return (performance.now() - start) / KEYS;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

const definition: CustomBenchmarkDefinition = {
  name: `chat input: ${KEYS} keystrokes into 2,000 characters with 200 emoji tokens, rich field against a textarea`,
  async custom() {
    const server = await startServer();
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
    try {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      const rich: number[] = [];
      const plain: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        // A new load each round, so that the keys of earlier rounds do not pile up in the fields.
        await page.goto(`${server.url}/__test/?view=rich-text-field-bench`);
        rich.push(await typeInto(page, 'rich'));
        plain.push(await typeInto(page, 'plain'));
      }
      const ratio = median(rich) / median(plain);
      return {
        lines: [`rich field: ${median(rich).toFixed(2)} ms per key`, `textarea: ${median(plain).toFixed(2)} ms per key`, `ratio ${ratio.toFixed(2)}`],
        checks: [atMost('a keystroke in the rich field against one in a textarea', ratio, 4, 'x')],
      };
    } finally {
      await browser.close();
      await server.stop();
    }
  },
};

export default definition;
