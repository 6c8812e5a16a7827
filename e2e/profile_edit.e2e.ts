/*
 * Edits a user's profile, avatar, privacy switches and skin in the page, then checks the outcome
 * where it matters to others. signInOnPage signs in the user being edited, and backendAccount
 * signs in helpers without a page. imProfile reads the profile through a helper's IM client, while
 * backendUser reads the backend's own record with the user's token. The two copies are checked
 * separately and mostly by polling, since a change shown on the page may reach them a little
 * later.
 */
import type { Locator, Page } from '@playwright/test';
import { decodeQrFromPng } from '../tools/test/qr_decode';
import type { CallResult, ImClient } from '../tools/test/im_client_driver/driver';
import { ok } from '../tools/test/im_client_driver/fixture';
import { phoneFor, signedGet, signedPost, smsCode } from './support/backend_api';
import { expect, test } from './support/fixtures';
import { smsLoginOnPage } from './support/sms_login';
import { imPeer } from './support/im_peer';

// One test reads the clipboard back to see what a long press copied, which needs this permission.
test.use({ permissions: ['clipboard-read', 'clipboard-write'] });
// Each test walks several pages against the real services on a loaded machine.
test.describe.configure({ timeout: 120_000 });

/**
 * chatId finds the user on the IM service, token signs backend reads, userSig lets imPeer log in,
 * and phone serves the search by number.
 */
interface Account {
  chatId: string;
  chatNo: string;
  token: string;
  userSig: string;
  phone: string;
}

type UserRecord = { chat_id: string; chat_no: string; token: string; userSig: string; nickname: string; avatar: string; province: string; city: string };

/** Signs in on the page and keeps the backend token, to read the backend's copy as a signed client. */
async function signInOnPage(page: Page, phone: string): Promise<Account> {
  // The wait is set up before the sign-in starts and awaited after it; otherwise the answer could
  // arrive unobserved.
  const answer = page.waitForResponse((response) => response.url().includes('/api/login/login'));
  await smsLoginOnPage(page, phone);
  const user = ((await (await answer).json()) as { data: { user_info: UserRecord } }).data.user_info;
  await expect(page.getByRole('tab')).toHaveCount(4, { timeout: 15_000 });
  return { chatId: user.chat_id, chatNo: user.chat_no, token: user.token, userSig: user.userSig, phone };
}

async function backendAccount(baseURL: string, phone: string): Promise<Account> {
  // Taken before the request with a second of slack, so that the code this request brings falls
  // within the time asked for.
  const sentAfter = Date.now() - 1000;
  expect((await signedPost(baseURL, '/api/sms/send-code', { phone, type: '1' })).code).toBe(200);
  const login = await signedPost(baseURL, '/api/login/login', { phone, verify_code: await smsCode(phone, { after: sentAfter }), type: '0', password: '' });
  expect(login.code).toBe(200);
  const user = (login.data as { user_info: UserRecord }).user_info;
  return { chatId: user.chat_id, chatNo: user.chat_no, token: user.token, userSig: user.userSig, phone };
}

const backendUser = async (baseURL: string, account: Account) =>
  ((await signedGet(baseURL, '/api/user/user-info', {}, account.token)).data as { user_info: UserRecord }).user_info;

/**
 * An unknown user gives an empty object, so its fields read as undefined and a caller does not
 * fail on the property access.
 */
async function imProfile(client: ImClient, userID: string): Promise<Record<string, unknown>> {
  const [profile] = ok(await client.im<CallResult<Array<Record<string, unknown>>>>('getUsersInfo', { userIDList: [userID] }));
  return profile ?? {};
}

/**
 * Needs the page on its tabs. The returned locator is scoped to the detail page, so rows are not
 * mixed up with like-named ones elsewhere.
 */
async function openDetail(page: Page) {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: /我的信息/ }).click();
  const detail = page.locator('[data-route="/myProfileDetail"]');
  await expect(detail.getByRole('heading', { name: '个人资料' })).toBeVisible();
  return detail;
}

