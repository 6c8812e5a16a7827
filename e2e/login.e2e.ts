/*
 * Drives the start-up, the consent notice and both kinds of login through the page, with backend
 * helpers supplying phone numbers, SMS codes and signed requests. A login through the page refuses
 * the notice, fills the form, submits it and then looks for the profile card on the "我的" tab. The
 * order matters: the notice is dealt with before the form, and a time noted before the SMS is
 * requested goes to smsCode, so that an older code is not taken. The three tests that log in ask
 * phoneFor for different numbers, which keeps their accounts and codes apart.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { phoneFor, signedPost, smsCode } from './support/backend_api';

const CONSENT_TITLE = '个人信息处理告知与授权';

async function refuseConsent(page: Page): Promise<void> {
  await expect(page.getByText(CONSENT_TITLE)).toBeVisible();
  await page.getByRole('button', { name: '不同意' }).click();
}

/**
 * Finishing the slider is what sends the SMS; the code field appearing shows that the form has
 * moved on. The returned time is meant for smsCode's `after`.
 */
async function requestSmsCode(page: Page, phone: string): Promise<number> {
  await page.getByLabel('手机号').fill(phone);
  // Read before the slider moves, and a second early, so that a code stamped by a slightly slower
  // clock still counts as new.
  const sentAfter = Date.now() - 1000;
  const slider = page.getByRole('slider', { name: '滑动完成验证' });
  await slider.focus();
  // End takes the slider to its far end from the keyboard, so no pointer drag has to be imitated.
  await slider.press('End');
  await expect(page.getByLabel('验证码')).toBeVisible();
  return sentAfter;
}

async function submit(page: Page): Promise<void> {
  // The agreement box is a labelled control, not a native checkbox in the accessibility tree.
  await page.getByLabel('同意用户协议和隐私政策').click();
  // Without `exact` the name would also match the "密码登录" button.
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

// The profile tab's own card: the name, "ID:" and the account number.
const signedIn = (page: Page) => page.getByRole('region', { name: '我的信息' });

/** The home page with its four tabs, on the profile tab. */
async function openProfileTab(page: Page): Promise<void> {
  // Waiting for all four tabs first gives the login its round trips before anything is clicked.
  await expect(page.getByRole('tab')).toHaveCount(4, { timeout: 15_000 });
  await page.getByRole('tab', { name: '我的' }).click();
}

test.describe('start-up and login', () => {
  test('the first start asks for consent; refusing still enters and shows the login page', async ({ page }) => {
    await page.goto('/');
    await refuseConsent(page);
    await expect(page.getByLabel('手机号')).toBeVisible();
    await expect(page.getByText(CONSENT_TITLE)).toBeHidden();
  });

  test('the back action while the consent notice is open closes it as a refusal and enters the login page', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText(CONSENT_TITLE)).toBeVisible();
    await page.goBack();
    await expect(page.getByText(CONSENT_TITLE)).toBeHidden();
    await expect(page.getByLabel('手机号')).toBeVisible();
    // A refusal leaves no acceptance behind, not even a stored "false".
    expect(await page.evaluate(() => localStorage.getItem('privacy_accepted'))).toBeNull();
  });

  test('an SMS login of a new number reaches "/homePage" with the IM id, and a reload logs in again by itself', async ({ page, testTag }) => {
    const phone = phoneFor(testTag, 1);
    const logged: string[] = [];
    page.on('console', (message) => logged.push(message.text()));
    // Registered before the page loads but not awaited yet: awaiting here would block, since the
    // request is only made after submit.
    const loginAnswer = page.waitForResponse((response) => response.url().includes('/api/login/login'));
    await page.goto('/');
    await refuseConsent(page);
    const sentAfter = await requestSmsCode(page, phone);
    await expect(page.getByText(`验证码已发送至: ${phone}`)).toBeVisible();
    await page.getByLabel('验证码').fill(await smsCode(phone, { after: sentAfter }));
    await submit(page);
    await openProfileTab(page);
    await expect(signedIn(page)).toBeVisible({ timeout: 15_000 });
    // The answer is read for its two secrets, which are searched for in the console output further
    // down.
    const { user_info: user } = ((await (await loginAnswer).json()) as { data: { user_info: { userSig: string; token: string } } }).data;
    const shown = await signedIn(page).textContent();
    expect(shown).toMatch(/ID:\s+\S+/);
    expect(await page.locator('[data-route="/homePage"]').count()).toBe(1);

    await page.reload();
    // The login made counts as consent: no dialog, the stored login is resumed.
    await openProfileTab(page);
    // The whole card text is compared, so resuming a different account would fail here.
    await expect(signedIn(page)).toHaveText(shown!, { timeout: 15_000 });
    await expect(page.getByText(CONSENT_TITLE)).toBeHidden();

    // The secrets of the stored login stay out of the page's plain storage.
    const plain = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(plain).not.toMatch(/userSig"|privateToken"/);
    // The console listener outlives the reload, so the log covers both the first login and the
    // resumed one.
    for (const secret of [user.userSig, user.token]) expect(logged.join('\n')).not.toContain(secret);

    // Logging out ends the stored login: the next start shows the login page again.
    await page.getByRole('button', { name: /设置与隐私/ }).click();
    await page.getByRole('button', { name: /退出登录/ }).click();
    await page.getByText('确认退出').click();
    await expect(page.getByLabel('手机号')).toBeVisible();
    await page.reload();
    await expect(page.getByLabel('手机号')).toBeVisible({ timeout: 15_000 });
    await expect(signedIn(page)).toBeHidden();
  });

  test('a wrong code shows the backend\'s message and stays on the login page', async ({ page, testTag }) => {
    const phone = phoneFor(testTag, 2);
    await page.goto('/');
    await refuseConsent(page);
    const sentAfter = await requestSmsCode(page, phone);
    const code = await smsCode(phone, { after: sentAfter });
    // The code sent must differ from the real one: 123456 is answered with 000000, and a real
    // 000000 with 111111.
    await page.getByLabel('验证码').fill(code === '000000' ? '111111' : '000000');
    await submit(page);
    await expect(page.getByText('验证码错误')).toBeVisible();
    await expect(signedIn(page)).toBeHidden();
  });

  test('a password set through the backend logs in on the password tab', async ({ page, baseURL, testTag }) => {
    const phone = phoneFor(testTag, 3);
    const password = `pw${testTag}9`;
    const sentAfter = Date.now() - 1000;
    expect((await signedPost(baseURL!, '/api/sms/send-code', { phone, type: '1' })).code).toBe(200);
    // The login by code comes first because change-password needs the token it returns.
    const login = await signedPost(baseURL!, '/api/login/login', { phone, verify_code: await smsCode(phone, { after: sentAfter }), type: '0', password: '' });
    expect(login.code).toBe(200);
    const token = (login.data as { user_info: { token: string } }).user_info.token;
    const changed = await signedPost(baseURL!, '/api/user/change-password', { password, password_confirm: password, old_password: '' }, token);
    expect(changed.code).toBe(200);

    await page.goto('/');
    await refuseConsent(page);
    await page.getByRole('button', { name: '密码登录' }).click();
    await page.getByLabel('手机号').fill(phone);
    await page.getByLabel('密码', { exact: true }).fill(password);
    await submit(page);
    await openProfileTab(page);
    await expect(signedIn(page)).toBeVisible({ timeout: 15_000 });
  });
});
