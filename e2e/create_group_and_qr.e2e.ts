/*
 * Runs group creation and QR scanning through real pages, then checks the outcome from outside the
 * page through driver clients. Each test starts from the same three accounts, with A a friend of
 * both B and C, and signs in on phone-sized pages. In the two creation tests A's driver client is
 * closed, the page does its work and is closed in turn, and a new client for A reads the groups,
 * roles and notices that were left. The last test feeds codes to the scanner as a fake camera
 * video and as picked image files.
 */
import { readFile } from 'node:fs/promises';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { groupQrPayload, userQrPayload } from '../app/src/qr/qr_payload';
import { arg, type CallResult, type ImClient, type Json } from '../tools/test/im_client_driver/driver';
import { ok, type MessageJson } from '../tools/test/im_client_driver/fixture';
import { decodeQrFromPng } from '../tools/test/qr_decode';
import { qrPng, writeQrY4m } from '../tools/test/qr_fixtures';
import { TEST_CREATE_GROUP_KIND_KEY } from '../app/src/pages/create_group/test_kind_key';
import { phoneFor } from './support/backend_api';
import { chromiumPath } from './support/chromium';
import { expect, test } from './support/fixtures';
import { passwordLoginOnPage, userWithPassword } from './support/password_login';
import { chatTitle, clickWhenPageIn } from './support/settled';
import { imPeer } from './support/im_peer';

/**
 * Used both to make the accounts and to sign in on the page, so the two steps have to share one
 * value.
 */
const PASSWORD = 'Qrcode2026ok';
const BASE_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

/** A, B and C with nicknames; A friends with B and with C, made before any browser signs in. */
async function world(baseURL: string, testTag: string) {
  // Promise.all keeps the order of the salts, so 31, 32 and 33 land in a, b and c. The phones
  // below must repeat the same salts, because the pages sign in with them.
  const [a, b, c] = await Promise.all([31, 32, 33].map((salt) => userWithPassword(baseURL, phoneFor(testTag, salt), PASSWORD)));
  const phones = { a: phoneFor(testTag, 31), b: phoneFor(testTag, 32), c: phoneFor(testTag, 33) };
  const [ca, cb, cc] = await Promise.all([imPeer(baseURL, a, { name: 'A', nickName: 'Anna' }), imPeer(baseURL, b, { name: 'B', nickName: 'Bob' }), imPeer(baseURL, c, { name: 'C', nickName: 'Cy' })]);
  // Each application is sent before its acceptance, as there would be nothing to accept otherwise.
  // A is the asking side both times, and B and C are left without a friendship between them, which
  // the camera test relies on.
  for (const [friend, client] of [[b, cb], [c, cc]] as const) {
    ok(await ca.friendship('addFriend', { userID: friend.chatId, addWording: 'hi' }));
    await client.friendship('acceptFriendApplication', { userID: a.chatId });
  }
  // A's client stays open and passes to the caller, who has to close it; the last test makes a
  // group with it first.
  await Promise.all([cb.close(), cc.close()]);
  // Signing in on a page ends the driver's session as the same user.
  return { a, b, c, phones, driverA: ca };
}

/**
 * The locale matches the Chinese labels by which the tests find buttons, and accepted downloads
 * are what let the saved picture be read back from disk.
 */
async function phoneContext(browser: Browser, baseURL: string): Promise<BrowserContext> {
  return browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, locale: 'zh-CN', isMobile: true, hasTouch: true, acceptDownloads: true });
}

/**
 * Returns once the four tabs of the home page are there, so callers can go straight to its menu.
 */
async function signIn(page: Page, phone: string): Promise<void> {
  await passwordLoginOnPage(page, phone, PASSWORD);
  await expect(page.getByRole('tab')).toHaveCount(4, { timeout: 30_000 });
}

/**
 * The exact match keeps an entry from being confused with a longer text that contains it.
 */
async function menu(page: Page, item: string): Promise<void> {
  await page.getByRole('button', { name: '更多' }).first().click();
  await page.getByText(item, { exact: true }).click();
}

/**
 * Gives pairs of user ID and role, sorted by ID, so the order in which the members arrive does not
 * matter. Expected lists must be sorted with the same comparison before they are compared.
 */
const roles = async (client: ImClient, groupID: string) =>
  ok(await client.groups<CallResult<{ group_get_member_info_list_result_info_array: MessageJson[] }>>('getGroupMemberList', { groupID, nextSeq: '0' })).group_get_member_info_list_result_info_array.map(
    (m) => [m.group_member_info_identifier, m.group_member_info_member_role],
  ).sort((x, y) => String(x[0]).localeCompare(String(y[0])));

