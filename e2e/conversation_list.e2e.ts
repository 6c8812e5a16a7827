/*
 * Tests the conversation list against live events: order, badges, mentions, pinning, deletion,
 * drafts, paging and the wide layout's context menu. The account under test is on the page, while
 * other users act through IM clients and cause the changes that the rows must show. Those users
 * log in through the backend, which gives the chat id and signature their client needs. Rows are
 * found by conversation id, `c2c_` plus the other user's chat id or `group_` plus the group id.
 * Where a test depends on which row is on top, it waits for a new second between the messages
 * concerned. Clients are closed at the end of each test.
 */
import type { Page } from '@playwright/test';
import { arg, type CallResult, type ImClient, type Json } from '../tools/test/im_client_driver/driver';
import { ok, sendText, type MessageJson } from '../tools/test/im_client_driver/fixture';
import { phoneFor, signedPost, smsCode } from './support/backend_api';
import { expect, test } from './support/fixtures';
import { framesDrawn } from './support/settled';
import { smsLoginOnPage } from './support/sms_login';
import { expectHomeShown } from './support/home_shown';
import { imPeer } from './support/im_peer';

interface BackendUser {
  chatId: string;
  userSig: string;
  token: string;
}

/**
 * Picks the three fields the tests use out of a login answer. The cast checks nothing at run time,
 * so callers make sure of code 200 first.
 */
function userOf(login: { data: unknown }): BackendUser {
  const user = (login.data as { user_info: { chat_id: string; userSig: string; token: string } }).user_info;
  return { chatId: user.chat_id, userSig: user.userSig, token: user.token };
}

async function backendLogin(baseURL: string, phone: string): Promise<BackendUser> {
  // Taken before the request and set back by a second, so a small difference in clocks or rounding
  // does not rule out the code this request causes.
  const sentAfter = Date.now() - 1000;
  expect((await signedPost(baseURL, '/api/sms/send-code', { phone, type: '1' })).code).toBe(200);
  const login = await signedPost(baseURL, '/api/login/login', { phone, verify_code: await smsCode(phone, { after: sentAfter }), type: '0', password: '' });
  expect(login.code).toBe(200);
  return userOf(login);
}

/** A user with a password, so that the page can sign in again without a second SMS code within the minute. */
async function withPassword(baseURL: string, phone: string, password: string): Promise<BackendUser> {
  const first = await backendLogin(baseURL, phone);
  // The token of the SMS login authorises setting the password. The login after it proves that the
  // password works, and its session data is what the caller gets, not that of the first login.
  expect((await signedPost(baseURL, '/api/user/change-password', { password, password_confirm: password, old_password: '' }, first.token)).code).toBe(200);
  const login = await signedPost(baseURL, '/api/login/login', { phone, verify_code: '', type: '1', password });
  expect(login.code).toBe(200);
  return userOf(login);
}

/**
 * Signs in from the start page, answering the first agreement prompt with "不同意" and ticking the
 * agreement on the form later. It returns right after the last click, so the caller has to wait
 * for the home page itself.
 */
async function passwordLoginOnPage(page: Page, phone: string, password: string): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: '不同意' }).click();
  await page.getByRole('button', { name: '密码登录' }).click();
  await page.getByLabel('手机号').fill(phone);
  await page.getByLabel('密码', { exact: true }).fill(password);
  await page.getByLabel('同意用户协议和隐私政策').click();
  // Without `exact`, "登录" would also match the "密码登录" button, as names are matched by part.
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

/** Conversations are ordered by their active time in whole seconds: a new second on the service's clock (this machine's) makes the order certain. */
async function nextSecond(): Promise<void> {
  const second = Math.floor(Date.now() / 1000);
  await expect.poll(() => Math.floor(Date.now() / 1000), { intervals: [50] }).toBeGreaterThan(second);
}

const member = (userID: string) => arg.make('V2VoqGroupMember', { userID, role: arg.enumMember('GroupMemberRoleTypeEnum', 'V2VOQ_GROUP_MEMBER_ROLE_MEMBER') });

/**
 * Creates the group as `owner`, who is not listed among the members, and returns the new group's
 * id.
 */
