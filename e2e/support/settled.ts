import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

/** Resolves once the page has drawn `count` more frames: what a scroll or a move set off is on screen then. */
export function framesDrawn(page: Page, count = 2): Promise<void> {
  return page.evaluate(
    (left) =>
      new Promise<void>((resolve) => {
        const next = (n: number) => (n === 0 ? resolve() : requestAnimationFrame(() => next(n - 1)));
        next(left);
      }),
    count,
  );
}

/** Waits until `read` gives the same answer before and after two drawn frames: a glide or a layout has come to rest. */
export async function expectSettled(page: Page, read: () => Promise<unknown>, timeout = 10_000): Promise<void> {
  await expect
    .poll(
      async () => {
        const before = JSON.stringify(await read());
        await framesDrawn(page);
        return before === JSON.stringify(await read());
      },
      { timeout },
    )
    .toBe(true);
}

/** Waits until the live picture in `video` has played `seconds` more from now: a recording of it is that long by then. */
export async function expectPlayedFor(video: Locator, seconds: number): Promise<void> {
  const now = () => video.evaluate((element: HTMLVideoElement) => element.currentTime);
  const start = await now();
  await expect.poll(async () => (await now()) - start, { intervals: [50], timeout: 30_000 }).toBeGreaterThanOrEqual(seconds);
}

/**
 * Clicks `target` once the page holding it has finished coming in: a page slides in, and a click
 * taken while it moves lands where the target was (on a loaded machine the gap is long enough for
 * the press to miss a small button inside a wide heading).
 */
export async function clickWhenPageIn(target: Locator): Promise<void> {
  await target.evaluate((element) =>
    Promise.all((element.closest('[data-route]')?.getAnimations() ?? []).map((animation) => animation.finished.catch(() => undefined))),
  );
  await target.click();
}

/** A chat's title, which opens the group's profile or the friend's. */
export function chatTitle(page: Page, title: string): Locator {
  return page.getByRole('heading', { name: title }).getByRole('button', { name: title });
}
