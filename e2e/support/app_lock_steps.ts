import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** From the profile tab: settings, the app lock's page, the PIN switch, the PIN typed twice on the pad. */
export async function turnOnPinLock(page: Page, pin: string): Promise<void> {
  await page.getByRole('button', { name: /设置与隐私/ }).click();
  await page.getByRole('button', { name: /应用锁设置/ }).click();
  await page.getByRole('switch', { name: /密码锁/ }).click();
  const setup = page.getByRole('dialog');
  for (const digit of pin + pin) await setup.getByRole('button', { name: digit, exact: true }).click();
  await expect(page.getByRole('switch', { name: /密码锁/ })).toBeChecked();
}
