/*
 * Covers actions on messages sent from the page itself, with one or two further accounts receiving
 * them through their own clients. Each test derives separate phone numbers from its tag, creates
 * the peers, signs in on the page, and then alternates between page and clients: the page acts, a
 * client's event proves delivery and yields the message ID, and that ID is used for receipts or
 * lookups. Revoking, deleting, read marks and one-by-one forwarding are checked on both sides this
 * way. Peers are closed in `finally`.
 */
import type { Page } from '@playwright/test';
import type { CallResult, ImClient, Json } from '../tools/test/im_client_driver/driver';
import { ok, sendText, textOf, type MessageJson } from '../tools/test/im_client_driver/fixture';
import { phoneFor } from './support/backend_api';
import { expect, test } from './support/fixtures';
import { groupMember, longPress, openChatWith, sendFromPage, showReadingStatus } from './support/message_actions';
import { imPeerByPhone } from './support/im_peer';
import { smsLoginOnPage } from './support/sms_login';

test.use({ permissions: ['notifications', 'clipboard-read', 'clipboard-write'] });
// Applies to every test in this file, so none of them sets its own limit.
test.describe.configure({ timeout: 240_000 });

const list = (page: Page) => page.getByTestId('message-list');
/**
 * Restricted to rows marked as own, so the same text received from a peer does not match.
 */
const ownBubble = (page: Page, text: string) => list(page).locator('.voq-message-row.own').getByTestId('text-elem').filter({ hasText: text });
/**
 * Returns the whole row, not the bubble, because the status column is looked up in the row. The
 * locator inside `has` is resolved from each row, not from the page.
 */
const ownRow = (page: Page, text: string) => list(page).locator('.voq-message-row.own').filter({ has: page.getByTestId('text-elem').filter({ hasText: text }) });
const menuItems = (page: Page) => page.getByTestId('message-tooltip').getByRole('menuitem');

/**
 * Logs in by SMS code and returns the user ID. The four tabs show that the main screen is drawn,
 * so callers can open a chat straight away.
 */
async function signIn(page: Page, phone: string): Promise<string> {
  const me = await smsLoginOnPage(page, phone);
  await expect(page.getByRole('tab')).toHaveCount(4, { timeout: 15_000 });
  return me;
}

/** Texts that reach `client` from `sender`, in the order they arrive, until `count` have come. */
async function textsFrom(client: ImClient, sender: string, count: number): Promise<string[]> {
  const texts: string[] = [];
  while (texts.length < count) {
    // Each message gets its own wait of up to 20 s, so two texts may take up to 40 s. The loop
    // relies on each event being handed out once; events from other senders are passed over by the
    // filter.
    const event = await client.nextEvent('onRecvNewMessage', (e) => (e.args[0] as MessageJson).message_sender === sender, 20_000);
    texts.push(textOf(event.args[0] as Json));
  }
  return texts;
}

