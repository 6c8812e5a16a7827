/*
 * Checks in Chromium that the app can be installed and that it starts without a network. The first
 * test opens the app in an on-disk browser profile of its own, asks the browser for its
 * installability errors over the DevTools protocol, then fetches the manifest and each icon over
 * plain HTTP. The second signs in once in the ordinary test page, cuts the network and reloads,
 * then restores it. Both wait for the service worker to be ready before they rely on it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { phoneFor } from './support/backend_api';
import { smsLoginOnPage } from './support/sms_login';
import { expect, test } from './support/fixtures';

test.describe('installed app', () => {
  test('the page reports its manifest as installable, with the icons it names', async ({ baseURL, request }, testInfo) => {
    // Chromium never offers to install from an incognito profile, which every test context is.
    const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'zarova-pwa-'));
    // Only the project's launch options are carried over, not its base URL, so the page below is
    // sent to the full address.
    const context = await chromium.launchPersistentContext(profile, { ...testInfo.project.use.launchOptions, viewport: { width: 390, height: 844 } });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(baseURL!);
      await page.evaluate(() => navigator.serviceWorker.ready);
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] };
      expect(installabilityErrors).toEqual([]);
    } finally {
      // The browser must let go of the profile before the folder is deleted.
      await context.close();
      fs.rmSync(profile, { recursive: true, force: true });
    }

    const manifest = await request.get('/manifest.webmanifest');
    expect(manifest.headers()['content-type']).toBe('application/manifest+json; charset=utf-8');
    const body = (await manifest.json()) as { display: string; start_url: string; icons: { src: string; sizes: string; purpose: string }[] };
    expect([body.display, body.start_url]).toEqual(['standalone', '/']);
    expect(body.icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    for (const icon of body.icons) {
      const answer = await request.get(icon.src);
      expect(answer.headers()['content-type'], icon.src).toBe('image/png');
    }
  });

  test('started without a network after one visit, it shows its shell and "当前无网络", and signs in by itself once the network is back', async ({ page, context, testTag }) => {
    expect(await smsLoginOnPage(page, phoneFor(testTag, 21))).not.toBe('');
    await expect(page.getByRole('tab')).toHaveCount(4, { timeout: 15_000 });
    await page.evaluate(() => navigator.serviceWorker.ready);

    await context.setOffline(true);
    // Installed before the reload, so that the restarted page sets its timers on this clock and
    // runFor can fire them without a real wait.
    await page.clock.install();
    await page.reload();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await expect(page.getByRole('status').filter({ hasText: '当前无网络' })).toBeVisible();
    // Long past the check's 1 s: still waiting, the stored login untouched.
    await page.clock.runFor(2000);
    // No tabs and no phone field together mean the app neither went in nor fell back to the login
    // form.
    await expect(page.getByRole('tab')).toHaveCount(0);
    await expect(page.getByLabel('手机号')).toHaveCount(0);
    expect(await page.evaluate(() => Object.keys(localStorage).some((key) => key.endsWith('.isLoggedIn')))).toBe(true);

    await context.setOffline(false);
    await expect(page.getByRole('tab')).toHaveCount(4, { timeout: 15_000 });
    await expect(page.getByLabel('手机号')).toHaveCount(0);
  });
});
