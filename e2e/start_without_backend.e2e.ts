/*
 * Starts a signed-in app that cannot reach its backend, and checks that it waits on the launch
 * page with the stored login kept, then carries on once the connection returns. Both tests sign in
 * while the server still answers, cut the connection, install a fake clock and reload. The clock
 * has to be in place before that reload, so that `runFor` drives the app's timers from its start
 * and long pauses pass quickly.
 */
import type { Page } from '@playwright/test';
import { phoneFor } from './support/backend_api';
import { turnOnPinLock } from './support/app_lock_steps';
import { expect, test } from './support/fixtures';
import { expectHomeShown } from './support/home_shown';
import { setPageHidden } from './support/page_visibility';
import { signInAgainOnPage, signUp } from './support/signed_up_account';

/**
 * Looks only for a key with this ending; what precedes it and the value stored under it do not
 * matter.
 */
const storedLoginKept = (page: Page) => page.evaluate(() => Object.keys(localStorage).some((key) => key.endsWith('.isLoggedIn')));

const offlineLine = (page: Page) => page.getByRole('status').filter({ hasText: '当前无网络' });

/** Still on the launch page: neither the home nor the login page, the stored login untouched. */
async function expectStillWaiting(page: Page): Promise<void> {
  // Comes first because it waits for the page to be drawn: the two zero counts below would also
  // pass on a blank page.
  await expect(offlineLine(page)).toBeVisible();
  await expect(page.getByRole('tab')).toHaveCount(0);
  await expect(page.getByLabel('手机号')).toHaveCount(0);
  expect(await storedLoginKept(page)).toBe(true);
}

test.describe('a start that cannot reach the backend', () => {
  test('with the backend refusing connections it waits with "当前无网络" and resumes the login once the backend is back', async ({ page, baseURL, testTag }) => {
    test.setTimeout(90_000);
    const account = await signUp(baseURL!, phoneFor(testTag, 1));
    await signInAgainOnPage(page, account);
    expect(await storedLoginKept(page)).toBe(true);

    let refused = 0;
    // Only `/api/` paths are cut, and in the browser, so the reload still gets the page and the
    // server keeps running.
    await page.route('**/api/**', (route) => {
      refused++;
      return route.abort('connectionrefused');
    });
    await page.clock.install();
    await page.reload();
    await expect(offlineLine(page)).toBeVisible({ timeout: 15_000 });
    // Several pauses long: asked again and again, never taken for a refusal.
    await page.clock.runFor(20_000);
    // More than one refused request shows that the app asked again after a failure.
    await expect.poll(() => refused).toBeGreaterThan(1);
    await expectStillWaiting(page);

    await page.unroute('**/api/**');
    await page.clock.runFor(30_000);
    await expectHomeShown(page);
    await expect(page.getByLabel('手机号')).toHaveCount(0);
    expect(await storedLoginKept(page)).toBe(true);
  });

  test('with the app lock standing, a reload without a network and a tab switch meanwhile keep the login; the PIN, typed on the keyboard, is asked once the network is back', async ({ page, context, baseURL, testTag }) => {
    test.setTimeout(90_000);
    const account = await signUp(baseURL!, phoneFor(testTag, 2));
    await signInAgainOnPage(page, account);
    await page.getByRole('tab', { name: '我的' }).click();
    await turnOnPinLock(page, '1234');
    // The offline reload further down needs the page from the service worker, so an active one is
    // awaited while the network is on.
    await page.evaluate(() => navigator.serviceWorker.ready);
    const gate = page.getByRole('dialog', { name: '输入密码' });
    await page.reload();
    await expect(gate).toBeVisible({ timeout: 15_000 });

    await context.setOffline(true);
    await page.clock.install();
    await page.reload();
    await page.clock.runFor(20_000);
    await expectStillWaiting(page);
    // Coming back to the tab asks the IM login again: that check waits for the network too.
    await setPageHidden(page, true);
    await page.clock.runFor(60_000);
    await setPageHidden(page, false);
    await page.clock.runFor(5_000);
    await expectStillWaiting(page);

    await context.setOffline(false);
    await expect(gate).toBeVisible({ timeout: 15_000 });
    // The PIN typed on the keyboard, as a desktop user would.
    await page.keyboard.type('19');
    // Backspace takes the 9 off 19 and leaves 1; the 234 typed next completes 1234, the PIN set
    // above.
    await page.keyboard.press('Backspace');
    await expect(gate.getByRole('status')).toHaveAttribute('aria-label', '已输入 1 位');
    await page.keyboard.type('234');
    // The fourth digit closes the lock by itself, with no confirming key.
    await expect(gate).toHaveCount(0);
    await expectHomeShown(page);
    expect(await storedLoginKept(page)).toBe(true);
  });
});
