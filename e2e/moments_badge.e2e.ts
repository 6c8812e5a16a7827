/*
 * Follows what the Moments tab announces to a signed-in user: first a dot for a friend's post,
 * then a number for a like and a comment on the user's own post. The friend acts through the
 * backend API alone, while the user has a real page. After a change on the backend the page's
 * clock is pushed a minute ahead, so the app's polling picks it up without real waiting. The token
 * read from the page's own login answer lets the test post as that user too.
 */
import { phoneFor, signedGet, signedPost, smsCode } from './support/backend_api';
import { expect, test } from './support/fixtures';
import { befriendFromIm } from './support/moments_world';
import { smsLoginOnPage } from './support/sms_login';

interface BackendUser {
  chatId: string;
  userSig: string;
  token: string;
}

async function backendLogin(baseURL: string, phone: string): Promise<BackendUser> {
  // Taken before the request and moved back one second, so a small clock difference does not put
  // the new code before this bound.
  const sentAfter = Date.now() - 1000;
  expect((await signedPost(baseURL, '/api/sms/send-code', { phone, type: '1' })).code).toBe(200);
  const login = await signedPost(baseURL, '/api/login/login', { phone, verify_code: await smsCode(phone, { after: sentAfter }), type: '0', password: '' });
  expect(login.code).toBe(200);
  const user = (login.data as { user_info: { chat_id: string; userSig: string; token: string } }).user_info;
  return { chatId: user.chat_id, userSig: user.userSig, token: user.token };
}

test('the Moments tab shows a dot for a friend’s new post, then the count of new likes and comments on my post', async ({ page, baseURL, testTag }) => {
  const url = baseURL!;
  // Installed before the app first loads, so the timers the app sets are the ones fastForward
  // fires later.
  await page.clock.install();
  // The feed was last viewed an hour ago.
  const viewedAt = String(Math.floor(Date.now() / 1000) - 3600);
  await page.addInitScript((seconds) => {
    const key = 'zarova.prefs.moments_last_viewed_time';
    // An init script runs again at each navigation; writing only when the key is absent keeps a
    // later value from being overwritten.
    if (localStorage.getItem(key) === null) localStorage.setItem(key, JSON.stringify({ t: 'string', v: seconds }));
  }, viewedAt);

  const b = await backendLogin(url, phoneFor(testTag, 21));
  // The wait starts before the login does, or the answer could pass unseen.
  const loginAnswer = page.waitForResponse((response) => response.url().includes('/api/login/login'));
  const aChatId = await smsLoginOnPage(page, phoneFor(testTag, 22));
  const aToken = ((await (await loginAnswer).json()) as { data: { user_info: { token: string } } }).data.user_info.token;
  const tab = page.getByRole('tab', { name: '朋友圈' });
  await expect(tab).toBeVisible({ timeout: 15_000 });
  await expect(tab.getByTestId('moments-dot')).toHaveCount(0);

  await befriendFromIm(url, b, aChatId);

  const post = (token: string, content: string) => signedPost(url, '/api/moment/create', { content, type: '1', is_public: '1', media_json: '[]', location: '{}' }, token);
  expect((await post(b.token, 'B 的新动态')).code).toBe(200);
  // The first poll may have run before the post (2 s after the home page); the next one sees it.
  await page.clock.fastForward(60_000);
  await expect(tab.getByTestId('moments-dot')).toBeVisible({ timeout: 10_000 });
  await expect(tab).toHaveAccessibleDescription('有新动态');
  await page.screenshot({ path: test.info().outputPath('moments-dot.png') });

  expect((await post(aToken, 'A 的动态')).code).toBe(200);
  const ownFeed = await signedGet(url, '/api/moment/user', { chat_id: aChatId, page: '1', page_size: '1' }, aToken);
  // A has made one post in this test, so a page of size 1 holds it.
  const postId = (ownFeed.data as { moment_list: { id: string }[] }).moment_list[0].id;
  expect((await signedPost(url, '/api/moment/like', { id: postId, type: '1' }, b.token)).code).toBe(200);
  expect((await signedPost(url, '/api/moment/comment', { moment_id: postId, pid: '0', reply_uid: '0', content: '赞' }, b.token)).code).toBe(200);

  await page.clock.fastForward(60_000);
  // One like and one comment make 2.
  await expect(tab.getByTestId('moments-badge')).toHaveText('2', { timeout: 10_000 });
  // A screen reader hears the tab's name and then what its badge says.
  await expect(tab).toHaveAccessibleName('朋友圈');
  await expect(tab).toHaveAccessibleDescription('2条新消息');
  await page.screenshot({ path: test.info().outputPath('moments-count.png') });
});
