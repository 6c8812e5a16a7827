import type { Browser, Page } from '@playwright/test';
import type { ImClient } from '../../tools/test/im_client_driver/driver';
import { signedPost, smsCode } from './backend_api';
import { expect } from './fixtures';
import { passwordLoginOnPage } from './password_login';
import { expectHomeShown } from './home_shown';
import { imPeer } from './im_peer';

export interface Account {
  phone: string;
  password: string;
  chatId: string;
  chatNo: string;
  userSig: string;
}

/** A new account made through the backend, with a password so the browser need not wait for a second SMS code. */
export async function signUp(baseURL: string, phone: string): Promise<Account> {
  const sentAfter = Date.now() - 1000;
  expect((await signedPost(baseURL, '/api/sms/send-code', { phone, type: '1' })).code).toBe(200);
  const login = await signedPost(baseURL, '/api/login/login', { phone, verify_code: await smsCode(phone, { after: sentAfter }), type: '0', password: '' });
  expect(login.code).toBe(200);
  const user = (login.data as { user_info: { chat_id: string; chat_no: string; userSig: string; token: string } }).user_info;
  const password = `pw${user.chat_no}9`;
  expect((await signedPost(baseURL, '/api/user/change-password', { password, password_confirm: password, old_password: '' }, user.token)).code).toBe(200);
  return { phone, password, chatId: user.chat_id, chatNo: user.chat_no, userSig: user.userSig };
}

export async function phonePage(browser: Browser, baseURL: string): Promise<Page> {
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, locale: 'zh-CN', isMobile: true, hasTouch: true });
  return context.newPage();
}

/** Signs the account in on the page with its password. */
export function accountLoginOnPage(page: Page, account: Account): Promise<void> {
  return passwordLoginOnPage(page, account.phone, account.password);
}

/** Signs the account in with its password on a page that may or may not ask for consent first; on the home page after. */
export async function signInAgainOnPage(page: Page, account: Account): Promise<void> {
  await page.goto('/');
  const refuse = page.getByRole('button', { name: '不同意' });
  await expect(refuse.or(page.getByLabel('手机号')).first()).toBeVisible({ timeout: 15_000 });
  if (await refuse.isVisible()) await refuse.click();
  await page.getByRole('button', { name: '密码登录' }).click();
  await page.getByLabel('手机号').fill(account.phone);
  await page.getByLabel('密码', { exact: true }).fill(account.password);
  await page.getByLabel('同意用户协议和隐私政策').click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expectHomeShown(page, 15_000);
}

/** The account's own IM client beside the browser, under the given nickname. */
export async function namedImClient(baseURL: string, account: Account, nickName: string): Promise<ImClient> {
  return imPeer(baseURL, account, { name: nickName, nickName });
}
