/*
 * Follows one friendship between two accounts from the request to a block and an unblock. It is a
 * single test whose numbered steps build on the state the previous ones left, including which page
 * is in front, so they cannot be reordered or run alone. A and B both start on a browser page;
 * from the block on, B is an IM client, because its messages and their result codes are what
 * matters then. Unread badges on A's page show which of those messages got through.
 */
import type { Locator, Page } from '@playwright/test';
import { arg } from '../tools/test/im_client_driver/driver';
import { sendText } from '../tools/test/im_client_driver/fixture';
import { phoneFor } from './support/backend_api';
import { expect, test } from './support/fixtures';
import { framesDrawn } from './support/settled';
import { accountLoginOnPage, phonePage, signUp, type Account } from './support/signed_up_account';
import { imPeer } from './support/im_peer';

/** Sets the profile through an IM client before the browser signs in (a later login would push it out). */
async function setProfile(baseURL: string, account: Account, profile: { nickName: string; addPermission?: number }): Promise<void> {
  const client = await imPeer(baseURL, account);
  try {
    // The `finally` closes the client even when this check fails, so the account is free for the
    // browser.
    expect((await client.im('setSelfInfo', { userFullInfo: arg.make('V2VoqUserFullInfo', profile) })).code).toBe(0);
  } finally {
    await client.close();
  }
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name });
/** The back arrow of the page in front (covered pages stay in the document). */
const goBack = (page: Page) => page.locator('.adm-nav-bar-back:visible').click();

/** A finger swipe toward the start of the row, as on a phone. */
async function swipeLeft(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants no touch points on `touchEnd`, so the x given for it is not sent.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', box.x + box.width - 20);
  for (let x = box.x + box.width - 40; x >= box.x + 60; x -= 20) {
    await touch('touchMove', x);
    await framesDrawn(page, 1);
  }
  await touch('touchEnd', box.x + 60);
  await cdp.detach();
}

/**
 * Expects a page in front that shows the "更多" button, and leaves the search results open.
 */
async function searchFromAddFriend(page: Page, keyword: string): Promise<void> {
  await page.getByRole('button', { name: '更多' }).click();
  await page.getByText('添加好友', { exact: true }).click();
  const field = page.getByRole('searchbox', { name: '搜索用户 ID或手机号' });
  await field.fill(keyword);
  await field.press('Enter');
}

