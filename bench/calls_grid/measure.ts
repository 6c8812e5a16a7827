import { chromium, type Page } from '@playwright/test';
import { arg, type CallResult } from '../../tools/test/im_client_driver/driver';
import { ok } from '../../tools/test/im_client_driver/fixture';
import { chromiumPath } from '../../e2e/support/chromium';
import { phoneFor } from '../../e2e/support/backend_api';
import { imClientOf, passwordLogin, signUp } from '../../e2e/support/call_accounts';
import { CALL_BROWSER_ARGS, startBenchServer } from '../calls_mesh/bench_server';

// Runs inside a loopback-only network namespace (see calls_grid.bench.ts) and prints one JSON line:
// on the caller of a 4-way video call, the group grid against the same three remote streams in bare
// video elements with the app's page detached, alternated; then the frames of ten tile taps.

const PHASE_SECONDS = 10;
const ROUNDS = 3;
const TAPS = 10;
/** A tile's move (300 ms) and the frame that ends it. */
const MOVE_MS = 320;

export interface Phase {
  presentedPerSecond: number;
  droppedPerSecond: number;
  taskSecondsPerSecond: number;
}

/** Presented and dropped frames of the videos the selector finds, summed. */
function frames(page: Page, selector: string): Promise<{ total: number; dropped: number }> {
  return page.evaluate((query) => {
    let total = 0;
    let dropped = 0;
    for (const video of document.querySelectorAll<HTMLVideoElement>(query)) {
      const quality = video.getVideoPlaybackQuality();
      total += quality.totalVideoFrames;
      dropped += quality.droppedVideoFrames;
    }
    return { total, dropped };
  }, selector);
}

async function measure(page: Page, taskSeconds: () => Promise<number>, selector: string): Promise<Phase> {
  const [framesBefore, taskBefore] = [await frames(page, selector), await taskSeconds()];
  await page.waitForTimeout(PHASE_SECONDS * 1000);
  const [framesAfter, taskAfter] = [await frames(page, selector), await taskSeconds()];
  return {
    presentedPerSecond: (framesAfter.total - framesBefore.total) / PHASE_SECONDS,
    droppedPerSecond: (framesAfter.dropped - framesBefore.dropped) / PHASE_SECONDS,
    taskSecondsPerSecond: (taskAfter - taskBefore) / PHASE_SECONDS,
  };
}

