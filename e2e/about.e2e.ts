/*
 * Walks the about page and the complaint form in a phone-sized window, signed in by SMS with a
 * separate phone number for each test. The first test opens the disclaimer by keyboard and then
 * the privacy policy. The second submits one complaint twice, first with the upload request
 * aborted and then with it let through, and compares the image addresses the upload returned with
 * those the complaint carried.
 */
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { phoneFor } from './support/backend_api';
import { smsLoginOnPage } from './support/sms_login';

const IMAGE = path.resolve(import.meta.dirname, '../assets/avatar/avatar_1.png');

async function openAbout(page: Page, phone: string) {
  await page.setViewportSize({ width: 390, height: 844 });
  await smsLoginOnPage(page, phone);
  await expect(page.getByRole('tab')).toHaveCount(4, { timeout: 15_000 });
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: /设置与隐私/ }).click();
  await page.getByRole('button', { name: '关于我们' }).click();
  // Callers search inside this route's element, so the same words elsewhere in the document cannot
  // match.
  return page.locator('[data-route="/about"]');
}

async function addImage(page: Page) {
  // The wait starts before the click and is awaited after it; a chooser opened with no listener
  // would be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '添加图片' }).click();
  await (await chooser).setFiles(IMAGE);
}

test.describe('about page', () => {
  test('the version row, the disclaimer by keyboard, and the privacy policy', async ({ page, testTag }) => {
    const about = await openAbout(page, phoneFor(testTag, 21));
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

  test('a complaint with two images and a text; a cut upload saves nothing', async ({ page, testTag }) => {
    const about = await openAbout(page, phoneFor(testTag, 22));
    await about.getByRole('button', { name: '投诉' }).click();
    const form = page.locator('[data-route="/complaint"]');
    await expect(form.getByText('0/9')).toBeVisible();
    await addImage(page);
    await expect(form.getByText('1/9')).toBeVisible({ timeout: 15_000 });
    await addImage(page);
    await expect(form.getByText('2/9')).toBeVisible({ timeout: 15_000 });
    await form.getByLabel('投诉内容').fill('对方发送骚扰信息');
    await page.screenshot({ path: 'test-results/complaint.png' });

    // Only the upload address is aborted, so the failure looks like a lost network while other
    // backend calls still go through.
    await page.route('**/api/upload/upload', (route) => route.abort());
    await form.getByRole('button', { name: '提交投诉' }).click();
    await expect(page.getByText('图片上传失败：网络异常，请检查网络')).toBeVisible({ timeout: 15_000 });
    // The failed attempt keeps both images, which is why the second submit adds none.
    await expect(form.getByText('2/9')).toBeVisible();

    await page.unroute('**/api/upload/upload');
    // Both waits are registered before the click, since either response could arrive before a
    // later wait began.
    const saved = page.waitForResponse((response) => response.url().endsWith('/api/complaint/save'));
    const upload = page.waitForResponse((response) => response.url().endsWith('/api/upload/upload'));
    await form.getByRole('button', { name: '提交投诉' }).click();
    const urls = ((await (await upload).json()) as { data: { url_list: string[] } }).data.url_list;
    expect(urls).toHaveLength(2);
    // The complaint is sent as a URL-encoded form whose images field is a JSON array, so it is
    // decoded twice and must hold the two addresses in upload order.
    const sent = new URLSearchParams((await saved).request().postData() ?? '');
    expect(JSON.parse(sent.get('images') ?? '')).toEqual(urls);
    expect(((await (await saved).json()) as { code: number }).code).toBe(200);
    await expect(page.getByText('投诉已提交，感谢您的反馈！')).toBeVisible();
    await expect(form).toHaveCount(0);
  });
});
