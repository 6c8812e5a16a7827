/*
 * Walks through the wide shell as one browser account, with driver clients as its contacts where a
 * peer is needed. The tests cover the chat kept alive behind the other panes, the user menu with
 * its language, logout and deletion, the contact page, and the PIN gate. One test opens a
 * phone-sized window as a counter-check. Steps within a test build on each other: the account, the
 * open pane and the language carry over from one numbered part to the next.
 */
import type { Page } from '@playwright/test';
import { arg, type CallResult, type ImClient, type Json } from '../tools/test/im_client_driver/driver';
import { ok, type MessageJson } from '../tools/test/im_client_driver/fixture';
import { phoneFor, signedGet } from './support/backend_api';
import { turnOnPinLock } from './support/app_lock_steps';
import { expect, test } from './support/fixtures';
import { accountLoginOnPage, signInAgainOnPage, namedImClient, signUp } from './support/signed_up_account';

const member = (userID: string) => arg.make('V2VoqGroupMember', { userID, role: arg.enumMember('GroupMemberRoleTypeEnum', 'V2VOQ_GROUP_MEMBER_ROLE_MEMBER') });

/**
 * Creates the message first, because sending refers to it by id. Callers name one target, and the
 * one left out is sent as an empty string.
 */
async function sendText(client: ImClient, text: string, to: { receiver?: string; groupID?: string }): Promise<void> {
  const created = ok(await client.messages<CallResult<{ id: string }>>('createTextMessage', text));
  ok(await client.messages<CallResult<MessageJson>>('sendMessage', { id: created.id, receiver: to.receiver ?? '', groupID: to.groupID ?? '' } as { [key: string]: Json }));
}

/** A left bar item by its title; a badge's count comes before the title in its name. */
const leftBarItem = (page: Page, name: string) => page.getByRole('navigation', { name: '导航' }).getByRole('button', { name: new RegExp(`^(\\d+\\s*)?${name}$`) });

