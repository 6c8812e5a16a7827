/*
 * Checks that the group list on the wide layout keeps its scroll position while another tab is
 * shown. The test creates forty groups, scrolls part of the way down, and uses firstVisibleRow to
 * compare the top row and its pixel offset before and after the switch.
 */
import type { Locator } from '@playwright/test';
import { type CallResult } from '../tools/test/im_client_driver/driver';
import { ok } from '../tools/test/im_client_driver/fixture';
import { expect, test } from './support/fixtures';
import { groupMember } from './support/message_actions';
import { signedInWithPeer } from './support/signed_in_with_peer';

/** The text of the first row whose lower edge is inside the list, and how far its top stands from the list's top. */
const firstVisibleRow = (list: Locator) =>
  list.evaluate((element) => {
    const top = element.getBoundingClientRect().top;
    // A row counts if it reaches more than 1 px below the list's top edge. With the top at 100, a
    // row from 60 to 100 is left out, while one from 90 to 130 is kept and gives the offset -10.
    // Sorting by position avoids relying on the order of the elements in the DOM.
    const rows = [...element.querySelectorAll('[role="listitem"]')]
      .map((row) => ({ text: row.textContent ?? '', box: row.getBoundingClientRect() }))
      .filter((row) => row.box.bottom > top + 1 && row.box.height > 0)
      .sort((a, b) => a.box.top - b.box.top);
    // Rounding lets two readings compare equal despite fractions of a pixel. An empty list gives
    // undefined.
    return rows[0] ? { text: rows[0].text, offset: Math.round(rows[0].box.top - top) } : undefined;
  });

test.describe('the A-Z list on the wide layout', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  test('the group list comes back to its first visible group after another tab was shown', async ({ page, baseURL, testTag }) => {
    test.setTimeout(180_000);
    const { me, client } = await signedInWithPeer(page, baseURL!, testTag);
    try {
      // The padded numbers keep name order and number order the same (02 before 10) and fit the
      // two-digit pattern checked below.
      for (let n = 1; n <= 40; n++) {
        ok(await client.groups<CallResult<string>>('createGroup', { groupName: `Team ${String(n).padStart(2, '0')}`, groupType: 'Work', memberList: [groupMember(me)] }));
      }
      await page.getByRole('navigation', { name: '导航' }).getByRole('button', { name: /通讯录$/ }).click();
      await page.getByRole('tab', { name: '群组' }).click();
      const list = page.getByRole('list', { name: '群聊' });
      await expect(list.getByRole('listitem').first()).toBeVisible({ timeout: 15_000 });
      // Makes sure enough rows have arrived to leave more than one list height of scrolling.
      await expect.poll(() => list.evaluate((element) => element.scrollHeight > element.clientHeight * 2), { timeout: 15_000 }).toBe(true);

      // Wheel events go to whatever is under the pointer, so it has to be over the list first.
      await list.hover();
      await page.mouse.wheel(0, 900);
      await expect.poll(() => list.evaluate((element) => element.scrollTop), { timeout: 10_000 }).toBeGreaterThan(600);
      // The position is taken once the list has stopped moving.
      await expect.poll(async () => JSON.stringify(await firstVisibleRow(list)) === JSON.stringify(await firstVisibleRow(list))).toBe(true);
      const before = await firstVisibleRow(list);
      expect(before?.text).toMatch(/^Team \d\d$/);

      await page.getByRole('tab', { name: '联系人' }).click();
      await expect(list).toBeHidden();
      await page.getByRole('tab', { name: '群组' }).click();
      await expect(list).toBeVisible();
      // Both the text and the offset must match, so the right group at a different height still
      // fails. Polling allows the list time to restore its position.
      await expect.poll(() => firstVisibleRow(list), { timeout: 10_000 }).toEqual(before);
    } finally {
      await client.close();
    }
  });
});
