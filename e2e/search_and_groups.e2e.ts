/*
 * Walks several accounts through searching chat history and joining a group, mixing IM clients run
 * by a driver with phone-sized browser pages. The driver clients prepare the friendship, the
 * messages and the group; the pages then act on that data, so the expected counts depend on
 * exactly what was sent. The steps share the group id and the pages' navigation history, which
 * means each one starts on the screen where the last one stopped. An account's driver client is
 * closed before the same account signs in on a page.
 */
import type { Page } from '@playwright/test';
import { arg, type CallResult, type ImClient, type Json } from '../tools/test/im_client_driver/driver';
import { ok, sendText, type MessageJson } from '../tools/test/im_client_driver/fixture';
import { phoneFor } from './support/backend_api';
import { expect, test } from './support/fixtures';
import { accountLoginOnPage, phonePage, namedImClient, signUp } from './support/signed_up_account';

/**
 * Ends with the search word, so the search finds this message too and has to draw its markup as
 * text.
 */
const HOSTILE = '<img src=x onerror=alert(1)>预算';

const role = (name: string) => arg.enumMember('GroupMemberRoleTypeEnum', name);

/**
 * Sending takes two calls: the first creates the message and yields its id, the second sends that
 * id. The receiver stays empty because groupID names the target.
 */
async function sendGroupText(from: ImClient, groupID: string, text: string): Promise<void> {
  const created = ok(await from.messages<CallResult<{ id: string }>>('createTextMessage', text));
  ok(await from.messages<CallResult<MessageJson>>('sendMessage', { id: created.id, receiver: '', groupID } as { [key: string]: Json }));
}

/**
 * Locators are resolved anew at each use, so this one serves both the global search and the search
 * inside a conversation, taking whichever field is visible.
 */
const searchField = (page: Page) => page.locator('textarea[aria-label="搜索"]:visible');
const tab = (page: Page, name: string) => page.getByRole('tab', { name });