test.describe('wide-screen shell', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });
  test.setTimeout(240_000);

  test('conversations, contacts and groups share one open chat; the group panel and a member card', async ({ page, baseURL, testTag }) => {
    const url = baseURL!;
    const a = await signUp(url, phoneFor(testTag, 31));
    const b = await signUp(url, phoneFor(testTag, 32));
    const c = await signUp(url, phoneFor(testTag, 33));
    // Only the two peers get driver clients. The first account is used in the browser alone, so no
    // second login competes with it.
    const clientB = await namedImClient(url, b, 'Bo');
    const clientC = await namedImClient(url, c, 'Cy');
    try {
      // The unwrapped answer carries a result code of its own, so a call that succeeds as a whole
      // still has to report 0 for the friend request.
      expect(ok(await clientB.friendship<{ code: number; desc: string; data: { resultCode: number } }>('addFriend', { userID: a.chatId })).resultCode).toBe(0);
      await accountLoginOnPage(page, a);
      // 1. The shell, on the conversations pane.
      await expect(leftBarItem(page, '消息')).toHaveAttribute('aria-current', 'page', { timeout: 20_000 });
      await expect(page.getByText('Corvane云 · IM')).toBeVisible();
      await sendText(clientB, '你好 A', { receiver: a.chatId });
      // No chat is open yet, so the message counts as unread and the bar item's accessible name
      // gains the 1 in front.
      await expect(leftBarItem(page, '消息')).toHaveAccessibleName('1 消息', { timeout: 15_000 });
      await page.locator(`[data-conversation-id="c2c_${b.chatId}"]`).click({ timeout: 15_000 });
      const chat = page.getByRole('tabpanel', { name: '消息' });
      await expect(chat.getByTestId('message-list').getByText('你好 A')).toBeVisible({ timeout: 15_000 });
      const field = chat.getByRole('textbox', { name: '消息' });
      await field.click();
      // Typed but not sent: the draft has to be there still after the trip to the contacts.
      await page.keyboard.type('草稿');
      await page.screenshot({ path: test.info().outputPath('chat.png') });
      // Marks the row's element: one drawn anew on return would not carry it.
      const row = chat.getByTestId('message-list').getByText('你好 A');
      await row.evaluate((element) => Object.assign(element, { keptMark: true }));
      await leftBarItem(page, '通讯录').click();
      // The hidden chat is out of reach: no field to type in, nothing named for a screen reader.
      await expect(page.getByRole('tabpanel', { name: '通讯录' })).toBeVisible();
      await expect(chat).toBeHidden();
      await expect(page.getByRole('textbox', { name: '消息' })).toHaveCount(0);
      // Hiding a pane must not leave the focus inside it. When nothing or only the body has the
      // focus, the lookup ends in an empty string and passes.
      expect(await page.evaluate(() => document.activeElement?.closest('[role="tabpanel"]')?.getAttribute('aria-label') ?? '')).not.toBe('消息');
      await leftBarItem(page, '消息').click();
      await expect(row).toBeVisible();
      // The mark lives on the DOM element itself, so finding it again shows that the chat was
      // hidden and not rebuilt.
      expect(await row.evaluate((element) => (element as HTMLElement & { keptMark?: boolean }).keptMark)).toBe(true);
      await expect(field).toHaveText('草稿');

      // 2. A friend's profile beside the list, then its chat.
      await leftBarItem(page, '通讯录').click();
      const contacts = page.getByRole('tabpanel', { name: '通讯录' });
      await contacts.getByText('Bo', { exact: true }).first().click();
      await page.screenshot({ path: test.info().outputPath('contact.png') });
      // Leads back to the same message pane that was opened from the conversation list, which is
      // why the same locator serves for both ways in.
      await contacts.getByRole('button', { name: '发送消息' }).click();
      await expect(leftBarItem(page, '消息')).toHaveAttribute('aria-current', 'page');
      await expect(chat.getByTestId('message-list').getByText('你好 A')).toBeVisible();

      // The peer creates the group, so the browser's account is a plain member in it. The third
      // account joins to give the panel a member card to open later.
      const groupID = ok(await clientB.groups<CallResult<string>>('createGroup', { groupName: 'Work', groupType: 'Work', memberList: [member(a.chatId), member(c.chatId)] }));
      await sendText(clientB, 'welcome', { groupID });
      await leftBarItem(page, '通讯录').click();
      await contacts.getByRole('tab', { name: '群组' }).click();
      await contacts.getByText('Work', { exact: true }).click({ timeout: 15_000 });
      await expect(leftBarItem(page, '消息')).toHaveAttribute('aria-current', 'page');
      await expect(chat.getByTestId('message-list').getByText('welcome')).toBeVisible({ timeout: 15_000 });
      const panel = chat.getByRole('complementary', { name: '设置' });
      // Passes both for a panel that is hidden and for one that is not in the page, so it does not
      // fix which of the two the shell uses.
      await expect(panel).toBeHidden();
      await chat.getByRole('button', { name: '群资料' }).click();
      await expect(panel).toBeVisible();
      await page.screenshot({ path: test.info().outputPath('group-panel.png') });
      // A member tapped near the window's bottom-right corner: the card still fits inside.
      await panel.getByRole('button', { name: 'Cy' }).dispatchEvent('pointerdown', { clientX: 1270, clientY: 790, button: 0, isPrimary: true });
      const card = page.locator('.zazaru-wide-popup');
      await expect(card.getByText('Cy').first()).toBeVisible({ timeout: 15_000 });
      const box = (await card.boundingBox())!;
      // A card placed at 1270, 790 would lie almost wholly outside. It is expected at 930, 330
      // instead, which leaves 350 pixels to the right edge and 470 to the bottom one.
      expect(box.x).toBeCloseTo(930, 0);
      expect(box.y).toBeCloseTo(330, 0);
      expect(box.x + box.width).toBeLessThanOrEqual(1280);
      expect(box.y + box.height).toBeLessThanOrEqual(800);
      await page.screenshot({ path: test.info().outputPath('member-card.png') });
      await page.keyboard.press('Escape');
      await page.mouse.click(600, 400);
      await expect(card).toHaveCount(0);
      await panel.getByRole('button', { name: '关闭' }).click();
      await expect(panel).toBeHidden();
    } finally {
      await clientB.close();
      await clientC.close();
    }
  });

  test('a phone-sized window still gets the phone home page', async ({ browser, baseURL, testTag }) => {
    const a = await signUp(baseURL!, phoneFor(testTag, 41));
    // Needs a context of its own, because the page fixture of this group has the wide viewport.
    const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, locale: 'zh-CN', isMobile: true, hasTouch: true });
    const page = await context.newPage();
    await accountLoginOnPage(page, a);
    // Waiting for the four tabs comes first. The check for the missing navigation bar passes at
    // once on a page still loading, so it says something only after the home page is drawn.
    await expect(page.getByRole('tab')).toHaveCount(4, { timeout: 20_000 });
    await expect(page.getByRole('navigation', { name: '导航' })).toHaveCount(0);
    await context.close();
  });
});

