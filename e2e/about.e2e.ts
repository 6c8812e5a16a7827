import { expect, test } from './support/fixtures';
import { phoneFor } from './support/backend_api';
import { smsLoginOnPage } from './support/sms_login';

test.describe('about page', () => {
  test('the version row, the disclaimer by keyboard, and the privacy policy', async ({ page, testTag }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await smsLoginOnPage(page, phoneFor(testTag, 21));
    await expect(page.getByRole('tab')).toHaveCount(4, { timeout: 15_000 });
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: /设置与隐私/ }).click();
    await page.getByRole('button', { name: '关于我们' }).click();
    const about = page.locator('[data-route="/about"]');
    await expect(about.getByText('关于Zarova')).toBeVisible();
    await expect(about.getByText('应用版本号')).toBeVisible();
    await page.screenshot({ path: 'test-results/about.png' });

    await about.getByRole('button', { name: '免责声明' }).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: '免责声明', level: 1 })).toBeVisible({ timeout: 10_000 });
    await page.screenshot({ path: 'test-results/about-disclaimer.png' });
    await page.goBack();
    await about.getByRole('button', { name: '隐私政策' }).click();
    await expect(page.getByText('隐私协议', { exact: true })).toBeVisible();
  });
});
