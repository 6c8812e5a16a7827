import type { Locator, Page } from '@playwright/test';
import { arg, type CallResult, type ImClient, type Json } from '../../tools/test/im_client_driver/driver';
import { ok, type MessageJson } from '../../tools/test/im_client_driver/fixture';
import { expect } from './fixtures';
import { isWideWindow, openFromWideList } from './home_shown';

/** Opens a conversation as a tapped notification does; the wide shell takes none, so there from its list. */
export async function openChatWith(page: Page, conversationID: string): Promise<void> {
  if (isWideWindow(page)) return openFromWideList(page, conversationID);
  await page.evaluate((id) => {
    navigator.serviceWorker.dispatchEvent(new MessageEvent('message', { data: { type: 'zarova-push-click', ext: JSON.stringify({ conversationID: id }) } }));
  }, conversationID);
  await expect(page.locator('[data-page-name="chat"]')).toBeVisible({ timeout: 15_000 });
}

/** Holds the pointer on the message until its menu opens, then lets go. */
export async function longPress(page: Page, target: Locator): Promise<void> {
  // Hovering waits until the element stands still (the page slides in).
  await target.hover();
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to press');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(page.getByTestId('message-tooltip')).toBeVisible();
  await page.mouse.up();
}

/** Types a text into the chat's field and sends it. */
export async function sendFromPage(page: Page, text: string): Promise<void> {
  await page.getByRole('textbox', { name: '消息' }).click();
  await page.keyboard.type(text);
  await page.getByRole('button', { name: '发送' }).click();
}

export const groupMember = (userID: string) => arg.make('V2VoqGroupMember', { userID, role: arg.enumMember('GroupMemberRoleTypeEnum', 'V2VOQ_GROUP_MEMBER_ROLE_MEMBER') });

/** Sends a text to a group from another person's client, mentioning the given users when there are any. */
export async function sendGroupText(from: ImClient, groupID: string, text: string, atUserList?: string[]): Promise<void> {
  const created = atUserList
    ? ok(await from.messages<CallResult<{ id: string }>>('createTextAtMessage', { text, atUserList }))
    : ok(await from.messages<CallResult<{ id: string }>>('createTextMessage', text));
  ok(await from.messages<CallResult<MessageJson>>('sendMessage', { id: created.id, receiver: '', groupID } as { [key: string]: Json }));
}

/** Read marks on: what the app's settings store when the user turns them on. */
export async function showReadingStatus(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('zarova.prefs.isShowReadingStatus', JSON.stringify({ t: 'bool', v: true })));
}