async function createGroup(owner: ImClient, name: string, members: string[]): Promise<string> {
  return ok(await owner.groups<CallResult<string>>('createGroup', { groupName: name, groupType: 'Work', memberList: members.map(member) }));
}

async function sendGroupText(from: ImClient, groupID: string, text: string, atUserList?: string[]): Promise<void> {
  const created = atUserList
    ? ok(await from.messages<CallResult<{ id: string }>>('createTextAtMessage', { text, atUserList }))
    : ok(await from.messages<CallResult<{ id: string }>>('createTextMessage', text));
  ok(await from.messages<CallResult<MessageJson>>('sendMessage', { id: created.id, receiver: '', groupID } as { [key: string]: Json }));
}

const rows = (page: Page) => page.locator('[data-conversation-id]');
const row = (page: Page, conversationID: string) => page.locator(`[data-conversation-id="${conversationID}"]`);
/**
 * Every swipeable row can carry buttons of the same name, so the search starts from the container
 * that holds the wanted row. `exact` keeps "置顶" from matching "取消置顶", which contains it.
 */
const swipeAction = (page: Page, conversationID: string, name: string) =>
  page.locator('.adm-swipe-action', { has: row(page, conversationID) }).getByRole('button', { name, exact: true });

/** Drags a phone row to the left with a finger until its actions show. */
async function swipeOpen(page: Page, conversationID: string): Promise<void> {
  const box = await row(page, conversationID).boundingBox();
  if (!box) throw new Error('row not shown');
  const y = box.y + box.height / 2;
  const startX = box.x + box.width - 10;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: startX, y }] });
  for (let step = 1; step <= 10; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: startX - step * 30, y }] });
    await framesDrawn(page, 1);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('conversation list', () => {
  test.describe.configure({ timeout: 120_000 });

  test('live rows, mentions, swipe actions and a dismissed group on the phone', async ({ page, baseURL, testTag }) => {
    const a = await backendLogin(baseURL!, phoneFor(testTag, 41));
    const c = await backendLogin(baseURL!, phoneFor(testTag, 43));
    const clientA = await imPeer(baseURL!, a, { name: 'A' });
    const clientC = await imPeer(baseURL!, c, { name: 'C' });
    try {
      ok(await clientA.im('setSelfInfo', { userFullInfo: arg.make('V2VoqUserFullInfo', { faceUrl: '/assets/avatar/avatar_3.png' }) }));
      const b = await smsLoginOnPage(page, phoneFor(testTag, 42));
      await expect(page.getByRole('tab')).toHaveCount(4, { timeout: 15_000 });
      await expect(page.getByText('暂无会话')).toBeVisible({ timeout: 10_000 });

      // C writes first and takes the top, so A's row appearing above it afterwards is a real
      // change of order.
      expect((await sendText(clientC, b, 'from C')).code).toBe(0);
      await expect(rows(page).first()).toHaveAttribute('data-conversation-id', `c2c_${c.chatId}`, { timeout: 10_000 });
      await nextSecond();
      expect((await sendText(clientA, b, '你好')).code).toBe(0);
      const rowA = row(page, `c2c_${a.chatId}`);
      await expect(rows(page).first()).toHaveAttribute('data-conversation-id', `c2c_${a.chatId}`, { timeout: 10_000 });
      await expect(rowA.getByTestId('last-msg-content')).toHaveText('你好');
      await expect(rowA.getByTestId('conversation-time')).toHaveText('现在');
      await expect(rowA.getByTestId('row-badge')).toHaveText('1');
      const face = rowA.locator('img');
      await expect(face).toHaveAttribute('src', /\/assets\/avatar\/avatar_3\.png$/);
      // The right `src` alone would also pass for a picture that failed to load. A failed image is
      // `complete` too, so its natural width has to be above zero.
      await expect.poll(() => face.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
      // Sent one at a time, so "three" is surely the last. With "你好" still unread the badge goes
      // from 1 to 3.
      for (const text of ['two', 'three']) expect((await sendText(clientA, b, text)).code).toBe(0);
      await expect(rowA.getByTestId('row-badge')).toHaveText('3');
      await expect(rowA.getByTestId('last-msg-content')).toHaveText('three');

      const groupID = await createGroup(clientA, 'Hiking club', [b, c.chatId]);
      await nextSecond();
      // The text names B for the reader, while the list with B's id is what makes it a mention and
      // brings up "[有人@我]".
      await sendGroupText(clientA, groupID, '@B look', [b]);
      await expect(rows(page).first()).toHaveAttribute('data-conversation-id', `group_${groupID}`, { timeout: 10_000 });
      await expect(row(page, `group_${groupID}`)).toContainText('[有人@我]');

      // Swipe: pin, kept after a reload, then unpin offered; delete, and the next message brings the row back.
      await swipeOpen(page, `c2c_${a.chatId}`);
      await swipeAction(page, `c2c_${a.chatId}`, '置顶').click();
      // The grey background is how the row shows that it is pinned; it is compared again after the
      // reload.
      await expect(rowA).toHaveCSS('background-color', 'rgb(237, 237, 237)');
      await page.reload();
      await expect(rowA).toHaveCSS('background-color', 'rgb(237, 237, 237)', { timeout: 20_000 });
      // The reload closed the row's actions, so it is swiped open again. The row then stays open
      // for the delete click, which needs no swipe of its own.
      await swipeOpen(page, `c2c_${a.chatId}`);
      await expect(swipeAction(page, `c2c_${a.chatId}`, '取消置顶')).toBeVisible();
      await swipeAction(page, `c2c_${a.chatId}`, '删除').click();
      await expect(rowA).toHaveCount(0);
      expect((await sendText(clientA, b, 'back again')).code).toBe(0);
      await expect(rowA.getByTestId('last-msg-content')).toHaveText('back again', { timeout: 10_000 });

      // Dismissal: the group's name with "已解散", once, and the row goes.
      ok(await clientA.im('dismissGroup', { groupID }));
      // A count of exactly one also catches a notice shown twice for the same dismissal.
      await expect(page.getByText('Hiking club已解散')).toHaveCount(1, { timeout: 10_000 });
      await expect(row(page, `group_${groupID}`)).toHaveCount(0);
      await page.screenshot({ path: test.info().outputPath('phone.png') });
    } finally {
      await Promise.all([clientA.close(), clientC.close()]);
    }
  });

  test('a draft set before signing in shows with its mark', async ({ page, baseURL, testTag }) => {
    const a = await backendLogin(baseURL!, phoneFor(testTag, 51));
    const phoneB = phoneFor(testTag, 52);
    const password = `pw${testTag}9`;
    // The page signs in with this password later, so no second SMS code is needed for the phone.
    const b = await withPassword(baseURL!, phoneB, password);
    const clientA = await imPeer(baseURL!, a, { name: 'A' });
    const clientB = await imPeer(baseURL!, b, { name: 'B' });
    try {
      // This message creates the conversation with A that the draft is then attached to.
      expect((await sendText(clientA, b.chatId, 'hi B')).code).toBe(0);
      ok(await clientB.conversations('setConversationDraft', { conversationID: `c2c_${a.chatId}`, draftText: 'half a thought' }));
      // The library answers a draft at once and hands it to the service after: the client stays until the service has it.
      await clientB.nextEvent('onConversationChanged', (event) => (event.args[0] as MessageJson[]).some((c) => c.conv_is_has_draft === true));
      // Closed before the page signs in as the same user, so that the two logins do not meet and
      // the draft can reach the page through the service alone.
      await clientB.close();
      await passwordLoginOnPage(page, phoneB, password);
      const rowA = row(page, `c2c_${a.chatId}`);
      await expect(rowA).toContainText('[草稿]', { timeout: 15_000 });
      await expect(rowA.getByTestId('last-msg-content')).toHaveText('half a thought');
    } finally {
      await clientA.close();
    }
  });

  test('45 conversations: scrolling to the 40th row loads the rest, each row once', async ({ page, baseURL, testTag }) => {
    const a = await backendLogin(baseURL!, phoneFor(testTag, 61));
    const clientA = await imPeer(baseURL!, a, { name: 'A' });
    try {
      const b = await smsLoginOnPage(page, phoneFor(testTag, 62));
      await expect(page.getByRole('tab')).toHaveCount(4, { timeout: 15_000 });
      // The names run from "Group 00" to "Group 44". B is signed in already and gets these as live
      // events, which is why the paged loading is tested after a reload.
      for (let i = 0; i < 45; i += 1) await createGroup(clientA, `Group ${String(i).padStart(2, '0')}`, [b]);
      // A new start loads the list page by page, as after a login.
      await page.reload();
      await expect(rows(page).first()).toBeVisible({ timeout: 20_000 });
      const list = page.getByTestId('conversation-list');
      const seen = new Set<string>();
      // Each look takes the rows drawn, then scrolls on; the pages after the first arrive meanwhile.
      await expect
        .poll(async () => {
          // The list does not draw all rows at once, so the ids of each look are gathered in a
          // set. Rows seen twice count once, and the poll goes on until 45 different ones have
          // passed.
          for (const id of await rows(page).evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-conversation-id') ?? ''))) seen.add(id);
          // Small steps, so rows are not jumped over between two looks. Once the bottom is
          // reached, further scrolling does nothing until another page of rows arrives.
          await list.evaluate((element) => element.scrollBy(0, 400));
          return seen.size;
        }, { timeout: 30_000 })
        .toBe(45);
      await list.evaluate((element) => element.scrollTo(0, element.scrollHeight));
      const indices = await page.locator('[role="listitem"]').evaluateAll((nodes) => nodes.map((node) => Number(node.getAttribute('data-index'))));
      // `data-index` starts at 0, so the last of 45 rows has 44. A higher number would mean the
      // list holds an entry too many, which the set of ids could not show.
      expect(Math.max(...indices)).toBe(44);
      const ids = await rows(page).evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-conversation-id')));
      // Compares the rows drawn at the bottom with their distinct ids; the same conversation drawn
      // twice makes the set smaller.
      expect(new Set(ids).size).toBe(ids.length);
    } finally {
      await clientA.close();
    }
  });

  test.describe('wide layout', () => {
    test.use({ viewport: { width: 1280, height: 800 } });

    test('a right click shows the three entries on screen; "删除会话" removes the row; a click highlights it', async ({ page, baseURL, testTag }) => {
      const a = await backendLogin(baseURL!, phoneFor(testTag, 71));
      const c = await backendLogin(baseURL!, phoneFor(testTag, 73));
      const clientA = await imPeer(baseURL!, a, { name: 'A' });
      const clientC = await imPeer(baseURL!, c, { name: 'C' });
      try {
        const b = await smsLoginOnPage(page, phoneFor(testTag, 72));
        await expectHomeShown(page);
        // No wait for a new second between these two, as this test does not look at the order of
        // the rows.
        expect((await sendText(clientA, b, 'from A')).code).toBe(0);
        expect((await sendText(clientC, b, 'from C')).code).toBe(0);
        const rowA = row(page, `c2c_${a.chatId}`);
        await expect(rowA).toBeVisible({ timeout: 10_000 });
        const box = await rowA.boundingBox();
        // Clicks 4 px inside the row's right edge, away from its content. The menu opened there
        // has to stay within the window.
        await page.mouse.click(box!.x + box!.width - 4, box!.y + 10, { button: 'right' });
        const menu = page.getByRole('menu');
        // Checks the entries with their order and number. "置顶" is expected, not its opposite,
        // because the row has not been pinned.
        await expect(menu.getByRole('menuitem')).toHaveText(['清除消息', '置顶', '删除会话']);
        const shown = await menu.boundingBox();
        // Left plus width and top plus height give the menu's far corner, which may touch the 1280
        // by 800 window's edge but not pass it.
        expect(shown!.x + shown!.width).toBeLessThanOrEqual(1280);
        expect(shown!.y + shown!.height).toBeLessThanOrEqual(800);
        await page.screenshot({ path: test.info().outputPath('wide-menu.png') });
        await menu.getByRole('menuitem', { name: '删除会话' }).click();
        await expect(rowA).toHaveCount(0);
        // C's row is used for the highlight because A's has just been deleted.
        const rowC = row(page, `c2c_${c.chatId}`);
        await rowC.click();
        await expect(rowC).toHaveAttribute('aria-current', 'true');
        await expect(rowC).toHaveCSS('background-color', 'rgb(231, 240, 255)');
      } finally {
        await Promise.all([clientA.close(), clientC.close()]);
      }
    });
  });
});
