/*
 * Publishes 25 notices with the backend's own command, then reads them as a signed-in user. The
 * page numbers the app requests are recorded from before the login, so the paging can be checked
 * as an exact sequence. The oldest notice carries markup in its title and body, and opening it
 * must run no script, open no new page and leave no script or image element.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { runNoticeCommand } from '../server/backend/notices';
import { expect, test } from './support/fixtures';
import { phoneFor } from './support/backend_api';
import { smsLoginOnPage } from './support/sms_login';

/**
 * Each way of running code sets a different number: 1 for the title's image, 2 for the script, 3
 * for the link. A failed check at the end therefore shows which one ran last.
 */
const HOSTILE_TITLE = '<img src=x onerror="window.__ran=1">维护通知';
const HOSTILE_HTML = '<p>系统维护</p><script>window.__ran=2</script><a href="javascript:window.__ran=3">详情</a>';

/** Publishes 25 notices the way the operator does; the hostile one is the oldest, so it comes last. */
function publishNotices(): void {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zarova-notices-'));
  // A copy of the environment points the command at the e2e data directory; process.env itself is
  // not changed.
  const env = { ...process.env, ZAROVA_DATA_DIR: process.env.ZAROVA_E2E_DATA_DIR };
  const publish = (title: string, html: string) => {
    const file = path.join(dir, 'notice.html');
    fs.writeFileSync(file, html);
    expect(runNoticeCommand(['add', title, file], env).code).toBe(0);
  };
  publish(HOSTILE_TITLE, HOSTILE_HTML);
  // Counting down publishes number 1 last, so it heads the newest-first list. With the one above,
  // 24 + 1 makes 25.
  for (let i = 24; i >= 1; i--) publish(`平台公告第${i}条`, `<p>第${i}条的内容</p>`);
  fs.rmSync(dir, { recursive: true, force: true });
}

test.describe('platform announcements', () => {
  test('25 notices arrive in three pages while scrolling, and a hostile one stays inert', async ({ page, testTag }) => {
    publishNotices();
    const asked: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/api/notice/list') asked.push(url.searchParams.get('page') ?? '');
    });
    await page.setViewportSize({ width: 390, height: 844 });
    await smsLoginOnPage(page, phoneFor(testTag, 31));
    await page.getByRole('tab', { name: '我的' }).click({ timeout: 15_000 });
    await page.getByRole('button', { name: /平台公告/ }).click();

    const list = page.locator('[data-route="/announcements"]');
    const rows = list.getByRole('listitem').getByRole('button');
    await expect(list.getByText('平台公告', { exact: true })).toBeVisible();
    await expect(rows.first()).toContainText('平台公告第1条', { timeout: 15_000 });
    await expect(rows.first()).toContainText(/\d{4}年\d\d月\d\d日 \d\d:\d\d:\d\d/);
    await page.screenshot({ path: 'test-results/announcements.png' });

    const scroller = list.locator('.zarova-announcement-scroll');
    // One scroll reaches only the bottom of what is loaded so far, so the scroll is repeated, with
    // a second each time for the rows to reach 25.
    await expect(async () => {
      await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight));
      await expect(rows).toHaveCount(25, { timeout: 1_000 });
    }).toPass({ timeout: 20_000 });
    // Up and down again; the list's end marker is seen leaving and coming back, which is when a fourth page would be asked.
    await scroller.evaluate(
      (element) =>
        new Promise<void>((resolve) => {
          const end = element.querySelector('.zarova-announcement-end')!;
          let left = false;
          const observer = new IntersectionObserver(
            (entries) => {
              // One callback may carry several entries; the last is the most recent state.
              const inView = entries[entries.length - 1].isIntersecting;
              if (!inView && !left) {
                left = true;
                element.scrollTo(0, element.scrollHeight);
              } else if (inView && left) {
                observer.disconnect();
                // Two frames give the page time to react to the marker's return before the
                // requests are counted.
                requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
              }
            },
            { root: element },
          );
          element.scrollTo(0, 0);
          observer.observe(end);
        }),
    );
    await expect(scroller).toHaveAttribute('aria-busy', 'false');
    // Exact equality also rules out a page asked twice or a fourth page.
    expect(asked).toEqual(['1', '2', '3']);

    const hostile = rows.last();
    // Finding the tags as literal text shows that the title was not parsed as markup.
    await expect(hostile).toContainText(HOSTILE_TITLE);
    await hostile.focus();
    await page.keyboard.press('Enter');
    const detail = page.getByRole('main', { name: HOSTILE_TITLE });
    await expect(detail.getByText('系统维护')).toBeVisible();
    // Counts new tabs or windows, and listens before the link is clicked.
    let opened = 0;
    page.context().on('page', () => opened++);
    await detail.getByText('详情').click();
    await page.screenshot({ path: 'test-results/announcement-detail.png' });
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
    expect(opened).toBe(0);
    await expect(detail.locator('script, img')).toHaveCount(0);
  });
});