async function main(): Promise<void> {
  const server = await startBenchServer('grid');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CALL_BROWSER_ARGS });
  try {
    const baseURL = server.url;
    const tag = Math.floor(Math.random() * 0xffffff).toString(16);
    const people = await Promise.all([1, 2, 3, 4].map((n) => signUp(baseURL, phoneFor(tag, n))));
    const [a, ...others] = people as [(typeof people)[0], ...typeof people];
    const owner = await imClientOf(baseURL, a);
    let groupID = '';
    try {
      const member = (userID: string) => arg.make('V2VoqGroupMember', { userID, role: arg.enumMember('GroupMemberRoleTypeEnum', 'V2VOQ_GROUP_MEMBER_ROLE_MEMBER') });
      groupID = ok(await owner.groups<CallResult<string>>('createGroup', { groupName: 'Grid', groupType: 'Work', memberList: others.map((x) => member(x.chatId)) }));
    } finally {
      await owner.close();
    }
    const pages = await Promise.all(
      people.map(async (account) => {
        const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, locale: 'zh-CN', isMobile: true, hasTouch: true });
        // The namespace has loopback alone, which the browser counts as offline. A string: no bundler helpers in the page.
        await context.addInitScript({ content: "Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => true });" });
        const page = await context.newPage();
        await passwordLogin(page, account, true);
        return page;
      }),
    );
    const [pa, ...callees] = pages as [Page, ...Page[]];
    await pa.locator(`[data-conversation-id="group_${groupID}"]`).click();
    await pa.getByRole('list', { name: '消息列表' }).waitFor({ timeout: 20_000 });
    await pa.getByRole('button', { name: '更多' }).click();
    await pa.getByTestId('more-panel').getByRole('button', { name: '视频通话' }).click();
    const picker = pa.getByRole('main', { name: '发起呼叫' });
    await picker.getByRole('checkbox').first().waitFor({ timeout: 20_000 });
    for (const box of await picker.getByRole('checkbox').all()) await box.click();
    await picker.getByRole('button', { name: '完成' }).click();
    await Promise.all(callees.map((page) => page.locator('main.calls-page').getByRole('button', { name: '接听' }).click({ timeout: 30_000 })));
    const remote = `.calls-tile:not([data-call-user="${a.chatId}"]) video`;
    await pa.waitForFunction((query) => {
      const videos = [...document.querySelectorAll<HTMLVideoElement>(query)];
      return videos.length === 3 && videos.every((video) => video.videoWidth > 0);
    }, remote, { timeout: 60_000 });

    const cdp = await pa.context().newCDPSession(pa);
    await cdp.send('Performance.enable');
    const taskSeconds = async () => {
      const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> };
      return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;
    };
    const detach = () =>
      pa.evaluate((query) => {
        const root = document.getElementById('root')!;
        const holder = document.createElement('div');
        holder.id = 'bare-videos';
        for (const video of document.querySelectorAll<HTMLVideoElement>(query)) {
          const bare = document.createElement('video');
          Object.assign(bare, { muted: true, autoplay: true, playsInline: true, srcObject: video.srcObject });
          Object.assign(bare.style, { width: '130px', height: '130px', objectFit: 'cover' });
          holder.append(bare);
          void bare.play();
        }
        (window as Window & { __detachedRoot?: HTMLElement }).__detachedRoot = root;
        root.replaceWith(holder);
      }, remote);
    // A media element taken out of the document pauses: the grid's videos are started again.
    const attach = () =>
      pa.evaluate((query) => {
        const holder = document.getElementById('bare-videos')!;
        holder.replaceWith((window as Window & { __detachedRoot?: HTMLElement }).__detachedRoot!);
        for (const video of document.querySelectorAll<HTMLVideoElement>(query)) void video.play();
      }, remote);

    const grid: Phase[] = [];
    const bare: Phase[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      grid.push(await measure(pa, taskSeconds, remote));
      await detach();
      bare.push(await measure(pa, taskSeconds, '#bare-videos video'));
      await attach();
    }

    // Frame lengths while the tiles move: ten taps, a third of a second apart.
    // A string: tsx would wrap the inner function in a helper the page does not have.
    // Frame ends and clicks are kept too, to tell the frames while tiles move from those between taps.
    await pa.evaluate(`(() => {
      window.__frames = [];
      window.__frameEnds = [];
      window.__clicks = [];
      document.addEventListener('click', () => window.__clicks.push(performance.now()), true);
      window.__recording = true;
      let last = performance.now();
      const step = (now) => {
        window.__frames.push(now - last);
        window.__frameEnds.push(now);
        last = now;
        if (window.__recording) requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    })()`);
    const tiles = pa.locator('.calls-tile');
    const tapTaskBefore = await taskSeconds();
    for (let tap = 0; tap < TAPS; tap++) {
      await tiles.nth(tap % 4).click();
      await pa.waitForTimeout(350);
    }
    const taskMsPerTap = ((await taskSeconds()) - tapTaskBefore) * 1000 / TAPS;
    const { lengths, ends, clicks } = await pa.evaluate(() => {
      const w = window as Window & { __frames?: number[]; __frameEnds?: number[]; __clicks?: number[]; __recording?: boolean };
      w.__recording = false;
      return { lengths: w.__frames ?? [], ends: w.__frameEnds ?? [], clicks: w.__clicks ?? [] };
    });
    const moving = lengths.filter((_, i) => clicks.some((at) => (ends[i] ?? 0) > at && (ends[i] ?? 0) <= at + MOVE_MS));
    const taps = { frames: lengths.length, over32: lengths.filter((ms) => ms > 32).length, movingFrames: moving.length, movingOver32: moving.filter((ms) => ms > 32).length, taskMsPerTap };
    console.log(JSON.stringify({ grid, bare, seconds: PHASE_SECONDS, taps }));
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
