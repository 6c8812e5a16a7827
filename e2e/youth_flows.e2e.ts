/*
 * Two end-to-end tests drive the signed-in app under a browser clock set to chosen Shanghai times,
 * with youth mode switched on through the settings. The first pairs the page with an IM client of
 * a second account, which shows from the receiving side which text left the page. The second takes
 * one account through the night ban, the timed pass, the daily limit and the parent unlock by
 * moving the page clock. In both, the clock is installed before the sign-in, and youthOn needs the
 * home page that the sign-in ends on.
 */
import type { Page } from '@playwright/test';
import type { CallResult, Json } from '../tools/test/im_client_driver/driver';
import { olderPage, sendText, textOf } from '../tools/test/im_client_driver/fixture';
import { phoneFor, restampBackendRequests } from './support/backend_api';
import { expect, test } from './support/fixtures';
import { setPageHidden } from './support/page_visibility';
import { signInAgainOnPage, signUp } from './support/signed_up_account';
import { imPeer } from './support/im_peer';

/** A Shanghai wall-clock time on the machine's current Shanghai date (plus `days`). */
function shanghai(time: string, days = 0): Date {
  // The en-CA locale writes the date as year-month-day with dashes, the form the ISO string below
  // needs. Naming the time zone keeps a machine elsewhere from giving its own date.
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date());
  // The fixed offset makes '14:00' mean 06:00 UTC on any machine. Whole days of 86,400,000 ms keep
  // the wall time, since Shanghai has no daylight saving shift.
  return new Date(new Date(`${today}T${time}:00+08:00`).getTime() + days * 86_400_000);
}

function shanghaiDate(date: Date): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit', day: '2-digit' }).format(date);
}

/** Through the settings, with "123456"; back on the home page after. */
async function youthOn(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: /设置与隐私/ }).click();
  await page.getByRole('button', { name: /青少年模式/ }).click();
  await page.getByRole('switch', { name: /开启青少年模式/ }).click();
  const dialog = page.getByRole('dialog', { name: '设置青少年模式密码' });
  await dialog.getByLabel('请输入6位数字密码').fill('123456');
  await dialog.getByLabel('再次输入密码').fill('123456');
  await dialog.getByLabel('再次输入密码').press('Enter');
  await expect(page.getByText('青少年模式已开启', { exact: true })).toBeVisible();
  // Two steps back undo the two pages opened above, settings and youth mode. The tab check then
  // proves the home page is showing before the caller goes on.
  await page.goBack();
  await page.goBack();
  await expect(page.getByRole('tab', { name: '我的' })).toBeVisible();
}

/**
 * Each call gives a lazy locator that searches again whenever it is used; the exact match leaves
 * out longer texts that contain the sentence.
 */
const youngToast = (page: Page) => page.getByText('青少年模式下禁止使用', { exact: true });

