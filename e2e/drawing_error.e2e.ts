/*
 * Opens the test view of a page that cannot draw, expects an error image with no text in its
 * place, and checks that going back removes it.
 */
import { expect, test } from './support/fixtures';

test('a page that fails to draw shows the error mark on the page background, and Back leaves it', async ({ page }) => {
  await page.goto('/__test/?view=drawing-error');
  const mark = page.getByRole('img', { name: '发生错误' });
  await expect(mark).toBeVisible();
  await expect(page.getByTestId('drawing-error')).toHaveText('');
  await page.screenshot({ path: test.info().outputPath('drawing-error.png') });
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Test views' })).toBeVisible();
  await expect(mark).toHaveCount(0);
});
