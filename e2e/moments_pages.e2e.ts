/*
 * Tests the pages reached from the feed and from a friend's profile: the notifications list, the
 * detail of a moment and one user's moments. In both tests B is a user of the backend and the IM
 * service, while A is signed in on the page and becomes B's friend before any post is made. The
 * first test follows a like and a comment from the badge to the detail and back, until the count
 * is gone. The second goes from the contacts to B's posts and comments on one there.
 */
import type { Page } from '@playwright/test';
import { ok } from '../tools/test/im_client_driver/fixture';
import { signedPost } from './support/backend_api';
import { expect, test } from './support/fixtures';
import { momentsUser, phoneFor, postMoment, type MomentsUser } from './support/moments_world';
import { smsLoginOnPage } from './support/sms_login';
import { imPeer } from './support/im_peer';

async function signInOnPage(page: Page, phone: string): Promise<MomentsUser> {
  // Set up before the login begins, since the answer can arrive before smsLoginOnPage returns.
  const loginAnswer = page.waitForResponse((response) => response.url().includes('/api/login/login'));
  await smsLoginOnPage(page, phone);
  const user = ((await (await loginAnswer).json()) as { data: { user_info: { chat_id: string; userSig: string; token: string } } }).data.user_info;
  // The tab shows that the app has got past the login, so callers can use the page straight away.
  await expect(page.getByRole('tab', { name: '朋友圈' })).toBeVisible({ timeout: 20_000 });
  return { chatId: user.chat_id, userSig: user.userSig, token: user.token };
}

async function becomeFriends(baseURL: string, from: MomentsUser, otherChatId: string): Promise<void> {
  const client = await imPeer(baseURL, from, { name: 'friend' });
  try {
    expect(ok(await client.friendship<{ code: number; desc: string; data: { resultCode: number } }>('addFriend', { userID: otherChatId })).resultCode).toBe(0);
  } finally {
    // Runs after a failed check too, so the IM client does not stay connected for the rest of the
    // test.
    await client.close();
  }
}

async function named(baseURL: string, user: MomentsUser, nickname: string): Promise<void> {
  const profile = { nickname, avatar: '', province: '', city: '', disable_search_type: '', gender: '0', signature: '' };
  expect((await signedPost(baseURL, '/api/user/save', profile, user.token)).code).toBe(200);
}

