/*
 * Signs one user in on the page and lets two more clients write to that user, alone and in a
 * group, to check titles, badges, paging and mentions. Chats are entered through openFromList, so
 * a conversation must have its row in the list first. The numbers of messages matter: 70 give the
 * open chat older pages to load, and 300 put a mention far above the newest end. Both clients live
 * outside the browser page, so the tests close them in a finally block.
 */
import type { Page } from '@playwright/test';
import { arg, type CallResult, type ImClient, type Json } from '../tools/test/im_client_driver/driver';
import { ok, sendText, type MessageJson } from '../tools/test/im_client_driver/fixture';
import { phoneFor } from './support/backend_api';
import { expect, test } from './support/fixtures';
import { smsLoginOnPage } from './support/sms_login';
import { imPeerByPhone } from './support/im_peer';

const member = (userID: string) => arg.make('V2VoqGroupMember', { userID, role: arg.enumMember('GroupMemberRoleTypeEnum', 'V2VOQ_GROUP_MEMBER_ROLE_MEMBER') });

async function sendGroupText(from: ImClient, groupID: string, text: string, atUserList?: string[]): Promise<void> {
  // Sending takes two steps: the create call returns an id, and sendMessage refers to it. The
  // choice depends on a list being given at all, so an empty array also takes the mention branch.
  const created = atUserList
    ? ok(await from.messages<CallResult<{ id: string }>>('createTextAtMessage', { text, atUserList }))
    : ok(await from.messages<CallResult<{ id: string }>>('createTextMessage', text));
  ok(await from.messages<CallResult<MessageJson>>('sendMessage', { id: created.id, receiver: '', groupID } as { [key: string]: Json }));
}

const list = (page: Page) => page.getByTestId('message-list');
const distanceFromEnd = (page: Page) => list(page).evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);
const row = (page: Page, conversationID: string) => page.locator(`[data-conversation-id="${conversationID}"]`);

async function openFromList(page: Page, conversationID: string): Promise<void> {
  await row(page, conversationID).click({ timeout: 15_000 });
  await expect(page.locator('[data-page-name="chat"]')).toBeVisible({ timeout: 15_000 });
  // The page being visible is not enough: what follows reads rows and scroll positions, so at
  // least one list item must be drawn too.
  await expect.poll(() => list(page).getByRole('listitem').count(), { timeout: 10_000 }).toBeGreaterThan(0);
}

/** At the oldest loaded row, an older page lands above it: the row stays where it is, and paging stops. */
async function olderPageKeepsTopRow(page: Page): Promise<void> {
  await list(page).evaluate((el) => (el.scrollTop = 0));
  // The row is found at a point 5 px below the top edge of the list. Its key is kept rather than
  // the element, as paging may redraw it.
  const topKey = await list(page).evaluate((el) => {
    const box = el.getBoundingClientRect();
    return document.elementFromPoint(box.left + box.width / 2, box.top + 5)?.closest('[data-row-key]')?.getAttribute('data-row-key') ?? '';
  });
  expect(topKey).not.toBe('');
  const topOf = () => page.locator(`[data-row-key="${topKey.replace(/"/g, '\\"')}"]`).evaluate((el) => el.getBoundingClientRect().top);
  const before = await topOf();
  // Rows added above raise scrollTop while the view stays put: with 900 px of older rows it goes
  // from 0 to 900, and the old top row keeps its place on the screen. A value above 0 therefore
  // shows that the older page has landed.
  await expect.poll(() => list(page).evaluate((el) => el.scrollTop), { timeout: 10_000 }).toBeGreaterThan(0);
  expect(Math.abs((await topOf()) - before)).toBeLessThanOrEqual(1);
}

