/*
 * Checks what the calling pages draw, in a one-to-one call and in a group call, by driving several
 * signed-in pages at once. Helpers turn moving things into values that can be polled: whether a
 * video's frames advance, the timer in seconds, and a tile's place in its grid. Names are set over
 * an IM client before the pages sign in. Each test is one long sequence in which later steps build
 * on the state left by earlier ones, such as swapped videos or a member who has refused.
 */
import type { Locator, Page } from '@playwright/test';
import { arg, type CallResult } from '../../tools/test/im_client_driver/driver';
import { ok } from '../../tools/test/im_client_driver/fixture';
import { phoneFor } from '../support/backend_api';
import { befriend, signUp, type Account } from '../support/call_accounts';
import { expect, test } from '../support/fixtures';
import { callingPage, signIn, type Person } from './support';
import { imPeer } from '../support/im_peer';

/** The video shows real pictures that keep coming: a size, and a next frame presented after the first (none in 3 s is a stall). */
function framesAdvance(video: Locator): Promise<boolean> {
  return video.evaluate(async (element: HTMLVideoElement) => {
    // Until the element knows its picture size the width is 0. Returning false at once lets the
    // poll in expectFrames try again, without waiting for frames that cannot come yet.
    if (element.videoWidth === 0) return false;
    const presented = () =>
      new Promise<number>((resolve) => {
        // A stall resolves to -1 and does not reject, so one quiet spell makes this look false but
        // doesn't end the polling with an error.
        const timer = setTimeout(() => resolve(-1), 3000);
        // The browser calls this back once per request, so every call of presented() has to
        // register again.
        element.requestVideoFrameCallback((_now, metadata) => {
          clearTimeout(timer);
          resolve(metadata.presentedFrames);
        });
      });
    const first = await presented();
    const second = await presented();
    // The first value needs its own check: a stall followed by a frame gives -1 and then 7, which
    // grows but shows no steady picture. Values such as 12 and 13 pass; 12 and then -1 fail.
    return first >= 0 && second > first;
  });
}

/**
 * One failing look can take up to 6 seconds, two waits of 3, so the 30 seconds leave room for
 * several looks.
 */
const expectFrames = (video: Locator) => expect.poll(() => framesAdvance(video), { timeout: 30_000 }).toBe(true);
const videoOf = (page: Page, userId: string) => callingPage(page).locator(`[data-call-user="${userId}"] video`);
/**
 * Turns the timer's text into a number that can be compared: "01:05" gives 1 * 60 + 5 = 65. The
 * text is read as minutes and seconds.
 */
const timerSeconds = async (page: Page) => {
  const [m, s] = ((await callingPage(page).getByRole('timer').textContent()) ?? '0:0').split(':').map(Number);
  return (m ?? 0) * 60 + (s ?? 0);
};
const accepts = (lines: string[]) => lines.filter((line) => line.includes('CallManager accept()')).length;

/**
 * Returns the array at once and the listener goes on filling it, so the caller reads later lines
 * from the same array. Lines logged before this call are not in it, so it must be attached before
 * the action to be counted.
 */
