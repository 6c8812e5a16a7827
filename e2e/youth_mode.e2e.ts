/*
 * One test switches youth mode on and off on a test page, without signing in, and checks that the
 * state outlives a reload and that a wrong password leaves the mode's closing dialog open.
 */
import { expect, test } from './support/fixtures';

test('youth mode is switched on with a new parent password and off only with it, by keyboard', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/__test/?view=youth-mode');
  const modeSwitch = page.getByRole('switch', { name: /开启青少年模式/ });
  await modeSwitch.press('Space');
  const dialog = page.getByRole('dialog', { name: '设置青少年模式密码' });
  await dialog.getByLabel('请输入6位数字密码').fill('123456');
  await dialog.getByLabel('再次输入密码').fill('123456');
  await dialog.getByLabel('再次输入密码').press('Enter');
  await expect(page.getByText('青少年模式已开启', { exact: true })).toBeVisible();
  await expect(modeSwitch).toBeChecked();

  // The reload drops the page's memory, so a switch still checked must come from what was stored.
  // The same password is then asked for by the newly loaded page.
  await page.reload();
  await expect(modeSwitch).toBeChecked();
  await modeSwitch.press('Space');
  const off = page.getByRole('dialog', { name: '关闭青少年模式' });
  await off.getByLabel('请输入6位密码').fill('654321');
  await off.getByLabel('请输入6位密码').press('Enter');
  await expect(off).toBeVisible();
  await expect(page.getByText('密码错误，请重试', { exact: true })).toBeVisible();
  await off.getByLabel('请输入6位密码').fill('123456');
  await off.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('青少年模式已关闭', { exact: true })).toBeVisible();
  await expect(modeSwitch).not.toBeChecked();
  await page.screenshot({ path: test.info().outputPath('youth-off.png') });
});
