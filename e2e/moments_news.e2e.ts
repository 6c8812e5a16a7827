/*
 * Checks that a feed once seen empty does not stay that way. The page opens the Moments tab before
 * there is any post, and a friend then posts through the backend; opening the tab under the dot
 * must load the first post, and the refresh button must load the second. The page is not reloaded
 * in between.
 */
import { expect, test } from './support/fixtures';
import { befriendFromIm, momentsUser, phoneFor, postMoment } from './support/moments_world';
import { smsLoginOnPage } from './support/sms_login';

test('a friend’s new moment shows when the feed is opened under the red point, and the refresh button takes the next one by keyboard', async ({ page, baseURL, testTag }) => {
  test.setTimeout(120_000);
  const url = baseURL!;
  await page.clock.install();
  const b = await momentsUser(url, phoneFor(testTag, 31));
  const aChatId = await smsLoginOnPage(page, phoneFor(testTag, 32));
  const tab = page.getByRole('tab', { name: '朋友圈' });
  await expect(tab).toBeVisible({ timeout: 15_000 });

  // Seen once while there was nothing to see.
  await tab.click();
  // Waiting for the empty text makes sure the first load has finished before the friend posts.
  await expect(page.getByText('还没有朋友圈动态')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('tab', { name: '消息' }).click();

  await befriendFromIm(url, b, aChatId);
  await postMoment(url, b, { content: 'B 的新动态' });
  await page.clock.fastForward(60_000);
  await expect(tab.getByTestId('moments-dot')).toBeVisible({ timeout: 10_000 });

  await tab.click();
  await expect(page.getByText('B 的新动态')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText('还没有朋友圈动态')).toHaveCount(0);

  await postMoment(url, b, { content: 'B 的第二条' });
  const refresh = page.getByRole('button', { name: '刷新' });
  await refresh.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByText('B 的第二条')).toBeVisible({ timeout: 10_000 });
  await expect(refresh).toHaveAttribute('aria-busy', 'false');
  // Focus stays on the button through the refresh, so a keyboard user can press it again at once.
  await expect(refresh).toBeFocused();
});