test.describe('youth mode in the signed-in app', () => {
  test('refuses a friend request once for five taps, and a text with a sensitive word is not sent', async ({ page, baseURL, testTag }) => {
    test.setTimeout(150_000);
    await restampBackendRequests(page);
    // An afternoon hour keeps the night ban, which the second test meets at 22:00, out of this
    // one.
    await page.clock.install({ time: shanghai('14:00') });
    const a = await signUp(baseURL!, phoneFor(testTag, 31));
    const b = await signUp(baseURL!, phoneFor(testTag, 32));
    const client = await imPeer(baseURL!, b, { name: 'b' });
    try {
      await signInAgainOnPage(page, a);
      await youthOn(page);

      await page.getByRole('tab', { name: '消息' }).click();
      await page.getByRole('button', { name: '更多' }).click();
      await page.getByText('添加好友', { exact: true }).click();
      const field = page.getByRole('searchbox', { name: '搜索用户 ID或手机号' });
      await field.fill(b.chatNo);
      await field.press('Enter');
      await page.getByRole('list', { name: '搜索结果' }).getByRole('button').click();
      const send = page.getByRole('button', { name: '发送' });
      // The five taps come without waiting for the toast in between, so one toast in total shows
      // that repeated refusals do not pile up.
      for (let i = 0; i < 5; i++) await send.click();
      await expect(youngToast(page)).toHaveCount(1);
      await expect(page.getByText('等待好友审核同意')).toHaveCount(0);

      // B writes first, so A has the conversation; A's answer with a listed word stays here.
      expect((await sendText(client, a.chatId, '你好')).code).toBe(0);
      const messages = page.getByRole('tab', { name: '消息' });
      // Steps back only while the tab is out of sight, four times at most; if the tab already
      // shows, no step is taken.
      for (let i = 0; i < 4 && !(await messages.isVisible()); i++) await page.goBack();
      await messages.click();
      await page.locator(`[data-conversation-id="c2c_${b.chatId}"]`).click();
      const input = page.getByRole('textbox', { name: '消息' });
      await input.click();
      // Keyboard typing goes to whatever has the focus, which is why the input is clicked first.
      await page.keyboard.type('冰毒');
      await page.getByRole('button', { name: '发送' }).click();
      await expect(page.getByText('包含敏感词')).toBeVisible();
      // A clean message after it arrives: the refused one, sent before, would have arrived first.
      await input.click();
      // Empties the box of anything the refused send left there; otherwise the next text could be
      // joined to the listed word and be refused as well.
      await page.keyboard.press('ControlOrMeta+a');
      await page.keyboard.press('Backspace');
      await page.keyboard.type('下午见');
      await page.getByRole('button', { name: '发送' }).click();
      await client.nextEvent('onRecvNewMessage', (e) => textOf(e.args[0] as Json) === '下午见', 20_000);
      // Read only after the clean message has arrived, and from B's side. The whole answer is
      // searched as one string, so the word would be found in whichever field held it.
      const history = await client.messages<CallResult<{ messageList?: Json[] } | null>>('getHistoryMessageListV2', olderPage(a.chatId, 20));
      expect(JSON.stringify(history)).not.toContain('冰毒');
    } finally {
      // Runs after a failed expectation too, so B's client does not outlive the test.
      await client.close();
    }
  });

  test('the night ban and the daily limit block the home page until a parent unlocks', async ({ page, baseURL, testTag }) => {
    test.setTimeout(180_000);
    await restampBackendRequests(page);
    // One hour before the ban, so that the sign-in and the settings can still be reached.
    await page.clock.install({ time: shanghai('21:00') });
    const a = await signUp(baseURL!, phoneFor(testTag, 33));
    await signInAgainOnPage(page, a);
    await youthOn(page);

    // 22:00 and a reload: the night dialog, deaf to Back.
    await page.clock.setSystemTime(shanghai('22:00'));
    // Setting the system time fires no timers, so the reload is what makes the app start at 22:00.
    await page.reload();
    const night = page.getByRole('dialog', { name: '🌙 夜间保护中' });
    await expect(night).toBeVisible({ timeout: 20_000 });
    await page.goBack();
    await expect(night).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('night.png') });
    await night.getByRole('button', { name: /家长解锁/ }).click();
    const parent = page.getByRole('dialog', { name: /家长身份验证/ });
    // A wrong password first: the dialog must stay open with its alert, and the later fill
    // replaces these digits.
    await parent.getByLabel('请输入6位家长密码').fill('654321');
    await parent.getByRole('button', { name: '确认' }).click();
    await expect(parent.getByRole('alert')).toHaveText('密码错误，请重试', { timeout: 10_000 });
    await parent.getByLabel('请输入6位家长密码').fill('123456');
    await parent.getByLabel('请输入6位家长密码').press('Enter');
    // The dialogs below the top one are hidden from the accessibility tree: wait for all to go.
    await expect(page.getByRole('dialog')).toHaveCount(0, { timeout: 20_000 });
    await expect(page.locator('[data-route="youthRestriction"]')).toHaveCount(0);
    // The pass holds for 60 minutes, then the night holds again.
    await page.clock.fastForward('59:00');
    // Hiding and showing the page makes the app look at the time again. About 59 minutes into the
    // pass, no notice may appear.
    await setPageHidden(page, true);
    await setPageHidden(page, false);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    // Two more minutes make 61, just past the pass. The page is already open now, so the ban comes
    // as an alertdialog to dismiss, not as the dialog met after a reload.
    await page.clock.fastForward('02:00');
    await setPageHidden(page, true);
    await setPageHidden(page, false);
    await expect(page.getByRole('alertdialog', { name: '夜间保护' })).toBeVisible();
    await page.getByRole('button', { name: '我知道了' }).click();

    // The next day at 14:00 with 39 minutes used: one minute on, the limit informs once.
    const day = shanghai('14:00', 1);
    await page.clock.setSystemTime(day);
    // Stored before the app of the next load reads it (the page going away still saves its own count).
    await page.addInitScript((date) => {
      // An init script runs at every load, while sessionStorage outlives a reload in the same tab.
      // Without this mark the second reload would write 39 over the 40 minutes counted by then.
      if (sessionStorage.getItem('youth-seeded')) return;
      sessionStorage.setItem('youth-seeded', '1');
      // The stored day is the page's own new day, so the 39 minutes below count as used today.
      localStorage.setItem('zarova.prefs.youth_last_reset_date', JSON.stringify({ t: 'string', v: date }));
      localStorage.setItem('zarova.prefs.youth_used_time_today', JSON.stringify({ t: 'int', v: 39 }));
    }, shanghaiDate(day));
    await page.reload();
    await expect(page.getByRole('tab')).toHaveCount(4, { timeout: 20_000 });
    // 39 is still under the limit of 40, so the home page must open unblocked.
    await expect(page.getByRole('dialog', { name: /使用时间已达上限/ })).toHaveCount(0);
    // The clock stands still after the minute, so the hide adds no started minute of its own.
    await page.clock.pauseAt(day.getTime() + 60_000);
    // One minute on top of the stored 39 gives 40, the limit; the return to the page brings the
    // notice.
    await setPageHidden(page, true);
    await setPageHidden(page, false);
    const info = page.getByRole('alertdialog', { name: '使用时间已达上限' });
    await expect(info).toContainText('今日已使用 40 分钟，为保护视力，请明天再使用。');
    await info.getByRole('button', { name: '我知道了' }).click();
    // A second hide and show at the same 40 minutes must not bring the dismissed notice back.
    await setPageHidden(page, true);
    await setPageHidden(page, false);
    await expect(info).toHaveCount(0);

    // Hidden while the clock stands, so leaving the page adds no started minute either.
    await setPageHidden(page, true);
    // The clock has to run again before the load, or timers of the starting app would stand still.
    await page.clock.resume();
    await page.reload();
    const limit = page.getByRole('dialog', { name: '⏰ 使用时间已达上限' });
    await expect(limit).toContainText('今日已使用 40 分钟（限额 40 分钟）。为保护视力与学习，请明天再使用。', { timeout: 20_000 });
    await limit.getByRole('button', { name: /家长解锁/ }).click();
    await page.getByLabel('请输入6位家长密码').fill('123456');
    await page.getByRole('button', { name: '确认' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0, { timeout: 20_000 });
    // The unlock sets the stored count back to 0. Polling allows for a write that lands after the
    // dialogs have closed.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('zarova.prefs.youth_used_time_today'))).toBe(JSON.stringify({ t: 'int', v: 0 }));
  });
});