test.describe('editing the own profile', () => {
  test('nickname, account number, birthday and region reach the IM service and the backend', async ({ page, baseURL, testTag }) => {
    // b has two parts here: its client observes a's profile, and its account number serves later
    // as one already taken.
    const b = await backendAccount(baseURL!, phoneFor(testTag, 21));
    const a = await signInOnPage(page, phoneFor(testTag, 22));
    const bClient = await imPeer(baseURL!, b, { name: 'b' });
    try {
      const detail = await openDetail(page);

      await detail.getByRole('button', { name: /^昵称/ }).click();
      await page.getByRole('textbox', { name: '修改昵称' }).fill('张伟');
      await page.getByRole('button', { name: '确定' }).click();
      await expect(detail.getByRole('button', { name: /^昵称/ })).toContainText('张伟');
      await expect.poll(async () => (await imProfile(bClient, a.chatId)).user_profile_nick_name, { timeout: 15_000 }).toBe('张伟');
      await expect.poll(async () => (await backendUser(baseURL!, a)).nickname, { timeout: 15_000 }).toBe('张伟');
      await detail.getByRole('button', { name: /^昵称/ }).click();
      // 25 characters are over the nickname limit, so the page must answer with its own message.
      await page.getByRole('textbox', { name: '修改昵称' }).fill('张'.repeat(25));
      await page.getByRole('button', { name: '确定' }).click();
      await expect(page.getByText('昵称过长')).toBeVisible();

      const numberRow = detail.getByRole('button', { name: /^QJ号/ });
      await numberRow.click();
      const field = page.getByRole('textbox', { name: '设置QJ号' });
      // Typed key by key so that each character passes the field's input handling: the letter is
      // dropped and 123456 remains. The 7 typed next makes seven digits, one short of the eight
      // required.
      await field.pressSequentially('12a3456');
      await expect(field).toHaveValue('123456');
      await field.pressSequentially('7');
      await page.getByRole('button', { name: '确认' }).click();
      await expect(page.getByText('请输入8位数字')).toBeVisible();
      // A well-formed number that belongs to b gets past the length check and must fail because it
      // is in use.
      await field.fill(b.chatNo);
      await page.getByRole('button', { name: '确认' }).click();
      await expect(page.getByText('该账号已被使用')).toBeVisible({ timeout: 10_000 });
      // Builds eight digits: a zero, then the tag's digits filled up with 3 or cut to seven. A tag
      // with the digits 123 gives 01233333.
      const free = `0${testTag.replace(/[^0-9]/g, '').padEnd(7, '3').slice(0, 7)}`;
      await numberRow.click();
      await page.getByRole('textbox', { name: '设置QJ号' }).fill(free);
      // Submitted with Enter this time, where the earlier tries used the button.
      await page.keyboard.press('Enter');
      await expect(numberRow).toContainText(free, { timeout: 10_000 });
      const box = (await numberRow.boundingBox())!;
      // The press is made in separate steps because a click would release the button at once; here
      // it must stay down until the copy is confirmed.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      // The copy comes while the finger is still down.
      await expect(page.getByText('已复制')).toBeVisible();
      await page.mouse.up();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(free);

      await detail.getByRole('button', { name: /^生日/ }).click();
      // The filter matches the picker's running text, cancel, title and confirm with nothing
      // between them, and skips pickers that are in the DOM but not shown.
      const picker = page.locator('.adm-picker').filter({ visible: true, hasText: '取消生日确定' });
      await expect(picker).toBeVisible();
      // Only the year is set. Month and day stay as the picker offers them, hence a pattern of
      // 2020 followed by four free digits.
      await pickColumn(picker, 0, '2020');
      await picker.getByText('确定').click();
      await expect.poll(async () => String((await imProfile(bClient, a.chatId)).user_profile_birthday), { timeout: 15_000 }).toMatch(/^2020\d{4}$/);
      // The IM service holds the date as digits alone and the row shows it with dashes: 20200315
      // would read 2020-03-15.
      const birthday = String((await imProfile(bClient, a.chatId)).user_profile_birthday);
      await expect(detail.getByRole('button', { name: /^生日/ })).toContainText(`${birthday.slice(0, 4)}-${birthday.slice(4, 6)}-${birthday.slice(6)}`);

      await detail.getByRole('button', { name: /^地区/ }).click();
      const region = page.locator('.adm-picker').filter({ visible: true, hasText: '取消地区确定' });
      await expect(region).toBeVisible();
      // The province comes first, so that the city column offers its cities when 南宁市 is looked up.
      await pickColumn(region, 0, '广西壮族自治区');
      await pickColumn(region, 1, '南宁市');
      await region.getByText('确定').click();
      await expect(detail.getByRole('button', { name: /^地区/ })).toContainText('广西南宁');
      // The picker's full names are stored in short form: 广西壮族自治区 as 广西 and 南宁市 as 南宁.
      await expect.poll(async () => { const user = await backendUser(baseURL!, a); return [user.province, user.city]; }, { timeout: 15_000 }).toEqual(['广西', '南宁']);
      await page.screenshot({ path: 'test-results/profile-detail.png' });
    } finally {
      await bClient.close();
    }
  });

  test('a default avatar is saved; a cut upload leaves the page; the QR code reads as the own add-friend code', async ({ page, baseURL, testTag }) => {
    // The observer's only task is to look the edited user up on the IM service as another person
    // would.
    const observer = await backendAccount(baseURL!, phoneFor(testTag, 31));
    const a = await signInOnPage(page, phoneFor(testTag, 32));
    const client = await imPeer(baseURL!, observer, { name: 'observer' });
    try {
      const detail = await openDetail(page);
      await detail.getByRole('button', { name: /^头像/ }).click();
      const avatars = page.locator('[data-route="/avatarSelect"]');
      await expect(avatars.getByRole('listitem')).toHaveCount(27);
      await avatars.getByRole('button', { name: '头像 5', exact: true }).click();
      await avatars.getByRole('button', { name: '确定' }).click();
      await expect(avatars).toHaveCount(0);
      // This saved avatar is also the starting point for the upload below, which is recognised by
      // the address no longer ending in avatar_5.png.
      await expect.poll(async () => String((await imProfile(client, a.chatId)).user_profile_face_url), { timeout: 15_000 }).toMatch(/avatar_5\.png$/);
      await expect.poll(async () => (await backendUser(baseURL!, a)).avatar, { timeout: 15_000 }).toMatch(/avatar_5\.png$/);

      // A 4000 × 3000 camera picture whose EXIF says "turn 90° clockwise": upright it is 3000 × 4000, blue above red.
      const photo = Buffer.from(await page.evaluate(ROTATED_JPEG_SCRIPT));
      const sources = page.getByRole('option', { name: '从相册选择' });
      const choosePhoto = async () => {
        // The last sheet slides out in frames the crop and upload leave few of; the next one opens once it has gone.
        await expect(sources).toHaveCount(0, { timeout: 20_000 });
        await avatars.getByRole('button', { name: '拍照' }).click();
        // The listener is in place before the option is clicked, so the chooser cannot open
        // unnoticed.
        const chooser = page.waitForEvent('filechooser');
        await sources.click();
        await (await chooser).setFiles({ name: 'camera.jpg', mimeType: 'image/jpeg', buffer: photo });
        const crop = page.getByRole('main', { name: '裁剪图片' });
        // The crop starts as a square, which is why the served picture is expected to be square
        // too.
        await expect(crop.getByRole('radio', { name: '1:1' })).toHaveAttribute('aria-checked', 'true');
        await crop.getByRole('button', { name: '确定' }).click();
      };
      await detail.getByRole('button', { name: /^头像/ }).click();
      // Aborting the request looks like a lost connection to the page. The route has to be set
      // before the photo is chosen, since confirming the crop starts the upload.
      await page.route('**/api/upload/upload', (route) => route.abort());
      await choosePhoto();
      await expect(page.getByText('网络异常，请检查网络')).toBeVisible({ timeout: 15_000 });
      // The avatar page stays open after the failure, so the second try starts from it without
      // going through the detail page again.
      await expect(avatars).toBeVisible();
      // Without this the second upload would be cut as well.
      await page.unroute('**/api/upload/upload');
      await choosePhoto();
      await expect(avatars).toHaveCount(0, { timeout: 20_000 });
      // expect.poll gives no value back, so once the address has changed the profile is read again
      // to get it.
      const face = await expect
        .poll(async () => String((await imProfile(client, a.chatId)).user_profile_face_url), { timeout: 15_000 })
        .not.toMatch(/avatar_5\.png$/)
        .then(async () => String((await imProfile(client, a.chatId)).user_profile_face_url));
      // Compared without polling: by the time the IM service shows the new address, the backend
      // must hold the same one.
      expect((await backendUser(baseURL!, a)).avatar).toBe(face);
      // Fetched and decoded in the page, so the check is on the pixels a viewer gets and not on
      // the bytes uploaded.
      const served = await page.evaluate(async (address) => {
        const bitmap = await createImageBitmap(await (await fetch(address)).blob());
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        // Returns red, green and blue of one pixel and leaves alpha out.
        const at = (x: number, y: number) => Array.from(context.getImageData(x, y, 1, 1).data.slice(0, 3));
        const [w, h] = [bitmap.width, bitmap.height];
        // The samples lie a tenth in from the edges, at 108 and 972 on a side of 1080, in the
        // order top left, top right, bottom left, bottom right.
        return { width: w, height: h, corners: [at(w * 0.1, h * 0.1), at(w * 0.9, h * 0.1), at(w * 0.1, h * 0.9), at(w * 0.9, h * 0.9)] };
      }, face);
      expect([served.width, served.height]).toEqual([1080, 1080]);
      // Upright, the picture's left (blue) is at the top and its right (red) at the bottom, across the whole width.
      const colour = ([red, , blue]: number[]) => (blue! > 200 && red! < 60 ? 'blue' : red! > 200 && blue! < 60 ? 'red' : 'other');
      expect(served.corners.map(colour)).toEqual(['blue', 'blue', 'red', 'red']);

      await detail.getByRole('button', { name: /^我的二维码/ }).click();
      const qr = page.getByRole('main', { name: '我的二维码' });
      await expect(qr).toBeVisible();
      const picture = await qr.screenshot();
      // The code is read from the screenshot and must carry this user's own chat ID.
      expect(decodeQrFromPng(picture)).toBe(`//zarova/add/friend?userID=${a.chatId}`);
    } finally {
      await client.close();
    }
  });

  // Three accounts share the work: a changes the switches on the page, b searches for a by phone
  // number, and c tries to befriend a.
  test('privacy switches reach the search and the friend requests; the skin survives a reload', async ({ page, baseURL, testTag }) => {
    const b = await backendAccount(baseURL!, phoneFor(testTag, 41));
    const c = await backendAccount(baseURL!, phoneFor(testTag, 42));
    const a = await signInOnPage(page, phoneFor(testTag, 43));
    const cClient = await imPeer(baseURL!, c, { name: 'c' });
    try {
      await page.getByRole('tab', { name: '我的' }).click();
      await page.getByRole('button', { name: /设置与隐私/ }).click();
      await page.getByRole('button', { name: /隐私设置/ }).click();
      const privacy = page.locator('[data-route="/privacy"]');
      const byPhone = privacy.getByRole('switch', { name: '允许通过手机号添加我' });
      await expect(byPhone).toHaveAttribute('aria-checked', 'true');
      // Switched with the keyboard here; the verification switch below is clicked.
      await byPhone.focus();
      await page.keyboard.press('Enter');
      await expect(byPhone).toHaveAttribute('aria-checked', 'false');
      // The switch may flip on the page before the backend knows of it, so the search is repeated
      // until a is no longer found.
      await expect.poll(async () => (await signedGet(baseURL!, '/api/user/search', { keyword: a.phone, is_qrcode: '0' }, b.token)).msg, { timeout: 15_000 }).toBe('用户不存在');

      // Turned on and off again, waiting for each state, so that the second click acts on a switch
      // that has really changed. It ends off, which the friend request below relies on.
      const verify = privacy.getByRole('switch', { name: '添加我时需要验证' });
      await verify.click();
      await expect(verify).toHaveAttribute('aria-checked', 'true', { timeout: 15_000 });
      await verify.click();
      await expect(verify).toHaveAttribute('aria-checked', 'false', { timeout: 15_000 });
      // With verification off the request should succeed without a touching the page; checkFriend
      // then reads the relation back.
      const added = ok(await cClient.friendship<CallResult<{ resultCode: number }>>('addFriend', { userID: a.chatId, addType: 2 }));
      expect(added.resultCode).toBe(0);
      const [check] = ok(await cClient.friendship<CallResult<Array<{ resultType: number }>>>('checkFriend', { userIDList: [a.chatId], checkType: 2 }));
      expect(check?.resultType).toBe(3);
      await page.screenshot({ path: 'test-results/privacy-settings.png' });

      // The first step back leaves the privacy page, the second the settings, which returns to the
      // tab with the skin row.
      await page.goBack();
      await page.goBack();
      await page.getByRole('button', { name: /更换皮肤/ }).click();
      const skins = page.locator('[data-route="/skin"]');
      await skins.getByRole('radio', { name: '明媚' }).click();
      await expect(skins.getByRole('radio', { name: '明媚' })).toHaveAttribute('aria-checked', 'true');
      // The pattern is anchored at the end: one bracket closes the colour and one the gradient, so
      // this must be the gradient's last colour.
      await expect(skins.locator('.own-page-bar')).toHaveCSS('background-image', /rgb\(243, 135, 135\)\)$/);
      await page.screenshot({ path: 'test-results/skins.png' });
      // A reload drops the page's state in memory, so the skin can come back only from something
      // stored.
      await page.reload();
      await expect(page.getByRole('tab')).toHaveCount(4, { timeout: 20_000 });
      await page.getByRole('tab', { name: '我的' }).click();
      await expect(page.getByRole('button', { name: /更换皮肤/ })).toContainText('明媚');
      await page.getByRole('button', { name: /更换皮肤/ }).click();
      await expect(page.locator('[data-route="/skin"]').getByRole('radio', { name: '明媚' })).toHaveAttribute('aria-checked', 'true');
    } finally {
      await cClient.close();
    }
  });
});

