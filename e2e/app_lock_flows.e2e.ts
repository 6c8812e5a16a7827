/*
 * Drives the app lock in a real browser page: setting a PIN, the gate after a reload, the lock-out
 * after wrong PINs, the fingerprint through a virtual authenticator, and switching the lock off.
 * The four tests start from lockedAccount, which leaves the page on the lock settings with PIN
 * 1234 and biometrics on, and pass it the salts 1 to 4 for their phone numbers. A reload is what
 * brings the gate up, and typePin then works on whatever gate is showing. Tests that wait out long
 * spans install the page clock and move it by hand.
 */
import type { CDPSession, Page } from '@playwright/test';
import { phoneFor } from './support/backend_api';
import { expect, test } from './support/fixtures';
import { setPageHidden } from './support/page_visibility';
import { signInAgainOnPage, signUp } from './support/signed_up_account';

// WebAuthn wants a domain: the same loopback server, named localhost.
const onLocalhost = (baseURL: string) => baseURL.replace('//127.0.0.1', '//localhost');

/**
 * Has to run before biometrics are switched on, since the page needs an authenticator to register
 * with. The session is returned along with the id because a later change to the authenticator,
 * such as making user verification fail, is sent over the same session.
 */
async function virtualAuthenticator(page: Page): Promise<{ cdp: CDPSession; authenticatorId: string }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  // The internal transport makes it pass for a device's built-in sensor, and presence is
  // simulated, so nobody has to touch anything. Verification succeeds until a test sets
  // isUserVerified to false.
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: { protocol: 'ctap2', transport: 'internal', hasResidentKey: false, hasUserVerification: true, isUserVerified: true, automaticPresenceSimulation: true },
  });
  return { cdp, authenticatorId };
}

/**
 * Needs the tab bar in reach, so it works from the home page with no dialog over it. Waiting for
 * the heading lets callers use the switches right away.
 */
async function openLockSettings(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: /设置与隐私/ }).click();
  await page.getByRole('button', { name: /应用锁设置/ }).click();
  await expect(page.getByRole('heading', { name: '应用锁设置' })).toBeVisible();
}

/**
 * A locator is looked up anew at each use, so the same helper serves before and after a reload.
 * The dialog that asks for the PIN before the lock is switched off matches it too.
 */
const gate = (page: Page) => page.getByRole('dialog', { name: '输入密码' });

/**
 * There is no confirm key: the fourth digit submits the PIN. The exact match keeps a digit from
 * also matching a longer button name that contains it.
 */
async function typePin(page: Page, digits: string): Promise<void> {
  for (const digit of digits) await gate(page).getByRole('button', { name: digit, exact: true }).click();
}

/** A signs in, sets "1234" after a mismatch and turns biometrics on. */
async function lockedAccount(page: Page, baseURL: string, testTag: string, salt: number) {
  const account = await signUp(baseURL, phoneFor(testTag, salt));
  const authenticator = await virtualAuthenticator(page);
  await signInAgainOnPage(page, account);
  await openLockSettings(page);
  await page.getByRole('switch', { name: /密码锁/ }).click();
  const setup = page.getByRole('dialog');
  const type = async (digits: string) => {
    for (const digit of digits) await setup.getByRole('button', { name: digit, exact: true }).click();
  };
  await type('1234');
  // 1234 was the first entry and 4321 is taken as its repeat, which gives the mismatch.
  await type('4321');
  await expect(setup.getByRole('alert')).toHaveText('两次输入不一致');
  // The mismatch sends the setup back to its first entry, so eight digits are needed: 1234 as the
  // new PIN and 1234 as its repeat.
  await type('12341234');
  await expect(page.getByRole('switch', { name: /密码锁/ })).toBeChecked();
  const bio = page.getByRole('switch', { name: /生物识别/ });
  await bio.click();
  await expect(bio).toBeChecked({ timeout: 10_000 });
  return { account, ...authenticator };
}

