import type { Locator, Page } from '@playwright/test';

/** A tile's move (300 ms) and the frame that ends it. */
const MOVE_MS = 320;
const CLICKS = 10;
/** Long enough for the browser to settle on its drawing pace after the page changed. */
const SETTLE_MS = 1000;

/** Frame lengths over a run of clicks, split into the frames within a move's time of a click and the rest. */
export interface ClickFrames {
  frames: number;
  over32: number;
  movingFrames: number;
  movingOver32: number;
  taskMsPerClick: number;
}

// Page text, not functions: tsx would wrap an inner function in a helper the page does not have.
// Each run counts its own generation, so a frame callback left from the last run stops there.
const START = `(() => {
  const run = (window.__frameRun ?? 0) + 1;
  window.__frameRun = run;
  window.__frames = [];
  window.__frameEnds = [];
  window.__clicks = [];
  if (!window.__clickHook) {
    window.__clickHook = true;
    document.addEventListener('click', () => window.__clicks?.push(performance.now()), true);
  }
  let last = performance.now();
  const step = (now) => {
    if (window.__frameRun !== run) return;
    window.__frames.push(now - last);
    window.__frameEnds.push(now);
    last = now;
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})()`;
const STOP = `(() => {
  window.__frameRun = (window.__frameRun ?? 0) + 1;
  return { lengths: window.__frames ?? [], ends: window.__frameEnds ?? [], clicks: window.__clicks ?? [] };
})()`;

/** After a second to settle, ten clicks on the targets in turn, 350 ms apart, with the length of every frame drawn meanwhile. */
export async function framesOverClicks(page: Page, targets: Locator, taskSeconds: () => Promise<number>): Promise<ClickFrames> {
  const count = await targets.count();
  await page.waitForTimeout(SETTLE_MS);
  await page.evaluate(START);
  const taskBefore = await taskSeconds();
  for (let click = 0; click < CLICKS; click++) {
    await targets.nth(click % count).click();
    await page.waitForTimeout(350);
  }
  const taskMsPerClick = (((await taskSeconds()) - taskBefore) * 1000) / CLICKS;
  const { lengths, ends, clicks } = (await page.evaluate(STOP)) as { lengths: number[]; ends: number[]; clicks: number[] };
  const moving = lengths.filter((_, i) => clicks.some((at) => (ends[i] ?? 0) > at && (ends[i] ?? 0) <= at + MOVE_MS));
  return {
    frames: lengths.length,
    over32: lengths.filter((ms) => ms > 32).length,
    movingFrames: moving.length,
    movingOver32: moving.filter((ms) => ms > 32).length,
    taskMsPerClick,
  };
}
