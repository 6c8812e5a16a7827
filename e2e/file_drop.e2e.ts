/*
 * Drives a wide desktop chat with files dragged in from outside the window and checks what the
 * other user really receives. The page and the driven IM client are two signed-in users: the
 * client first sends a text so that the page has a chat to open, and later its own message history
 * tells which files arrived. Three drops run in turn in the same chat, so the expected list after
 * the last one still holds the files of the first.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import type { CallResult, ImClient } from '../tools/test/im_client_driver/driver';
import { ok, olderPage, sendText } from '../tools/test/im_client_driver/fixture';
import { expect, test } from './support/fixtures';
import { signedInWithPeer } from './support/signed_in_with_peer';

test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, permissions: ['notifications'] });

type MessageJson = { [key: string]: unknown };

/**
 * The history is reversed so that the names come out in sending order. Only the first element of
 * each message is looked at: a text, such as the opening "hi", is filtered out by its type, and a
 * null result gives an empty list.
 */
async function filesReceived(client: ImClient, from: string): Promise<string[]> {
  const result = await client.messages<CallResult<{ messageList?: MessageJson[] } | null>>('getHistoryMessageListV2', olderPage(from, 20));
  const list = [...(result.data?.messageList ?? [])].reverse();
  return list.map((message) => (message.message_elem_array as MessageJson[])[0]).filter((elem) => elem?.elem_type === 4).map((elem) => String(elem.file_elem_file_name));
}

/** Drags real files of the disk from outside the window and drops them in the middle of the chat. */
async function dropFiles(page: Page, files: string[]): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const target = (await page.locator('.voq-chat-screen').boundingBox())!;
  const at = { x: target.x + target.width / 2, y: target.y + target.height / 2 };
  const data = { items: [], files, dragOperationsMask: 1 };
  await cdp.send('Input.dispatchDragEvent', { type: 'dragEnter', ...at, data });
  await cdp.send('Input.dispatchDragEvent', { type: 'dragOver', ...at, data });
  // The drop is held back until the overlay shows, which proves that the chat has taken up the
  // drag; the three events share one point in the middle of the chat.
  await expect(page.getByTestId('send-file-overlay')).toBeVisible();
  await expect(page.getByTestId('send-file-overlay')).toContainText('发送给');
  await cdp.send('Input.dispatchDragEvent', { type: 'drop', ...at, data });
  await cdp.detach();
}

test('files dropped on the wide chat: confirmed, sent in order, the empty one refused; a folder refuses the drop', async ({ page, baseURL, testTag }) => {
  test.setTimeout(180_000);
  const { me, client } = await signedInWithPeer(page, baseURL!, testTag);
  try {
    const peerID = String(ok(await client.im<CallResult>('getLoginUser')));
    await sendText(client, me, 'hi');
    await page.locator(`[data-conversation-id="c2c_${peerID}"]`).click({ timeout: 20_000 });
    await expect(page.locator('.voq-chat-screen')).toBeVisible();

    const dir = mkdtempSync(path.join(tmpdir(), 'zarova-drop-'));
    const pdf = path.join(dir, '报告.Final.PDF');
    const notes = path.join(dir, 'notes.txt');
    const empty = path.join(dir, 'empty.txt');
    const folder = path.join(dir, 'photos');
    writeFileSync(pdf, '%PDF-1.4\n%%EOF\n');
    writeFileSync(notes, 'meeting notes\n');
    // With zero bytes this file is still listed in the popup, but sending it must bring the 0KB
    // message and leave two files received out of three.
    writeFileSync(empty, '');
    mkdirSync(folder);
    writeFileSync(path.join(folder, 'inside.txt'), 'x');

    await dropFiles(page, [pdf, notes, empty]);
    await expect(page.getByTestId('send-file-overlay')).toHaveCount(0);
    const popup = page.getByRole('dialog', { name: /^发送给/ });
    await expect(popup).toBeVisible();
    await expect(popup.getByRole('listitem')).toHaveCount(3);
    await expect(popup.getByRole('listitem')).toHaveText(['报告.Final.PDF', 'notes.txt', 'empty.txt']);
    expect(Math.round((await popup.boundingBox())!.height)).toBe(300);
    await page.screenshot({ path: test.info().outputPath('drop-confirmation.png') });
    await popup.getByRole('button', { name: '发送' }).click();
    await expect(popup).toHaveCount(0);
    await expect(page.getByText('不支持 0KB 文件的传输')).toBeVisible({ timeout: 20_000 });
    await expect.poll(() => filesReceived(client, me), { timeout: 30_000 }).toEqual(['报告.Final.PDF', 'notes.txt']);

    // The folder stands between two good files, so a page that merely skipped it, or sent up to
    // it, would still deliver something and spoil the later count.
    await dropFiles(page, [notes, folder, pdf]);
    const refusal = page.getByRole('dialog').filter({ hasText: '无法发送，包含文件夹' });
    await expect(refusal).toBeVisible();
    await refusal.getByRole('button', { name: '确定' }).click();
    // A drop after it is sent: had the refused one sent anything, that would have come first.
    await dropFiles(page, [notes]);
    await popup.getByRole('button', { name: '发送' }).click();
    // Two files from the first drop and one from the third make three. The length is polled first,
    // then the names are compared, where notes.txt belongs twice.
    await expect.poll(() => filesReceived(client, me), { timeout: 30_000 }).toHaveLength(3);
    expect(await filesReceived(client, me)).toEqual(['报告.Final.PDF', 'notes.txt', 'notes.txt']);
  } finally {
    await client.close();
  }
});
