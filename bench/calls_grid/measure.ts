import { chromium, type Browser, type Page } from '@playwright/test';
import { chromiumPath } from '../../e2e/support/chromium';
import { CALL_BROWSER_ARGS, startBenchServer } from '../calls_mesh/bench_server';
import { startGridCall } from './grid_call';
import { framesOverClicks, type ClickFrames } from './tap_frames';

// Runs inside a loopback-only network namespace (see calls_grid.bench.ts) and prints one JSON line:
// on the caller of a 4-way video call, the group grid against the same three remote streams in bare
// video elements with the app's page detached, alternated; then the frames of ten tile taps against
// those of ten clicks on the bare videos, which change nothing.
// The other three people have a browser of their own, so only the caller's page composites in its one.
// Once the page shows more than one video, the browser draws it at the videos' pace (30 frames a
// second for the fake camera's 20), moving or not; the clicks are measured again with cameras at 60.

const PHASE_SECONDS = 10;
const ROUNDS = 3;
/** The fake camera's own rate, then the display's. */
const CAMERA_FPS = [20, 60] as const;

export interface Phase {
  presentedPerSecond: number;
  droppedPerSecond: number;
  taskSecondsPerSecond: number;
}

export interface ClickRuns {
  cameraFps: number;
  grid: ClickFrames;
  bare: ClickFrames;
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

const BARE = '#bare-videos video';

/** The app's root out of the document, the remote streams in bare video elements in its place. */
function detach(page: Page, remote: string): Promise<void> {
  return page.evaluate((query) => {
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
}

// A media element taken out of the document pauses: the grid's videos are started again.
function attach(page: Page, remote: string): Promise<void> {
  return page.evaluate((query) => {
    const holder = document.getElementById('bare-videos')!;
    holder.replaceWith((window as Window & { __detachedRoot?: HTMLElement }).__detachedRoot!);
    for (const video of document.querySelectorAll<HTMLVideoElement>(query)) void video.play();
  }, remote);
}

async function taskClock(page: Page): Promise<() => Promise<number>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  return async () => {
    const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> };
    return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;
  };
}

/** One call with the cameras at `cameraFps`: the alternated phases when asked for, then the click runs. */
async function callAt(baseURL: string, cameraFps: number, withPhases: boolean): Promise<{ grid: Phase[]; bare: Phase[]; clicks: ClickRuns }> {
  const args = CALL_BROWSER_ARGS.map((flag) => (flag === '--use-fake-device-for-media-stream' ? `${flag}=fps=${cameraFps}` : flag));
  const browsers: Browser[] = [];
  try {
    for (let i = 0; i < 2; i++) browsers.push(await chromium.launch({ executablePath: chromiumPath(), args }));
    const { caller, remote } = await startGridCall(baseURL, browsers[0]!, browsers[1]!);
    const taskSeconds = await taskClock(caller);
    const grid: Phase[] = [];
    const bare: Phase[] = [];
    for (let round = 0; withPhases && round < ROUNDS; round++) {
      grid.push(await measure(caller, taskSeconds, remote));
      await detach(caller, remote);
      bare.push(await measure(caller, taskSeconds, BARE));
      await attach(caller, remote);
    }
    const gridClicks = await framesOverClicks(caller, caller.locator('.calls-tile'), taskSeconds);
    await detach(caller, remote);
    const bareClicks = await framesOverClicks(caller, caller.locator(BARE), taskSeconds);
    return { grid, bare, clicks: { cameraFps, grid: gridClicks, bare: bareClicks } };
  } finally {
    for (const browser of browsers) await browser.close();
  }
}

async function main(): Promise<void> {
  const server = await startBenchServer('grid');
  try {
    const first = await callAt(server.url, CAMERA_FPS[0], true);
    const second = await callAt(server.url, CAMERA_FPS[1], false);
    console.log(JSON.stringify({ grid: first.grid, bare: first.bare, seconds: PHASE_SECONDS, clicks: [first.clicks, second.clicks] }));
  } finally {
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