test.describe('Moments pages', () => {
  test.setTimeout(240_000);

  test('notifications of a friend’s like and comment open the detail; reading them clears the count', async ({ page, baseURL, testTag }) => {
    const url = baseURL!;
    await page.clock.install();
    await page.addInitScript((seconds) => {
      const key = 'zarova.prefs.moments_last_viewed_time';
      // The script runs at each page load, so a value already present is left alone. Without one,
      // the feed counts as last viewed an hour ago.
      if (localStorage.getItem(key) === null) localStorage.setItem(key, JSON.stringify({ t: 'string', v: seconds }));
    }, String(Math.floor(Date.now() / 1000) - 3600));
    const b = await momentsUser(url, phoneFor(testTag, 51));
    await named(url, b, '小B');
    const a = await signInOnPage(page, phoneFor(testTag, 52));
    await becomeFriends(url, b, a.chatId);
    const postId = await postMoment(url, a, { content: '春天来了' });
    expect((await signedPost(url, '/api/moment/like', { id: postId, type: '1' }, b.token)).code).toBe(200);
    expect((await signedPost(url, '/api/moment/comment', { moment_id: postId, pid: '0', reply_uid: '0', content: '真美' }, b.token)).code).toBe(200);

    await page.clock.fastForward(60_000);
    const tab = page.getByRole('tab', { name: '朋友圈' });
    // The like and the comment count one each. The jump of a minute before this makes the app's
    // next poll fetch them.
    await expect(tab.getByTestId('moments-badge')).toHaveText('2', { timeout: 15_000 });
    await tab.click();
    const entry = page.getByTestId('moments-notifications');
    await expect(entry).toHaveAccessibleName('通知 2', { timeout: 15_000 });
    await entry.click();
    const rows = page.getByTestId('notification-row');
    await expect(rows).toHaveCount(2, { timeout: 15_000 });
    await expect(rows.filter({ hasText: '小B 赞了你' })).toHaveCount(1);
    await expect(rows.filter({ hasText: '小B 评论了你' })).toContainText('真美');
    await page.screenshot({ path: test.info().outputPath('notifications.png') });

    // Both rows are about the same post, so whichever comes first leads to the same detail.
    await rows.first().click();
    const detail = page.getByTestId('moment-detail-page');
    await expect(detail.getByText('春天来了')).toBeVisible({ timeout: 15_000 });
    await expect(detail.getByText('1个赞')).toBeVisible();
    await expect(detail.getByTestId('detail-comment')).toContainText('小B: 真美');
    await page.screenshot({ path: test.info().outputPath('detail.png') });
    // The first step back leads from the detail to the notifications, the second from there to the
    // feed.
    await page.goBack();
    await expect(page.getByTestId('moments-notifications-page')).toBeVisible();
    await page.goBack();
    // The name must match as a whole, so '通知 2' would fail here: the count has gone from the
    // entry.
    await expect(entry).toHaveAccessibleName('通知', { timeout: 15_000 });
    await entry.click();
    // Opened a second time, the list holds nothing, because the two rows were already read.
    await expect(page.getByText('暂无新消息')).toBeVisible({ timeout: 15_000 });
  });

  test('a friend’s Moments from the profile: no private post, the detail, a comment seen at once, the profile', async ({ page, baseURL, testTag }) => {
    const url = baseURL!;
    const b = await momentsUser(url, phoneFor(testTag, 53));
    await named(url, b, '小B');
    const a = await signInOnPage(page, phoneFor(testTag, 54));
    await becomeFriends(url, b, a.chatId);
    await postMoment(url, b, { content: 'B 公开的' });
    // Posted after the public one, by the same user and with nothing but its visibility different,
    // so its absence below comes from that.
    await postMoment(url, b, { content: 'B 私密的', isPublic: false });

    await page.getByRole('tab', { name: '通讯录' }).click();
    // Without a remark or an IM nickname the friend is shown by the IM id, here and in the header.
    await page.getByRole('button', { name: b.chatId }).click();
    await page.getByRole('button', { name: '朋友圈' }).click();
    const userPage = page.getByTestId('user-moments-page');
    await expect(userPage.getByTestId('user-moments-name')).toHaveText(b.chatId);
    await expect(userPage.getByText('B 公开的')).toBeVisible({ timeout: 15_000 });
    // Looked for after the public post has appeared; before that, an empty list would pass too.
    await expect(userPage.getByText('B 私密的')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('user-moments.png') });

    await userPage.getByText('B 公开的').click();
    const detail = page.getByTestId('moment-detail-page');
    // The detail starts without comments, so the one found below is the one written here.
    await expect(detail.getByText('暂无评论，快来抢沙发吧~')).toBeVisible({ timeout: 15_000 });
    await detail.getByRole('button', { name: '更多' }).click();
    await page.getByText('评论', { exact: true }).click();
    await page.getByRole('textbox', { name: '评论' }).fill('好看');
    await page.getByRole('button', { name: '发送' }).click();
    await expect(detail.getByTestId('detail-comment')).toContainText('好看', { timeout: 15_000 });
    await page.goBack();
    // The list heard of the comment without asking the backend again.
    await expect(userPage.getByTestId('moment-comment')).toContainText('好看');

    // Locators are looked up anew at each use, so detail now stands for the page this click opens.
    await userPage.getByText('B 公开的').click();
    await detail.getByRole('button', { name: '更多' }).click();
    await page.getByText('查看资料', { exact: true }).click();
    // The way here already led through the same profile, so more than one main area of that name
    // may be in the document. The last is the one opened most recently.
    await expect(page.getByRole('main', { name: '详细资料' }).last()).toBeVisible({ timeout: 15_000 });
  });
});