test.describe('chat page with three people', () => {
  test.describe.configure({ timeout: 180_000 });

  test('opened from the list: newest at the bottom, the peer as title, the others\' unread on the back badge; a renamed group retitles', async ({ page, baseURL, testTag }) => {
    const b = await imPeerByPhone(baseURL!, phoneFor(testTag, 51), { name: 'B', nickName: 'Bo' });
    const c = await imPeerByPhone(baseURL!, phoneFor(testTag, 52), { name: 'C', nickName: 'Cy' });
    try {
      const a = await smsLoginOnPage(page, phoneFor(testTag, 53));
      await expect(page.getByRole('tab')).toHaveCount(4, { timeout: 15_000 });
      // These three stay unread and are the 3 that the back badge shows later, while the other
      // chat is open.
      for (const text of ['c one', 'c two', 'c three']) expect((await sendText(c.client, a, text)).code).toBe(0);
      // More than the list loads on opening, with what it draws beyond the screen.
      for (let i = 0; i < 70; i += 1) expect((await sendText(b.client, a, `b ${i}`)).code).toBe(0);
      await expect(row(page, `c2c_${b.id}`).getByTestId('row-badge')).toHaveText('70', { timeout: 15_000 });
      // A new start holds none of them: the chat loads its pages from the history.
      await page.reload();
      await expect(row(page, `c2c_${b.id}`).getByTestId('row-badge')).toHaveText('70', { timeout: 20_000 });

      await openFromList(page, `c2c_${b.id}`);
      await expect(page.getByRole('heading', { name: 'Bo' })).toBeVisible({ timeout: 10_000 });
      await expect(list(page).getByText('b 69', { exact: true })).toBeVisible({ timeout: 10_000 });
      await expect.poll(() => distanceFromEnd(page), { timeout: 10_000 }).toBeLessThanOrEqual(1);
      await expect(page.getByTestId('chat-back-badge')).toHaveText('3', { timeout: 10_000 });
      await olderPageKeepsTopRow(page);

      // The sender's avatar and the app bar's action both open the friend's profile.
      for (const open of [() => list(page).locator('.voq-message-avatar').first().click(), () => page.getByRole('button', { name: '详细资料' }).click()]) {
        // Both ways lead to the same page, so each round goes back and waits for it to vanish
        // before the next one opens it.
        await open();
        const profile = page.getByRole('main', { name: '详细资料' });
        await expect(profile).toBeVisible({ timeout: 10_000 });
        await expect(profile).toContainText('Bo');
        await page.goBack();
        await expect(profile).toHaveCount(0);
      }
      // Matched by its beginning, so the button's name may go on after 返回, for instance with an
      // unread count.
      await page.getByRole('button', { name: /^返回/ }).click();
      await expect(page.locator('[data-page-name="chat"]')).toHaveCount(0);

      const groupID = ok(await b.client.groups<CallResult<string>>('createGroup', { groupName: 'Work', groupType: 'Work', memberList: [member(a), member(c.id)] }));
      await sendGroupText(b.client, groupID, 'welcome');
      await openFromList(page, `group_${groupID}`);
      await expect(page.getByRole('heading', { name: 'Work' })).toBeVisible({ timeout: 10_000 });
      ok(await b.client.groups('setGroupInfo', arg.make('V2VoqGroupInfo', { groupID, groupType: 'Work', groupName: 'Work trip' })));
      // Names match by substring, so the old title Work cannot satisfy this check, while the new
      // one would have satisfied the earlier one. The chat stays open during the rename.
      await expect(page.getByRole('heading', { name: 'Work trip' })).toBeVisible({ timeout: 10_000 });
    } finally {
      await b.client.close();
      await c.client.close();
    }
  });

  test('a mention 300 messages back: the bubble says "有1条@我消息", and its tap brings the message to the middle and flashes it', async ({ page, baseURL, testTag }) => {
    const b = await imPeerByPhone(baseURL!, phoneFor(testTag, 54), { name: 'B', nickName: 'Bo' });
    const c = await imPeerByPhone(baseURL!, phoneFor(testTag, 55), { name: 'C', nickName: 'Cy' });
    try {
      const a = await smsLoginOnPage(page, phoneFor(testTag, 56));
      await expect(page.getByRole('tab')).toHaveCount(4, { timeout: 15_000 });
      const groupID = ok(await b.client.groups<CallResult<string>>('createGroup', { groupName: 'Work', groupType: 'Work', memberList: [member(a), member(c.id)] }));
      // Older messages too, so that the list can bring the mention to its middle.
      for (let i = 0; i < 30; i += 1) await sendGroupText(b.client, groupID, `before ${i}`);
      // Comes from the third person, with the page's user in the mention list. The group ends up
      // with 30 + 1 + 300 = 331 texts, of which the mention is the 31st.
      await sendGroupText(c.client, groupID, '@A look here', [a]);
      for (let i = 0; i < 300; i += 1) await sendGroupText(b.client, groupID, `filler ${i}`);
      await expect(row(page, `group_${groupID}`)).toContainText('[有人@我]', { timeout: 20_000 });

      await openFromList(page, `group_${groupID}`);
      const tongue = page.getByRole('button', { name: '有1条@我消息' });
      await expect(tongue).toBeVisible({ timeout: 10_000 });
      await tongue.click();
      const bubble = list(page).getByTestId('text-elem').filter({ hasText: '@A look here' });
      await expect(bubble).toBeVisible({ timeout: 15_000 });
      // The highlight is only a flash, so the colour is sampled every 50 ms, and before the
      // position is checked.
      await expect.poll(() => bubble.evaluate((el) => getComputedStyle(el).backgroundColor), { timeout: 5_000, intervals: [50] }).toBe('rgb(245, 166, 35)');
      // Distance between the two middles as a share of the list's height. A list at y 100 and 600
      // high has its middle at 400; a bubble at y 430 and 40 high has its own at 450, which gives
      // 50 / 600, about 0.08. A limit of 0.25 keeps the bubble's middle within the central half.
      const offCentre = async () => {
        const [box, view] = await Promise.all([bubble.boundingBox(), list(page).boundingBox()]);
        return Math.abs(box!.y + box!.height / 2 - (view!.y + view!.height / 2)) / view!.height;
      };
      await expect.poll(offCentre, { timeout: 10_000 }).toBeLessThan(0.25);
      await page.screenshot({ path: test.info().outputPath('mention-centred.png') });
      await expect(tongue).toHaveCount(0);

    } finally {
      await b.client.close();
      await c.client.close();
    }
  });
});
