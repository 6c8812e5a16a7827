/*
 * Types, sends and abandons messages in a one-to-one chat whose two ends are both signed in on
 * browser pages. One user works on the test's own page; the other comes from signIn, in a separate
 * context that the test closes itself. The chat is reached through openChat, or through the
 * conversation list in the draft test. Sent text is looked for as the newest row on the other
 * side, while unsent text is looked for in the same field after leaving the chat and after a
 * reload.
 */
import { devices, type Browser, type Page } from '@playwright/test';
import { phoneFor } from './support/backend_api';
import { expect, test } from './support/fixtures';
import { smsLoginOnPage } from './support/sms_login';

test.use({ permissions: ['notifications'] });

/** Signs a user in on a page of its own context (zh-CN, phone size); `clock` fakes the page's timers from the start. */
async function signIn(browser: Browser, baseURL: string, phone: string, options: { clock?: boolean } = {}): Promise<{ page: Page; userID: string }> {
  // Keys after the spread win, so this viewport replaces the one of the device preset, which still
  // supplies the settings not named here.
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL, locale: 'zh-CN', timezoneId: 'Asia/Shanghai', viewport: { width: 390, height: 844 }, permissions: ['notifications'] });
  const page = await context.newPage();
  // Must come before the login, so that timers the page starts then already run on the fake clock.
  if (options.clock) await page.clock.install();
  const userID = await smsLoginOnPage(page, phone);
  expect(userID).not.toBe('');
  await expect(page.getByRole('tab')).toHaveCount(4, { timeout: 15_000 });
  return { page, userID };
}

/** Opens a one-to-one chat as a tapped notification of it would. */
async function openChat(page: Page, peerID: string): Promise<void> {
  // The conversation id of a one-to-one chat is the peer's user id with c2c_ in front.
  await page.evaluate((id) => {
    navigator.serviceWorker.dispatchEvent(new MessageEvent('message', { data: { type: 'zarova-push-click', ext: JSON.stringify({ conversationID: id }) } }));
  }, `c2c_${peerID}`);
  await expect(page.locator('[data-page-name="chat"]')).toBeVisible({ timeout: 15_000 });
}

const field = (page: Page) => page.getByRole('textbox', { name: '消息' });
const sendButton = (page: Page) => page.getByRole('button', { name: '发送' });
/**
 * Limited to the chat page, so that a button of the same name elsewhere is not matched.
 */
const moreButton = (page: Page) => page.locator('[data-page-name="chat"]').getByRole('button', { name: '更多' });
/**
 * Covers the texts of both sides, so last() gives the newest one whoever sent it.
 */
const rows = (page: Page) => page.getByTestId('message-list').getByTestId('text-elem');

