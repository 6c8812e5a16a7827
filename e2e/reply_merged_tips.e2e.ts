/*
 * Drives the chat in a browser while scripted accounts send it replies, merged records, group
 * changes and links, and checks how each is drawn and what a click on it does. Every test takes
 * the same path: the peers sign in by phone number, the page signs in by SMS, a peer sends,
 * openChatWith brings up the conversation, and the bubbles are found by test id. Where a message
 * is not sent by sendText, it takes two calls: a create call returns an id, and sendMessage takes
 * that id. Peers are closed in a finally block, so a failed check does not leave them connected.
 */
import { readFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from '@playwright/test';
import { arg, type CallResult, type Json } from '../tools/test/im_client_driver/driver';
import { pcm16Wav, synthesiseTone } from '../tools/assets/wav';
import { ok, olderPage, sendText, type MessageJson } from '../tools/test/im_client_driver/fixture';
import { phoneFor } from './support/backend_api';
import { expect, test } from './support/fixtures';
import { smsLoginOnPage } from './support/sms_login';
import { isWideWindow, openFromWideList } from './support/home_shown';
import { imPeerByPhone } from './support/im_peer';

// The chat opens from a notification's click, which the service worker hands to the page.
test.use({ permissions: ['notifications'] });

const list = (page: Page) => page.getByTestId('message-list');
const field = (page: Page) => page.getByRole('textbox', { name: '消息' });
/**
 * Removes the invisible marks U+2068 and U+2069, which isolate the writing direction of the text
 * between them, so that a notice can be compared with an ordinary string.
 */
const plain = (text: string | null) => (text ?? '').replace(/[\u2068\u2069]/g, '');

/** Opens the chat as a notification's click does; tried again while the app is still starting. */
async function openChatWith(page: Page, conversationID: string): Promise<void> {
  // The wide window goes through its conversation list and skips the notification event.
  if (isWideWindow(page)) return openFromWideList(page, conversationID);
  const chat = page.locator('[data-page-name="chat"]');
  await expect(async () => {
    await page.evaluate((id) => {
      // An event sent before the app has attached its listener is lost, so each attempt sends it
      // again and gives the chat 3 s to appear, within 30 s in all. The conversation ID travels as
      // JSON text inside `ext`, not as an object.
      navigator.serviceWorker.dispatchEvent(new MessageEvent('message', { data: { type: 'zarova-push-click', ext: JSON.stringify({ conversationID: id }) } }));
    }, conversationID);
    await expect(chat).toBeVisible({ timeout: 3_000 });
  }).toPass({ timeout: 30_000 });
}

/**
 * Builds the custom data that makes a text message a reply. The abstract is JSON text inside JSON,
 * so it is encoded twice. Its summary is "你好" whatever message is quoted: the merged record test
 * quotes "B 说一" with it and still expects to see "B 说一", which holds only if the bubble takes the
 * text from the quoted message and not from the summary.
 */
function replyData(quoted: MessageJson, sender: string): string {
  const abstract = { summary: '你好', elemType: 1, msgID: quoted.message_msg_id, timestamp: quoted.message_server_time, seq: String(quoted.message_seq) };
  return JSON.stringify({ messageReply: { messageID: quoted.message_msg_id, messageAbstract: JSON.stringify(abstract), messageSender: sender, messageType: 1, version: 1 } });
}

test.describe('reply, merged and group tips bubbles', () => {
  test.describe.configure({ timeout: 240_000 });

  test('a reply quotes "你好" under its real sender and jumps to it; a lost quote shows its summary', async ({ page, baseURL, testTag }) => {
    // Each account in these tests has its own number for phoneFor, so no two tests share a user or
    // its conversations.
    const b = await imPeerByPhone(baseURL!, phoneFor(testTag, 61), { name: 'B', nickName: 'Bo' });
    try {
      const a = await smsLoginOnPage(page, phoneFor(testTag, 62));
      await expect(page.getByRole('tab')).toHaveCount(4, { timeout: 15_000 });
      // A first message from the peer gives the page a conversation to open.
      expect((await sendText(b.client, a, 'hi from Bo')).code).toBe(0);
      await openChatWith(page, `c2c_${b.id}`);
      await field(page).click();
      await page.keyboard.type('你好');
      await page.getByRole('button', { name: '发送' }).click();
      await expect(list(page).getByTestId('text-elem').last()).toHaveText('你好', { timeout: 15_000 });

      await expect.poll(async () => (ok(await b.client.messages<CallResult<{ messageList?: MessageJson[] }>>('getHistoryMessageListV2', olderPage(a, 1))).messageList ?? []).length, { timeout: 15_000 }).toBe(1);
      const [hello] = ok(await b.client.messages<CallResult<{ messageList?: MessageJson[] }>>('getHistoryMessageListV2', olderPage(a, 1))).messageList ?? [];
      // The peer claims the quote came from "管理员"; the bubble names the real sender.
      for (let i = 0; i < 25; i += 1) expect((await sendText(b.client, a, `filler ${i}`)).code).toBe(0);
      expect((await sendText(b.client, a, '回复你', { cloudCustomData: replyData(hello!, '管理员') } as { [key: string]: Json })).code).toBe(0);
      // No message has the ID "gone", so the bubble has nothing but this data to draw from. That
      // is why the check below expects exactly the claimed sender and summary, "Cy:旧消息", while the
      // reply before it must not show its claimed sender.
      const lost = JSON.stringify({ messageReply: { messageID: 'gone', messageAbstract: JSON.stringify({ summary: '旧消息', elemType: 1, msgID: 'gone', timestamp: 1_700_000_000, seq: '1' }), messageSender: 'Cy', messageType: 1, version: 1 } });
      expect((await sendText(b.client, a, '还记得吗', { cloudCustomData: lost } as { [key: string]: Json })).code).toBe(0);

      const replies = list(page).getByTestId('reply-elem');
      await expect(replies).toHaveCount(2, { timeout: 15_000 });
      const quote = replies.first().locator('.kit-reply-quote');
      await expect(quote).toContainText('你好');
      const sender = (await quote.locator('.kit-reply-sender').textContent()) ?? '';
      expect(sender.endsWith(':')).toBe(true);
      expect(sender).not.toContain('管理员');
      await expect(replies.nth(1).locator('.kit-reply-quote')).toHaveText('Cy:旧消息');

      // The 25 fillers lie between the original and the replies, so finding the original in the
      // viewport afterwards shows that the click moved the list. The coloured background then
      // marks the message it jumped to.
      await quote.click();
      const original = list(page).locator('[data-msg-id]', { has: page.getByText('你好', { exact: true }) }).first();
      await expect(original).toBeInViewport({ timeout: 10_000 });
      await expect(original.getByTestId('text-elem')).toHaveCSS('background-color', 'rgb(245, 166, 35)', { timeout: 5_000 });
      await page.screenshot({ path: test.info().outputPath('reply.png') });
    } finally {
      await b.client.close();
    }
  });

  test('a merged record opens its messages (texts, voice that plays, a file, a reply), a nested record another screen, Back twice returns', async ({ page, baseURL, testTag }) => {
    const b = await imPeerByPhone(baseURL!, phoneFor(testTag, 63), { name: 'B', nickName: 'Bo' });
    const c = await imPeerByPhone(baseURL!, phoneFor(testTag, 64), { name: 'C', nickName: 'Cy' });
    try {
      const a = await smsLoginOnPage(page, phoneFor(testTag, 65));
      await expect(page.getByRole('tab')).toHaveCount(4, { timeout: 15_000 });
      // The record is built from the conversation between B and C, which the page's user takes no
      // part in. That user can learn of these messages only through the record sent at the end.
      for (const text of ['B 说一', 'B 说二']) expect((await sendText(b.client, c.id, text)).code).toBe(0);
      expect((await sendText(c.client, b.id, 'C 回答')).code).toBe(0);
      // A voice message, a file and C's reply to "B 说一" go into the record too.
      const sendOwn = async (method: string, options: Json) => {
        const created = ok(await b.client.messages<CallResult<{ id: string }>>(method, options));
        ok(await b.client.messages<CallResult<MessageJson>>('sendMessage', { id: created.id, receiver: c.id, groupID: '' }));
      };
      // The tone lasts 1.5 s, which is 12,000 samples at 8000 Hz, but the message declares 2 s.
      // The label "2''" checked below therefore comes from the message and not from the length of
      // the sound.
      const tone = pcm16Wav(synthesiseTone([{ frequency: 440, start: 0, length: 1.5 }], 1.5, 8000), 8000);
      // The client takes a path, not bytes, so the content is first registered as base64 with a
      // name and a type, and the string that comes back is used as the path.
      await sendOwn('createSoundMessage', { soundPath: await b.client.control<string>('registerLocalFile', Buffer.from(tone).toString('base64'), 'voice.wav', 'audio/wav'), duration: 2 });
      await sendOwn('createFileMessage', { filePath: await b.client.control<string>('registerLocalFile', Buffer.from('周报').toString('base64'), '周报.txt', 'text/plain'), fileName: '周报.txt' });
      const history = async () => ok(await b.client.messages<CallResult<{ messageList?: MessageJson[] }>>('getHistoryMessageListV2', olderPage(c.id, 10))).messageList ?? [];
      // Searching the serialised elements finds the message without depending on the name of the
      // field that holds its text.
      const first = (await history()).find((m) => m.message_elem_array && JSON.stringify(m.message_elem_array).includes('B 说一'))!;
      expect((await sendText(c.client, b.id, 'C 回复', { cloudCustomData: replyData(first, 'Bo') } as { [key: string]: Json })).code).toBe(0);
      // Three texts, the voice message, the file and C's reply make 6. The IDs may be read only
      // when B's client has them all, or the record would come out short.
      await expect.poll(async () => (await history()).length, { timeout: 15_000 }).toBe(6);
      // History comes newest first. Reversed, ids[0] is "B 说一", which the inner record relies on,
      // and the outer record lists its entries in the order they were sent.
      const ids = (await history()).map((m) => String(m.message_msg_id)).reverse();
      const innerRecord = ok(await b.client.messages<CallResult<{ id: string }>>('createMergerMessage', { msgIDList: ids.slice(0, 1), title: '内层记录', abstractList: ['Bo: B 说一'], compatibleText: '聊天记录' }));
      // The inner record has to be sent before the outer one is created: the outer list needs its
      // message ID, which is taken from the result of sending and not from the create call.
      const sentInner = ok(await b.client.messages<CallResult<MessageJson>>('sendMessage', { id: innerRecord.id, receiver: c.id, groupID: '' }));
      const record = ok(
        await b.client.messages<CallResult<{ id: string }>>('createMergerMessage', {
          msgIDList: [...ids, String(sentInner.message_msg_id)],
          title: 'Bo和Cy的聊天记录',
          abstractList: ['Bo: B 说一', 'Bo: B 说二', 'Cy: C 回答', 'Bo: [语音]', 'Bo: [文件]'],
          compatibleText: '聊天记录',
        }),
      );
      expect((await b.client.messages('sendMessage', { id: record.id, receiver: a, groupID: '' })).code).toBe(0);

      await openChatWith(page, `c2c_${b.id}`);
      const bubble = list(page).getByTestId('merger-elem');
      await expect(bubble).toBeVisible({ timeout: 15_000 });
      await expect(bubble.locator('.kit-merger-title')).toHaveText('Bo和Cy的聊天记录');
      // Five summary lines were sent; the bubble shows only four of them.
      await expect(bubble.locator('.kit-merger-line')).toHaveCount(4);
      await expect(bubble).toContainText('聊天记录');
      await bubble.getByRole('button').click();

      const screen = page.getByRole('main', { name: '聊天记录' });
      await expect(screen).toBeVisible({ timeout: 10_000 });
      const entries = screen.getByTestId('merger-entry');
      // The 6 messages of the conversation and the nested record make 7 entries. The names below
      // follow the same order, so the two from Cy are the third and the sixth.
      await expect(entries).toHaveCount(7, { timeout: 15_000 });
      await expect(entries.locator('.kit-merger-entry-name')).toHaveText(['Bo', 'Bo', 'Cy', 'Bo', 'Bo', 'Cy', 'Bo']);
      await expect(entries.nth(0)).toContainText('B 说一');
      await expect(entries.nth(2)).toContainText('C 回答');
      await expect(entries.locator('.voq-avatar')).toHaveCount(7);
      // The voice entry plays through the chat's player; the file shows its name; the reply its quote.
      const voice = entries.nth(3).getByTestId('sound-elem').getByRole('button');
      await expect(entries.nth(3).getByTestId('sound-elem')).toContainText("2''");
      await voice.click();
      // The button counts as pressed while the sound plays. Seeing it pressed first matters,
      // because a voice message that never started would also pass the second check.
      await expect(voice).toHaveAttribute('aria-pressed', 'true');
      await expect(voice).toHaveAttribute('aria-pressed', 'false', { timeout: 10_000 });
      // A message inside a record has no heard mark to keep: playing it asks the service for none.
      await expect(page.getByText('消息不存在，无法执行该操作。')).toHaveCount(0);
      await expect(entries.nth(4).getByTestId('file-elem')).toContainText('周报.txt');
      const reply = entries.nth(5).getByTestId('reply-elem');
      await expect(reply).toContainText('C 回复');
      await expect(reply.locator('.kit-reply-quote')).toContainText('B 说一');
      await page.screenshot({ path: test.info().outputPath('merged-screen.png') });

      // The nested record holds one message. The list with a single pattern in the next check
      // demands exactly one entry, so the seven of the outer screen cannot satisfy it.
      await entries.nth(6).getByTestId('merger-elem').getByRole('button').click();
      // Only the top page is shown: the nested record's screen, then the first one again.
      await expect(screen.getByTestId('merger-entry')).toHaveText([/B 说一/], { timeout: 15_000 });
      await screen.getByRole('button', { name: '返回' }).click();
      await expect(entries).toHaveCount(7, { timeout: 10_000 });
      await screen.getByRole('button', { name: '返回' }).click();
      await expect(page.getByRole('main', { name: '聊天记录' })).toHaveCount(0);
      await expect(bubble).toBeVisible();

      // The layout is chosen when the app starts.
      await page.setViewportSize({ width: 1280, height: 800 });
      // The reload also closes the open chat, so it has to be opened again, this time through the
      // wide window's list.
      await page.reload();
      await openChatWith(page, `c2c_${b.id}`);
      await bubble.getByRole('button').click({ timeout: 15_000 });
      // The wide layout: the popup's own title, no page with a title bar.
      await expect(page.getByTestId('merger-entry')).toHaveCount(7, { timeout: 15_000 });
      await expect(page.getByRole('main', { name: '聊天记录' })).toHaveCount(0);
      const box = await page.locator('.kit-merger-popup-scroll').boundingBox();
      // 1280 × 0.7 = 896, so the popup's scrolling area may be at most 896 px wide. Both sides are
      // rounded, so a fraction of a pixel does not decide the result.
      expect(Math.round(box?.width ?? 0)).toBeLessThanOrEqual(Math.round(1280 * 0.7));
      await page.screenshot({ path: test.info().outputPath('merged-popup.png') });
    } finally {
      await b.client.close();
      await c.client.close();
    }
  });

  test('group notices: a rename and an invitation show as lines in the open chat', async ({ page, baseURL, testTag }) => {
    const b = await imPeerByPhone(baseURL!, phoneFor(testTag, 66), { name: 'B', nickName: 'Bo' });
    const c = await imPeerByPhone(baseURL!, phoneFor(testTag, 67), { name: 'C', nickName: 'Cy' });
    const d = await imPeerByPhone(baseURL!, phoneFor(testTag, 68), { name: 'D', nickName: 'Dee' });
    try {
      const a = await smsLoginOnPage(page, phoneFor(testTag, 69));
      await expect(page.getByRole('tab')).toHaveCount(4, { timeout: 15_000 });
      const member = (userID: string) => arg.make('V2VoqGroupMember', { userID, role: arg.enumMember('GroupMemberRoleTypeEnum', 'V2VOQ_GROUP_MEMBER_ROLE_MEMBER') });
      // D gets an account but is left out of the member list, so that B can invite D later and
      // cause the second notice.
      const groupID = ok(await b.client.groups<CallResult<string>>('createGroup', { groupName: 'Work', groupType: 'Work', memberList: [member(a), member(c.id)] }));
      const created = ok(await b.client.messages<CallResult<{ id: string }>>('createTextMessage', 'welcome'));
      // For a group the receiver stays empty and the group ID is filled in, the reverse of a
      // direct message.
      ok(await b.client.messages('sendMessage', { id: created.id, receiver: '', groupID }));
      await openChatWith(page, `group_${groupID}`);
      await expect(list(page).getByText('welcome')).toBeVisible({ timeout: 15_000 });

      ok(await b.client.groups('setGroupInfo', arg.make('V2VoqGroupInfo', { groupID, groupType: 'Work', groupName: 'Work trip' })));
      const tips = list(page).getByTestId('group-tips-elem');
      // The notice arrives some time after the call returns. Polling reads the last line afresh
      // each time, so earlier notices in the chat do no harm. B appears by nickname, "Bo", and not
      // by user ID.
      await expect.poll(async () => plain(await tips.last().textContent()), { timeout: 15_000 }).toBe('Bo修改群名称为 Work trip');
      ok(await b.client.groups('inviteUserToGroup', { groupID, userIDList: [d.id] }));
      await expect.poll(async () => plain(await tips.last().textContent()), { timeout: 15_000 }).toBe('Bo邀请Dee加入群组');
      // Under 24 px there is room for one line of text, so a notice that wraps fails here.
      expect(await tips.last().evaluate((el) => el.getBoundingClientRect().height)).toBeLessThan(24);
      await page.screenshot({ path: test.info().outputPath('group-tips.png') });
    } finally {
      await b.client.close();
      await c.client.close();
      await d.client.close();
    }
  });

  test('a link preview: card with title, description and picture; opens in a new tab; kept after a reload; a redirect to a file gives none', async ({ page, baseURL, testTag }) => {
    const picture = readFileSync(new URL('../assets/avatar/avatar_1.png', import.meta.url));
    const hostileTitle = '<img src=x onerror=alert(1)>';
    // The ampersand must be replaced first; done last, it would turn the "&lt;" made from "<" into
    // "&amp;lt;". Escaped this way, the title reaches whoever parses the page as literal text that
    // looks like a tag.
    const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;');
    const hits: string[] = [];
    const pages = http.createServer((request, response) => {
      // Every request is noted, so the test can later tell how often a page was fetched and not
      // only what was shown.
      hits.push(request.url ?? '');
      if (request.url === '/page') {
        response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
        response.end('<html><head><meta property="og:title" content="Fixture 页面"><meta name="description" content="A page for the card"><meta property="og:image" content="/pic.png"></head></html>');
      } else if (request.url === '/pic.png') {
        response.writeHead(200, { 'content-type': 'image/png' }).end(picture);
      } else if (request.url === '/redirect') {
        // The redirect leads from http to a file: address, for which no card may appear.
        response.writeHead(302, { location: 'file:///etc/passwd' }).end();
      } else if (request.url === '/hostile') {
        response.writeHead(200, { 'content-type': 'text/html' });
        // Three odd values in one page: a title that looks like markup, a description of 100,000
        // characters and a picture with a javascript: address. The card must still appear, with
        // the title as plain letters and without a picture.
        response.end(`<meta property="og:title" content="${escape(hostileTitle)}"><meta name="description" content="${'长'.repeat(100_000)}"><meta property="og:image" content="javascript:alert(1)">`);
      } else response.writeHead(404).end();
    });
    // Port 0 lets the system pick a free port, which is known only once the server is listening.
    // The origin is therefore built afterwards.
    await new Promise<void>((done) => pages.listen(0, '127.0.0.1', done));
    const origin = `http://127.0.0.1:${(pages.address() as AddressInfo).port}`;
    const b = await imPeerByPhone(baseURL!, phoneFor(testTag, 70), { name: 'B', nickName: 'Bo' });
    try {
      const a = await smsLoginOnPage(page, phoneFor(testTag, 71));
      await expect(page.getByRole('tab')).toHaveCount(4, { timeout: 15_000 });
      // The order matters: the redirect gives no card, so of the two cards that appear the first
      // belongs to /hostile and the last to /page.
      for (const path of ['/redirect', '/hostile', '/page']) expect((await sendText(b.client, a, `看看 ${origin}${path}`)).code).toBe(0);
      await openChatWith(page, `c2c_${b.id}`);

      const card = list(page).getByTestId('link-preview');
      await expect(card).toHaveCount(2, { timeout: 20_000 });
      const good = card.last();
      await expect(good.locator('.kit-link-preview-title')).toHaveText('Fixture 页面');
      await expect(good.locator('.kit-link-preview-description')).toHaveText('A page for the card');
      // A natural width above 0 means the picture was really loaded and decoded; an img element
      // with a broken source would have 0.
      await expect.poll(() => good.locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth), { timeout: 15_000 }).toBeGreaterThan(0);
      // A blob: address shows that the element draws from data the page already holds and does not
      // point at the fixture server itself.
      expect(await good.locator('img').getAttribute('src')).toMatch(/^blob:/);
      const bad = card.first();
      // The comparison uses the text content, so the title must be there letter by letter. Had it
      // been parsed as HTML, an img element would stand in its place and the text would be empty.
      await expect(bad.locator('.kit-link-preview-title')).toHaveText(hostileTitle, { useInnerText: false });
      await expect(bad.locator('img')).toHaveCount(0);
      expect(await bad.locator('.kit-link-preview-title').evaluate((el) => el.getBoundingClientRect().height)).toBeLessThan(30);
      // One request in all: a link without a preview is not asked for again while the chat is
      // being drawn.
      expect(hits.filter((path) => path === '/redirect')).toHaveLength(1);
      await expect(list(page).locator('[data-msg-id]', { hasText: '/redirect' }).getByTestId('link-preview')).toHaveCount(0);

      // Waiting for the new tab starts together with the click; started after it, the wait could
      // miss a tab that opened at once.
      const [opened] = await Promise.all([page.context().waitForEvent('page'), good.click()]);
      await expect.poll(() => opened.url()).toBe(`${origin}/page`);
      await opened.close();

      // The count is taken after the new tab has loaded, because that tab requests /page too. From
      // here on the number must not change: the card shown after the reload has to come from what
      // was kept, not from another fetch.
      const pageFetches = hits.filter((path) => path === '/page').length;
      await page.reload();
      await expect(page.getByRole('tab')).toHaveCount(4, { timeout: 15_000 });
      await openChatWith(page, `c2c_${b.id}`);
      await expect(list(page).getByTestId('link-preview').last().locator('.kit-link-preview-title')).toHaveText('Fixture 页面', { timeout: 20_000 });
      expect(hits.filter((path) => path === '/page').length).toBe(pageFetches);
      await page.screenshot({ path: test.info().outputPath('link-preview.png') });
    } finally {
      await b.client.close();
      await new Promise((done) => pages.close(done));
    }
  });
});
