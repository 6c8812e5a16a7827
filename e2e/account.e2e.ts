import type { Page, Route } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { phoneFor, signedPost, smsCode } from './support/backend_api';

const CONSENT_TITLE = '个人信息处理告知与授权';

async function refuseConsent(page: Page): Promise<void> {
  await expect(page.getByText(CONSENT_TITLE)).toBeVisible();
  await page.getByRole('button', { name: '不同意' }).click();
}

/** A registered account, made through the backend the way an SMS login makes one. */
async function register(baseURL: string, phone: string): Promise<string> {
  const sentAfter = Date.now() - 1000;
  expect((await signedPost(baseURL, '/api/sms/send-code', { phone, type: '1' })).code).toBe(200);
  const login = await signedPost(baseURL, '/api/login/login', { phone, verify_code: await smsCode(phone, { after: sentAfter }), type: '0', password: '' });
  expect(login.code).toBe(200);
  return (login.data as { user_info: { token: string } }).user_info.token;
}

async function agreeAndLogIn(page: Page): Promise<void> {
  await page.getByLabel('同意用户协议和隐私政策').click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

const homePage = (page: Page) => page.locator('[data-route="/homePage"]');

test.describe('account pages', () => {
  test('a forgotten password is reset with an SMS code, and the new password logs in', async ({ page, baseURL, testTag }) => {
    const phone = phoneFor(testTag, 11);
    const password = `new${testTag}7`;
    await register(baseURL!, phone);

    await page.goto('/');
    await refuseConsent(page);
    await page.getByRole('button', { name: '密码登录' }).click();
    await page.getByRole('button', { name: '忘记密码？' }).click();
    // The login page stays below, with inputs of the same names.
    const forget = page.locator('[data-route="/forgetPassword"]');
    await expect(forget.getByText('忘记密码', { exact: true })).toBeVisible();

    await forget.getByLabel('手机号').fill(phone);
    const sentAfter = Date.now() - 1000;
    await forget.getByRole('button', { name: '获取验证码' }).click();
    await expect(forget.getByRole('button', { name: /^\d+ s$/ })).toBeDisabled();
    await forget.getByLabel('验证码').fill(await smsCode(phone, { after: sentAfter }));
    await forget.getByLabel('新密码', { exact: true }).fill(password);
    await forget.getByLabel('确认新密码').fill(password);
    await forget.getByRole('button', { name: /确\s*定/ }).click();

    // The page closes; its message stays over the login page.
    await expect(page.getByText('密码重置成功！')).toBeVisible();
    await expect(forget).toHaveCount(0);
    await page.getByLabel('手机号').fill(phone);
    await page.getByLabel('密码', { exact: true }).fill(password);
    await agreeAndLogIn(page);
    await expect(homePage(page)).toHaveCount(1, { timeout: 15_000 });
  });

  test('a token revoked on the server ends the signed-in app once with "登录过期", back to the login page', async ({ page, baseURL, testTag }) => {
    const phone = phoneFor(testTag, 12);
    const password = `pw${testTag}5`;
    const token = await register(baseURL!, phone);
    expect((await signedPost(baseURL!, '/api/user/change-password', { password, password_confirm: password, old_password: '' }, token)).code).toBe(200);

    // The first backend call after the login is held until the account's tokens are revoked, so
    // it is the signed-in app's next call that meets the revoked token on the real server.
    let armed = false;
    let release: (() => void) | undefined;
    let heldPath: (path: string) => void = () => undefined;
    const heldCall = new Promise<string>((resolve) => (heldPath = resolve));
    await page.route(
      (url) => url.pathname.startsWith('/api/') && !url.pathname.startsWith('/api/login/'),
      async (route: Route) => {
        if (armed && !release) {
          await new Promise<void>((resume) => {
            release = resume;
            heldPath(new URL(route.request().url()).pathname);
          });
        }
        await route.continue();
      },
    );

    await page.goto('/');
    await refuseConsent(page);
    await page.getByRole('button', { name: '密码登录' }).click();
    await page.getByLabel('手机号').fill(phone);
    await page.getByLabel('密码', { exact: true }).fill(password);
    armed = true;
    await agreeAndLogIn(page);
    await expect(homePage(page)).toHaveCount(1, { timeout: 15_000 });

    const call = await Promise.race([heldCall, new Promise<undefined>((resolve) => setTimeout(() => resolve(undefined), 10_000))]);
    // The first backend call of the signed-in app is held until the reset below has revoked the token.
    expect(call, 'the signed-in app made no backend call to hold').toBeDefined();

    // A password change made on another device revokes every other token of the account (its IM
    // credentials stay, as that user stays logged in).
    const other = `other${testTag}3`;
    expect((await signedPost(baseURL!, '/api/user/change-password', { password: other, password_confirm: other, old_password: password }, token)).code).toBe(200);
    release!();

    await expect(page.getByText('登录过期')).toBeVisible();
    await expect(page.getByText('登录过期')).toHaveCount(1);
    // The failed call's own message is left to the dialog.
    await expect(page.getByText(/code: 401/)).toHaveCount(0);
    await page.getByRole('button', { name: '重新登录' }).click();
    await expect(page.getByLabel('手机号')).toBeVisible();
    await expect(page.getByText('登录过期')).toBeHidden();
    await expect(homePage(page)).toHaveCount(0);

    // The stored login is gone: a new start shows the login page again, without the dialog.
    await page.reload();
    await expect(page.getByLabel('手机号')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('登录过期')).toHaveCount(0);
  });

  test('a password reset elsewhere ends the signed-in app at once as an expired login, back to the login page', async ({ page, baseURL, testTag }) => {
    const phone = phoneFor(testTag, 13);
    const password = `pw${testTag}6`;
    const token = await register(baseURL!, phone);
    expect((await signedPost(baseURL!, '/api/user/change-password', { password, password_confirm: password, old_password: '' }, token)).code).toBe(200);
    await page.goto('/');
    await refuseConsent(page);
    await page.getByRole('button', { name: '密码登录' }).click();
    await page.getByLabel('手机号').fill(phone);
    await page.getByLabel('密码', { exact: true }).fill(password);
    await agreeAndLogIn(page);
    await expect(homePage(page)).toHaveCount(1, { timeout: 15_000 });

    // The owner, whose password may have been stolen, resets it by SMS from elsewhere.
    const resetAfter = Date.now() - 1000;
    expect((await signedPost(baseURL!, '/api/sms/send-code', { phone, type: '2' })).code).toBe(200);
    const other = `other${testTag}4`;
    const reset = await signedPost(baseURL!, '/api/user/forget-password', { phone, verify_code: await smsCode(phone, { after: resetAfter }), password: other, password_confirm: other });
    expect(reset.code).toBe(200);

    await expect(page.getByText('账号已过期，请重新登录')).toBeVisible();
    await expect(page.getByLabel('手机号')).toBeVisible();
    await expect(homePage(page)).toHaveCount(0);
    // One ending: the revoked token's own dialog does not follow.
    await expect(page.getByText('登录过期')).toHaveCount(0);
    await page.reload();
    await expect(page.getByLabel('手机号')).toBeVisible({ timeout: 15_000 });
    await expect(homePage(page)).toHaveCount(0);
  });
});