test.describe('search and group discovery', () => {
  test.describe.configure({ timeout: 240_000 });

  test('chat history found and opened, a group found by id and joined by approval', async ({ page: pageA, browser, baseURL, testTag }) => {
    const url = baseURL!;
    // The second argument differs for each account, giving separate phones under one test tag; 64
    // is used later for D.
    const [a, b, c] = await Promise.all([signUp(url, phoneFor(testTag, 61)), signUp(url, phoneFor(testTag, 62)), signUp(url, phoneFor(testTag, 63))]);
    // A's side is set up before the browser signs in (a later login would push the browser out).
    const clientA = await namedImClient(url, a, '张伟');
    const clientB = await namedImClient(url, b, 'Bob');
    let groupID = '';
    try {
      ok(await clientB.friendship('addFriend', { userID: a.chatId }));
      // Even numbers go from B to A and odd ones from A to B, each awaited to keep the order.
      // Number 20 carries the markup, so 44 numbered texts and that one make the 45 matches
      // expected below.
      for (let i = 0; i < 45; i += 1) expect((await sendText(i % 2 === 0 ? clientB : clientA, i % 2 === 0 ? a.chatId : b.chatId, i === 20 ? HOSTILE : `第${i}条预算`)).code).toBe(0);
      groupID = ok(
        await clientA.groups<CallResult<string>>('createGroup', {
          groupName: '项目组',
          groupType: 'Public',
          memberList: [arg.make('V2VoqGroupMember', { userID: b.chatId, role: role('V2VOQ_GROUP_MEMBER_ROLE_ADMIN') })],
        }),
      );
      // Joined by approval: the owner and the administrator answer requests.
      ok(await clientA.groups('setGroupInfo', arg.make('V2VoqGroupInfo', { groupID, groupType: 'Public', addOption: 1 })));
      // Three texts with the search word give the group its own result line, counted as 3 beside
      // Bob's 45.
      for (const text of ['预算一', '预算二', '预算三']) await sendGroupText(clientA, groupID, text);
    } finally {
      await clientA.close();
    }
    // The client is opened just to give the account its name, which the prefilled join request
    // shows later.
    const clientC = await namedImClient(url, c, 'Carol');
    await clientC.close();

    try {
      await accountLoginOnPage(pageA, a);
      await expect(tab(pageA, '消息')).toBeVisible({ timeout: 20_000 });

      // 1. A searches the chat history.
      await pageA.getByRole('button', { name: '搜索' }).click();
      await expect(pageA.getByRole('main', { name: '全局搜索' })).toBeVisible();
      // Typing in two parts changes the query while the search is already on screen; the results
      // must be those for the full word.
      await searchField(pageA).pressSequentially('预');
      await searchField(pageA).pressSequentially('算');
      const history = pageA.getByRole('region', { name: '聊天记录' });
      await expect(history.getByRole('button', { name: /45条相关聊天记录/ })).toBeVisible({ timeout: 15_000 });
      await expect(history.getByRole('button', { name: /3条相关聊天记录/ })).toBeVisible();
      await pageA.screenshot({ path: test.info().outputPath('global-search.png') });
      await history.getByRole('button', { name: /45条相关聊天记录/ }).click();

      const inBob = pageA.getByRole('main', { name: 'Bob' });
      await expect(inBob).toBeVisible();
      // The word typed in the global search is carried into the conversation's own search.
      await expect(inBob.locator('textarea')).toHaveValue('预算');
      const rows = inBob.getByRole('list', { name: '聊天记录' }).getByRole('listitem');
      // The list first holds 31 items; asking for more brings it to 45, the number of messages
      // sent.
      await expect(rows).toHaveCount(31, { timeout: 15_000 });
      await inBob.getByRole('button', { name: '更多聊天记录' }).click();
      await expect(rows).toHaveCount(45);
      // The parentheses must be escaped: left bare, "alert(1)" would be a group matching "alert1",
      // and the row would not be found.
      const hostileRow = inBob.getByRole('button', { name: new RegExp(HOSTILE.replace(/[()]/g, '\\$&')) });
      await expect(hostileRow).toBeVisible();
      // The row above proves the text is shown; this proves that no image element was made from
      // it.
      expect(await inBob.locator('img[onerror]').count()).toBe(0);
      await pageA.screenshot({ path: test.info().outputPath('conversation-search.png') });
      await inBob.getByRole('button', { name: /第30条预算/ }).click();
      await expect(pageA.locator('[data-page-name="chat"]')).toBeVisible({ timeout: 15_000 });
      await expect(pageA.getByTestId('message-list').getByText('第30条预算')).toBeVisible({ timeout: 15_000 });
      await pageA.screenshot({ path: test.info().outputPath('chat-at-message.png') });
      // Two steps back: from the chat to the conversation search, then to the global search, whose
      // field is used next.
      await pageA.goBack();
      await pageA.goBack();

      await searchField(pageA).fill('');
      await searchField(pageA).pressSequentially('Bob');
      const contacts = pageA.getByRole('region', { name: '联系人' });
      // A plain string must match the button's whole text, and the locator must resolve to one
      // button, so a second contact in the results would fail here too.
      await expect(contacts.getByRole('button')).toHaveText(`${b.chatNo}昵称:Bob`, { timeout: 15_000 });
      await searchField(pageA).fill('项目');
      await expect(pageA.getByRole('region', { name: '群聊' }).getByRole('button', { name: '项目组' })).toBeVisible({ timeout: 15_000 });
      await pageA.goBack();

      // 2. C asks to join by the group's id.
      const pageC = await phonePage(browser, url);
      await accountLoginOnPage(pageC, c);
      await expect(tab(pageC, '消息')).toBeVisible({ timeout: 20_000 });
      await pageC.getByRole('button', { name: '更多' }).click();
      await pageC.getByText('加入群聊', { exact: true }).click();
      const idField = pageC.getByRole('searchbox', { name: '搜索群ID' });
      // The trailing space is deliberate: the id has to match exactly, and with the space the
      // group is reported as not existing.
      await idField.fill(`${groupID} `);
      await idField.press('Enter');
      await expect(pageC.getByText('该群聊不存在')).toBeVisible();
      await idField.fill(groupID);
      await idField.press('Enter');
      const found = pageC.getByRole('list', { name: '搜索结果' }).getByRole('button');
      await expect(found).toContainText('项目组');
      await expect(found).toContainText('群类型: 公开群');
      await found.click();
      const request = pageC.getByRole('main', { name: '进群申请' });
      // The message is prefilled from C's name and sent unchanged; A's list of requests must show
      // the same words.
      await expect(request.getByRole('textbox', { name: '填写验证信息' })).toHaveValue('我是: Carol');
      await request.getByRole('button', { name: '发送' }).click();
      await expect(pageC.getByText('群申请已发送')).toBeVisible();
      await pageC.screenshot({ path: test.info().outputPath('join-request.png') });

      // 3. A accepts from the chat screen's banner; the banner goes and C is in.
      await pageA.locator(`[data-conversation-id="group_${groupID}"]`).click({ timeout: 15_000 });
      const banner = pageA.getByRole('button', { name: /1 条入群请求/ });
      await expect(banner).toBeVisible({ timeout: 15_000 });
      await banner.click();
      const applications = pageA.getByRole('main', { name: '进群申请列表' });
      await expect(applications).toContainText('验证消息: 我是: Carol');
      await applications.getByRole('button', { name: /^同意/ }).click();
      await expect(applications.getByText('已同意')).toBeVisible();
      await pageA.screenshot({ path: test.info().outputPath('applications.png') });
      await pageA.goBack();
      // The same locator is looked up again back in the chat, where the answered request must no
      // longer be announced.
      await expect(banner).toHaveCount(0, { timeout: 10_000 });
      await pageC.goBack();
      // The hidden tab shows that C is back on the id search and not on the home screen. The field
      // still holds the id, so Enter alone repeats the search.
      await expect(tab(pageC, '消息')).toBeHidden();
      await idField.press('Enter');
      // The same result now leads to a notice of membership instead of the request form.
      await found.click();
      await expect(pageC.getByText('您已是群成员')).toBeVisible({ timeout: 10_000 });
      await pageC.goBack();
      await expect(pageC.locator(`[data-conversation-id="group_${groupID}"]`)).toBeVisible({ timeout: 15_000 });

      // 5. A's groups on the contacts tab.
      await pageA.goBack();
      await tab(pageA, '通讯录').click();
      await pageA.getByRole('button', { name: '我的群聊' }).click();
      const groups = pageA.getByRole('main', { name: '群聊' });
      await expect(groups).toContainText('X');
      await groups.getByRole('button', { name: '项目组' }).click();
      await expect(pageA.locator('[data-page-name="chat"]')).toBeVisible({ timeout: 15_000 });
      await pageC.context().close();

      // 4. D asks by the driver; the administrator B refuses on the page and D hears it.
      await clientB.close();
      const d = await signUp(url, phoneFor(testTag, 64));
      // D stays on the driver, because the refusal is checked as an event reaching this client.
      const clientD = await namedImClient(url, d, 'Dan');
      try {
        const pageB = await phonePage(browser, url);
        await accountLoginOnPage(pageB, b);
        await expect(tab(pageB, '消息')).toBeVisible({ timeout: 20_000 });
        ok(await clientD.im('joinGroup', { groupID, message: '我是 Dan' }));
        await pageB.locator(`[data-conversation-id="group_${groupID}"]`).click({ timeout: 15_000 });
        // C's request has been answered already, so the one still counted is D's.
        await pageB.getByRole('button', { name: /1 条入群请求/ }).click({ timeout: 15_000 });
        const forB = pageB.getByRole('main', { name: '进群申请列表' });
        await expect(forB).toContainText('验证消息: 我是 Dan');
        await forB.getByRole('button', { name: /^拒绝/ }).click();
        await expect(forB.getByText('已拒绝')).toBeVisible();
        // The first argument must be this group's id and the third false, which marks the refusal;
        // other events are passed over.
        await clientD.nextEvent('onApplicationProcessed', (event) => event.args[0] === groupID && event.args[2] === false);
        await pageB.context().close();
      } finally {
        await clientD.close();
      }
    } finally {
      // After a full run this closes B's client a second time. It matters when a step fails before
      // the close above is reached.
      await clientB.close();
    }
  });
});
