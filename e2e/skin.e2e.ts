/*
 * Switches the skin twice on the test page, by click and by key, and reads the kit screen's
 * computed background after each switch.
 */
import { expect, test } from './support/fixtures';

test('a skin chosen through the app\'s theme object recolours a kit screen', async ({ page }) => {
  await page.goto('/__test/?view=skin');
  const kitScreen = page.getByTestId('kit-screen');
  await expect(kitScreen).toHaveCSS('background-color', 'rgb(20, 122, 255)');
  await page.getByRole('button', { name: 'bright' }).click();
  await expect(kitScreen).toHaveCSS('background-color', 'rgb(243, 135, 135)');
  await expect(page.getByRole('button', { name: 'bright' })).toHaveAttribute('aria-pressed', 'true');
  // `press` focuses the button itself first, so this switch needs no pointer.
  await page.getByRole('button', { name: 'solemn' }).press('Enter');
  await expect(kitScreen).toHaveCSS('background-color', 'rgb(0, 68, 158)');
});
