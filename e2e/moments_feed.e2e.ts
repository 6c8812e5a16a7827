/*
 * Walks through the Moments feed as a phone user would, with one long test over a world built
 * first through the backend: A is signed in on the page, C is A's friend and acts through the API,
 * and B is a stranger with a browser context of its own. The steps share that page and its posts
 * and run in order, so a later one relies on what an earlier one left, such as A's displayed name
 * or the reply C wrote. Gestures are sent as touch input through a DevTools session, and list
 * positions are used only once they have come to rest. The page's clock is faked from the start,
 * which lets the test jump over polling intervals.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { ok } from '../tools/test/im_client_driver/fixture';
import { signedGet, signedPost } from './support/backend_api';
import { expect, test } from './support/fixtures';
import { makeMomentMedia, momentsUser, phoneFor, postMoment, uploadPictures, uploadVideo, type MomentsUser } from './support/moments_world';
import { expectSettled, framesDrawn } from './support/settled';
import { smsLoginOnPage } from './support/sms_login';
import { imPeer } from './support/im_peer';

interface Row {
  text: string;
  repeat?: number;
  kinds: string[];
}

const table = JSON.parse(readFileSync(new URL('../tools/test/hostile_content.json', import.meta.url), 'utf8')) as { rows: Row[] };
/**
 * A row may give a short text and a count instead of a long text: 'ab' with repeat 3 becomes
 * 'ababab'. A missing or zero count leaves the text as it is.
 */
const hostileRows = (kind: string) => table.rows.filter((row) => row.kinds.includes(kind)).map((row) => ({ ...row, text: row.repeat ? row.text.repeat(row.repeat) : row.text }));

/** The hostile rows meant for posts, as many as fit one post. */
function hostilePost(): string {
  let text = '';
  for (const row of hostileRows('text')) {
    const line = row.text.length > 120 ? row.text.slice(0, 120) : row.text;
    // The 1 is for the line break: with 400 characters gathered, a line of 99 still fits (500) and
    // one of 100 does not (501). The first row that does not fit ends the search, so the rows'
    // order in the table decides which ones are posted.
    if (text.length + line.length + 1 > 500) break;
    text += (text ? '\n' : '') + line;
  }
  return text;
}

async function becomeFriends(baseURL: string, c: MomentsUser, otherChatId: string): Promise<void> {
  const client = await imPeer(baseURL, c, { name: 'C' });
  try {
    // A refused friendship fails here, rather than later as a feed that lacks C's posts.
    expect(ok(await client.friendship<{ code: number; desc: string; data: { resultCode: number } }>('addFriend', { userID: otherChatId })).resultCode).toBe(0);
  } finally {
    // Closed even when the check above throws, so no IM connection outlives the helper.
    await client.close();
  }
}

/** Signs in on the page; the test's client then acts as that user too. */
async function signInOnPage(page: Page, phone: string): Promise<MomentsUser> {
  // Listening has to start before the login, because the response may arrive while smsLoginOnPage
  // is still running.
  const loginAnswer = page.waitForResponse((response) => response.url().includes('/api/login/login'));
  await smsLoginOnPage(page, phone);
  const user = ((await (await loginAnswer).json()) as { data: { user_info: { chat_id: string; userSig: string; token: string } } }).data.user_info;
  return { chatId: user.chat_id, userSig: user.userSig, token: user.token };
}

/** A finger drawn across the screen, as the touch screen reports it. */
async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  // Touches sent over the DevTools protocol pass through the browser's own input handling, so
  // native scrolling reacts to them as well as the app's listeners. Such a session exists only in
  // Chromium.
  const session = await page.context().newCDPSession(page);
  const steps = 12;
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i += 1) {
    // Evenly spaced points: from x 300 to 120 in 12 steps the finger moves 15 px at a time, 285
    // first and exactly 120 last.
    const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  // The end of a touch carries no points; the finger lifts where the last move left it.
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}

