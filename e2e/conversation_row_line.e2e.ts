/*
 * Sends awkward texts into a group through a second client and measures the row that a signed-in
 * page draws for it in its conversation list. The texts come from a shared table, read once when
 * the module loads. Each case waits for its own first words to show before the boxes are taken,
 * because otherwise the sizes could still be those of the previous message.
 */
import { readFileSync } from 'node:fs';
import type { Locator } from '@playwright/test';
import { type CallResult } from '../tools/test/im_client_driver/driver';
import { ok } from '../tools/test/im_client_driver/fixture';
import { expect, test } from './support/fixtures';
import { groupMember, sendGroupText } from './support/message_actions';
import { signedInWithPeer } from './support/signed_in_with_peer';

/**
 * A null box becomes an error here, so the comparisons below work on real numbers.
 */
const boxOf = async (locator: Locator) => {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not laid out');
  return box;
};

// The shared table, read as a file: the browser tests' loader takes no JSON modules.
const table = JSON.parse(readFileSync(new URL('../tools/test/hostile_content.json', import.meta.url), 'utf8')) as { rows: Array<{ id: string; text: string; repeat?: number; kinds: string[] }> };
/**
 * A row with text "ab" and repeat 3 becomes "ababab"; without repeat the text stands once.
 */
const hostile = table.rows.filter((row) => row.kinds.includes('text')).map((row) => row.text.repeat(row.repeat ?? 1));
/**
 * The table must keep a row made of nothing but W: the first case has no text without it.
 */
const longWord = hostile.find((text) => /^W+$/.test(text))!;
const otherText = hostile.join('\n');

test('a group row keeps its last message to one line under the name, whatever the text', async ({ page, baseURL, testTag }) => {
  test.setTimeout(120_000);
  const { me, client } = await signedInWithPeer(page, baseURL!, testTag);
  try {
    const groupID = ok(await client.groups<CallResult<string>>('createGroup', { groupName: 'Long lines', groupType: 'Work', memberList: [groupMember(me)] }));
    const row = page.locator(`[data-conversation-id="group_${groupID}"]`);
    const name = row.getByTestId('conversation-name');
    const line = row.getByTestId('last-msg-content');
    const cases: Array<[string, string, string[] | undefined]> = [
      ['a long word', longWord, undefined],
      ['line breaks and other users’ text', `first line\nsecond line\n${otherText}`, undefined],
      ['a mention of the user', `@me ${'很长的一句话，'.repeat(40)}`, [me]],
    ];
    for (const [what, text, atUserList] of cases) {
      await sendGroupText(client, groupID, text, atUserList);
      // Line breaks are folded into spaces as the matcher folds them: the second case looks for
      // "first line", its first ten characters.
      const firstWords = text.replace(/\s+/g, ' ').slice(0, 10);
      await expect(line, what).toContainText(firstWords.trim(), { timeout: 15_000 });
      const [rowBox, nameBox, lineBox, fontSize] = await Promise.all([boxOf(row), boxOf(name), boxOf(line), line.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))]);
      // Tells one line from two: at a 14px font the limit is 28px, which one line of 20px meets
      // and two lines of 40px do not.
      expect(lineBox.height, what).toBeLessThan(fontSize * 2);
      expect(lineBox.y, what).toBeGreaterThanOrEqual(nameBox.y + nameBox.height);
      expect(lineBox.x + lineBox.width, what).toBeLessThanOrEqual(rowBox.x + rowBox.width);
      expect(lineBox.y + lineBox.height, what).toBeLessThanOrEqual(rowBox.y + rowBox.height);
      // The rest of the text is cut with an ellipsis, not let out of the row.
      expect(await line.evaluate((el) => el.scrollWidth > el.clientWidth && getComputedStyle(el).textOverflow === 'ellipsis'), what).toBe(true);
    }
    // The mention case runs last, so its message is the one the row shows here.
    await expect(row.getByText('[有人@我]')).toBeVisible();
  } finally {
    await client.close();
  }
});
