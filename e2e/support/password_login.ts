/*
 * Gives a test user a password through the backend, then lets a page sign in with it. The account
 * is first entered by SMS code, which yields the token that authorises setting the password.
 * passwordLoginOnPage returns right after the last click, so its caller has to wait for the home
 * page.
 */
import type { Page } from '@playwright/test';
import { signedPost, smsCode } from './backend_api';
import { expect } from './fixtures';

export interface BackendUser {
  chatId: string;
  userSig: string;
  token: string;
}

function userOf(login: { data: unknown }): BackendUser {
  const user = (login.data as { user_info: { chat_id: string; userSig: string; token: string } }).user_info;
  return { chatId: user.chat_id, userSig: user.userSig, token: user.token };
}

/** A user with a password, so that a page can sign in after the driver did, without a second SMS code within the minute. */
export async function userWithPassword(baseURL: string, phone: string, password: string): Promise<BackendUser> {
  const sentAfter = Date.now() - 1000;
  expect((await signedPost(baseURL, '/api/sms/send-code', { phone, type: '1' })).code).toBe(200);
  const first = await signedPost(baseURL, '/api/login/login', { phone, verify_code: await smsCode(phone, { after: sentAfter }), type: '0', password: '' });
  expect(first.code).toBe(200);
  // old_password is empty because this account was entered by SMS code and is being given its
  // password here.
  expect((await signedPost(baseURL, '/api/user/change-password', { password, password_confirm: password, old_password: '' }, userOf(first).token)).code).toBe(200);
  // Type '1' signs in by password, type '0' by code. This proves the password works, and the
  // returned credentials come from this later login.
  const login = await signedPost(baseURL, '/api/login/login', { phone, verify_code: '', type: '1', password });
  expect(login.code).toBe(200);
  return userOf(login);
}

export async function passwordLoginOnPage(page: Page, phone: string, password: string): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: '不同意' }).click();
  await page.getByRole('button', { name: '密码登录' }).click();
  await page.getByLabel('手机号').fill(phone);
  await page.getByLabel('密码', { exact: true }).fill(password);
  await page.getByLabel('同意用户协议和隐私政策').click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
}
