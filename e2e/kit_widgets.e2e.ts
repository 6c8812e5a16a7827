/*
 * Exercises small interface parts on test views: popups, wrapping rows, shortened file names, text
 * input, permission checks and a list that jumps to positions. `openView` loads a view and waits
 * for its route, after which the tests click the view's buttons and read either its log or real
 * geometry. The popup tests run once per entry of `layouts`. Measurements are polled or preceded
 * by a waiting assertion where the layout may still change, because a bounding box is read only
 * once.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

const layouts = [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'wide', viewport: { width: 1280, height: 800 } },
];

async function openView(page: Page, view: string): Promise<void> {
  await page.goto(`/__test/?view=${view}`);
  await expect(page.locator(`[data-route="${view}"]`)).toBeVisible();
}

for (const layout of layouts) {
  test.describe(`kit popups (${layout.name})`, () => {
    test.use({ viewport: layout.viewport });

    test('one popup at a time; an outside click closes it and the next opens; Back closes a centred dialog', async ({ page }) => {
      await openView(page, 'wide-popup');
      // Both are requested by one click, yet only the first shows. The second is dropped, not
      // queued: after the outside click no dialog follows, and it has to be opened by its own
      // button.
      await page.getByRole('button', { name: 'open two at once' }).click();
      await expect(page.getByRole('dialog', { name: 'first' })).toBeVisible();
      await expect(page.getByRole('dialog', { name: 'second' })).toHaveCount(0);

      await page.mouse.click(5, 5);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await page.getByRole('button', { name: 'open second' }).click();
      await expect(page.getByRole('dialog', { name: 'second' })).toBeVisible();
      await page.screenshot({ path: test.info().outputPath(`centred-${layout.name}.png`) });

      // The popup uses up the step back: the dialog closes while the view and its buttons stay.
      await page.goBack();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'open first' })).toBeVisible();
      await expect(page.getByRole('list', { name: 'log' })).toContainText('second closed');
    });

    test('Back leaves a floating panel; the menu entry closes it; the keyboard reaches it', async ({ page }) => {
      await openView(page, 'wide-popup');
      await page.getByRole('button', { name: 'open floating' }).click();
      const menu = page.getByRole('menu');
      await expect(menu).toBeVisible();
      expect(await page.getByRole('dialog').boundingBox()).toMatchObject({ x: 60, y: 120 });
      // In contrast to the centred dialog, a floating panel must survive Back.
      await page.goBack();
      await expect(menu).toBeVisible();
      await page.screenshot({ path: test.info().outputPath(`floating-${layout.name}.png`) });
      // Tab enters the menu at 置顶, the arrow moves on to another entry, and Enter runs that one,
      // which logs `menu delete`.
      await page.keyboard.press('Tab');
      await expect(page.getByRole('menuitem', { name: '置顶' })).toBeFocused();
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('Enter');
      await expect(menu).toHaveCount(0);
      await expect(page.getByRole('list', { name: 'log' })).toContainText('menu delete');
      await page.getByRole('button', { name: 'open first' }).click();
      await expect(page.getByRole('dialog', { name: 'first' })).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);
    });
  });
}

test.describe('small kit views on real elements', () => {
  // Positions are relative to the parent and rounded, so they do not depend on where the section
  // sits. The nodes are read once, and the result is empty if nothing is there yet, which is why
  // the first use is polled.
  const boxes = (page: Page, section: string) =>
    page.getByRole('region', { name: section }).locator('[data-wrap-hidden]').evaluateAll((nodes) =>
      nodes.map((node) => {
        const rect = node.getBoundingClientRect();
        const parent = node.parentElement!.getBoundingClientRect();
        return { hidden: node.getAttribute('data-wrap-hidden') === 'true', x: Math.round(rect.left - parent.left), y: Math.round(rect.top - parent.top) };
      }),
    );

  test('the wrap shows what fits its lines, the overflow view after the last shown child', async ({ page }) => {
    await openView(page, 'extended-wrap');
    await expect.poll(async () => (await boxes(page, 'plain')).map((b) => (b.hidden ? null : b.x))).toEqual([0, 48, 96, 144, null, null]);
    // Six children and the overflow view, which comes last in the document. Two children fit at 0
    // and 48, the other four are hidden, and the overflow view takes the next place at 96.
    expect((await boxes(page, 'with overflow')).map((b) => (b.hidden ? null : b.x))).toEqual([0, 48, null, null, null, null, 96]);
    expect((await boxes(page, 'five lines')).map((b) => [b.x, b.y])).toEqual([
      [0, 0],
      [58, 0],
      [0, 44],
      [58, 44],
      [0, 88],
      [58, 88],
    ]);
    expect((await boxes(page, 'right to left')).map((b) => b.x)).toEqual([48, 0]);
    await expect(page.getByRole('region', { name: 'with overflow' }).getByTestId('chip').nth(2)).toBeHidden();
  });

  test('file names are cut in the middle in the font they are drawn in', async ({ page }) => {
    await openView(page, 'custom-text');
    const names = page.getByTestId('file-name');
    // The cut keeps the last three characters and the extension; the next two names end in the
    // dots instead, the leading dot of `.bashrc` not counting as the start of an extension. The
    // fourth fits and stays whole.
    await expect(names.nth(0)).toHaveText(/^a.+\.\.\.nal\.pdf$/);
    await expect(names.nth(1)).toHaveText(/^averylong.*\.\.\.$/);
    await expect(names.nth(2)).toHaveText(/^\.bashrc.*\.\.\.$/);
    await expect(names.nth(3)).toHaveText('short.pdf');
    expect((await names.nth(0).locator('span').boundingBox())!.width).toBeLessThanOrEqual(120.5);
  });
});

test.describe('text input sheet', () => {
  test('rises from the bottom on the phone and hands the untrimmed text to "确定"', async ({ page }) => {
    await openView(page, 'text-input-sheet');
    await page.getByRole('button', { name: 'edit name' }).click();
    const field = page.getByRole('textbox', { name: '修改昵称' });
    await expect(field).toBeFocused();
    await expect(field).toHaveValue('  张三  ');
    const sheet = page.getByTestId('text-input-sheet');
    // Polled because the sheet may still be rising when the field has focus; at rest its lower
    // edge meets the bottom of the 844 px screen.
    await expect.poll(async () => Math.round((await sheet.boundingBox())!.y + (await sheet.boundingBox())!.height)).toBe(844);
    await page.screenshot({ path: test.info().outputPath('sheet-phone.png') });
    // End moves the caret behind the existing text, trailing spaces included, so the typing is
    // appended.
    await field.press('End');
    await field.pressSequentially(' 2');
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByRole('list', { name: 'received' })).toHaveText('"  张三   2"');
    await expect(field).toHaveCount(0);
  });

  test.describe('wide', () => {
    test.use({ viewport: { width: 1280, height: 800 } });

    test('floats as one card, hands the untrimmed text to "保存", and an outside click calls nothing', async ({ page }) => {
      await openView(page, 'text-input-sheet');
      await page.getByRole('button', { name: 'edit twice' }).click();
      await expect(page.getByRole('textbox')).toHaveCount(1);
      await expect(page.getByRole('textbox')).toHaveValue('first');
      const card = await page.getByTestId('text-input-card').boundingBox();
      expect(card).toMatchObject({ x: 420, y: 300, width: 350 });
      await page.screenshot({ path: test.info().outputPath('sheet-wide.png') });
      // x = 5 lies outside the card, which starts at 420. The closed edit must not report
      // anything: the list checked at the end holds only the text from the second one.
      await page.mouse.click(5, 700);
      await expect(page.getByRole('textbox')).toHaveCount(0);
      await page.getByRole('button', { name: 'edit name' }).click();
      await page.getByRole('textbox').press('Enter');
      await expect(page.getByRole('list', { name: 'received' })).toHaveText('"  张三  "');
    });
  });
});

test.describe('permission gate', () => {
  test.use({ permissions: ['camera'] });

  test('a granted camera passes with no dialog, no explanation and nothing stored', async ({ page }) => {
    await openView(page, 'permissions');
    await page.getByRole('button', { name: 'check camera' }).click();
    await expect(page.getByRole('list', { name: 'results' })).toHaveText('camera: true');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await page.evaluate(() => Object.keys(localStorage).filter((key) => key.includes('permission')))).toEqual([]);
    await page.getByRole('button', { name: 'check storage' }).click();
    await expect(page.getByRole('list', { name: 'results' })).toContainText('storage: true');
  });
});

test.describe('positioned list', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('jumps put an item at the top, the last one settles at the end, and a list rebuilt comes back to its first visible item', async ({ page }) => {
    await openView(page, 'positioned-list');
    const list = page.getByRole('list', { name: 'items' });
    const firstVisible = page.locator('output[aria-label="first visible"]');
    await page.getByRole('button', { name: 'jump to 40' }).click();
    await expect(firstVisible).toHaveText('40');
    // Distance from the top edge of the list to the item. An item without a box gives NaN, which
    // fails the comparison instead of passing as 0.
    const top = async (index: number) => {
      const listBox = await list.boundingBox();
      const item = await list.getByText(`item ${index}`, { exact: true }).boundingBox();
      return (item?.y ?? NaN) - (listBox?.y ?? 0);
    };
    expect(Math.abs(await top(40))).toBeLessThanOrEqual(1);

    // The last item cannot stand at the top: the view ends where the list ends.
    await page.getByRole('button', { name: 'jump beyond' }).click();
    await expect(list.getByText('item 99', { exact: true })).toBeVisible();
    // What is left to scroll: 4000 px of content in a 600 px view at offset 3400 leaves 0. One
    // pixel is allowed for fractions.
    expect(await list.evaluate((el) => Math.abs(el.scrollHeight - el.clientHeight - el.scrollTop))).toBeLessThanOrEqual(1);

    await page.getByRole('button', { name: 'jump to 40' }).click();
    await expect(firstVisible).toHaveText('40');
    await page.getByRole('button', { name: 'leave' }).click();
    // The list must be gone first; otherwise its old scroll position, not a restored one, could
    // explain what is seen later.
    await expect(list).toHaveCount(0);
    await page.getByRole('button', { name: 'come back' }).click();
    await expect(list.getByText('item 40', { exact: true })).toBeVisible();
    expect(Math.abs(await top(40))).toBeLessThanOrEqual(1);
  });
});
