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
      await page.getByRole('button', { name: 'open two at once' }).click();
      await expect(page.getByRole('dialog', { name: 'first' })).toBeVisible();
      await expect(page.getByRole('dialog', { name: 'second' })).toHaveCount(0);

      await page.mouse.click(5, 5);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await page.getByRole('button', { name: 'open second' }).click();
      await expect(page.getByRole('dialog', { name: 'second' })).toBeVisible();
      await page.screenshot({ path: test.info().outputPath(`centred-${layout.name}.png`) });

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
      await page.goBack();
      await expect(menu).toBeVisible();
      await page.screenshot({ path: test.info().outputPath(`floating-${layout.name}.png`) });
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
