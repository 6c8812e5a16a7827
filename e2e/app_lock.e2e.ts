/*
 * Takes the PIN lock through one full round on a test view that needs no login: switched on after
 * a failed repeat, kept over a reload, and switched off after a wrong try. The steps build on each
 * other, as the PIN 1234 set in the first half is the one the second half must enter.
 */
import { expect, test } from './support/fixtures';

test('a PIN set after a mismatch survives a reload and is needed, by keyboard, to switch the lock off', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/__test/?view=app-lock-settings');
  const lockSwitch = page.getByRole('switch', { name: /密码锁/ });
  await expect(page.getByText('开启后从后台返回将要求输入密码')).toBeVisible();
  await lockSwitch.click();
  const dialog = page.getByRole('dialog');
  const type = async (digits: string) => {
    for (const digit of digits) await dialog.getByRole('button', { name: digit, exact: true }).click();
  };
  await type('1234');
  await expect(dialog.getByRole('heading')).toHaveText('请再次输入');
  await type('4321');
  await expect(dialog.getByRole('alert')).toHaveText('两次输入不一致');
  // The mismatch starts the setup over, so 1234 is entered twice again, to choose and to confirm.
  await type('1234');
  await type('1234');
  await expect(lockSwitch).toBeChecked();
  await expect(page.getByText('关闭需验证密码')).toBeVisible();

  await page.reload();
  await expect(lockSwitch).toBeChecked();
  await lockSwitch.press('Space');
  await expect(dialog.getByRole('heading')).toHaveText('输入密码');
  await expect(dialog).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.6)');
  await expect(dialog).toHaveCSS('backdrop-filter', 'blur(10px)');
  await page.screenshot({ path: test.info().outputPath('lock-screen.png') });
  // The page below is inert while the lock screen stands.
  for (let i = 0; i < 14; i++) {
    await page.keyboard.press('Tab');
    // The body is accepted too, because tabbing past the last button can leave nothing focused.
    expect(await page.evaluate(() => document.activeElement === document.body || !!document.activeElement?.closest('[role=dialog]'))).toBe(true);
  }
  // Three clicks and one Enter make 1111; the fourth digit submits without a confirm button.
  await type('111');
  await dialog.getByRole('button', { name: '1', exact: true }).press('Enter');
  await expect(dialog.getByRole('alert')).toHaveText('密码错误');
  await expect(dialog.getByRole('status')).toHaveAttribute('aria-label', '已输入 0 位');
  await expect(dialog.getByRole('alert')).toHaveText('', { timeout: 10_000 });
  await type('1234');
  await expect(dialog).toHaveCount(0);
  await expect(lockSwitch).not.toBeChecked();
});