test.describe('chat input', () => {
  test('typing swaps "+" for "发送", the text reaches the peer at the newest end, and the peer sees typing', async ({ page: a, baseURL, testTag, browser }) => {
    test.setTimeout(240_000);
    const userA = await smsLoginOnPage(a, phoneFor(testTag, 21));
    await expect(a.getByRole('tab')).toHaveCount(4, { timeout: 15_000 });
    // Only this side has the fake clock; it is moved on by 5,500 ms later, to pass the 5 s mark
    // without waiting.
    const b = await signIn(browser, baseURL!, phoneFor(testTag, 22), { clock: true });
    try {
      await openChat(a, b.userID);
      await openChat(b.page, userA);

      await expect(moreButton(a)).toBeVisible();
      await field(a).click();
      await a.keyboard.type('你好');
      await expect(sendButton(a)).toBeVisible();
      await expect(moreButton(a)).toHaveCount(0);
      await a.screenshot({ path: test.info().outputPath('typed.png') });
      await sendButton(a).click();

      await expect(rows(b.page).last()).toHaveText('你好', { timeout: 15_000 });
      await expect(field(a)).toHaveText('');
      await expect(moreButton(a)).toBeVisible();
      // Sending must not take the focus away, or the user would have to tap the field again for
      // the next text.
      await expect(field(a)).toBeFocused();

      // B's field has been open for more than 5 s then, and A's message asked for typing signals.
      await b.page.clock.fastForward(5_500);
      const title = a.getByRole('heading').first();
      // Read before the peer types, since the typing notice replaces the title and the same name
      // has to come back once the message is sent.
      const name = (await title.textContent()) ?? '';
      await field(b.page).click();
      await b.page.keyboard.type('在吗');
      await expect(title).toHaveText('对方正在输入中...', { timeout: 15_000 });
      await sendButton(b.page).click();
      await expect(title).toHaveText(name, { timeout: 15_000 });
      await expect(rows(a).last()).toHaveText('在吗', { timeout: 15_000 });
    } finally {
      await b.page.context().close();
    }
  });

  test('emoji panel: an image emoji and a unicode emoji, the token deleted whole and added again, reach the peer', async ({ page: a, baseURL, testTag, browser }) => {
    test.setTimeout(240_000);
    const userA = await smsLoginOnPage(a, phoneFor(testTag, 41));
    await expect(a.getByRole('tab')).toHaveCount(4, { timeout: 15_000 });
    const b = await signIn(browser, baseURL!, phoneFor(testTag, 42));
    try {
      await openChat(a, b.userID);
      await openChat(b.page, userA);
      await a.getByRole('button', { name: '表情' }).click();
      await expect(a.getByTestId('input-bottom')).toHaveCSS('height', '248px');
      // Resolved anew at each use, so after a change of tab it means the panel shown then.
      const panel = a.getByRole('tabpanel');
      await a.getByRole('tab', { name: '调皮', exact: true }).click();
      await panel.getByRole('button', { name: '爱你', exact: true }).click();
      await expect(field(a).getByRole('img', { name: '爱你', exact: true })).toBeVisible();
      // The package holds an emoji called 删除 too; the delete key comes after the grid.
      await panel.getByRole('button', { name: '删除', exact: true }).last().click();
      await expect(field(a)).toHaveText('');
      await panel.getByRole('button', { name: '爱你', exact: true }).click();
      await a.getByRole('tab', { name: '😁', exact: true }).click();
      await panel.getByRole('button', { name: '😁' }).click();
      await a.screenshot({ path: test.info().outputPath('emoji-panel.png') });
      // The panel's own send button.
      await panel.locator('..').getByRole('button', { name: '发送' }).click();
      await expect(field(a)).toHaveText('');

      // Both emoji were sent in one message, so a single bubble must carry the image and the
      // character.
      const bubble = rows(b.page).last();
      await expect(bubble.getByRole('img', { name: '爱你', exact: true })).toBeVisible({ timeout: 15_000 });
      await expect(bubble).toContainText('😁');
    } finally {
      await b.page.context().close();
    }
  });

  test('an unsent text stays as the draft when the chat is left, also after a reload', async ({ page, baseURL, testTag, browser }) => {
    test.setTimeout(180_000);
    const me = await smsLoginOnPage(page, phoneFor(testTag, 31));
    await expect(page.getByRole('tab')).toHaveCount(4, { timeout: 15_000 });
    const peer = await signIn(browser, baseURL!, phoneFor(testTag, 32));
    try {
      // The peer writes first, so the conversation is in the list.
      await openChat(peer.page, me);
      await field(peer.page).click();
      await peer.page.keyboard.type('hi');
      await sendButton(peer.page).click();

      // A locator, not a fixed element: it finds the first conversation again after the chat is
      // left and after the reload.
      const row = page.getByTestId('conversation-list').getByRole('listitem').first();
      await expect(row).toBeVisible({ timeout: 15_000 });
      await row.click();
      await field(page).click();
      await page.keyboard.type('还没写完');
      await page.getByRole('button', { name: '返回' }).click();
      await expect(page.locator('[data-page-name="chat"]')).toHaveCount(0);

      await expect(row).toBeVisible();
      await row.click();
      await expect(field(page)).toHaveText('还没写完', { timeout: 15_000 });
      await page.getByRole('button', { name: '返回' }).click();

      // The check above could pass on state held in memory. The reload drops that, so the draft
      // must have been kept outside the running page to show up again.
      await page.reload();
      await expect(row).toBeVisible({ timeout: 20_000 });
      await row.click();
      await expect(field(page)).toHaveText('还没写完', { timeout: 15_000 });
    } finally {
      await peer.page.context().close();
    }
  });
});
