/*
 * Drives a test page holding a rich text field through a real browser and compares the field's
 * plain text with what was typed, pasted or composed. The page mirrors the text, the caret and a
 * change count into labelled outputs, and the tests read those outputs beside the field's own
 * elements. Each test must open the page and click the field first, since key presses go to
 * whatever has focus.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

interface Row {
  id: string;
  text: string;
  repeat?: number;
  kinds: string[];
}
// The shared table, read as a file: the browser test runner loads no JSON modules.
const table = JSON.parse(readFileSync(new URL('../tools/test/hostile_content.json', import.meta.url), 'utf8')) as { rows: Row[] };
/**
 * Rows with a repeat count or with 200 or more characters are left out, so each remaining row can
 * be pasted whole as it stands.
 */
const shortRows = table.rows.filter((row) => row.kinds.includes('text') && !row.repeat && row.text.length < 200);

async function open(page: Page): Promise<void> {
  await page.goto('/__test/?view=rich-text-field');
  await expect(page.locator('[data-route="rich-text-field"]')).toBeVisible();
}
const field = (page: Page) => page.getByRole('textbox', { name: 'field' });
/**
 * The output holds the text as JSON, so line breaks and quotes come back exactly. A null text
 * content is read as an empty string.
 */
const shown = async (page: Page) => JSON.parse((await page.locator('output[aria-label="text"]').textContent()) ?? '""') as string;

/** A paste as the browser delivers it, with a page's HTML beside the plain text. */
async function paste(page: Page, html: string, text: string): Promise<void> {
  // The evaluated function takes one argument, so both strings travel as a pair. A paste event
  // built by script has no default insertion in the browser, so any text that appears was put
  // there by the page's own handler.
  await field(page).evaluate(
    (element, [h, t]) => {
      const data = new DataTransfer();
      data.setData('text/html', h!);
      data.setData('text/plain', t!);
      element.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
    },
    [html, text],
  );
}

test.describe('rich text field', () => {
  test('a typed token becomes one picture that Backspace removes whole; set texts keep their caret', async ({ page }) => {
    await open(page);
    await field(page).click();
    await page.keyboard.type('hi[爱你]');
    await expect(field(page).getByRole('img', { name: '爱你', exact: true })).toBeVisible();
    expect(await shown(page)).toBe('hi[爱你]');
    // The caret counts characters of the text, not pictures: 2 for "hi" plus 4 for the token gives
    // 6.
    await expect(page.locator('output[aria-label="caret"]')).toHaveText('6');
    await page.keyboard.type('!');
    expect(await shown(page)).toBe('hi[爱你]!');
    // The first Backspace takes the "!", the second the whole four-character token, leaving "hi".
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    await expect.poll(() => shown(page)).toBe('hi');
    await expect(field(page).getByRole('img')).toHaveCount(0);

    // A text set from outside is no change by the user, and keeps the caret it was given.
    const changes = page.locator('output[aria-label="changes"]');
    const before = await changes.textContent();
    await page.getByRole('button', { name: 'set text' }).click();
    await expect.poll(() => shown(page)).toBe('a[爱你]b');
    await expect(field(page).getByRole('img', { name: '爱你', exact: true })).toHaveCount(1);
    // Position 1 lies between "a" and the picture.
    await expect(page.locator('output[aria-label="caret"]')).toHaveText('1');
    await expect(changes).toHaveText(before ?? '');
  });

  test('a paste inserts plain text only, whatever HTML came with it', async ({ page }) => {
    await open(page);
    await field(page).click();
    for (const row of shortRows) {
      // All rows share one page, so the previous row must be cleared before the next paste.
      await page.keyboard.press('Control+A');
      await page.keyboard.press('Delete');
      await paste(page, `<b>bold</b><img src=x onerror="window.__hit=1"><a href="javascript:alert(1)">x</a>${row.text}`, row.text);
      // CRLF and a lone CR both end up as one LF: "a\r\nb" is expected as "a\nb". The row id names
      // the failing row.
      await expect.poll(() => shown(page), { message: row.id }).toBe(row.text.replace(/\r\n?/g, '\n'));
      // Pictures inside the emoji wrapper are allowed, because a row's own text may contain a
      // token.
      await expect(field(page).locator('a, script, b, img:not(.rich-field-emoji img)'), row.id).toHaveCount(0);
    }
    // The page is never reloaded between rows, so one check at the end covers a handler run by any
    // of the pastes.
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
  });

  test('an input method composition survives the page redrawing meanwhile', async ({ page }) => {
    await open(page);
    await field(page).click();
    await page.keyboard.type('你');
    // Composition is driven through the DevTools protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.imeSetComposition', { text: 'h', selectionStart: 1, selectionEnd: 1 });
    await page.evaluate(() => window.dispatchEvent(new Event('redraw')));
    await cdp.send('Input.imeSetComposition', { text: 'hao', selectionStart: 3, selectionEnd: 3 });
    await page.evaluate(() => window.dispatchEvent(new Event('redraw')));
    // The commit replaces the pending "hao", so "你" becomes "你好". Letters left over, or a lost
    // first character, would mean a redraw had disturbed the composition.
    await cdp.send('Input.insertText', { text: '好' });
    await expect.poll(() => shown(page)).toBe('你好');
    await page.keyboard.type('[爱你]');
    await expect(field(page).getByRole('img', { name: '爱你', exact: true })).toBeVisible();
    expect(await shown(page)).toBe('你好[爱你]');
  });
});
