/*
 * Sends custom messages from peer clients and checks what a signed-in page makes of them in the
 * conversation list and in the chat. Call records are built as nested JSON, sent either to the
 * user or to a group, and judged by their text, side, face and place. The one-to-one test goes on
 * to call back from a record, tap link cards and send unreadable data, in one chat whose messages
 * add up, so its counts depend on the order of sending. The last test needs no peer and works the
 * invitee picker on a test page.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { arg, type CallResult, type ImClient, type Json } from '../tools/test/im_client_driver/driver';
import { ok } from '../tools/test/im_client_driver/fixture';
import { phoneFor } from './support/backend_api';
import { chromiumPath } from './support/chromium';
import { expect, test } from './support/fixtures';
import { smsLoginOnPage } from './support/sms_login';
import { imPeerByPhone } from './support/im_peer';

// A tap on a call record calls back through the calls kit, which asks for camera and microphone first.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  },
});

interface Row {
  id: string;
  text: string;
  kinds: string[];
}
// The shared table, read as a file: the browser test runner loads no JSON modules.
const table = JSON.parse(readFileSync(new URL('../tools/test/hostile_content.json', import.meta.url), 'utf8')) as { rows: Row[] };
/**
 * Both sent and counted below: each of these rows must turn into one "[自定义]" bubble.
 */
const customDataRows = table.rows.filter((row) => row.kinds.includes('custom_data'));

/**
 * Callers give either a user in "to" or a group in "groupID"; the one left out is sent as an empty
 * string.
 */
interface CustomSend {
  to?: string;
  groupID?: string;
  data: string;
  extension?: string;
  hidden?: boolean;
}

/**
 * The driver takes its arguments by position, so missing fields are filled with empty strings and
 * false. Checking the answer here makes a refused message fail at once, not later as a missing
 * bubble.
 */
async function sendCustom(from: ImClient, message: CustomSend): Promise<void> {
  const answer = await from.control<CallResult>('sendCustomMessage', message.to ?? '', message.groupID ?? '', message.data, message.extension ?? '', message.hidden ?? false);
  expect(answer.code).toBe(0);
}

/** A call signalling record as the call engine writes it. */
function callRecord(record: { [key: string]: Json }, inner: { [key: string]: Json }): string {
  // The result is JSON inside JSON: the inner object is turned into a string and stored under
  // "data". With { actionType: 1 } and { call_type: 2 }, the outer object has businessID 1,
  // inviteID, timeout 30 and actionType 1, and its data is the text
  // {"businessID":"av_call","call_type":2}. A record may replace the outer defaults but not data,
  // which is written last.
  return JSON.stringify({ businessID: 1, inviteID: 'call-1', timeout: 30, ...record, data: JSON.stringify({ businessID: 'av_call', ...inner }) });
}

/**
 * Conversation IDs are "c2c_" with the peer's ID or "group_" with the group's ID.
 */
const row = (page: Page, conversationID: string) => page.locator(`[data-conversation-id="${conversationID}"]`);
const list = (page: Page) => page.getByTestId('message-list');
/** "own" or "other": the side of the message row that holds the element. */
const sideOf = (element: Locator) => element.evaluate((el) => (el.closest('.voq-message-row')?.classList.contains('own') ? 'own' : el.closest('.voq-message-row') ? 'other' : 'none'));
/**
 * Reads the src attribute as written in the row around the element, and gives an empty string
 * where there is none.
 */
const avatarOf = (element: Locator) => element.evaluate((el) => el.closest('.voq-message-row')?.querySelector('.voq-message-avatar img')?.getAttribute('src') ?? '');
// Not one of the faces a new account is given at random, so A's own face never equals it.
const B_FACE = '/assets/calls/user_icon.png';
/**
 * Reads the log of operations the call engine keeps on the page's window and returns the arguments
 * of one method's calls. Before the engine exists it gives an empty list, so a test can poll it
 * from the start.
 */
const engineArgs = (page: Page, method: string) =>
  page.evaluate((name) => window.__zarovaCallEngine?.operations.filter((o) => o.method === name).map((o) => o.args) ?? [], method);

async function openFromList(page: Page, conversationID: string): Promise<void> {
  await row(page, conversationID).click({ timeout: 15_000 });
  await expect(page.locator('[data-page-name="chat"]')).toBeVisible({ timeout: 15_000 });
}

