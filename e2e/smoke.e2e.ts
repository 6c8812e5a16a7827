/*
 * Checks, without signing in, that the running server hands out the app's page, its settings
 * script and two health answers.
 */
import { expect, test } from './support/fixtures';

test.describe('the local server', () => {
  test('serves the app, which shows its title', async ({ page }) => {
    await page.goto('/');
    // The first start of the app opens its consent notice, which names the app.
    await expect(page.getByText('个人信息处理告知与授权')).toBeVisible();
    await expect(page.getByText(/【Zarova】/)).toBeVisible();
    await expect(page).toHaveTitle('Zarova');
  });

  test('serves the run-time settings and both health routes', async ({ request }) => {
    const config = await request.get('/config.js');
    expect(config.ok()).toBe(true);
    // Only the global's name is looked for, so the settings' values may change freely.
    expect(await config.text()).toContain('window.__ZAROVA_CONFIG__');
    expect((await (await request.get('/api/health')).json()).status).toBe('ok');
    expect((await (await request.get('/im/health')).json()).status).toBe('ok');
  });

  test('routes any page path to the app', async ({ page }) => {
    // Opened directly rather than from `/`, so the server itself has to answer a deep path with
    // the app's page.
    await page.goto('/home/chat');
    await expect(page.getByText(/【Zarova】/)).toBeVisible();
    await expect(page).toHaveTitle('Zarova');
  });
});