/** Two quick taps of one finger. */
async function doubleTap(page: Page, at: { x: number; y: number }): Promise<void> {
  const session = await page.context().newCDPSession(page);
  // Nothing waits between the taps, so the gap is just the time the messages take, and both land
  // on the same spot.
  for (let i = 0; i < 2; i += 1) {
    await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  await session.detach();
}

/** The zoom and sideways offset of the gallery's picture at that index, from its transform. */
async function galleryPicture(page: Page, index: number): Promise<{ scale: number; x: number }> {
  return page
    .getByTestId('preview-gallery-pager')
    .locator('.gestured-image__img')
    .nth(index)
    .evaluate((img) => {
      // In the matrix, a is the horizontal scale and e the sideways shift in pixels. A picture
      // without a transform reads as scale 1 and shift 0. Reading a as the zoom holds as long as
      // the picture is not rotated.
      const matrix = new DOMMatrix(getComputedStyle(img).transform);
      return { scale: matrix.a, x: matrix.e };
    });
}

/** How far the gallery's pager is scrolled sideways. */
const pagerOffset = (page: Page) => page.getByTestId('preview-gallery-pager').evaluate((element) => element.scrollLeft);

/** Scrolls the feed down until the card of that text is drawn (the list draws only what is near the screen). */
async function scrollToCard(page: Page, content: string): Promise<void> {
  const scroller = page.getByTestId('moments-scroller');
  const target = card(page, content);
  // Just back from a page above it, the feed may still show what it kept while hidden: a card seen
  // then can go as the list draws again, so the whole walk is tried again until it holds.
  await expect(async () => {
    // Each try starts from the top, so a failed one leaves no position behind that could hide a
    // card higher up.
    await scroller.evaluate((element) => element.scrollTo(0, 0));
    // The walk ends as soon as the card exists, or after 40 steps of 400 px, 16,000 px in all. If
    // the card is still missing then, the reads below time out after 2 s and toPass begins again.
    for (let i = 0; i < 40 && (await target.count()) === 0; i += 1) {
      await scroller.evaluate((element) => element.scrollBy(0, 400));
      await framesDrawn(page);
    }
    // Cards above may still grow as their pictures arrive: once they rest, bring this one to the middle.
    await expectSettled(page, () => target.evaluate((element) => element.getBoundingClientRect().top, undefined, { timeout: 2_000 }), 5_000);
    await target.evaluate((element) => element.scrollIntoView({ block: 'center' }), undefined, { timeout: 2_000 });
  }).toPass({ timeout: 60_000 });
  // Centring the card can bring new neighbours into the list and move it once more; callers click
  // right after this, so it must be at rest.
  await expectSettled(page, () => target.evaluate((element) => element.getBoundingClientRect().top));
}

async function openMoments(page: Page) {
  await page.getByRole('tab', { name: '朋友圈' }).click();
  return page.getByTestId('moments-scroller');
}

function card(page: Page, content: string) {
  // Matches on the post's own text element, so a comment with the same words does not select a
  // card. hasText looks for a part of the text, so a content must not be contained in another
  // post's.
  return page.getByTestId('moment-card').filter({ has: page.locator('.moment-card-text', { hasText: content }) });
}

test.describe('the Moments feed', () => {
  test.setTimeout(300_000);

  test('pages, pictures, likes and replies, videos, deletion, counts and hostile text, as two users see it', async ({ browser, page, baseURL, testTag }) => {
    const url = baseURL!;
    const dialogs: string[] = [];
    // Once a listener is attached Playwright no longer closes dialogs itself; without the dismiss
    // the page would hang. The messages are kept for the check at the end of the test.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    // Before the first load, so that the app's polling timers belong to the faked clock.
    await page.clock.install();
    await page.goto('/');
    // Six pictures serve the two posts below, the first two for one and the other four for the
    // next; the two videos go one to a post.
    const media = await makeMomentMedia(page, { pictures: 6, videos: 2 });

    const c = await momentsUser(url, phoneFor(testTag, 31));
    const profile = { nickname: '小C', avatar: '', province: '', city: '', disable_search_type: '', gender: '0', signature: '' };
    expect((await signedPost(url, '/api/user/save', profile, c.token)).code).toBe(200);
    const a = await signInOnPage(page, phoneFor(testTag, 32));
    await expect(page.getByRole('tab', { name: '朋友圈' })).toBeVisible({ timeout: 20_000 });
    await becomeFriends(url, c, a.chatId);

    // Oldest first: the feed shows the newest on top.
    for (let i = 1; i <= 7; i += 1) await postMoment(url, c, { content: `C 文字 ${i}` });
    // A must not see this one. The others in A's feed number 14: seven texts, two of A's own, two
    // with pictures, two with videos and the hostile one. A page of 10 therefore leaves 4 for the
    // second.
    await postMoment(url, c, { content: 'C 私密', isPublic: false });
    // The id is kept because C likes this post in a later step.
    const aOther = await postMoment(url, a, { content: 'A 的另一条' });
    await postMoment(url, a, { content: 'A 要删的' });
    const twoPictures = await uploadPictures(url, c, media.pictures.slice(0, 2));
    const commented = await postMoment(url, c, { content: 'C 两张图', media: twoPictures });
    const fourPictures = await uploadPictures(url, c, media.pictures.slice(2, 6));
    await postMoment(url, c, { content: 'C 四张图', media: fourPictures });
    await postMoment(url, c, { content: 'C 视频二', media: [await uploadVideo(url, c, media.videos[1], media.poster)] });
    await postMoment(url, c, { content: 'C 视频一', media: [await uploadVideo(url, c, media.videos[0], media.poster)] });
    const hostile = hostilePost();
    // Posted last so that it is the top card; the step that checks it finds it by position and not
    // by its text.
    await postMoment(url, c, { content: hostile });

    // The next poll marks the new moments; entering the tab reloads the feed and clears the mark.
    const tab = page.getByRole('tab', { name: '朋友圈' });
    await page.clock.fastForward(60_000);
    await expect(tab.getByTestId('moments-dot')).toBeVisible({ timeout: 15_000 });
    // Entering clears the mark; the feed's reload then asks for the counts again, which may bring it
    // back before a check of the tab sees it gone, so a watcher in the page records the clearing.
    await page.evaluate(() => {
      // The flag lives on window because the observer goes on working after this evaluate call has
      // returned, and the poll below reads it from another call.
      const seen = window as Window & { __momentsDotCleared?: boolean };
      seen.__momentsDotCleared = false;
      const tabButton = [...document.querySelectorAll('[role="tab"]')].find((element) => element.textContent?.includes('朋友圈'));
      // The callback runs right after the script that changed the tab, before a later answer can
      // draw the dot again, so even a short absence is recorded. It has to be in place before the
      // tab is clicked.
      new MutationObserver(() => {
        if (!tabButton?.querySelector('[data-testid="moments-dot"]')) seen.__momentsDotCleared = true;
      }).observe(tabButton ?? document.body, { childList: true, subtree: true });
    });
    const scroller = await openMoments(page);
    await expect.poll(() => page.evaluate(() => (window as Window & { __momentsDotCleared?: boolean }).__momentsDotCleared), { timeout: 15_000 }).toBe(true);
    await test.step('a page of 10, then 4 more and the end; the private one never', async () => {
      await expect(page.getByTestId('moment-card').first()).toBeVisible({ timeout: 15_000 });
      await page.screenshot({ path: test.info().outputPath('feed-top.png') });
      // The end mark must be absent while only the first page is loaded, otherwise finding it
      // after the scroll would prove nothing.
      await expect(page.getByTestId('moments-no-more')).toHaveCount(0);
      await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight));
      await expect(page.getByTestId('moments-no-more')).toHaveText('— 没有更多了 —', { timeout: 15_000 });
      // The second page made the list taller, so the old bottom is no longer the end. The list
      // draws only what is near the screen, and the oldest card is looked for below.
      await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight));
      await page.screenshot({ path: test.info().outputPath('feed-end.png') });
      const ids = await page.evaluate(() => document.querySelectorAll('[data-moment-id]').length);
      expect(ids).toBeGreaterThan(0);
      await expect(card(page, 'C 私密')).toHaveCount(0);
      // The oldest post, so the walk did reach the end. The number 1 is unique only because the
      // texts stop at 7; a tenth would match as well.
      await expect(card(page, 'C 文字 1')).toHaveCount(1);
    });

    await test.step('B, who is nobody’s friend, sees none of C’s moments', async () => {
      // A context of its own has separate storage, so B's login leaves A's session on the first
      // page alone.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', baseURL: url, isMobile: true, hasTouch: true });
      try {
        const pageB = await context.newPage();
        await smsLoginOnPage(pageB, phoneFor(testTag, 33));
        await openMoments(pageB);
        await expect(pageB.getByText('还没有朋友圈动态')).toBeVisible({ timeout: 15_000 });
        // Checked after the empty text has appeared, so a feed that is still loading cannot pass
        // for an empty one.
        await expect(pageB.getByTestId('moment-card')).toHaveCount(0);
      } finally {
        await context.close();
      }
    });

    await scroller.evaluate((element) => element.scrollTo(0, 0));
    await test.step('the third cell of the four-picture grid opens the gallery at 3/4; zoomed, a swipe pans; at the edge it shows 4/4', async () => {
      const grid = card(page, 'C 四张图');
      await scrollToCard(page, 'C 四张图');
      await grid.getByRole('button', { name: '图片 3/4' }).click();
      const label = page.getByTestId('preview-gallery-label');
      await expect(label).toHaveText('3/4');
      // The index counts from zero, so 2 is the picture labelled 3/4. The zoom expected below
      // depends on the picture's size, which is known only once it has loaded.
      await expect(page.locator('.preview-gallery-picture').nth(2)).toHaveAttribute('data-state', 'loaded', { timeout: 15_000 });
      // 320 x 240 fitted in 390 x 844: a double tap zooms to the cover scale, 844 / 292.5.
      await doubleTap(page, { x: 195, y: 422 });
      // Fitted to the width, the picture is 390 × 240 / 320 = 292.5 px high, so covering 844 px
      // takes a scale of about 2.885. One decimal of precision accepts a difference below 0.05.
      await expect.poll(async () => (await galleryPicture(page, 2)).scale, { timeout: 10_000 }).toBeCloseTo(844 / 292.5, 1);
      await page.screenshot({ path: test.info().outputPath('gallery-zoomed.png') });
      // 1,125 wide: 367 px from the right edge. A swipe and its glide pan the picture, no page turns.
      await swipe(page, { x: 300, y: 420 }, { x: 120, y: 420 });
      // The finger travels 180 px to the left, and the bound of 150 leaves room for travel spent
      // before the drag is recognised. Since 180 is well under the 367 px to the edge, the finger
      // alone does not reach it.
      await expect.poll(async () => (await galleryPicture(page, 2)).x, { timeout: 10_000 }).toBeLessThan(-150);
      // The glide has ended: the picture stands still, and the pager with it.
      await expectSettled(page, async () => [await galleryPicture(page, 2), await pagerOffset(page)]);
      await expect(label).toHaveText('3/4');
      // This one meets the edge on its way and hands the rest to the pager; a slow finger (a loaded
      // machine spreads the events out) may leave that rest short of half a page. At the edge the
      // next swipe is the pager's whole.
      await swipe(page, { x: 380, y: 420 }, { x: 10, y: 420 });
      await expectSettled(page, async () => [await galleryPicture(page, 2), await pagerOffset(page)]);
      await swipe(page, { x: 380, y: 420 }, { x: 10, y: 420 });
      await expect(label).toHaveText('4/4');
      // The picture left behind has lost its zoom and is back at exactly its fitted size.
      await expect.poll(async () => (await galleryPicture(page, 2)).scale, { timeout: 10_000 }).toBe(1);
      await page.screenshot({ path: test.info().outputPath('gallery.png') });
      await page.getByRole('button', { name: '关闭' }).click();
      await expect(label).toHaveCount(0);
    });

    const target = card(page, 'C 两张图');
    const aName = await test.step('A likes ("取消赞" next time) and comments "好看"', async () => {
      await scrollToCard(page, 'C 两张图');
      await target.getByRole('button', { name: '更多操作' }).click();
      await page.getByRole('menuitem', { name: '赞', exact: true }).click();
      // The menu has to be gone before the button is pressed again, or the next lookup could still
      // find the old items.
      await expect(page.getByRole('menu')).toHaveCount(0);
      await expect(target.getByTestId('moment-likes')).toBeVisible();
      await target.getByRole('button', { name: '更多操作' }).click();
      // Only looked at, not clicked: choosing it would take the like back.
      await expect(page.getByRole('menuitem', { name: '取消赞' })).toBeVisible();
      await page.getByRole('menuitem', { name: '评论' }).click();
      const field = page.getByRole('textbox', { name: '评论' });
      await expect(field).toBeFocused();
      await field.fill('好看');
      await page.getByRole('button', { name: '发送' }).click();
      await expect(field).toHaveCount(0);
      const row = target.getByTestId('moment-comment').filter({ hasText: '好看' });
      await expect(row).toHaveCount(1);
      // The row reads as name, colon, comment, so cutting ': 好看' from the end leaves A's name as
      // the feed displays it. The reply checks in the next step are built from it.
      return ((await row.textContent()) ?? '').replace(/: 好看$/, '');
    });

    await test.step('C replies; after pulling to refresh A answers the reply: "A 回复 C: 谢谢"', async () => {
      const index = await signedGet(url, '/api/moment/info', { moment_id: commented }, c.token);
      const comments = (index.data as { moment_data: { comment_list: { id: string; uid: string; content: string }[] } }).moment_data.comment_list;
      // A reply has to name the comment it answers and that comment's author, and C reads both
      // from the backend. If A's comment never got there, the use of mine below throws.
      const mine = comments.find((comment) => comment.content === '好看')!;
      expect((await signedPost(url, '/api/moment/comment', { moment_id: commented, pid: mine.id, reply_uid: mine.uid, content: '收到' }, c.token)).code).toBe(200);

      // Pulling refreshes only from the top of the list; further down the same drag would just
      // scroll it.
      await scroller.evaluate((element) => element.scrollTo(0, 0));
      // Past the 30 s the last red-point answer is reused, so the refresh sees the reply.
      await page.clock.fastForward(31_000);
      await swipe(page, { x: 200, y: 150 }, { x: 200, y: 550 });
      await expect(page.getByTestId('moments-page')).toHaveAttribute('data-refreshing', 'false');
      await scrollToCard(page, 'C 两张图');
      const reply = target.getByTestId('moment-comment').filter({ hasText: '收到' });
      await expect(reply).toHaveCount(1, { timeout: 15_000 });
      // The writer's name leads the row, before the name of the one replied to, hence the first
      // match.
      const cName = (await reply.locator('.moment-comment-name').first().textContent()) ?? '';
      await expect(reply).toHaveText(`${cName} 回复 ${aName}: 收到`);

      await reply.getByRole('button', { name: /^回复 / }).click();
      const field = page.getByRole('textbox', { name: `回复 @${cName}` });
      await expect(field).toHaveValue(`回复 @${cName}: `);
      await expect(field).toBeFocused();
      // With the caret behind the prefix, the keys typed next are added after it instead of
      // landing inside it.
      expect(await field.evaluate((element: HTMLTextAreaElement) => element.selectionStart === element.value.length)).toBe(true);
      await page.keyboard.type('谢谢');
      await page.screenshot({ path: test.info().outputPath('reply-bar.png') });
      await page.keyboard.press('Enter');
      // The prefix filled into the field is not repeated in the comment: the row has the names
      // once and then just the typed words.
      await expect(target.getByTestId('moment-comment').filter({ hasText: '谢谢' })).toHaveText(`${aName} 回复 ${cName}: 谢谢`);
    });

    await test.step('one video plays at a time; leaving the tab pauses it and coming back resumes nothing', async () => {
      await scroller.evaluate((element) => element.scrollTo(0, 0));
      const first = card(page, 'C 视频一');
      const second = card(page, 'C 视频二');
      const time = (which: typeof first) => which.locator('video').evaluate((video: HTMLVideoElement) => video.currentTime);
      await scrollToCard(page, 'C 视频一');
      await first.getByRole('button', { name: '播放视频' }).click();
      // A playback position above zero shows that the video really runs, which the data-playing
      // attribute alone would not.
      await expect.poll(() => time(first), { timeout: 20_000 }).toBeGreaterThan(0);
      await expect(first.getByTestId('moment-video')).toHaveAttribute('data-playing', 'true');
      // The two videos were posted one after the other, so their cards are neighbours. A short
      // scroll is enough and keeps the first card drawn for the checks on it below.
      await second.scrollIntoViewIfNeeded();
      await second.getByRole('button', { name: '播放视频' }).click();
      await expect.poll(() => time(second), { timeout: 20_000 }).toBeGreaterThan(0);
      await expect(first.getByTestId('moment-video')).toHaveAttribute('data-playing', 'false');
      expect(await first.locator('video').evaluate((video: HTMLVideoElement) => video.paused)).toBe(true);
      await page.screenshot({ path: test.info().outputPath('videos.png') });

      await page.getByRole('tab', { name: '消息' }).click();
      // Read once, without polling: the video must already be paused when the click on the other
      // tab returns.
      expect(await second.locator('video').evaluate((video: HTMLVideoElement) => video.paused)).toBe(true);
      await openMoments(page);
      // Shown again and drawn: whatever the feed does on showing has run by then.
      await expect(page.getByTestId('moments-scroller')).toBeVisible();
      await framesDrawn(page);
      expect(await second.locator('video').evaluate((video: HTMLVideoElement) => video.paused)).toBe(true);
      await expect(second.getByTestId('moment-video')).toHaveAttribute('data-playing', 'false');
    });

    await test.step('C likes A’s other post: a minute later the tab and the entry count 2', async () => {
      expect((await signedPost(url, '/api/moment/like', { id: aOther, type: '1' }, c.token)).code).toBe(200);
      await page.clock.fastForward(60_000);
      // By now two things C did concern A: the reply '收到' from the earlier step and this like.
      await expect(tab.getByTestId('moments-badge')).toHaveText('2', { timeout: 15_000 });
      await expect(page.getByTestId('moments-notification-badge')).toHaveText('2');
      await expect(page.getByTestId('moments-notifications')).toHaveAccessibleName('通知 2');
    });

    await test.step('the hostile post shows as typed, opens no dialog and keeps the card’s width', async () => {
      await scroller.evaluate((element) => element.scrollTo(0, 0));
      const post = page.getByTestId('moment-card').first();
      // Compares textContent rather than the rendered text, so styles that hide or change letters
      // do not affect the result.
      await expect(post.locator('.moment-card-text')).toHaveText(hostile, { useInnerText: false });
      // A long word without a break would either widen the card beyond the 390 px screen or make
      // its content wider than its box; the two values cover both cases.
      expect(await post.evaluate((element) => ({ width: Math.round(element.getBoundingClientRect().width), overflow: element.scrollWidth > element.clientWidth }))).toEqual({
        width: 390,
        overflow: false,
      });
      // The post was made without media, so such an image could only come from its text being
      // parsed as HTML.
      await expect(post.locator('img[src="x"]')).toHaveCount(0);
    });

    await test.step('A deletes a post: the sheet, "删除成功", and it is gone after a reload and from C’s feed', async () => {
      const own = card(page, 'A 要删的');
      await scrollToCard(page, 'A 要删的');
      await own.getByRole('button', { name: '更多操作' }).click();
      await page.getByRole('menuitem', { name: '删除' }).click();
      await page.screenshot({ path: test.info().outputPath('delete-sheet.png') });
      // The exact match leaves out longer texts in the sheet that merely contain the word.
      await page.locator('.adm-action-sheet').getByText('删除', { exact: true }).click();
      await expect(page.getByText('删除成功')).toBeVisible();
      await expect(card(page, 'A 要删的')).toHaveCount(0);
      await page.reload();
      await openMoments(page);
      await expect(page.getByTestId('moment-card').first()).toBeVisible({ timeout: 20_000 });
      // This post was made directly before the deleted one, so the two cards would be neighbours.
      // Drawing this one makes the absence checked below mean something in a list that draws only
      // nearby cards.
      await scrollToCard(page, 'A 的另一条');
      await expect(card(page, 'A 的另一条')).toHaveCount(1);
      await expect(card(page, 'A 要删的')).toHaveCount(0);
      // The test makes 15 posts in all, so one page of 20 holds C's whole feed.
      const feedOfC = await signedGet(url, '/api/moment/index', { page: '1', page_size: '20' }, c.token);
      expect((feedOfC.data as { moment_list: { content: string }[] }).moment_list.map((moment) => moment.content)).not.toContain('A 要删的');
    });
    // Last, so that it covers the steps above, including the reload.
    expect(dialogs).toEqual([]);
  });
});
