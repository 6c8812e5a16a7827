/*
 * Operates the emoji and sticker panel and the two ways of choosing members to mention on separate
 * test views, without signing in. A view is opened by name, its controls are worked by mouse or
 * keyboard, and the view writes what came out into a list labelled `log`. The assertions read that
 * list, so they depend on the order of the steps: entries add up within a test.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

async function openView(page: Page, view: string): Promise<void> {
  await page.goto(`/__test/?view=${view}`);
  await expect(page.locator(`[data-route="${view}"]`)).toBeVisible();
}

const log = (page: Page) => page.getByRole('list', { name: 'log' });

test('sticker panel: emoji tabs insert and send, sticker tabs send faces, all by keyboard too', async ({ page }) => {
  await openView(page, 'sticker-panel');
  const tabs = page.getByRole('tab');
  await expect(tabs).toHaveCount(6);
  const grid = page.getByRole('tabpanel');
  await expect(grid.getByRole('button', { name: '赞', exact: true }).locator('img')).toHaveJSProperty('complete', true);
  await page.screenshot({ path: test.info().outputPath('stickers-rvx1.png') });
  await grid.getByRole('button', { name: '赞', exact: true }).click();
  await page.getByRole('button', { name: '发送' }).click();
  await page.getByRole('button', { name: '删除' }).click();

  // Enter on a focused tab must only switch the grid; the log below has no entry for it, while
  // Enter on the emoji adds one.
  await page.getByRole('tab', { name: '😁', exact: true }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('tab', { name: '😁', exact: true })).toHaveAttribute('aria-selected', 'true');
  await grid.getByRole('button', { name: '😁' }).focus();
  await page.keyboard.press('Enter');
  await page.screenshot({ path: test.info().outputPath('stickers-unicode.png') });

  await page.getByRole('tab', { name: '表情 3', exact: true }).click();
  // A tab of faces sends on click, so it has neither a send nor a delete button.
  await expect(page.getByRole('button', { name: '发送' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: '删除' })).toHaveCount(0);
  await grid.getByRole('button', { name: '表情 3', exact: true }).click();
  await page.screenshot({ path: test.info().outputPath('stickers-4352.png') });
  // An array is matched item by item, so a missing, extra or reordered entry fails. 128513 is the
  // decimal code point of 😁.
  await expect(log(page).getByRole('listitem')).toHaveText([
    'emoji NUVEmoji_Like.png',
    'send',
    'delete',
    'unicode 128513',
    'face 2 assets/custom_face_resource/4352/gcs02@2x.png',
  ]);
});

test('member picker: search, tick, everyone closes at once; back returns nothing', async ({ page }) => {
  await openView(page, 'at-text');
  await page.getByRole('button', { name: 'open picker' }).click();
  await expect(page.getByRole('heading', { name: '选择提醒人' })).toBeVisible();
  await expect(page.getByRole('checkbox', { name: '张三' })).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('picker.png') });
  await page.getByRole('searchbox', { name: '搜索' }).fill('am');
  await expect(page.getByRole('checkbox', { name: 'Olga' })).toHaveCount(0);
  await page.getByRole('checkbox', { name: 'Amy' }).focus();
  await page.keyboard.press('Space');
  await expect(page.getByRole('checkbox', { name: 'Amy' })).toHaveAttribute('aria-checked', 'true');
  // Clearing the search brings back the full list; the tick on Amy has to survive that, since the
  // confirmed result is `m3`.
  await page.getByRole('searchbox', { name: '搜索' }).fill('');
  await expect(page.getByRole('checkbox', { name: 'Olga' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('picker-ticked.png') });
  await page.getByRole('button', { name: '确定' }).click();
  await expect(log(page).getByRole('listitem')).toHaveText(['chosen m3']);

  await page.getByRole('button', { name: 'open picker' }).click();
  // Everyone needs no confirmation: the entry is logged with no click on the confirm button. The
  // log keeps its earlier entry, hence index 1 here and 2 after the back button.
  await page.getByRole('checkbox', { name: '所有人' }).click();
  await expect(log(page).getByRole('listitem').nth(1)).toHaveText('chosen __kVoqSDK_MesssageAtALL__');
  await page.getByRole('button', { name: 'open picker' }).click();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(log(page).getByRole('listitem').nth(2)).toHaveText('nothing');
});

test.describe('wide layout', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('floating member list: at most 170 by 170, counts after everyone, a click picks', async ({ page }) => {
    await openView(page, 'at-panel');
    const panel = page.getByRole('listbox', { name: '选择提醒人' });
    const box = await panel.boundingBox();
    expect(box!.width).toBeLessThanOrEqual(170);
    expect(box!.height).toBeLessThanOrEqual(170);
    await expect(panel.getByRole('option').first()).toHaveText('所有人(10)');
    await page.screenshot({ path: test.info().outputPath('at-panel.png') });
    // With the panel at most 170 px tall, this option may lie outside the visible part.
    await panel.getByRole('option', { name: 'Adam' }).scrollIntoViewIfNeeded();
    await panel.getByRole('option', { name: 'Adam' }).click();
    await expect(panel.getByRole('option', { name: 'Adam' })).toHaveAttribute('aria-selected', 'true');
    await expect(log(page).getByRole('listitem')).toHaveText(['picked m2']);
  });
});