test.describe('app lock in the signed-in app', () => {
  // Read while the file loads, so the variable has to be set before then.
  test.use({ baseURL: onLocalhost(process.env.ZAROVA_E2E_URL ?? '') });

  test('a reload shows the gate first, which Back and Tab do not pass; a wrong PIN clears, its error goes', async ({ page, baseURL, testTag }) => {
    test.setTimeout(90_000);
    await lockedAccount(page, baseURL!, testTag, 1);
    await page.reload();
    await expect(gate(page)).toBeVisible({ timeout: 15_000 });
    await page.goBack();
    await expect(gate(page)).toBeVisible();
    // After each of the sixteen presses the focus must be inside the gate or on the body. The body
    // passes because then no control of the page behind the gate holds the focus.
    for (let i = 0; i < 16; i++) {
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => document.activeElement === document.body || !!document.activeElement?.closest('[aria-label="输入密码"]'))).toBe(true);
    }
    await page.screenshot({ path: test.info().outputPath('gate.png') });
    await typePin(page, '1111');
    await expect(gate(page).getByRole('status')).toHaveAttribute('aria-label', '已输入 0 位');
    await expect(gate(page).getByRole('alert')).toHaveText('密码错误');
    // Checked before any further key is pressed, so the error has to go by itself and not because
    // of new input.
    await expect(gate(page).getByRole('alert')).toHaveText('', { timeout: 10_000 });
    await typePin(page, '1234');
    await expect(gate(page)).toHaveCount(0);
    await expect(page.getByRole('tab', { name: '消息' })).toBeVisible();
  });

  test('five wrong PINs lock out, a reload keeps it, and 30 s on the PIN opens home', async ({ page, baseURL, testTag }) => {
    test.setTimeout(120_000);
    await lockedAccount(page, baseURL!, testTag, 2);
    // Installed before the reload so that the reloaded page, and the countdown it shows, run on
    // the controlled clock.
    await page.clock.install();
    await page.reload();
    for (let i = 0; i < 5; i++) {
      await typePin(page, '9999');
      // Waits until the entry is empty again. Digits typed while the last PIN is still being
      // handled could get lost, and then the loop would not add up to five attempts.
      await expect(gate(page).getByRole('status')).toHaveAttribute('aria-label', '已输入 0 位');
    }
    await expect(gate(page).getByRole('alert')).toHaveText(/错误次数过多，请 \d+ 秒后重试/);
    await page.reload();
    await expect(gate(page).getByRole('alert')).toHaveText(/错误次数过多，请 \d+ 秒后重试/, { timeout: 15_000 });
    // The right PIN does not open the gate during the lock-out, and the message stays.
    await typePin(page, '1234');
    await expect(gate(page)).toBeVisible();
    await expect(gate(page).getByRole('alert')).toHaveText(/错误次数过多/);
    // runFor fires the timers due along the way, so the countdown ticks down as it would in real
    // time. Part of the wait has already passed since the fifth PIN, so 30 s more reaches its end.
    await page.clock.runFor(30_000);
    await expect(gate(page).getByRole('alert')).toHaveText('');
    await typePin(page, '1234');
    await expect(gate(page)).toHaveCount(0);
  });

  test('the fingerprint opens, an unverified user does not; a long hide brings the gate back', async ({ page, baseURL, testTag }) => {
    test.setTimeout(120_000);
    const { cdp, authenticatorId } = await lockedAccount(page, baseURL!, testTag, 3);
    await page.reload();
    await gate(page).getByRole('button', { name: '指纹解锁' }).click();
    await expect(gate(page)).toHaveCount(0, { timeout: 10_000 });

    // The two hides below bracket the limit: one minute away brings the gate back, five seconds do
    // not.
    await page.clock.install();
    await setPageHidden(page, true);
    await page.clock.fastForward('01:00');
    await setPageHidden(page, false);
    await expect(gate(page)).toBeVisible();
    // From here the authenticator still answers, but reports that the user was not verified.
    await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
    await gate(page).getByRole('button', { name: '指纹解锁' }).click();
    // The refused check has ended when the panel takes keys again.
    await expect(gate(page)).toHaveAttribute('aria-busy', 'false', { timeout: 15_000 });
    await expect(gate(page)).toBeVisible();
    // A refused fingerprint leaves the PIN usable as the other way in.
    await typePin(page, '1234');
    await expect(gate(page)).toHaveCount(0);

    // A short hide asks nothing: the cover that went up goes without turning into the gate.
    const cover = page.getByRole('dialog', { name: '应用锁' });
    await setPageHidden(page, true);
    // Waits for the cover before moving the clock, so the page has taken note of being hidden.
    await expect(cover).toHaveCount(1);
    await page.clock.fastForward('00:05');
    await setPageHidden(page, false);
    await expect(cover).toHaveCount(0);
    await expect(gate(page)).toHaveCount(0);
  });

  test('switching the lock off needs the PIN; after a sign-out another account sees no gate', async ({ page, baseURL, testTag }) => {
    test.setTimeout(120_000);
    await lockedAccount(page, baseURL!, testTag, 4);
    await page.getByRole('switch', { name: /密码锁/ }).click();
    await expect(gate(page)).toBeVisible();
    // Here Back cancels the request and the lock stays on, unlike the gate after a reload, which
    // Back leaves standing.
    await page.goBack();
    await expect(page.getByRole('switch', { name: /密码锁/ })).toBeChecked();
    await page.getByRole('switch', { name: /密码锁/ }).click();
    await typePin(page, '1234');
    await expect(page.getByRole('switch', { name: /密码锁/ })).not.toBeChecked();
    await expect(page.getByRole('switch', { name: /生物识别/ })).toHaveCount(0);
    // On again, then A leaves and B signs in on the same device.
    await page.getByRole('switch', { name: /密码锁/ }).click();
    // 5678 and its repeat, typed into the setup dialog, which is a different dialog from the one
    // typePin looks for.
    for (const digit of '56785678') await page.getByRole('dialog').getByRole('button', { name: digit, exact: true }).click();
    await expect(page.getByRole('switch', { name: /密码锁/ })).toBeChecked();
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: /退出登录/ }).click();
    await page.getByText('确认退出').click();
    await expect(page.getByLabel('手机号')).toBeVisible({ timeout: 15_000 });
    const other = await signUp(baseURL!, phoneFor(testTag, 5));
    await signInAgainOnPage(page, other);
    // With B signed in, a fresh start is the moment at which a lock left over from A would show.
    await page.reload();
    // Waiting for the tabs proves the app has started, so the missing gate further down is not
    // just one that has yet to appear.
    await expect(page.getByRole('tab')).toHaveCount(4, { timeout: 15_000 });
    // B's own lock settings read the store the start gate read first; a gate in the way would stop these taps.
    await openLockSettings(page);
    await expect(page.getByRole('switch', { name: /密码锁/ })).not.toBeChecked();
    await expect(gate(page)).toHaveCount(0);
  });
});