test.describe('contacts and friendship', () => {
  test.setTimeout(120_000);

  test('a request by account number, its acceptance, a block and an unblock', async ({ page: pageA, browser, baseURL, testTag }) => {
    const a = await signUp(baseURL!, phoneFor(testTag, 21));
    const b = await signUp(baseURL!, phoneFor(testTag, 22));
    // This name comes back in the request's greeting "我是: 张伟" and in B's contact list.
    await setProfile(baseURL!, a, { nickName: '张伟' });
    await setProfile(baseURL!, b, { nickName: 'Bob', addPermission: 1 });
    const pageB = await phonePage(browser, baseURL!);
    await accountLoginOnPage(pageA, a);
    await accountLoginOnPage(pageB, b);
    await expect(tab(pageA, '消息')).toBeVisible({ timeout: 15_000 });
    await expect(tab(pageB, '消息')).toBeVisible({ timeout: 15_000 });

    // 1. A finds B by account number and asks.
    await searchFromAddFriend(pageA, b.chatNo);
    const results = pageA.getByRole('list', { name: '搜索结果' });
    // One result is also what makes the button below unambiguous; with two, the click would fail.
    await expect(results.getByRole('listitem')).toHaveCount(1);
    await expect(results).toContainText(`ID:  ${b.chatNo}`);
    await results.getByRole('button').click();
    await expect(pageA.getByRole('textbox', { name: '填写验证信息' })).toHaveValue('我是: 张伟');
    // From here on A sees this remark instead of the nickname Bob, in the contacts, the profile
    // and the blocked list.
    await pageA.getByRole('textbox', { name: '备注' }).fill('Bob同学');
    await pageA.getByRole('button', { name: '发送' }).click();
    await expect(pageA.getByText('等待好友审核同意')).toBeVisible();
    await pageA.screenshot({ path: test.info().outputPath('a-request.png') });

    // 2. B accepts.
    await expect(tab(pageB, '通讯录').getByTestId('unread-badge')).toHaveText('1', { timeout: 10_000 });
    await tab(pageB, '通讯录').click();
    const newContacts = pageB.getByRole('button', { name: /新的联系人/ });
    await expect(newContacts.getByTestId('unread-badge')).toHaveText('1');
    await newContacts.click();
    const applications = pageB.getByRole('list', { name: '新的联系人' });
    await expect(applications).toContainText('张伟');
    await expect(applications).toContainText('我是: 张伟');
    await pageB.getByRole('button', { name: '同意 张伟' }).click();
    await expect(pageB.getByText('暂无新联系人')).toBeVisible();
    await goBack(pageB);
    // The list's text runs together: the section letter Z, then the name 张伟. In the same way A's
    // list gives "BBob同学", the letter B followed by the remark.
    await expect(pageB.getByRole('list', { name: '联系人' })).toContainText('Z张伟');

    await goBack(pageA);
    await tab(pageA, '通讯录').click();
    await expect(pageA.getByRole('list', { name: '联系人' })).toContainText('BBob同学');
    await pageA.screenshot({ path: test.info().outputPath('a-contacts.png') });

    // The same search and click as before the request, but now that the two are friends it opens
    // the profile and not the request form.
    await searchFromAddFriend(pageA, b.chatNo);
    await pageA.getByRole('list', { name: '搜索结果' }).getByRole('button').click();
    const profile = pageA.getByRole('main', { name: '详细资料' });
    await expect(profile).toBeVisible();
    await expect(profile).toContainText('Bob同学');

    // 3. A blocks B; B's message is refused and A's badge stays.
    await profile.getByRole('switch', { name: '加入黑名单' }).click();
    await expect(profile.getByRole('switch', { name: '加入黑名单' })).toBeChecked();
    // B's page goes first, since B signs in again as an IM client on the next line and two logins
    // of one account would collide.
    await pageB.context().close();
    const clientB = await imPeer(baseURL!, b);
    try {
      // The send has to fail with this very code while the block stands; the same call returns 0
      // after the unblock.
      expect((await sendText(clientB, a.chatId, 'hello')).code).toBe(20007);
      // Two pages lie above the tabs here, the profile and the search, so it takes two steps back
      // to reach the badge.
      await goBack(pageA);
      await goBack(pageA);
      await expect(tab(pageA, '消息').getByTestId('unread-badge')).toHaveCount(0);

      // 4. A unblocks B by the swipe action; B's next message counts.
      await pageA.getByRole('button', { name: '黑名单' }).click();
      const blocked = pageA.getByRole('list', { name: '黑名单' });
      await expect(blocked).toContainText('Bob同学');
      const row = blocked.getByRole('listitem').first();
      // A loaded machine may drop a gesture's moves; a real user would swipe again.
      await expect(async () => {
        // Swipe and check are repeated together. The short inner timeout leaves room for several
        // attempts within the 20 seconds. The check asks for the viewport because a button pushed
        // out beyond the edge would still count as visible.
        await swipeLeft(pageA, row);
        await expect(pageA.getByRole('button', { name: '删除', exact: true })).toBeInViewport({ timeout: 1500 });
      }).toPass({ timeout: 20_000 });
      const remove = pageA.getByRole('button', { name: '删除', exact: true });
      await remove.click();
      // The row goes with the service's removal event, which a loaded machine may deliver late.
      await expect(pageA.getByText('暂无黑名单')).toBeVisible({ timeout: 10_000 });
      // Sent after the blocked list has emptied, so the service has already lifted the block.
      expect((await sendText(clientB, a.chatId, 'again')).code).toBe(0);
      await goBack(pageA);
      // The badge shows 1, not 2: "again" counts, while the refused "hello" does not.
      await expect(tab(pageA, '消息').getByTestId('unread-badge')).toHaveText('1', { timeout: 10_000 });
    } finally {
      await clientB.close();
    }
  });
});