/** Walks one picker column to the named row through its screen-reader buttons, one row at a time. */
async function pickColumn(picker: Locator, index: number, label: string): Promise<void> {
  const column = picker.locator('.adm-picker-view-column').nth(index);
  const items = column.locator('.adm-picker-view-column-item');
  // The limit keeps a column that never reaches its target from looping for ever; it allows up to
  // 400 single steps.
  for (let step = 0; step < 400; step++) {
    // Read again on each round, together with the selection, so that indexes and names belong to
    // the same state of the column.
    const labels = await items.allTextContents();
    const selected = await items.evaluateAll((elements) => elements.findIndex((element) => element.getAttribute('data-selected') === 'true'));
    // indexOf needs the exact text, and a label the column lacks fails here on the first round.
    const target = labels.indexOf(label);
    expect(target).toBeGreaterThanOrEqual(0);
    if (selected === target) return;
    // The button is named after the neighbour it moves to. From row 5 to row 3, the first round
    // uses the name of row 4 and the second that of row 3; the third finds both equal and returns.
    const name = target < selected ? `选择上一项：${labels[selected - 1]}` : `选择下一项：${labels[selected + 1]}`;
    // The event is sent straight to the button, since a normal click would first wait for it to be
    // visible and reachable by the pointer.
    await column.getByRole('button', { name }).dispatchEvent('click');
    // Waits for the neighbour to become selected. Reading on too early would find the old
    // selection and press the same button twice.
    await expect(items.nth(target < selected ? selected - 1 : selected + 1)).toHaveAttribute('data-selected', 'true', { timeout: 5000 });
  }
  // Reached only when all the steps are used up; arriving at the row returns from inside the loop.
  throw new Error(`${label} was not reached`);
}

/**
 * Runs in the page: a 4000 × 3000 JPEG, blue on the left and red on the right, with an EXIF
 * orientation of 6, so that it shows turned a quarter clockwise: blue above red.
 */
const ROTATED_JPEG_SCRIPT = `(async () => {
  const canvas = new OffscreenCanvas(4000, 3000);
  const context = canvas.getContext('2d');
  context.fillStyle = '#0000ff';
  context.fillRect(0, 0, 2000, 3000);
  context.fillStyle = '#ff0000';
  context.fillRect(2000, 0, 2000, 3000);
  const jpeg = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
  // APP1 "Exif": a little-endian TIFF header and one IFD entry, Orientation (0x0112) = 6.
  const tiff = [0x49, 0x49, 0x2a, 0x00, 0x08, 0x00, 0x00, 0x00, 0x01, 0x00, 0x12, 0x01, 0x03, 0x00, 0x01, 0x00, 0x00, 0x00, 0x06, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00];
  const body = [0x45, 0x78, 0x69, 0x66, 0x00, 0x00, ...tiff];
  const length = body.length + 2;
  const app1 = [0xff, 0xe1, length >> 8, length & 0xff, ...body];
  return [0xff, 0xd8, ...app1, ...jpeg.slice(2)];
})()`;