test.describe('custom messages and call records', () => {
  test.describe.configure({ timeout: 180_000 });

  test('one-to-one: call records on the caller’s side, the hidden signal left out, link cards open only web addresses, unreadable data shows "[自定义]"', async ({ page, baseURL, testTag }) => {
    const b = await imPeerByPhone(baseURL!, phoneFor(testTag, 61), { name: 'B', nickName: 'Bo', faceUrl: B_FACE });
    try {
      const a = await smsLoginOnPage(page, phoneFor(testTag, 62));
      await expect(page.getByRole('tab')).toHaveCount(4, { timeout: 15_000 });
      // The common part of the records below, with B calling A; each record spreads it and changes
      // what it needs.
      const invite = { inviter: b.id, inviteeList: [a], actionType: 1 };
      await sendCustom(b.client, { to: a, data: callRecord(invite, { call_type: 2, data: { cmd: 'videoCall', inviter: b.id } }) });
      // call_end holds seconds: 75 is one minute and fifteen seconds, shown as 01:15.
      await sendCustom(b.client, { to: a, data: callRecord(invite, { call_type: 2, call_end: 75, data: { cmd: 'hangup', inviter: b.id } }) });
      // Sent last on purpose: if hidden signals counted, this one would replace the row's text and
      // raise the badge to 3.
      await sendCustom(b.client, { to: a, hidden: true, data: callRecord({ ...invite, actionType: 3 }, { call_type: 2, data: { cmd: 'videoCall', inviter: b.id } }) });

      const conversation = row(page, `c2c_${b.id}`);
      await expect(conversation.getByTestId('custom-last-message')).toHaveText('通话时长：01:15', { timeout: 15_000 });
      await expect(conversation.getByTestId('row-badge')).toHaveText('2');

      await openFromList(page, `c2c_${b.id}`);
      const records = list(page).getByTestId('call-record');
      await expect(records).toHaveCount(2, { timeout: 15_000 });
      await expect(records).toHaveText(['发起通话', '通话时长：01:15']);
      for (const index of [0, 1]) {
        const record = records.nth(index);
        // Both records name B as the inviter, so they stand on the other side.
        expect(await sideOf(record)).toBe('other');
        await expect(record.locator('img')).toHaveAttribute('src', '/assets/calling_message/video_call.png');
        // A src can be right while the file is missing; a natural width above zero shows that the
        // picture really loaded.
        expect(await record.locator('img').evaluate((image) => (image as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
      }

      // An audio record whose inviter is A stands on A's side, whoever sent it.
      await sendCustom(b.client, { to: a, data: callRecord({ ...invite, inviter: a }, { call_type: 1, data: { cmd: 'audioCall', inviter: a } }) });
      // Waiting for the third record makes sure that index 2 below is the audio one.
      await expect(records).toHaveCount(3, { timeout: 15_000 });
      const own = records.nth(2);
      expect(await sideOf(own)).toBe('own');
      // B's records show B's face; the one A started shows A's, whoever sent it.
      expect(await avatarOf(records.first())).toContain(B_FACE);
      expect(await avatarOf(own)).not.toContain(B_FACE);
      await expect(own.locator('img')).toHaveAttribute('src', '/assets/calling_message/voice_call.png');

      await page.screenshot({ path: test.info().outputPath('call-records.png') });
      // A record's tap calls the peer back with its media.
      await own.click();
      // The callee is B although the record names A as inviter, and media type 1 goes with its
      // call_type 1. The list must equal one entry, so a tap that called twice would fail.
      await expect.poll(() => engineArgs(page, 'calls'), { timeout: 15_000 }).toEqual([expect.objectContaining({ userIdList: [b.id], mediaType: 1 })]);
      const hangUp = page.locator('main.calls-page').getByRole('button', { name: '挂断' });
      // The calls page has to be gone before the chat's cards can be tapped.
      await hangUp.click({ timeout: 15_000 });
      await expect(page.locator('main.calls-page')).toHaveCount(0, { timeout: 15_000 });

      // Link cards: a web address without a scheme opens in a new tab; javascript: and data: open nothing.
      const target = `${baseURL!.replace(/^https?:\/\//, '')}/assets/legal/`;
      await sendCustom(b.client, { to: a, data: JSON.stringify({ businessID: 'text_link', text: '周报', link: target }) });
      await sendCustom(b.client, { to: a, data: JSON.stringify({ businessID: 'text_link', text: '坏链接', link: 'javascript:alert(1)' }) });
      // This card comes in the extension while data is empty: key is the label of its link and
      // value the address.
      await sendCustom(b.client, { to: a, data: '', extension: JSON.stringify({ title: '网页', hyperlinks_text: { key: '打开', value: 'data:text/html,<script>alert(1)</script>' } }) });
      const weekly = list(page).getByTestId('custom-message-bubble').filter({ hasText: '周报' });
      await expect(weekly).toHaveText('周报查看详情 >>', { timeout: 15_000 });
      // A script that ran would call alert, so dialogs are counted from before the first tap on a
      // bad link. The handler must also dismiss them, since a page with a dialog listener stays
      // blocked until the dialog is answered.
      let dialogs = 0;
      page.on('dialog', (dialog) => {
        dialogs += 1;
        void dialog.dismiss();
      });
      // The wait for the new tab starts together with the click, so a tab that opens at once is
      // caught.
      const [opened] = await Promise.all([page.context().waitForEvent('page'), weekly.getByRole('button', { name: '查看详情 >>' }).click()]);
      await expect.poll(() => opened.url()).toContain('/assets/legal/');
      await opened.close();
      await list(page).getByTestId('custom-message-bubble').filter({ hasText: '坏链接' }).getByRole('button', { name: '查看详情 >>' }).click();
      await expect(page.getByText('无法打开URL')).toBeVisible();
      await list(page).getByRole('button', { name: '打开' }).click();
      // A later link that does open: a page the script link had opened would have come before it.
      const [again] = await Promise.all([page.context().waitForEvent('page'), weekly.getByRole('button', { name: '查看详情 >>' }).click()]);
      await expect.poll(() => again.url()).toContain('/assets/legal/');
      await again.close();
      expect(dialogs).toBe(0);
      // Both tabs opened on purpose are closed by now, so the chat page itself is the one left.
      expect(page.context().pages()).toHaveLength(1);

      // Peers' unreadable custom data: each a "[自定义]" bubble, and the chat works on.
      for (const data of customDataRows) await sendCustom(b.client, { to: a, data: data.text });
      // A card without a businessID but with text and a link is still readable. It is sent after
      // the unreadable rows, so once it shows, their bubbles can be counted.
      await sendCustom(b.client, { to: a, data: JSON.stringify({ text: '之后', link: 'a.test' }) });
      await expect(list(page).getByTestId('custom-message-bubble').filter({ hasText: '之后' })).toBeVisible({ timeout: 15_000 });
      await expect(list(page).getByTestId('custom-message-bubble').filter({ hasText: '[自定义]' })).toHaveCount(customDataRows.length);
      await page.screenshot({ path: test.info().outputPath('custom-messages.png') });
    } finally {
      await b.client.close();
    }
  });

  test('group: call lines and notices stand centred without a bubble, naming the real sender', async ({ page, baseURL, testTag }) => {
    // The phone salts differ from those of the test above, so the two tests do not share accounts.
    const b = await imPeerByPhone(baseURL!, phoneFor(testTag, 63), { name: 'B', nickName: 'Bo' });
    const c = await imPeerByPhone(baseURL!, phoneFor(testTag, 64), { name: 'C', nickName: 'Cy' });
    try {
      const a = await smsLoginOnPage(page, phoneFor(testTag, 65));
      await expect(page.getByRole('tab')).toHaveCount(4, { timeout: 15_000 });
      // Builds a plain member entry for createGroup; B, who makes the group, is not in the list.
      const member = (userID: string) => arg.make('V2VoqGroupMember', { userID, role: arg.enumMember('GroupMemberRoleTypeEnum', 'V2VOQ_GROUP_MEMBER_ROLE_MEMBER') });
      const groupID = ok(await b.client.groups<CallResult<string>>('createGroup', { groupName: '三人组', groupType: 'Work', memberList: [member(a), member(c.id)] }));
      const invite = { groupID, inviter: b.id, inviteeList: [a, c.id], actionType: 1 };
      await sendCustom(b.client, { groupID, data: callRecord(invite, { call_type: 2, data: { cmd: 'videoCall', inviter: b.id } }) });
      await sendCustom(b.client, { groupID, data: callRecord({ ...invite, actionType: 5 }, { call_type: 2, data: { cmd: 'videoCall', inviter: b.id } }) });
      // The data claims "群主" as the one who acted, while B sends it. The notice must name the
      // sender's nickname, "Bo", and the claimed name must not turn up in the chat.
      await sendCustom(b.client, { groupID, data: JSON.stringify({ businessID: 'group_create', opUser: '群主', content: '已解散本群' }) });

      await expect(row(page, `group_${groupID}`).getByTestId('custom-last-message')).toHaveText('Bo已解散本群', { timeout: 15_000 });
      await openFromList(page, `group_${groupID}`);
      const lines = list(page).getByTestId('group-call-record');
      // The first line names the caller by nickname. The second, from the record with actionType
      // 5, lists the invitees by their IDs joined with "、", so C appears by ID although the
      // account has the nickname "Cy".
      await expect(lines).toHaveText(['Bo发起了群通话', `${a}、${c.id}未接听`], { timeout: 15_000 });
      const notice = list(page).getByTestId('custom-message-notice');
      await expect(notice).toHaveText('Bo已解散本群');
      await expect(list(page).getByText('群主', { exact: false })).toHaveCount(0);
      for (const line of [lines.first(), lines.nth(1), notice]) {
        // Looks upward from the line for a message row; none may hold it, because such rows give a
        // message its side and face.
        await expect(line.locator('xpath=ancestor::*[contains(@class, "voq-message-row")]')).toHaveCount(0);
        // Both boxes in one look: the chat page may still be sliding in.
        const offCentre = await list(page).evaluate((listElement, lineElement) => {
          const [outer, inner] = [listElement.getBoundingClientRect(), lineElement!.getBoundingClientRect()];
          return inner.x + inner.width / 2 - (outer.x + outer.width / 2);
        }, await line.elementHandle());
        // The value is the distance between the two middles: a line from x 95 with width 200 in a
        // list from 0 with width 390 gives 195 - 195 = 0. Less than 20 pixels to either side
        // passes.
        expect(Math.abs(offCentre)).toBeLessThan(20);
      }
      await page.screenshot({ path: test.info().outputPath('group-call-records.png') });
    } finally {
      await Promise.all([b.client.close(), c.client.close()]);
    }
  });

  test('invitee picker on the test page: everyone but the user, picks in order, "完成" needs a pick, "取消" returns nothing', async ({ page }) => {
    // The count includes the user, which is why 129 people are expected in the list.
    await page.goto('/__test/?view=call-invitee-picker&count=130');
    const result = page.locator('output');
    await page.getByRole('button', { name: '发起群通话' }).click();
    await expect(page.getByRole('heading', { name: '发起呼叫' })).toBeVisible();
    await expect(page.getByRole('checkbox', { name: 'Ann' })).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole('checkbox', { name: '我' })).toHaveCount(0);
    // Scrolled through, the list offers 129 people: the 130 less the user.
    const scroller = page.getByRole('list', { name: '群成员' });
    // The list draws just part of its rows at a time, so names are gathered over many looks; the
    // set drops those seen twice.
    const seen = new Set<string>();
    // Each look takes the rows drawn and scrolls on; at the end it looks until the last rows are drawn.
    await expect
      .poll(async () => {
        for (const name of await page.getByRole('checkbox').evaluateAll((boxes) => boxes.map((box) => box.getAttribute('aria-label') ?? ''))) seen.add(name);
        // The one pixel of slack covers scroll positions that are fractions and stop just short of
        // the full height.
        const atEnd = await scroller.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1);
        // Steps of half the visible height let neighbouring looks overlap, so rows at the edge are
        // not skipped.
        if (!atEnd) await scroller.evaluate((el) => (el.scrollTop += el.clientHeight / 2));
        // Until the end is reached the answer is -1, so the poll cannot pass on a count taken
        // halfway. At the end it keeps reading, which gives rows drawn late the time to arrive.
        return atEnd ? seen.size : -1;
      }, { timeout: 30_000 })
      .toBe(129);
    expect(seen.has('我')).toBe(false);
    // Ann's and Bo's rows are at the top and may no longer be drawn after the scrolling.
    await scroller.evaluate((el) => (el.scrollTop = 0));
    // With nobody picked this must do nothing, so the picker's heading has to stay.
    await page.getByRole('button', { name: '完成' }).click();
    await expect(page.getByRole('heading', { name: '发起呼叫' })).toBeVisible();
    await page.getByRole('checkbox', { name: 'Ann' }).click();
    // Bo is picked with the keyboard, so Space is tried as well as a click.
    await page.getByRole('checkbox', { name: 'Bo' }).focus();
    await page.keyboard.press('Space');
    await page.screenshot({ path: test.info().outputPath('call-invitee-picker.png') });
    await page.getByRole('button', { name: '完成' }).click();
    // The order is that of the picks, Ann as userC and then Bo as userB, and not the order of the
    // IDs.
    await expect(result).toHaveText('userC,userB');

    await page.getByRole('button', { name: '发起群通话' }).click();
    await expect(page.getByRole('checkbox', { name: 'Bo' })).toBeVisible({ timeout: 15_000 });
    await page.getByRole('button', { name: '取消' }).click();
    // The output still held the first result, so "none" shows that cancelling replaced it and
    // passed on no earlier picks.
    await expect(result).toHaveText('none');
  });
});
