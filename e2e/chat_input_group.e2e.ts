/*
 * Drives the "@" mention in a group chat's input through a real page, in the default layout with
 * its member picker and in the wide layout with an inline list. In both tests two IM peers are
 * connected beside the account signed in on the page. Peer `b` creates the group and sends a first
 * message, which puts a conversation row on the page to open. From then on the page is worked by
 * keyboard and clicks, and the input's text is compared after each pick. The first test also asks
 * the peers' own clients who was marked as mentioned. The peers are closed in `finally`, so a
 * failed check does not leave them connected.
 */
import type { Page } from '@playwright/test';
import { arg, type CallResult, type ImClient, type Json } from '../tools/test/im_client_driver/driver';
import { ok, type MessageJson } from '../tools/test/im_client_driver/fixture';
import { phoneFor } from './support/backend_api';
import { expect, test } from './support/fixtures';
import { smsLoginOnPage } from './support/sms_login';
import { imPeerByPhone } from './support/im_peer';

const member = (userID: string) => arg.make('V2VoqGroupMember', { userID, role: arg.enumMember('GroupMemberRoleTypeEnum', 'V2VOQ_GROUP_MEMBER_ROLE_MEMBER') });
const field = (page: Page) => page.getByRole('textbox', { name: '消息' });
/**
 * Asks the given peer's own client for the group conversation and returns the type of each mention
 * mark on it. A conversation without the array gives an empty list instead of throwing, which the
 * check for the member who was not picked relies on.
 */
const atTypes = async (client: ImClient, groupID: string) =>
  ((ok(await client.conversations<CallResult<MessageJson>>('getConversation', `group_${groupID}`)).conv_group_at_info_array ?? []) as MessageJson[]).map(
    (m) => m.conv_group_at_info_at_type,
  );

test('group chat: a trailing "@" opens the picker, Backspace removes the whole tag, a sent mention reaches only the member picked', async ({ page, baseURL, testTag }) => {
  test.setTimeout(180_000);
  const b = await imPeerByPhone(baseURL!, phoneFor(testTag, 61), { name: 'B', nickName: 'Bo' });
  const c = await imPeerByPhone(baseURL!, phoneFor(testTag, 62), { name: 'C', nickName: 'Cy' });
  try {
    const a = await smsLoginOnPage(page, phoneFor(testTag, 63));
    await expect(page.getByRole('tab')).toHaveCount(4, { timeout: 15_000 });
    const groupID = ok(await b.client.groups<CallResult<string>>('createGroup', { groupName: 'Work', groupType: 'Work', memberList: [member(a), member(c.id)] }));
    // Sending takes two calls: the first creates the text message and gives its id, the second
    // sends that id to the group.
    const created = ok(await b.client.messages<CallResult<{ id: string }>>('createTextMessage', 'welcome'));
    ok(await b.client.messages<CallResult<MessageJson>>('sendMessage', { id: created.id, receiver: '', groupID } as { [key: string]: Json }));
    await page.locator(`[data-conversation-id="group_${groupID}"]`).click({ timeout: 15_000 });
    await expect(page.getByRole('heading', { name: 'Work' })).toBeVisible({ timeout: 15_000 });

    // Types "@" and picks one member through the picker. It expects an empty input, since the
    // final check compares the whole text, and it must leave the caret behind the tag, because the
    // second use types on without clicking the field again.
    const pick = async (name: string) => {
      await field(page).click();
      await page.keyboard.type('@');
      await expect(page.getByRole('heading', { name: '选择提醒人' })).toBeVisible({ timeout: 10_000 });
      const offered = page.getByRole('main', { name: '选择提醒人' }).getByRole('checkbox');
      // The array form checks number and order too: exactly three entries, so the signed-in
      // account is not offered to itself. Bo's entry is matched by its beginning because its text
      // need not end after the name.
      await expect(offered).toHaveText(['所有人', /^Bo/, 'Cy']);
      await page.getByRole('checkbox', { name }).click();
      await page.getByRole('button', { name: '确定' }).click();
      await expect(field(page)).toHaveText(`@${name} `);
    };
    await pick('Bo');
    await page.screenshot({ path: test.info().outputPath('tagged.png') });
    await field(page).click();
    await page.keyboard.press('End');
    await page.keyboard.press('Backspace');
    await expect(field(page)).toHaveText('', { timeout: 5_000 });

    await pick('Bo');
    await page.keyboard.type('开会');
    await page.getByRole('button', { name: '发送' }).click();
    await expect(page.getByTestId('message-list').getByTestId('text-elem').last()).toHaveText('@Bo 开会', { timeout: 15_000 });

    // The mark arrives with the message, so B is polled until exactly one mark of type 1 is there.
    // C is read after that, so its empty list is not merely a look taken before the message was
    // sent.
    await expect.poll(() => atTypes(b.client, groupID), { timeout: 15_000 }).toEqual([1]);
    expect(await atTypes(c.client, groupID)).toEqual([]);
  } finally {
    await b.client.close();
    await c.client.close();
  }
});

test.describe('wide layout', () => {
  // Applies to this block alone; the test above keeps the project's own device settings.
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  test('an "@" and letters offer the inline member list; arrow keys and Enter pick a member', async ({ page, baseURL, testTag }) => {
    test.setTimeout(180_000);
    const b = await imPeerByPhone(baseURL!, phoneFor(testTag, 71), { name: 'B', nickName: 'Bo' });
    const c = await imPeerByPhone(baseURL!, phoneFor(testTag, 72), { name: 'C', nickName: 'Boris' });
    try {
      const a = await smsLoginOnPage(page, phoneFor(testTag, 73));
      const groupID = ok(await b.client.groups<CallResult<string>>('createGroup', { groupName: 'Work', groupType: 'Work', memberList: [member(a), member(c.id)] }));
      const created = ok(await b.client.messages<CallResult<{ id: string }>>('createTextMessage', 'welcome'));
      ok(await b.client.messages<CallResult<MessageJson>>('sendMessage', { id: created.id, receiver: '', groupID } as { [key: string]: Json }));
      await page.locator(`[data-conversation-id="group_${groupID}"]`).click({ timeout: 20_000 });
      await field(page).click({ timeout: 15_000 });
      // At a person's pace: the member check looks at each change 80 ms after it.
      await page.keyboard.type('hi @Bo', { delay: 150 });
      const panel = page.locator('.voq-at-panel');
      await expect(panel).toBeVisible({ timeout: 5_000 });
      await page.screenshot({ path: test.info().outputPath('wide-panel.png') });
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('Enter');
      await expect(field(page)).toHaveText('hi @Boris ');
      await expect(panel).toHaveCount(0);
    } finally {
      await b.client.close();
      await c.client.close();
    }
  });
});