test.describe('message actions on own messages, through a second person', () => {
  test('own text: copy and revoke, which the peer is told of; past 120 s no revoke; a deleted message stays gone after a reload, the peer keeps it', async ({ page, baseURL, testTag }) => {
    // Installed before the page loads the app, so that the app's timers and dates follow this
    // clock and can be moved on later.
    await page.clock.install();
    const b = await imPeerByPhone(baseURL!, phoneFor(testTag, 61), { name: 'B', nickName: 'Bo' });
    try {
      const me = await signIn(page, phoneFor(testTag, 62));
      // Gives the chat a message that is never deleted; it serves as a landmark after the reload.
      ok(await sendText(b.client, me, '在吗'));
      await openChatWith(page, `c2c_${b.id}`);
      await expect(list(page).getByText('在吗')).toBeVisible({ timeout: 15_000 });

      await sendFromPage(page, '你好');
      const hello = ownBubble(page, '你好');
      await expect(hello).toBeVisible({ timeout: 15_000 });
      // The peer's copy supplies the message ID that the revoke event is compared with.
      const received = await b.client.nextEvent('onRecvNewMessage', (e) => textOf(e.args[0] as Json) === '你好', 20_000);
      await longPress(page, hello);
      // 撤回 is offered because the message is the user's own and less than 120 s old.
      await expect(menuItems(page)).toHaveText(['复制', '转发', '引用', '多选', '删除', '撤回']);
      await menuItems(page).filter({ hasText: '复制' }).click();
      await expect(page.getByText('已复制')).toBeVisible();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('你好');

      await longPress(page, hello);
      await menuItems(page).filter({ hasText: '撤回' }).click();
      // Any revoke event is taken here; the next line ties it to the right message by its ID.
      const revoked = await b.client.nextEvent('onRecvMessageRevoked', () => true, 20_000);
      expect(JSON.stringify(revoked.args)).toContain(String((received.args[0] as MessageJson).message_msg_id));
      await expect(list(page).getByText('您撤回了一条消息，')).toBeVisible();
      await expect(list(page).getByRole('button', { name: '重新编辑' })).toBeVisible();
      await page.screenshot({ path: test.info().outputPath('revoked.png') });

      await sendFromPage(page, '晚些再说');
      const later = ownBubble(page, '晚些再说');
      await expect(later).toBeVisible({ timeout: 15_000 });
      // Sent once its status column is empty: moving the clock on while the answer travels runs out the send's wait.
      await expect(ownRow(page, '晚些再说').locator('.voq-status-column')).toBeEmpty({ timeout: 20_000 });
      // 121 s goes just past the 120 s limit. Only the page's clock jumps, so the menu has to drop
      // 撤回 by the page's own reckoning of the message's age.
      await page.clock.fastForward(121_000);
      await longPress(page, later);
      await expect(menuItems(page)).toHaveText(['复制', '转发', '引用', '多选', '删除']);
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('message-tooltip')).toBeHidden();

      // Deleting is one's own: gone here, and still gone once the app starts again.
      const asked = await b.client.nextEvent('onRecvNewMessage', (e) => textOf(e.args[0] as Json) === '晚些再说', 20_000);
      // The peer's event is awaited before the deletion, so the message is known to have arrived
      // and its ID is at hand for the lookup below.
      await longPress(page, later);
      await menuItems(page).filter({ hasText: '删除' }).click();
      await expect(later).toHaveCount(0);
      // A reload discards what the page held in memory, so a message hidden only there would come
      // back.
      await page.reload();
      await expect(page.getByRole('tab')).toHaveCount(4, { timeout: 20_000 });
      await openChatWith(page, `c2c_${b.id}`);
      // Wait for the older message first: in a list that has not loaded yet, the deleted text
      // would be absent for the wrong reason.
      await expect(list(page).getByText('在吗')).toBeVisible({ timeout: 15_000 });
      await expect(list(page).getByText('晚些再说')).toHaveCount(0);
      // The lookup returns a list. If the peer had lost the message, `kept` would be undefined and
      // the comparison below would fail.
      const [kept] = ok(await b.client.messages<CallResult<MessageJson[]>>('findMessages', [String((asked.args[0] as MessageJson).message_msg_id)]));
      expect(kept && textOf(kept)).toBe('晚些再说');
    } finally {
      await b.client.close();
    }
  });

  test('read marks: a group message goes grey circle, "1", then the check; its page has both tabs; one-to-one "未读" turns "已读"', async ({ page, baseURL, testTag }) => {
    await showReadingStatus(page);
    const b = await imPeerByPhone(baseURL!, phoneFor(testTag, 63), { name: 'B', nickName: 'Bo' });
    const c = await imPeerByPhone(baseURL!, phoneFor(testTag, 64), { name: 'C', nickName: 'Cy' });
    try {
      const me = await signIn(page, phoneFor(testTag, 65));
      // B creates the group and adds the page's user and C, so a message from the page has exactly
      // two possible readers.
      const groupID = ok(await b.client.groups<CallResult<string>>('createGroup', { groupName: 'Work', groupType: 'Work', memberList: [groupMember(me), groupMember(c.id)] }));
      const welcome = ok(await b.client.messages<CallResult<{ id: string }>>('createTextMessage', '欢迎'));
      // Sending takes the ID of the message created just before, so the two calls must run in this
      // order.
      ok(await b.client.messages<CallResult<MessageJson>>('sendMessage', { id: welcome.id, receiver: '', groupID } as { [key: string]: Json }));
      await openChatWith(page, `group_${groupID}`);
      await expect(list(page).getByText('欢迎')).toBeVisible({ timeout: 15_000 });
      await sendFromPage(page, '大家好');
      const row = list(page).locator('.voq-message-row.own').filter({ hasText: '大家好' });
      const mark = row.getByRole('button', { name: '消息详情' });
      // With no reader yet, the count of 0 is only in the description; the circle itself stays
      // empty.
      await expect(mark).toHaveAttribute('aria-description', '0', { timeout: 15_000 });
      await expect(mark.locator('.read-mark-circle')).toHaveText('');

      const seenByC = await c.client.nextEvent('onRecvNewMessage', (e) => textOf(e.args[0] as Json) === '大家好', 20_000);
      const msgID = String((seenByC.args[0] as MessageJson).message_msg_id);
      // Receiving the message does not mark it read; the receipt is sent explicitly, and from C
      // alone, so the mark goes to 1 of 2.
      ok(await c.client.messages('sendMessageReadReceipts', [msgID]));
      await expect(mark.locator('.read-mark-circle')).toHaveText('1', { timeout: 15_000 });
      await page.screenshot({ path: test.info().outputPath('group-one-read.png') });

      await mark.click();
      const tabs = page.getByRole('tablist').getByRole('tab');
      // One read and one unread make two: the sender is not counted among the three members.
      await expect(tabs).toHaveText(['1人已读', '1人未读'], { timeout: 10_000 });
      // Filtering on visibility selects the panel of the active tab. C sent a receipt and is
      // listed as read; B has not and is listed under 未读.
      await expect(page.getByRole('tabpanel').filter({ visible: true })).toContainText('Cy');
      await tabs.filter({ hasText: '未读' }).click();
      await expect(page.getByRole('tabpanel').filter({ visible: true })).toContainText('Bo');
      await page.screenshot({ path: test.info().outputPath('receipt-page.png') });
      await page.getByRole('button', { name: '返回' }).click();

      // The ID taken from C's copy is valid for B as well. This second receipt completes 2 of 2,
      // and the description changes from a number to 已读.
      ok(await b.client.messages('sendMessageReadReceipts', [msgID]));
      await expect(mark).toHaveAttribute('aria-description', '已读', { timeout: 15_000 });

      // One-to-one: the peer reads while the chat is open.
      ok(await sendText(b.client, me, '单聊'));
      await openChatWith(page, `c2c_${b.id}`);
      await expect(list(page).getByText('单聊')).toBeVisible({ timeout: 15_000 });
      await sendFromPage(page, '收到了吗');
      const own = list(page).locator('.voq-message-row.own').filter({ hasText: '收到了吗' });
      await expect(own.getByText('未读')).toBeVisible({ timeout: 15_000 });
      const seenByB = await b.client.nextEvent('onRecvNewMessage', (e) => textOf(e.args[0] as Json) === '收到了吗', 20_000);
      // The peer already has the message while the row still says 未读; it is this receipt that
      // turns it.
      ok(await b.client.messages('sendMessageReadReceipts', [String((seenByB.args[0] as MessageJson).message_msg_id)]));
      await expect(own.getByText('已读')).toBeVisible({ timeout: 15_000 });
    } finally {
      await b.client.close();
      await c.client.close();
    }
  });

  test('multi-select: 逐条转发 to two conversations sends the copies in order; 31 chosen asks to forward fewer', async ({ page, baseURL, testTag }) => {
    const b = await imPeerByPhone(baseURL!, phoneFor(testTag, 66), { name: 'B', nickName: 'Bo' });
    const c = await imPeerByPhone(baseURL!, phoneFor(testTag, 67), { name: 'C', nickName: 'Cy' });
    try {
      const me = await signIn(page, phoneFor(testTag, 68));
      // A message from Cy creates that conversation, so that Cy can be picked as a forwarding
      // target later.
      ok(await sendText(c.client, me, '我是Cy'));
      // Sent one after another, which puts 第1条 to 第31条 in the chat in numeric order.
      for (let i = 1; i <= 31; i += 1) ok(await sendText(b.client, me, `第${i}条`));
      await openChatWith(page, `c2c_${b.id}`);
      await expect(list(page).getByText('第31条', { exact: true })).toBeVisible({ timeout: 15_000 });

      // The anchors require the whole text to match. The long press also ticks this message, so
      // only 第31条 needs a click afterwards.
      await longPress(page, list(page).getByTestId('text-elem').filter({ hasText: /^第30条$/ }));
      await menuItems(page).filter({ hasText: '多选' }).click();
      const bar = page.getByRole('toolbar', { name: '多选' });
      await expect(bar).toBeVisible();
      await list(page).locator('.voq-message-row').filter({ hasText: /^第31条$/ }).getByRole('checkbox').click();
      await bar.getByRole('button', { name: '逐条转发' }).click();
      await expect(page.getByRole('heading', { name: '选择一个会话' })).toBeVisible();
      // Here 多选 belongs to the chooser: it switches from one target to several, so clicks on
      // targets collect them until 完成 is pressed.
      await page.getByRole('button', { name: '多选' }).click();
      await expect(page.getByRole('heading', { name: '选择多个会话' })).toBeVisible();
      for (const name of ['Bo', 'Cy']) await page.locator('.forward-list-target').filter({ hasText: name }).click();
      await page.getByRole('button', { name: '完成' }).click();
      await page.getByRole('dialog').filter({ hasText: '您确定进行转发吗？' }).getByRole('button', { name: '确定' }).click();
      // Both targets must receive the two copies in chat order, each as a message of its own.
      expect(await textsFrom(b.client, me, 2)).toEqual(['第30条', '第31条']);
      expect(await textsFrom(c.client, me, 2)).toEqual(['第30条', '第31条']);
      await expect(bar).toBeHidden();

      // Every one of the 31, ticked screen by screen upwards (the copies sent to Bo are here too).
      await longPress(page, list(page).locator('.voq-message-row.other').getByTestId('text-elem').filter({ hasText: /^第31条$/ }));
      await menuItems(page).filter({ hasText: '多选' }).click();
      const ticked = () => list(page).getByRole('checkbox', { checked: true });
      // Each look ticks the boxes drawn and scrolls up; older rows are drawn and loaded meanwhile.
      await expect
        .poll(async () => {
          const open = list(page).getByRole('checkbox', { checked: false });
          for (const box of await open.all()) if (await box.isVisible()) await box.click();
          // The forwarded copies are ticked too, so the count may pass 31 without ever being equal
          // to it.
          if ((await ticked().count()) >= 31) return true;
          // Moving by half the list's height keeps part of the rows in view, so a box missed in
          // this look can be ticked in the next.
          await list(page).evaluate((el) => el.scrollBy(0, -el.clientHeight / 2));
          return false;
        }, { timeout: 60_000 })
        .toBe(true);
      await bar.getByRole('button', { name: '逐条转发' }).click();
      // The refusal comes as soon as the button is pressed, before any target is chosen; after 取消
      // the chooser must not appear.
      const limit = page.getByRole('dialog').filter({ hasText: '转发消息过多，暂不支持逐条转发' });
      await expect(limit).toBeVisible();
      await page.screenshot({ path: test.info().outputPath('limit.png') });
      await limit.getByRole('button', { name: '取消' }).click();
      await expect(page.getByRole('heading', { name: '选择一个会话' })).toHaveCount(0);
    } finally {
      await b.client.close();
      await c.client.close();
    }
  });
});
