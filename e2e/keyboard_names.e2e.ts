/*
 * Checks that the app can be worked by keyboard and that its controls are named and marked
 * properly: back buttons, focus rings, language marks, the avatar menu and the message menu. Tests
 * of appearance press Tab through `tabTo` and compare the computed style from `focusLook` with
 * `RING`, while those of back buttons and the message menu put focus directly on the control and
 * press a key. The message menu also needs a second client, which sends the message whose bubble
 * is used.
 */
import type { Locator, Page } from '@playwright/test';
import { arg, type CallResult } from '../tools/test/im_client_driver/driver';
import { ok, sendText } from '../tools/test/im_client_driver/fixture';
import { expectNoSeriousAxeViolations } from './support/axe';
import { phoneFor } from './support/backend_api';
import { expect, test } from './support/fixtures';
import { openChatWith } from './support/message_actions';
import { signedInWithPeer } from './support/signed_in_with_peer';
import { smsLoginOnPage } from './support/sms_login';

/** Buttons inside buttons, and button roles on elements that are no buttons: neither works by keyboard. */
const brokenButtons = (page: Page) => page.locator('button button, [role="button"] button, [role="button"]:not(button)');

/** Presses Tab until `target` has the focus: only focus the keyboard moves shows the ring. */
async function tabTo(page: Page, target: Locator, most = 40): Promise<void> {
  // The check follows the press, so a target focused at the start does not count until Tab comes
  // round to it again.
  for (let press = 0; press < most; press++) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((element) => element === document.activeElement)) return;
  }
  throw new Error(`${most} presses of Tab did not reach ${target.toString()}`);
}

/** What a focused control draws to show the keyboard is there. */
const focusLook = (target: Locator) =>
  target.evaluate((element) => {
    // Computed values come resolved, with colours as `rgb(...)`, so they can be compared as text.
    // `RING` is written in the same order: style, width, colour.
    const style = getComputedStyle(element);
    return { outline: `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`, background: style.backgroundColor };
  });
const RING = 'solid 2px rgb(20, 122, 255)';

test.describe('page bars', () => {
  test('each page has one named back button that works by Enter and Space, nothing nested', async ({ page, testTag }) => {
    // The SMS tests here pass the numbers 1 to 5 to `phoneFor`, one apiece, so no two of them ask
    // for the same one; a new test needs a number not yet taken.
    await smsLoginOnPage(page, phoneFor(testTag, 1));
    await page.getByRole('tab', { name: '我的' }).click();
    const ownHeading = page.getByRole('heading', { level: 1, name: '我的' });
    await expect(ownHeading).toBeVisible({ timeout: 15_000 });

    // The first pass returns by Enter, the second by Space, which is written as ' '.
    for (const [row, key] of [['设置与隐私', 'Enter'], ['平台公告', ' ']] as const) {
      await page.getByRole('button', { name: row }).click();
      const back = page.getByRole('button', { name: '返回', exact: true });
      await expect(back).toHaveCount(1);
      // `count()` below reads once without waiting, so the page must have changed before nested
      // buttons are counted.
      await expect(ownHeading).toBeHidden();
      expect(await brokenButtons(page).count()).toBe(0);
      await back.focus();
      await page.keyboard.press(key);
      await expect(ownHeading).toBeVisible();
    }
  });
});

test.describe('focus rings', () => {
  test('the own tab\'s face, reached by Tab, shows the focus ring', async ({ page, testTag }) => {
    await smsLoginOnPage(page, phoneFor(testTag, 4));
    await page.getByRole('tab', { name: '我的' }).click();
    const face = page.getByRole('button', { name: '查看大图' });
    await expect(face).toBeVisible({ timeout: 15_000 });
    await tabTo(page, face);
    expect((await focusLook(face)).outline).toBe(RING);
  });
});

