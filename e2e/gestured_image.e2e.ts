/*
 * Plays wheel, mouse and touch input on one image and reads the result from the view's own
 * outputs, which print the scale with the two offsets and the number of taps. The steps build on
 * each other: the drag starts from the wheel's zoom, and the double click brings back scale 1 for
 * the tap and the pinch.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { doubleClickAt } from './support/double_click';

// At scale 1 a wheel step of 100 reaches the page as 100 CSS pixels.
test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });

async function details(page: Page): Promise<number[]> {
  const text = (await page.locator('output[aria-label="details"]').textContent()) ?? '';
  return text.split(' ').map(Number);
}

test('wheel, drag, double click, tap and a two-finger pinch drive the image', async ({ page }) => {
  await page.goto('/__test/?view=gestured_image');
  const image = page.getByRole('img', { name: 'grid' });
  await expect(image).toBeVisible();
  await expect(page.locator('output[aria-label="details"]')).toHaveText('1.000 0.0 0.0');
  const box = (await page.locator('.gestured-image').boundingBox())!;
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };

  // Wheel 100 down, 60 px right of the centre: 1.1 about the pointer.
  await page.mouse.move(centre.x + 60, centre.y);
  await page.mouse.wheel(0, 100);
  // The point under the pointer must stay put: 60 px from the centre grows to 66 at scale 1.1, so
  // the image moves back by 6.
  await expect.poll(() => details(page)).toEqual([1.1, -6, 0]);
  const before = await image.boundingBox();
  expect(before!.width).toBeCloseTo(390 * 1.1, 0);

  // A drag to the right pans until the left edge meets the view's.
  await page.mouse.down();
  for (let step = 1; step <= 10; step += 1) await page.mouse.move(centre.x + 60 + step * 10, centre.y);
  await page.mouse.up();
  // The 100 px drag would lead from -6 to 94, but the image is only 39 px wider than the view, so
  // it stops at half of that, 19.5.
  await expect.poll(async () => (await details(page))[1]).toBeCloseTo(19.5, 0);
  expect((await image.boundingBox())!.x).toBeCloseTo(box.x, 0);

  await doubleClickAt(page, centre.x, centre.y);
  await expect.poll(() => details(page)).toEqual([1, 0, 0]);
  // The two clicks of a double click must not count as taps; the single click after it must.
  await expect(page.locator('output[aria-label="taps"]')).toHaveText('0');
  await page.mouse.click(centre.x, centre.y);
  await expect(page.locator('output[aria-label="taps"]')).toHaveText('1');

  // Fingers 100 px apart spread to 200: scale 2.
  const cdp = await page.context().newCDPSession(page);
  // Both fingers keep their ids and move evenly about the centre. The end event carries no touch
  // points, as the protocol requires.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', spread: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [
        { x: centre.x - spread / 2, y: centre.y, id: 1 },
        { x: centre.x + spread / 2, y: centre.y, id: 2 },
      ],
    });
  await touch('touchStart', 100);
  for (let spread = 110; spread <= 200; spread += 10) await touch('touchMove', spread);
  await touch('touchEnd', 0);
  await expect.poll(async () => (await details(page))[0]).toBeCloseTo(2, 1);
  await page.screenshot({ path: test.info().outputPath('pinched.png') });
});