/**
 * Flattens the elements of the group's messages and keeps those with custom data as a string;
 * elements of other kinds give undefined and drop out. A group whose history holds just its
 * creation notice therefore gives an array of one string.
 */
const customTexts = async (client: ImClient, groupID: string) =>
  ok(await client.messages<CallResult<MessageJson[]>>('getGroupHistoryMessageList', groupID))
    .flatMap((m) => (m.message_elem_array as MessageJson[]).map((e) => e.custom_elem_data))
    .filter((data): data is string => typeof data === 'string');

test.describe('create group and QR codes', () => {
  test.describe.configure({ timeout: 240_000 });
  test.use({ actionTimeout: 20_000 });

  test('"发起群聊" makes one Work group on a double confirm; its QR page decodes and saves; a refused camera asks nothing more', async ({ browser, baseURL, testTag }) => {
    const url = baseURL!;
    const { a, b, c, phones, driverA } = await world(url, testTag);
    await driverA.close();
    const context = await phoneContext(browser, url);
    const page = await context.newPage();
    // Lives outside the try because the check after the page is closed compares A's own group list
    // with it.
    let groupID = '';
    try {
      await signIn(page, phones.a);
      await menu(page, '发起群聊');
      await page.getByRole('checkbox', { name: 'Bob' }).check({ timeout: 20_000 });
      await page.getByRole('checkbox', { name: 'Cy' }).check();
      // The second click lands while the first may still be at work; the group counts below show
      // whether it made another group.
      await page.getByRole('button', { name: '确定' }).dblclick();
      // The default name joins the nicknames of those picked, here "Bob" and "Cy".
      await expect(page.getByRole('heading', { name: 'Bob, Cy' })).toBeVisible({ timeout: 20_000 });
      await page.screenshot({ path: test.info().outputPath('new-group-chat.png') });

      for (const member of [b, c]) {
        const client = await imPeer(url, member, { name: member.chatId });
        // The list is narrowed by name, so a second group from the double click would make it two
        // long and fail the length check.
        const list = ok(await client.groups<CallResult<MessageJson[]>>('getJoinedGroupList')).filter((g) => g.group_detail_info_group_name === 'Bob, Cy');
        await client.close();
        expect(list).toHaveLength(1);
        // Both rounds write this, and C's value stays. If B and C had been put in different
        // groups, A's list at the end could not equal this one ID.
        groupID = String(list[0].group_detail_info_group_id);
        expect(list[0].group_detail_info_group_type).toBe('Work');
      }

      // The group's code, from its profile.
      await clickWhenPageIn(chatTitle(page, 'Bob, Cy'));
      await page.getByRole('button', { name: '群二维码' }).click();
      await expect(page.locator('.qr-group-name')).toHaveText('Bob, Cy');
      const code = page.getByRole('img', { name: '群二维码' });
      // Decodes the picture as drawn on the screen, so size, margins and contrast count as well as
      // the payload.
      expect(decodeQrFromPng(await code.screenshot())).toBe(groupQrPayload(groupID));
      await page.screenshot({ path: test.info().outputPath('group-qr.png') });
      // The wait starts before the click, since a download that began at once could otherwise be
      // missed.
      const download = page.waitForEvent('download');
      await page.getByRole('button', { name: '保存到相册' }).click();
      const file = await download;
      expect(file.suggestedFilename()).toMatch(/^group_qr_\d{13}\.png$/);
      expect(decodeQrFromPng(await readFile(await file.path()))).toBe(groupQrPayload(groupID));

      // Back through the profile and the chat lands home.
      for (let i = 0; i < 3; i++) await page.getByRole('button', { name: '返回' }).or(page.locator('.adm-nav-bar-back:visible')).last().click();
      await expect(page.getByRole('tab')).toHaveCount(4);

      // No camera permission: the explanation, then the refusal's text.
      await menu(page, '扫一扫');
      // This context was given no camera permission, so the scanner has to explain itself first.
      await expect(page.getByText('权限申请说明')).toBeVisible();
      await page.getByRole('button', { name: '暂不开启' }).click();
      await expect(page.getByText('需要相机权限才能使用扫码功能')).toBeVisible();
    } finally {
      await context.close();
    }

    // The page gone, A's own client reads what the confirmations made: one group, members as members.
    const again = await imPeer(url, a, { name: 'A again' });
    try {
      const made = ok(await again.groups<CallResult<MessageJson[]>>('getJoinedGroupList')).filter((g) => g.group_detail_info_group_name === 'Bob, Cy');
      // Comparing the whole list checks two things at once: that there is one group, and that it
      // is the one B and C saw.
      expect(made.map((g) => g.group_detail_info_group_id)).toEqual([groupID]);
      // The creator holds 400 and the friends picked hold 200; sorting matches the order that
      // roles() returns.
      const expected = [
        [a.chatId, 400],
        [b.chatId, 200],
        [c.chatId, 200],
      ].sort((x, y) => String(x[0]).localeCompare(String(y[0])));
      expect(await roles(again, groupID)).toEqual(expected);
      // The notice is compared as text, so key order and spacing count, and a second notice would
      // fail the check too.
      expect(await customTexts(again, groupID)).toEqual(['{"businessID":"group_create","version":4,"opUser":"Anna","content":"创建群组","cmd":0}']);
    } finally {
      await again.close();
    }
  });

  test('the other kinds: Meeting, Community and Public groups, and a one-to-one chat that makes no group', async ({ browser, baseURL, testTag }) => {
    const url = baseURL!;
    const { a, b, c, phones, driverA } = await world(url, testTag);
    await driverA.close();
    const context = await phoneContext(browser, url);
    const page = await context.newPage();
    try {
      await signIn(page, phones.a);
      // The kind is stored before the menu is used, so it is in place when the page for picking
      // friends opens. Key and value go in as arguments because the function runs in the browser,
      // where the test's variables do not exist.
      const open = async (kind: number) => {
        // Only served with the test pages: no menu opens these kinds.
        await page.evaluate(([key, value]) => sessionStorage.setItem(key, value), [TEST_CREATE_GROUP_KIND_KEY, String(kind)]);
        await menu(page, '发起群聊');
      };
      // The friend picked becomes the group's name, which ties kinds to results further down: kind
      // 4 is picked with Cy, and the group named "Cy" is the Public one, while 3 and 5 give the
      // two named "Bob".
      for (const [kind, friend] of [
        [3, 'Bob'],
        [5, 'Bob'],
        [4, 'Cy'],
      ] as const) {
        await open(kind);
        await page.getByRole('checkbox', { name: friend }).check({ timeout: 20_000 });
        await page.getByRole('button', { name: '确定' }).click();
        await expect(page.getByRole('heading', { name: friend })).toBeVisible({ timeout: 20_000 });
        // The next round opens the menu on the home page, so each round has to end there.
        await page.goBack();
        await expect(page.getByRole('tab')).toHaveCount(4);
      }
      // Kind 0 is the one-to-one chat and takes a single choice: checking Cy has to uncheck Bob.
      await open(0);
      await page.getByRole('checkbox', { name: 'Bob' }).check({ timeout: 20_000 });
      await page.getByRole('checkbox', { name: 'Cy' }).check();
      await expect(page.getByRole('checkbox', { name: 'Bob' })).not.toBeChecked();
      await page.getByRole('button', { name: '确定' }).click();
      await expect(page.getByRole('heading', { name: 'Cy' })).toBeVisible({ timeout: 20_000 });
      // The chat took the page's place: back lands home.
      await page.goBack();
      await expect(page.getByRole('tab')).toHaveCount(4);
    } finally {
      await context.close();
    }

    const again = await imPeer(url, a, { name: 'A again' });
    try {
      const groups = ok(await again.groups<CallResult<MessageJson[]>>('getJoinedGroupList'));
      // Without a comparison function, sort() compares the pairs as joined text, so
      // "Community,Bob" comes before "Meeting,Bob" and "Public,Cy". Three entries for four
      // confirmations show that the one-to-one chat made no group.
      expect(groups.map((g) => [g.group_detail_info_group_type, g.group_detail_info_group_name]).sort()).toEqual([
        ['Community', 'Bob'],
        ['Meeting', 'Bob'],
        ['Public', 'Cy'],
      ]);
      for (const group of groups) {
        const id = String(group.group_detail_info_group_id);
        // Follows the picks above: the Public group was made with Cy, the other two with Bob.
        const member = group.group_detail_info_group_type === 'Public' ? c : b;
        expect(await roles(again, id)).toEqual(
          [
            [a.chatId, 400],
            [member.chatId, 200],
          ].sort((x, y) => String(x[0]).localeCompare(String(y[0]))),
        );
        // A Community's notice differs in two places, its wording and a cmd of 1 instead of 0.
        const community = group.group_detail_info_group_type === 'Community';
        expect(await customTexts(again, id)).toEqual([`{"businessID":"group_create","version":4,"opUser":"Anna","content":"${community ? '创建社群' : '创建群组'}","cmd":${community ? 1 : 0}}`]);
      }
    } finally {
      await again.close();
    }
  });

  test('the camera reads a user code into a friend request; the gallery reads group codes, plain text and pictures without a code', async ({ baseURL, testTag }, testInfo) => {
    const url = baseURL!;
    const { b, c, phones, driverA } = await world(url, testTag);
    // Made while A's client is still open. C is put in the group and B is left out, so that B's
    // scan of its code later leads to the page for joining.
    const publicID = ok(await driverA.groups<CallResult<string>>('createGroup', { groupName: '公开群', groupType: 'Public', memberList: [arg.make('V2VoqGroupMember', { userID: c.chatId, role: arg.enumMember('GroupMemberRoleTypeEnum', 'V2VOQ_GROUP_MEMBER_ROLE_MEMBER') })] } as { [key: string]: Json }));
    await driverA.close();
    const video = testInfo.outputPath('b-code.y4m');
    // The video has to be on disk before the browser starts, because its path is a launch argument
    // and the file then plays as the camera's picture.
    await writeQrY4m(video, userQrPayload(b.chatId));
    const media = ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'];
    // The camera file is set for a whole browser, hence two of them: C's camera shows B's code,
    // while B's runs on the built-in test picture, so the codes B reads come from picked files.
    const browserC = await chromium.launch({ executablePath: chromiumPath(), args: [...BASE_ARGS, ...media, `--use-file-for-fake-video-capture=${video}`] });
    const browserB = await chromium.launch({ executablePath: chromiumPath(), args: [...BASE_ARGS, ...media] });
    try {
      // C is no friend of B: B's code leads to the friend request, in the scanner's place.
      const contextC = await phoneContext(browserC, url);
      await contextC.grantPermissions(['camera']);
      const pageC = await contextC.newPage();
      await signIn(pageC, phones.c);
      await menu(pageC, '扫一扫');
      await expect(pageC.getByRole('button', { name: '发送' })).toBeVisible({ timeout: 60_000 });
      // The scanner must be gone from the page and not just covered, so that going back does not
      // return to it.
      await expect(pageC.locator('[data-page-name="qrScanner"]')).toHaveCount(0);
      await pageC.screenshot({ path: testInfo.outputPath('c-friend-request.png') });

      const contextB = await phoneContext(browserB, url);
      await contextB.grantPermissions(['camera']);
      const pageB = await contextB.newPage();
      await signIn(pageB, phones.b);
      await menu(pageB, '扫一扫');
      const scanner = pageB.locator('[data-page-name="qrScanner"]');
      await expect(scanner).toBeVisible();
      await pageB.screenshot({ path: testInfo.outputPath('b-scanner.png') });
      // Hands a picture to the scanner's file input. With a text it draws that text as a code and
      // waits until the page logs the result; the wait is set up before the file is given, so a
      // quick result is not missed. With null it gives the earlier screenshot of the scanner,
      // which holds no code, and returns without a wait because no result will be logged.
      const pick = async (text: string | null) => {
        const bytes = text === null ? await readFile(testInfo.outputPath('b-scanner.png')) : await qrPng(text);
        const read = text === null ? Promise.resolve() : pageB.waitForEvent('console', { predicate: (m) => m.text().includes(`扫描到的二维码: ${text}`), timeout: 45_000 });
        await pageB.locator('input[type="file"][accept="image/*"]').setInputFiles({ name: 'code.png', mimeType: 'image/png', buffer: bytes });
        await read;
      };
      const joinPage = pageB.locator('main').filter({ hasText: '公开群' });

      await pick(groupQrPayload(publicID));
      await expect(joinPage).toBeVisible({ timeout: 20_000 });
      // The next pick needs the scanner's file input, so the scanner must still be there below the
      // page for joining.
      await pageB.goBack();
      await expect(scanner).toBeVisible();

      // Text that is neither a user nor a group code is shown as it is, and its dialog must be
      // closed before the next pick.
      await pick('hello');
      const dialog = pageB.getByRole('dialog');
      await expect(dialog.getByText('扫描结果')).toBeVisible();
      await expect(dialog.locator('.qr-scan-result')).toHaveText('hello');
      await dialog.getByRole('button', { name: '确定' }).click();
      await expect(dialog).toHaveCount(0);

      // A web address with a groupID parameter counts as a group code as well. The ID is encoded
      // because a character such as "#" would otherwise end the query and cut the ID short.
      await pick(`https://x.test/?groupID=${encodeURIComponent(publicID)}`);
      await expect(joinPage).toBeVisible({ timeout: 20_000 });
      await pageB.goBack();
      await expect(scanner).toBeVisible();

      await pick(null);
      await expect(pageB.getByText('未检测到二维码')).toBeVisible();
    } finally {
      await Promise.all([browserC.close(), browserB.close()]);
    }
  });
});