test.describe('labels in English', () => {
  test.use({ locale: 'en-US' });

  test('labels come from the tables where they have a row; one that stays Chinese says it is Chinese', async ({ page, testTag }) => {
    await smsLoginOnPage(page, phoneFor(testTag, 2));
    await page.getByRole('tab', { name: 'Moments', exact: true }).click();
    await expect(page.getByRole('region', { name: 'Moments', exact: true })).toBeVisible({ timeout: 15_000 });
    // Without a value this asserts that the attribute is absent: a translated label follows the
    // page's language, while the untranslated one below must declare `zh-CN` so that a screen
    // reader can pronounce it.
    await expect(page.getByRole('button', { name: 'Publish', exact: true })).not.toHaveAttribute('lang');
    await expect(page.getByRole('button', { name: '刷新', exact: true })).toHaveAttribute('lang', 'zh-CN');
    await expectNoSeriousAxeViolations(page, 'Moments in English');

    await page.getByRole('tab', { name: 'Me', exact: true }).click();
    await page.getByRole('button', { name: '平台公告' }).click();
    const back = page.getByRole('button', { name: '返回', exact: true });
    await expect(back).toHaveAttribute('lang', 'zh-CN');
    await back.click();
    await expect(back).toBeHidden();
  });
});

test.describe('wide avatar menu', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  test('Escape closes the menu a click opened, and the next click does what it says', async ({ page, testTag }) => {
    await smsLoginOnPage(page, phoneFor(testTag, 3));
    const bar = page.getByRole('navigation', { name: '导航' });
    await expect(bar).toBeVisible({ timeout: 15_000 });
    await bar.getByRole('button', { name: '个人中心' }).click();
    await expect(page.getByRole('menu')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menu')).toBeHidden();
    // A layer left behind by the closed menu would swallow this click. The pattern is tied to the
    // end of the name only, so text in front of it, such as an unread count, would not matter.
    await bar.getByRole('button', { name: /通讯录$/ }).click();
    await expect(page.getByRole('tab', { name: '群组' })).toBeVisible();
  });

  test('a menu row reached by Tab shows the focus ring and the row shading', async ({ page, testTag }) => {
    await smsLoginOnPage(page, phoneFor(testTag, 5));
    const bar = page.getByRole('navigation', { name: '导航' });
    await expect(bar).toBeVisible({ timeout: 15_000 });
    const opener = bar.getByRole('button', { name: '个人中心' });
    await tabTo(page, opener);
    await page.keyboard.press('Enter');
    const row = page.getByRole('menu').getByRole('menuitem').first();
    await expect(row).toBeVisible();
    // Three presses at most: the first row has to be close behind the opener in the Tab order.
    await tabTo(page, row, 3);
    expect(await focusLook(row)).toEqual({ outline: RING, background: 'rgba(0, 0, 0, 0.06)' });
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menu')).toBeHidden();
  });
});

// One test body runs in both layouts. Both need the clipboard permissions, because the last step
// reads back what the copy item wrote.
for (const screen of [
  { name: 'phone', use: { permissions: ['notifications', 'clipboard-read', 'clipboard-write'] } },
  { name: 'wide', use: { viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, permissions: ['clipboard-read', 'clipboard-write'] } },
]) {
  test.describe(`message menu by keyboard (${screen.name})`, () => {
    test.use(screen.use);

    test('a focused bubble opens its menu by Enter or Shift+F10, Escape closes it, and an item works by Enter', async ({ page, baseURL, testTag }) => {
      test.setTimeout(120_000);
      const { me, client } = await signedInWithPeer(page, baseURL!, testTag);
      try {
        ok(await client.im('setSelfInfo', { userFullInfo: arg.make('V2VoqUserFullInfo', { nickName: 'Bo' }) }));
        const peerID = String(ok(await client.im<CallResult>('getLoginUser')));
        expect((await sendText(client, me, 'keyboard only')).code).toBe(0);
        await openChatWith(page, `c2c_${peerID}`);
        // Elements that open a menu are told by `aria-haspopup`; the text narrows them to the
        // message just sent.
        const bubble = page.getByTestId('message-list').locator('[aria-haspopup="menu"]').filter({ hasText: 'keyboard only' });
        await expect(bubble).toBeVisible({ timeout: 15_000 });
        const menu = page.getByTestId('message-tooltip');

        await bubble.focus();
        await page.keyboard.press('Enter');
        await expect(menu).toBeVisible();
        await page.keyboard.press('Escape');
        await expect(menu).toBeHidden();

        // Focus is set again so the second opening does not depend on where Escape left it.
        await bubble.focus();
        await page.keyboard.press('Shift+F10');
        await menu.getByRole('menuitem', { name: '复制' }).focus();
        await page.keyboard.press('Enter');
        await expect(menu).toBeHidden();
        // The clipboard is read once, without retries, so the notice has to appear first.
        await expect(page.getByText('已复制')).toBeVisible();
        expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('keyboard only');
      } finally {
        await client.close();
      }
    });
  });
}