function logOf(person: Person): string[] {
  const lines: string[] = [];
  person.page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/**
 * Sets the account's own nickname through a short-lived IM client. The result code is checked
 * here, so a refused change fails in the setup and not later as a wrong name on a page; the client
 * is closed either way.
 */
async function nickname(baseURL: string, account: Account, nickName: string): Promise<void> {
  const client = await imPeer(baseURL, account);
  try {
    expect((await client.im('setSelfInfo', { userFullInfo: arg.make('V2VoqUserFullInfo', { nickName }) })).code).toBe(0);
  } finally {
    await client.close();
  }
}

test('one-to-one: a voice call draws pictures and names only; a video call draws both videos, the picture for a closed camera, a swap that keeps the nodes, the muted mark, the float window and the way back', async ({ browser, baseURL, testTag }) => {
  test.setTimeout(240_000);
  const [a, b] = await Promise.all([signUp(baseURL!, phoneFor(testTag, 61)), signUp(baseURL!, phoneFor(testTag, 62))]);
  await befriend(baseURL!, a, b);
  await nickname(baseURL!, a, 'Ann');
  const [pa, pb] = await Promise.all([signIn(browser, baseURL!, a), signIn(browser, baseURL!, b)]);
  // Attached before the first call, so that accepts(bLog) can count what B's page logs when B
  // answers.
  const bLog = logOf(pb);

  // A voice call: the peer's picture and name on both pages, no video, no small window; B's refusal closes B's page.
  await pa.page.getByRole('tab', { name: '通讯录' }).click();
  await pa.page.getByRole('list', { name: '联系人' }).getByText('老王').click();
  await pa.page.getByRole('main', { name: '详细资料' }).getByRole('button', { name: '语音通话' }).click();
  await expect(callingPage(pb.page).getByRole('button', { name: '接听' })).toBeVisible({ timeout: 15_000 });
  // Checked while the call still rings: A sees B as 老王, and B sees A by the nickname set above.
  for (const [page, name] of [[pa.page, '老王'], [pb.page, 'Ann']] as const) {
    await expect(callingPage(page).locator('.calls-individual__name')).toHaveText(name, { timeout: 15_000 });
    await expect(callingPage(page).locator('.calls-individual__info img')).toBeVisible();
    await expect(callingPage(page).locator('video')).toHaveCount(0);
    await expect(callingPage(page).locator('.calls-individual__small')).toHaveCount(0);
  }
  // The same button that ends a running call refuses one that is still ringing.
  await callingPage(pb.page).getByRole('button', { name: '挂断' }).click();
  await expect(callingPage(pb.page)).toHaveCount(0);
  await expect(callingPage(pa.page)).toHaveCount(0, { timeout: 15_000 });

  // A video call from the chat's "+"; B double-taps "接听": one accept.
  await pa.page.getByRole('main', { name: '详细资料' }).getByRole('button', { name: '发送消息' }).click();
  await pa.page.locator('[data-page-name="chat"]').getByRole('button', { name: '更多' }).click();
  await pa.page.getByTestId('more-panel').getByRole('button', { name: '视频通话' }).click();
  for (const name of ['翻转', '挂断', '摄像头已开启']) await expect(callingPage(pa.page).getByRole('button', { name })).toBeVisible({ timeout: 15_000 });
  await expect(callingPage(pb.page).getByRole('button', { name: '接听' })).toBeVisible({ timeout: 15_000 });
  await callingPage(pb.page).getByRole('button', { name: '接听' }).dblclick();
  await expect(callingPage(pb.page).getByRole('timer')).toBeVisible({ timeout: 15_000 });
  await expect(callingPage(pa.page).getByRole('timer')).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => timerSeconds(pa.page), { timeout: 10_000 }).toBeGreaterThan(1);
  await expect.poll(() => timerSeconds(pb.page), { timeout: 10_000 }).toBeGreaterThan(1);
  // Read after both timers have passed one second, which gives a second accept from the double tap
  // time to reach the log. Checking right after the tap could pass too early.
  expect(accepts(bLog)).toBe(1);
  // A's page is checked for both the peer's video and its own, B's page for the peer's.
  await Promise.all([expectFrames(videoOf(pa.page, b.chatId)), expectFrames(videoOf(pb.page, a.chatId)), expectFrames(videoOf(pa.page, a.chatId))]);
  await pa.page.screenshot({ path: test.info().outputPath('caller-video.png') });

  // B's camera off: A sees B's picture in the big place; on again, B's video comes back into the same view.
  await callingPage(pb.page).getByRole('button', { name: '摄像头已开启' }).click();
  await expect(callingPage(pa.page).locator('.calls-individual__big-image')).toBeVisible({ timeout: 15_000 });
  // The button is named after the camera's present state, so the first click renamed it, and the
  // same control has to be looked up under its new name.
  await callingPage(pb.page).getByRole('button', { name: '摄像头已关闭' }).click();
  await expect(callingPage(pa.page).locator('.calls-individual__big-image')).toHaveCount(0, { timeout: 15_000 });

  // A taps the small window: the videos swap places and keep their elements and ids.
  const mark = () =>
    pa.page.evaluate(() =>
      [...document.querySelectorAll<HTMLVideoElement & { __kept?: string }>('main.calls-page video')].map((video) => {
        // Written once per element, so the first view id stays on the node whatever happens to its
        // dataset. A node first seen as v1 gives "v1=v1"; if it were later given the id v2, it
        // would give "v1=v2" and the comparison below would fail.
        video.__kept ??= video.dataset.callVideoView;
        return `${video.__kept}=${video.dataset.callVideoView}`;
      }),
    );
  const before = await mark();
  await callingPage(pa.page).locator('.calls-individual__small').click();
  await expect(callingPage(pa.page).locator(`[data-call-user="${a.chatId}"]`)).toHaveClass(/calls-individual__video--big/);
  await expect(callingPage(pa.page).locator(`[data-call-user="${b.chatId}"]`)).toHaveClass(/calls-individual__video--small/);
  // The arrays are compared in document order, so the swap has to come from the classes alone:
  // moving the nodes or exchanging their ids would change the result.
  expect(await mark()).toEqual(before);
  // B's video now sits in the small place and must still be playing there after the swap.
  await expectFrames(videoOf(pa.page, b.chatId));

  // B mutes: the grey mark in the small window that now shows B.
  await callingPage(pb.page).getByRole('button', { name: '麦克风已开启' }).click();
  await expect(callingPage(pa.page).getByTestId('calls-peer-muted')).toBeVisible({ timeout: 15_000 });
  await pa.page.screenshot({ path: test.info().outputPath('caller-swapped-muted.png') });

  // The float button: the page goes, the float window shows B moving; a tap brings a new page, the timer going on.
  const elapsed = await timerSeconds(pa.page);
  await callingPage(pa.page).getByRole('button', { name: '显示悬浮窗按钮' }).click();
  await expect(callingPage(pa.page)).toHaveCount(0);
  // Looked up on the whole page, since the calling page is gone while the float window is up.
  const float = pa.page.locator('.zarova-call-float');
  await expectFrames(float.locator('video'));
  await pa.page.screenshot({ path: test.info().outputPath('float-window.png') });
  await float.click();
  await expect(callingPage(pa.page).getByRole('timer')).toBeVisible({ timeout: 15_000 });
  // A timer started afresh with the new page would show less than the time noted before. Equal is
  // allowed, because the text has whole seconds only.
  expect(await timerSeconds(pa.page)).toBeGreaterThanOrEqual(elapsed);
  await expect(float).toHaveCount(0);
  await expectFrames(videoOf(pa.page, b.chatId));

  await callingPage(pa.page).getByRole('button', { name: '挂断' }).click();
  await expect(callingPage(pa.page)).toHaveCount(0);
  await expect(callingPage(pb.page)).toHaveCount(0, { timeout: 15_000 });
  expect([...pa.errors, ...pb.errors]).toEqual([]);
  await Promise.all([pa.context.close(), pb.context.close()]);
});

