import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** The signed-in home of the window's layout: the wide shell's left bar, or the phone page's four tabs. */
export async function expectHomeShown(page: Page, timeout = 15_000): Promise<void> {
  if (isWideWindow(page)) await expect(page.getByRole('navigation', { name: '导航' })).toBeVisible({ timeout });
  else await expect(page.getByRole('tab')).toHaveCount(4, { timeout });
}

/** Whether the window gets the wide shell. */
export function isWideWindow(page: Page): boolean {
  const size = page.viewportSize();
  return !!size && (size.width > 900 || size.width > 1.1 * size.height);
}

/** The wide shell takes no notification clicks: it opens a chat from its own list. */
export async function openFromWideList(page: Page, conversationID: string): Promise<void> {
  await page.locator(`[data-conversation-id="${conversationID}"]`).click({ timeout: 20_000 });
  await expect(page.locator('[data-page-name="chat"]')).toBeVisible({ timeout: 15_000 });
}
