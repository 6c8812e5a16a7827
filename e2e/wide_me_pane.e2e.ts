/*
 * Measures the layout of the wide "Me" pane after an SMS login. Three buttons must lie wholly
 * inside the scrolling box around them, and the account number must start at the same x as the
 * phone number.
 */
import type { Locator } from '@playwright/test';
import { phoneFor } from './support/backend_api';
import { expect, test } from './support/fixtures';
import { smsLoginOnPage } from './support/sms_login';

/** The box of the nearest ancestor that scrolls, the one that shows or cuts the element. */
const scrollBoxOf = (element: Locator) =>
  element.evaluate((node) => {
    // The search starts at the parent, so the element's own overflow does not count. With no
    // scrolling ancestor, the document's root box is used.
    let box = node.parentElement;
    while (box && !/auto|scroll/.test(getComputedStyle(box).overflowY)) box = box.parentElement;
    const { top, bottom } = (box ?? document.documentElement).getBoundingClientRect();
    return { top, bottom };
  });

test.describe('the wide "Me" pane', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  test('at 1280 × 800 the three buttons show whole in the pane, and the account number lines up with the phone number', async ({ page, testTag }) => {
    const phone = phoneFor(testTag, 1);
    await smsLoginOnPage(page, phone);
    const bar = page.getByRole('navigation', { name: '导航' });
    await expect(bar).toBeVisible({ timeout: 15_000 });
    await bar.getByRole('button', { name: '个人中心' }).click();
    await page.getByRole('menuitem', { name: '个人中心' }).click();

    for (const name of ['设置', '联系我们', '关于']) {
      const button = page.getByRole('button', { name, exact: true });
      await expect(button).toBeVisible();
      const box = (await button.boundingBox())!;
      const pane = await scrollBoxOf(button);
      // Being visible is not enough, since Playwright also calls an element visible when it is
      // scrolled out of its pane. The name labels a failure with the button concerned.
      expect(box.y, name).toBeGreaterThanOrEqual(pane.top);
      expect(box.y + box.height, name).toBeLessThanOrEqual(pane.bottom);
    }

    const accountNumber = page.getByRole('button', { name: /^QJ号/ }).getByTestId('operation-value');
    const phoneNumber = page.getByText(phone, { exact: true });
    const left = async (element: Locator) => (await element.boundingBox())!.x;
    // Compared without tolerance, so even a fraction of a pixel fails.
    expect(await left(accountNumber)).toBe(await left(phoneNumber));
  });
});
