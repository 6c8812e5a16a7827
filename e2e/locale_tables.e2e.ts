import type { Page } from '@playwright/test';
import { phoneFor } from './support/backend_api';
import { expect, test } from './support/fixtures';
import { smsLoginOnPage } from './support/sms_login';

// The texts each locale's table gives the home page, and a text only that table holds (to see
// whether its chunk was downloaded). The "+" menu's group and scan items have no row in any
// table, so they show their source text everywhere.
const locales = {
  'en-US': { tabs: ['Messages', 'Contacts', 'Moments', 'Me'], more: 'More', menu: ['Add Friend', '加入群聊', '发起群聊', '扫一扫'], marker: 'Agree and Continue' },
  'ja-JP': { tabs: ['メッセージ', '連絡先', 'モーメンツ', 'マイページ'], more: 'その他', menu: ['友達を追加', '加入群聊', '发起群聊', '扫一扫'], marker: 'メッセージを取り消しました' },
  'ko-KR': { tabs: ['메시지', '주소록', 'Parlo moment', '나'], more: '더 보기', menu: ['친구 추가', '加入群聊', '发起群聊', '扫一扫'], marker: '메시지를 취소했습니다' },
  'zh-Hant-TW': { tabs: ['訊息', '通訊錄', '朋友圈', '我的'], more: '更多', menu: ['加為好友', '加入群聊', '发起群聊', '扫一扫'], marker: '回收了一條訊息' },
} as const;

/** The markers of the tables whose chunks the page downloaded so far. */
function downloadedTables(page: Page): () => Promise<string[]> {
  const scripts: Promise<string>[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') scripts.push(response.text());
  });
  return async () => {
    const bodies = await Promise.all(scripts);
    expect(bodies.join('\n')).toContain('同意并继续');
    return Object.values(locales)
      .map(({ marker }) => marker)
      .filter((marker) => bodies.some((body) => body.includes(marker)));
  };
}

for (const [locale, expected] of Object.entries(locales)) {
  test.describe(`under ${locale}`, () => {
    test.use({ locale });

    test('the home page shows its table texts while the login page and the consent dialog stay in Chinese', async ({ page, testTag }) => {
      const tables = downloadedTables(page);
      // smsLoginOnPage finds the consent dialog's refusal and the login button by their Chinese names.
      expect(await smsLoginOnPage(page, phoneFor(testTag, 1))).not.toBe('');
      const tabs = page.getByRole('tab');
      await expect(tabs).toHaveCount(4, { timeout: 15_000 });
      expect(await tabs.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label')))).toEqual(expected.tabs);
      await page.getByRole('button', { name: expected.more, exact: true }).click();
      for (const label of expected.menu) await expect(page.getByText(label, { exact: true })).toBeVisible();
      expect(await tables()).toEqual([expected.marker]);
    });
  });
}

test('a zh-CN start downloads no other table', async ({ page }) => {
  const tables = downloadedTables(page);
  await page.goto('/');
  await expect(page.getByRole('button', { name: '不同意' })).toBeVisible();
  expect(await tables()).toEqual([]);
});
