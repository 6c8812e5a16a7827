/*
 * Exercises the member list in a test view that writes its callbacks to a visible log, so that the
 * tests can check both what the list shows and what it reports. The first test goes through
 * tapping, removing and searching in one page; the second opens the view with a selection limit in
 * the query.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { expectSettled } from './support/settled';

async function openList(page: Page, query = ''): Promise<void> {
  await page.goto(`/__test/?view=group-member-list${query}`);
  await expect(page.locator('[data-route="group-member-list"]')).toBeVisible();
}

test.describe('group member list (phone)', () => {
  test('headers, badges, the keyboard way to "删除", and a debounced search', async ({ page }) => {
    await openList(page);
    const list = page.getByRole('list', { name: '群成员' });
    // The top run's header is stuck over the rows, drawn but no item of the list; the next runs' are headings.
    await expect(list.getByText('群主、管理员', { exact: true })).toBeVisible();
    await expect(list.getByRole('heading').first()).toHaveText('A');
    // The exact match keeps this to the owner's badge, since the run's header also contains the
    // word.
    await expect(list.getByText('群主', { exact: true })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('member-list-phone.png') });

    await list.getByRole('button', { name: 'Alice' }).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('list', { name: 'log' })).toContainText('tap:m1');
    await page.keyboard.press('Delete');
    // Delete on the row only uncovers the button and moves the focus to it; the removal itself
    // needs the second Enter.
    const remove = page.getByRole('button', { name: '删除' }).and(page.locator(':focus'));
    await expect(remove).toBeVisible();
    // The button slides in, so the screenshot waits until its box has stopped moving.
    await expectSettled(page, () => remove.boundingBox());
    await page.screenshot({ path: test.info().outputPath('member-list-swipe.png') });
    await page.keyboard.press('Enter');
    await expect(page.getByRole('list', { name: 'log' })).toContainText('remove:m1');
    await expect(list.getByRole('button', { name: 'Alice' })).toHaveCount(0);
    await expect(list.getByRole('button', { name: '王五' })).toHaveCount(1);

    await page.getByRole('searchbox', { name: '搜索' }).pressSequentially('Bo');
    // Typing goes key by key, and a list of one text allows just one entry: a "search:B" in the
    // log would show that the debounce failed.
    await expect(page.getByRole('list', { name: 'log' }).getByText(/^search:/)).toHaveText(['search:Bo']);
    await expect(list.getByRole('listitem')).toHaveCount(1);
  });

  test('selection mode stops at the maximum', async ({ page }) => {
    await openList(page, '&select=2');
    const list = page.getByRole('list', { name: '群成员' });
    // With a limit of 2, Alice and Bob fill the selection and the click on Dora must change
    // nothing.
    for (const name of ['Alice', 'Bob', 'Dora']) await list.getByRole('checkbox', { name }).click();
    await expect(list.getByRole('checkbox', { name: 'Dora' })).toHaveAttribute('aria-checked', 'false');
    await expect(list.getByRole('checkbox', { name: 'Bob' })).toHaveAttribute('aria-checked', 'true');
    await page.screenshot({ path: test.info().outputPath('member-list-select.png') });
  });
});
