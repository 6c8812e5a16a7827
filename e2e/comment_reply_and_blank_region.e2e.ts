/*
 * Checks two things for fresh accounts: that an unfilled region is shown as not filled in, and
 * that the comment box of a moment can be switched from one comment to another with a single tap.
 * The main test builds its world through the backend first: three users, two friendships, one
 * moment and two comments. It then signs in on the page as the moment's author and does the rest
 * by clicks. The nicknames and comment texts set up at the start are what the later button names
 * are made of, so they have to change together. The region check is shared with a second test that
 * reaches the profile through the wide layout's menu.
 */
import type { Page } from '@playwright/test';
import { phoneFor, signedPost } from './support/backend_api';
import { befriend, type Account } from './support/call_accounts';
import { expect, test } from './support/fixtures';
import { momentsUser, postMoment, type MomentsUser } from './support/moments_world';
import { passwordLoginOnPage, userWithPassword } from './support/password_login';
import { accountLoginOnPage, signUp } from './support/signed_up_account';

/**
 * Saves the profile with the given nickname and leaves the other fields unfilled. A refused save
 * fails here, not later as a missing "回复 小B: 早" button.
 */
async function named(baseURL: string, user: MomentsUser, nickname: string): Promise<void> {
  const profile = { nickname, avatar: '', province: '', city: '', disable_search_type: '', gender: '0', signature: '' };
  expect((await signedPost(baseURL, '/api/user/save', profile, user.token)).code).toBe(200);
}

/**
 * Reshapes a moments user into the account that `befriend` takes, adding the phone number, which
 * is passed in separately.
 */
const asAccount = (user: MomentsUser, phone: string): Account => ({ phone, password: '', chatId: user.chatId, userSig: user.userSig });

/** The region row of the own profile page, which a new account has never filled. */
async function expectBlankRegionUnset(page: Page, where: ReturnType<Page['getByRole']>): Promise<void> {
  // The search stays inside `where`, because the two layouts show the profile in different
  // containers.
  const region = where.getByRole('button', { name: /^地区/ });
  await expect(region).toContainText('未填写', { timeout: 15_000 });
  // Comes after the wait for the expected text, so the row is already filled when the edit hint is
  // ruled out.
  await expect(region).not.toContainText('编辑');
  await page.screenshot({ path: test.info().outputPath('region.png') });
}

test.describe('a new account’s profile and a moment’s comments', () => {
  test.setTimeout(240_000);

  test('the region reads "未填写"; with the comment box open one tap on another comment replies to it', async ({ page, baseURL, testTag }) => {
    const url = baseURL!;
    // Keeps the first eight letters and digits of the tag: "w0-ab12cd34" becomes "w0ab12cd" and
    // the password "pww0ab12cd9", eleven characters at most.
    const password = `pw${testTag.replace(/[^0-9a-z]/gi, '').slice(0, 8)}9`;
    const [aPhone, bPhone, cPhone] = [phoneFor(testTag, 61), phoneFor(testTag, 62), phoneFor(testTag, 63)];
    const a = await userWithPassword(url, aPhone, password);
    const [b, c] = await Promise.all([momentsUser(url, bPhone), momentsUser(url, cPhone)]);
    await Promise.all([named(url, b, '小B'), named(url, c, '小C')]);
    await befriend(url, asAccount(a, aPhone), asAccount(b, bPhone), { nickname: '小B', remark: '' });
    await befriend(url, asAccount(a, aPhone), asAccount(c, cPhone), { nickname: '小C', remark: '' });
    const postId = await postMoment(url, a, { content: '周末去爬山' });
    // Posted one after the other, so B's comment exists before C's.
    for (const [user, content] of [[b, '早'], [c, '晚']] as const) {
      expect((await signedPost(url, '/api/moment/comment', { moment_id: postId, pid: '0', reply_uid: '0', content }, user.token)).code).toBe(200);
    }

    await passwordLoginOnPage(page, aPhone, password);
    await page.getByRole('tab', { name: '我的' }).click({ timeout: 20_000 });
    await page.getByRole('button', { name: /^我的信息/ }).click();
    await expectBlankRegionUnset(page, page.locator('[data-route="/myProfileDetail"]'));
    await page.goBack();

    await page.getByRole('button', { name: /^朋友圈/ }).click();
    await page.getByTestId('user-moments-page').getByText('周末去爬山').click();
    const detail = page.getByTestId('moment-detail-page');
    await detail.getByRole('button', { name: '回复 小B: 早' }).click({ timeout: 15_000 });
    await expect(page.getByRole('textbox', { name: '回复 @小B' })).toBeFocused();
    // One tap, with the box still open: it reaches the other comment and replies to it.
    await detail.getByRole('button', { name: '回复 小C: 晚' }).click();
    const field = page.getByRole('textbox', { name: '回复 @小C' });
    // The box opens with the reply prefix already in it. The text is therefore typed key by key
    // behind it; `fill` would replace the prefix.
    await expect(field).toHaveValue('回复 @小C: ');
    await field.pressSequentially('谢谢');
    await page.getByRole('button', { name: '发送' }).click();
    // The new comment must name C as its target, which shows that the second tap moved the reply
    // away from B.
    await expect(detail.getByTestId('detail-comment').filter({ hasText: '谢谢' })).toContainText('回复 小C', { timeout: 15_000 });
    await page.screenshot({ path: test.info().outputPath('reply.png') });

    // A tap beside the open box closes it.
    await detail.getByRole('button', { name: '回复 小B: 早' }).click();
    await expect(page.getByRole('textbox', { name: '回复 @小B' })).toBeVisible();
    // The two comments from the setup and the reply just sent make three. The count serves as a
    // neutral spot to tap, and it would have to change if the setup posted more.
    await detail.getByText('3条评论').click();
    await expect(page.getByRole('group', { name: '评论' })).toHaveCount(0);
  });

  test.describe('on the wide layout', () => {
    test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

    test('the own profile’s region reads "未填写", not the edit hint', async ({ page, baseURL, testTag }) => {
      // A newly signed-up account, so no earlier step can have filled its region.
      const account = await signUp(baseURL!, phoneFor(testTag, 64));
      await accountLoginOnPage(page, account);
      await page.getByRole('navigation', { name: /导航/ }).locator('.wide-avatar-button').click({ timeout: 20_000 });
      await page.getByRole('menu').getByRole('menuitem', { name: '个人中心' }).click();
      await expectBlankRegionUnset(page, page.getByRole('tabpanel', { name: '我的' }));
    });
  });
});
