/*
 * Signs in with key presses alone, from the consent notice to the home page's tabs, then measures
 * the notice and the login form on a wide window. The keyboard test is one chain: `tabTo` goes on
 * from wherever the last step left the focus, and typed text lands in whatever holds it, so the
 * steps follow the page's own focus order. The SMS code is read back with `smsCode` from the
 * running backend's data folder.
 */
import type { Locator, Page } from '@playwright/test';
import { phoneFor, smsCode } from './support/backend_api';
import { expect, test } from './support/fixtures';

/** Presses Tab until `target` has the focus; fails when 40 presses do not reach it. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  // The check comes before the press, so a target that already has the focus keeps it and costs no
  // Tab.
  for (let presses = 0; presses < 40; presses++) {
    if (await target.evaluate((node) => node === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${target.toString()}`);
}

const outlineOf = (target: Locator) => target.evaluate((node) => getComputedStyle(node).outlineStyle);

test.describe('sign-in with the keyboard and on wide windows', () => {
  test('from the first page to the home page with Tab, Space, Enter and the slider by keys', async ({ page, testTag }) => {
    const phone = phoneFor(testTag, 31);
    await page.goto('/');
    const refuse = page.getByRole('button', { name: '不同意' });
    await expect(refuse).toBeVisible();
    // The notice's links are links a keyboard reaches, each with a page behind it.
    const links = page.getByRole('dialog').getByRole('link');
    // This count waits for the notice to fill; `evaluateAll` below does not wait and would accept
    // an empty list.
    await expect(links).toHaveCount(10);
    for (const href of await links.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('href')))) expect(href).toBeTruthy();
    await tabTo(page, links.nth(1));
    await tabTo(page, refuse);
    await page.keyboard.press('Enter');

    const phoneField = page.getByLabel('手机号');
    await tabTo(page, phoneField);
    // The ring is expected on the box around the phone field, not on the input that has the focus.
    expect(await outlineOf(page.locator('.zarova-login-field__box').first())).toBe('solid');
    await page.keyboard.type(phone);
    const slider = page.getByRole('slider', { name: '滑动完成验证' });
    // Taken before the slider moves, with a second of slack, so that `smsCode` skips codes logged
    // earlier for this phone but not the one about to be sent.
    const sentAfter = Date.now() - 1000;
    await tabTo(page, slider);
    await page.keyboard.press('End');
    // The code field takes the place of the slider, and the focus with it.
    const codeField = page.getByLabel('验证码');
    // Typing goes to the focused element, so the digits would be lost if they came before the
    // focus moved.
    await expect(codeField).toBeFocused();
    await page.keyboard.type(await smsCode(phone, { after: sentAfter }));

    const agreement = page.getByRole('checkbox', { name: '同意用户协议和隐私政策' });
    await tabTo(page, agreement);
    expect(await outlineOf(agreement)).toBe('solid');
    await page.keyboard.press('Space');
    await expect(agreement).toBeChecked();
    await page.keyboard.press('Space');
    await expect(agreement).not.toBeChecked();
    await page.keyboard.press('Space');
    // Both titles are controls of their own, between the box and the login button.
    await tabTo(page, page.getByRole('button', { name: '《用户协议》' }));
    await tabTo(page, page.getByRole('button', { name: '《隐私政策》' }));
    // Names match by substring by default, so without `exact` a button named 密码登录 would match too.
    const login = page.getByRole('button', { name: '登录', exact: true });
    await tabTo(page, login);
    await page.keyboard.press('Enter');
    await expect(page.getByRole('tab')).toHaveCount(4, { timeout: 15_000 });
  });

  test('on a 1440x900 window the login form and the consent notice keep a phone-like width, centred', async ({ page }) => {
    await page.setViewportSize({ width: 1440, height: 900 });
    await page.goto('/');
    const notice = page.getByRole('dialog');
    await expect(notice).toBeVisible();
    const noticeBox = (await notice.boundingBox())!;
    expect(noticeBox.width).toBeLessThanOrEqual(480);
    await page.getByRole('button', { name: '不同意' }).click();

    const form = page.locator('.zarova-login__form');
    await expect(form).toBeVisible();
    const box = (await form.boundingBox())!;
    expect(box.width).toBeLessThanOrEqual(480);
    // 720 is half of 1440: a form 480 wide must start at x = 480, since 480 + 240 = 720, give or
    // take under 2 px.
    expect(Math.abs(box.x + box.width / 2 - 720)).toBeLessThan(2);
  });
});