test('group: the invitation view, tiles in place with dots for the ringing, enlarging a tile, joining from the banner, and inviting one more from the invite page', async ({ browser, baseURL, testTag }) => {
  test.setTimeout(300_000);
  const [a, b, c, d] = await Promise.all([71, 72, 73, 74].map((n) => signUp(baseURL!, phoneFor(testTag, n))));
  await befriend(baseURL!, a, b);
  // A befriends only B, so C and D need nicknames by which the member lists can be searched below.
  await Promise.all([nickname(baseURL!, c, 'Cai'), nickname(baseURL!, d, 'Dan')]);
  const owner = await imPeer(baseURL!, a);
  let groupID = '';
  try {
    const member = (userID: string) => arg.make('V2VoqGroupMember', { userID, role: arg.enumMember('GroupMemberRoleTypeEnum', 'V2VOQ_GROUP_MEMBER_ROLE_MEMBER') });
    groupID = ok(await owner.groups<CallResult<string>>('createGroup', { groupName: 'G', groupType: 'Work', memberList: [b, c, d].map((x) => member(x.chatId)) }));
  } finally {
    await owner.close();
  }
  const [pa, pb, pc, pd] = await Promise.all([a, b, c, d].map((account) => signIn(browser, baseURL!, account)));

  await pa.page.locator(`[data-conversation-id="group_${groupID}"]`).click();
  // The home page has a "更多" of its own: wait for the chat first.
  await expect(pa.page.getByRole('list', { name: '消息列表' })).toBeVisible({ timeout: 15_000 });
  await pa.page.locator('[data-page-name="chat"]').getByRole('button', { name: '更多' }).click();
  await pa.page.getByTestId('more-panel').getByRole('button', { name: '视频通话' }).click();
  const picker = pa.page.getByRole('main', { name: '发起呼叫' });
  // B may be listed by A's remark or by nickname, and either one is accepted.
  await picker.getByRole('checkbox', { name: /老王|Bob/ }).click();
  await picker.getByRole('checkbox', { name: 'Cai' }).click();
  await picker.getByRole('button', { name: '完成' }).click();

  // B is invited: who calls, who else is asked.
  const invitation = callingPage(pb.page);
  await expect(invitation.getByText('邀请你进行多人通话')).toBeVisible({ timeout: 15_000 });
  await expect(invitation.getByText('他们也在')).toBeVisible();
  // D was not picked, so the call has three members, and two of them are others from B's side.
  await expect(invitation.locator('.calls-received-group__people img')).toHaveCount(2);
  await pb.page.screenshot({ path: test.info().outputPath('invited.png') });
  await invitation.getByRole('button', { name: '接听' }).click();

  // On A: three tiles, two on top and one centred under them; C still rings (the dots).
  const grid = callingPage(pa.page).locator('.calls-grid');
  // Bound to the grid and to the user id, so the checks follow a person and not a position that
  // may change.
  const tile = (id: string) => grid.locator(`.calls-tile[data-call-user="${id}"]`);
  await expect(grid.locator('.calls-tile')).toHaveCount(3, { timeout: 15_000 });
  await expect(tile(c.chatId).locator('.calls-loading')).toBeVisible();
  await expect(tile(b.chatId).locator('.calls-loading')).toHaveCount(0);
  const box = (await grid.boundingBox())!;
  const w = box.width;
  // Gives top, left and width relative to the grid, rounded to whole pixels. Subtracting the
  // grid's own corner keeps the numbers free of where the grid stands on the page.
  const placeOf = async (id: string) => {
    const t = (await tile(id).boundingBox())!;
    return [Math.round(t.y - box.y), Math.round(t.x - box.x), Math.round(t.width)];
  };
  // The tiles move into place: each is polled until it stands there.
  await expect.poll(() => placeOf(a.chatId)).toEqual([0, 0, Math.round(w / 2)]);
  await expect.poll(() => placeOf(b.chatId)).toEqual([0, Math.round(w / 2), Math.round(w / 2)]);
  // Tiles are as high as they are wide, so the second row starts at half the width, and a quarter
  // of the width on the left centres the single tile. In a grid 390 wide this is [195, 98, 195],
  // as 97.5 rounds up to 98.
  await expect.poll(() => placeOf(c.chatId)).toEqual([Math.round(w / 2), Math.round(w / 4), Math.round(w / 2)]);

  // C refuses (on a slow machine the invitation may have run out first: the same for what follows),
  // then joins from the group's banner: three tiles there, the others moving.
  await callingPage(pc.page)
    .getByRole('button', { name: '挂断' })
    .click({ timeout: 5_000 })
    .catch(() => undefined);
  // The click above may fail without ending the test, so this is the check that counts: C's page
  // must be gone, whether C refused or the invitation ended by itself.
  await expect(callingPage(pc.page)).toHaveCount(0, { timeout: 15_000 });
  await pc.page.getByRole('tab', { name: '消息' }).click();
  await pc.page.locator(`[data-conversation-id="group_${groupID}"]`).click();
  const banner = pc.page.getByRole('button', { name: /2 人正在通话/ });
  await expect(banner).toBeVisible({ timeout: 15_000 });
  await banner.click();
  await pc.page.getByRole('button', { name: '加入' }).click();
  // A, B and C have tiles. D is in the group but not in the call, so D has none.
  await expect(callingPage(pc.page).locator('.calls-tile')).toHaveCount(3, { timeout: 15_000 });
  await Promise.all([expectFrames(videoOf(pc.page, a.chatId)), expectFrames(videoOf(pc.page, b.chatId))]);

  // On A, tile 2 (B) tapped: full width, the panel down to 90; again: back.
  const panel = callingPage(pa.page).locator('.calls-panel');
  await tile(b.chatId).click();
  // Index 2 of placeOf is the width. Polling lets the tile finish growing before its size is
  // judged.
  await expect.poll(async () => (await placeOf(b.chatId))[2]).toBe(Math.round(w));
  await expect.poll(async () => Math.round((await panel.boundingBox())!.height)).toBe(90);
  await pa.page.screenshot({ path: test.info().outputPath('tile-enlarged.png') });
  await tile(b.chatId).click();
  await expect.poll(async () => (await placeOf(b.chatId))[2]).toBe(Math.round(w / 2));
  await expect.poll(async () => Math.round((await panel.boundingBox())!.height)).toBe(200);

  // A's invite page: A locked and ticked, B and C ticked (in the call); D invited rings with the dots.
  await callingPage(pa.page).getByRole('button', { name: '邀请成员' }).click();
  // The calling page's button, this page and its confirm button share one name, so the role and
  // the enclosing page tell them apart.
  const invite = pa.page.getByRole('main', { name: '邀请成员' });
  const self = invite.getByRole('checkbox', { name: /\(你\)$/ });
  await expect(self).toHaveAttribute('aria-checked', 'true', { timeout: 15_000 });
  // An ordinary click would wait for the box to become enabled. Dispatching the event skips that
  // wait, so the test can show that a tap leaves the locked box ticked.
  await self.dispatchEvent('click');
  await expect(self).toHaveAttribute('aria-checked', 'true');
  await expect(invite.getByRole('checkbox', { name: /老王|Bob/ })).toHaveAttribute('aria-checked', 'true');
  await expect(invite.getByRole('checkbox', { name: 'Cai' })).toHaveAttribute('aria-checked', 'true');
  await invite.getByRole('checkbox', { name: 'Dan' }).click();
  await invite.getByRole('button', { name: '邀请成员' }).click();
  await expect(invite).toHaveCount(0);
  // The new tile appears on A with the dots while D has not answered, and D's own page is checked
  // next for the invitation.
  await expect(tile(d.chatId).locator('.calls-loading')).toBeVisible({ timeout: 15_000 });
  await expect(callingPage(pd.page).getByText('邀请你进行多人通话')).toBeVisible({ timeout: 15_000 });
  await pa.page.screenshot({ path: test.info().outputPath('four-tiles.png') });

  for (const person of [pd, pc, pb, pa]) {
    const page = callingPage(person.page);
    // The count is read at once, without waiting, because a page may already have closed when the
    // others left. D has not answered, so for D the button refuses the invitation.
    if ((await page.count()) > 0) await page.getByRole('button', { name: '挂断' }).click();
  }
  for (const person of [pa, pb, pc, pd]) await expect(callingPage(person.page)).toHaveCount(0, { timeout: 15_000 });
  expect([pa, pb, pc, pd].flatMap((person) => person.errors)).toEqual([]);
  await Promise.all([pa, pb, pc, pd].map((person) => person.context.close()));
});