test.describe('wide-screen shell: the user menu', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });
  test.setTimeout(240_000);

  const menu = (page: Page) => page.getByRole('menu');
  // Takes the entry's title in the language the app shows at that moment. The bar itself is looked
  // up as "导航" in the English part too, so the tests rely on that name staying the same in both
  // languages.
  const openMenu = async (page: Page, entry: string) => {
    await page.getByRole('navigation', { name: /导航/ }).locator('.wide-avatar-button').click();
    await menu(page).getByRole('menuitem', { name: entry }).click();
  };

  test('own profile, the language switch kept across a reload, logout and the account deletion', async ({ page, baseURL, testTag }) => {
    const url = baseURL!;
    const a = await signUp(url, phoneFor(testTag, 51));
    await accountLoginOnPage(page, a);
    await expect(leftBarItem(page, '消息')).toHaveAttribute('aria-current', 'page', { timeout: 20_000 });

    // 3. "个人中心": the desktop detail page; a new nickname shows on its card.
    await openMenu(page, '个人中心');
    // The profile opens in the pane of the bar's own item, so the bar has to mark that item as
    // current.
    await expect(leftBarItem(page, '我的')).toHaveAttribute('aria-current', 'page');
    const me = page.getByRole('tabpanel', { name: '我的' });
    await me.getByRole('button', { name: /^昵称/ }).click({ timeout: 15_000 });
    await page.getByRole('textbox', { name: '修改昵称' }).fill('宽屏用户');
    await page.getByRole('button', { name: '保存' }).click();
    await expect(me.getByText('宽屏用户').first()).toBeVisible({ timeout: 15_000 });
    await page.screenshot({ path: test.info().outputPath('me.png') });

    await openMenu(page, '设置');
    const settings = page.getByRole('dialog');
    await settings.getByRole('radio', { name: '英语' }).click();
    // The dialog must stay open through the switch and redraw its own texts, so its parts are
    // looked up again by their English names.
    await expect(page.getByRole('dialog').getByRole('radiogroup', { name: 'Language' })).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole('dialog').getByRole('heading', { name: 'My account' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await page.screenshot({ path: test.info().outputPath('settings-en.png') });
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(leftBarItem(page, 'Messages')).toBeVisible();
    await expect(leftBarItem(page, 'Contacts')).toBeVisible();
    // Changing the language renames the items but must not move the user to another pane.
    await expect(leftBarItem(page, 'Me')).toHaveAttribute('aria-current', 'page');
    await page.reload();
    await expect(leftBarItem(page, 'Messages')).toBeVisible({ timeout: 20_000 });
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await openMenu(page, 'Settings');
    // Back to Chinese, since the remaining steps of this test find their buttons by Chinese text.
    await page.getByRole('dialog').getByRole('radio', { name: 'Simplified Chinese' }).click();
    await expect(page.getByRole('dialog').getByRole('heading', { name: '我的账户' })).toBeVisible({ timeout: 15_000 });
    await expect(page.locator('html')).toHaveAttribute('lang', 'zh-Hans');

    // 4. Logout, then the deletion of the account.
    await page.getByRole('dialog').getByRole('button', { name: '确认退出' }).click();
    // Either form of the login page will do. If both elements are there, a strict locator would
    // fail on two matches, hence the first.
    await expect(page.getByRole('button', { name: '密码登录' }).or(page.getByLabel('手机号')).first()).toBeVisible({ timeout: 20_000 });
    // Registered before the sign-in and awaited after it; a listener added later could miss the
    // answer.
    const loginAnswer = page.waitForResponse((response) => response.url().includes('/api/login/login'));
    await signInAgainOnPage(page, a);
    // The token comes from this second login, as the first session ended with the logout. It is
    // read now because the request after the deletion needs it.
    const token = ((await (await loginAnswer).json()) as { data: { user_info: { token: string } } }).data.user_info.token;
    await openMenu(page, '设置');
    await page.getByRole('dialog').getByRole('button', { name: '注销账户' }).click();
    // The settings dialog may still be open behind the confirmation, so the text picks the right
    // one.
    const confirm = page.getByRole('dialog').filter({ hasText: '确认注销账户' });
    await confirm.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('账户注销成功！')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole('button', { name: '密码登录' }).or(page.getByLabel('手机号')).first()).toBeVisible({ timeout: 20_000 });
    // Asks the server with the token of the deleted account: the refusal shows that the deletion
    // reached the backend and not just the page. The conversion lets the code arrive as a number
    // or a string.
    expect(String((await signedGet(url, '/api/user/user-info', {}, token)).code)).toBe('401');
  });

  test('about shows both versions and its links open their settings in a tab; contact sets follow the device language', async ({ page, browser, baseURL, testTag }) => {
    const a = await signUp(baseURL!, phoneFor(testTag, 52));
    await accountLoginOnPage(page, a);
    await expect(leftBarItem(page, '消息')).toHaveAttribute('aria-current', 'page', { timeout: 20_000 });
    await openMenu(page, '关于我们');
    const about = page.getByRole('dialog');
    // Keeps retrying while the text reads "null". The version checks only rule out certain values,
    // so a new release does not require a change here.
    await expect(about.getByTestId('sdk-version')).not.toHaveText('null', { timeout: 15_000 });
    await expect(about.getByTestId('app-version')).not.toHaveText('');
    await expect(about.getByTestId('app-version')).not.toHaveText('0.0.1');
    await page.screenshot({ path: test.info().outputPath('about.png') });
    // The wait for the new tab starts together with the click; started after it, the tab's event
    // could already be gone.
    const [tab] = await Promise.all([page.context().waitForEvent('page'), about.getByRole('button', { name: '隐私政策' }).click()]);
    await tab.waitForLoadState();
    expect(new URL(tab.url()).pathname).toBe('/product/privacy-policy.html');
    // The opened document gets no handle on the app's window, so it cannot steer it.
    expect(await tab.evaluate(() => window.opener)).toBeNull();
    await tab.close();

    // 6. The contact page by the device's language, not the app's.
    await page.keyboard.press('Escape');
    await openMenu(page, '联系我们');
    // Under the page fixture's locale the button reads "国际", while under ja-JP below it reads
    // "中国大陆". That difference shows which set was chosen.
    await expect(page.getByRole('dialog').getByRole('button', { name: '国际' })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('contact-mainland.png') });
    // A fresh context shares no storage with the first page, so the account has to sign in again
    // there. Its locale is what the browser reports as the device's language.
    const context = await browser.newContext({ baseURL, viewport: { width: 1280, height: 800 }, locale: 'ja-JP' });
    try {
      const japanese = await context.newPage();
      // The app speaks simplified Chinese here; the device's Japanese alone decides the set.
      await japanese.addInitScript(() => localStorage.setItem('zarova.prefs.language', JSON.stringify({ t: 'string', v: 'zh-Hans' })));
      await signInAgainOnPage(japanese, a);
      await openMenu(japanese, '联系我们');
      await expect(japanese.getByRole('dialog').getByRole('button', { name: '中国大陆' })).toBeVisible();
      await expect(japanese.getByRole('dialog').getByText('Telegram')).toBeVisible();
    } finally {
      await context.close();
    }
  });
});

test('a PIN set on a phone-sized window guards the wide shell after a reload', async ({ page, baseURL, testTag }) => {
  test.setTimeout(120_000);
  const a = await signUp(baseURL!, phoneFor(testTag, 53));
  await accountLoginOnPage(page, a);
  await page.getByRole('tab', { name: '我的' }).click({ timeout: 20_000 });
  await turnOnPinLock(page, '1234');
  // The same page is widened and reloaded, so whatever the browser stored when the PIN was set is
  // still there for the wide layout to find.
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.reload();
  const gate = page.getByRole('dialog', { name: '输入密码' });
  await expect(gate).toBeVisible({ timeout: 20_000 });
  // Asks only that the shell is in the page, not that it can be seen, because the gate lies over
  // it.
  await expect(page.locator('.wide-shell')).toBeAttached();
  await page.screenshot({ path: test.info().outputPath('gate-over-shell.png') });
  // One click per digit, in order, with no confirming press: the fourth digit alone has to make
  // the gate go away.
  for (const digit of '1234') await gate.getByRole('button', { name: digit, exact: true }).click();
  await expect(gate).toHaveCount(0);
  await expect(leftBarItem(page, '消息')).toBeVisible();
});
