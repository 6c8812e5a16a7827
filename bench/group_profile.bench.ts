import v8 from 'node:v8';
import vm from 'node:vm';
import type { Page } from '@playwright/test';
import { smsLoginOnPage } from '../e2e/support/sms_login';
import { arg, ImClient, type CallResult } from '../tools/test/im_client_driver/driver';
import { loginClient, ok, TEST_SDK_APP_ID } from '../tools/test/im_client_driver/fixture';
import { newPage, withChatBench } from './chat_in_browser';
import { atMost, type CustomBenchmarkDefinition } from './harness';
import { ROW_DRAW_COUNTER } from './react_row_draws';

// A group of 1,900 members kept by the IM service, the signed-in user its owner, in the app in
// Chromium: the profile opened until its grid stands, the member list and removal pages mounted,
// then 100 members entering one by one while the profile is open (tiles drawn per entry); against
// the same members as plain rows in the test view of the member list, same run.
// Seeding also measures this process's heap (the IM service) after each invitation batch: every
// batch tells each member, so what the service keeps of it must not grow with the batches.
const SEEDED = Number(process.env.ZAROVA_BENCH_GROUP_MEMBERS ?? '1900');
const ENTERING = 100;
const AT_CREATE = 400;
const INVITE_BATCH = 250;
/** The service keeps a bounded event log and bounded caches: the heap levels off instead of growing per batch. */
const MAX_HEAP_GROWTH = 1.5;

const member = (userID: string, role: 'MEMBER' | 'ADMIN' = 'MEMBER') =>
  arg.make('V2VoqGroupMember', { userID, role: arg.enumMember('GroupMemberRoleTypeEnum', `V2VOQ_GROUP_MEMBER_ROLE_${role}`) });

/** Live heap of this process in MB, after a full collection. */
function liveHeapMb(): number {
  v8.setFlagsFromString('--expose-gc');
  (vm.runInNewContext('gc') as () => void)();
  return process.memoryUsage().heapUsed / 1024 / 1024;
}

async function client(imUrl: string, userID: string, userSig: string): Promise<ImClient> {
  const made = await ImClient.start({ url: imUrl, name: `bench ${userID}`, answerTimeoutMs: 120_000 });
  await made.init(TEST_SDK_APP_ID);
  await loginClient(made, userID, userSig);
  return made;
}

/**
 * The owner's group, made from a client of the owner while the app is closed; g0 is an administrator.
 * `heapMb`: the live heap once the group was created and after each invitation batch.
 */
async function seed(imUrl: string, owner: string, userSig: string): Promise<{ groupID: string; heapMb: number[] }> {
  const made = await client(imUrl, owner, userSig);
  try {
    const ids = Array.from({ length: SEEDED - 1 }, (_, i) => `g${i}`);
    const memberList = ids.slice(0, AT_CREATE).map((id, i) => member(id, i === 0 ? 'ADMIN' : 'MEMBER'));
    const groupID = ok(await made.groups<CallResult<string>>('createGroup', { groupName: 'Big', groupType: 'Work', memberList }));
    const heapMb = [liveHeapMb()];
    for (let start = AT_CREATE; start < ids.length; start += INVITE_BATCH) {
      ok(await made.groups<CallResult>('inviteUserToGroup', { groupID, userIDList: ids.slice(start, start + INVITE_BATCH) }));
      heapMb.push(liveHeapMb());
    }
    const text = ok(await made.messages<CallResult<{ id: string }>>('createTextMessage', '开会'));
    ok(await made.messages<CallResult>('sendMessage', { id: text.id, receiver: '', groupID }));
    return { groupID, heapMb };
  } finally {
    await made.close();
  }
}

/** Milliseconds from the start of `act` until the page has stood still (no DOM change) for 500 ms. */
async function timeUntilStill(page: Page, act: () => Promise<void>): Promise<number> {
  const begin = (await page.evaluate(`(() => {
    const state = { last: performance.now() };
    state.observer = new MutationObserver(() => (state.last = performance.now()));
    state.observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
    window.__still = state;
    return performance.now();
  })()`)) as number;
  await act();
  const last = (await page.evaluate(`(async () => {
    const state = window.__still;
    while (performance.now() - state.last < 500) await new Promise((resolve) => setTimeout(resolve, 50));
    state.observer.disconnect();
    return state.last;
  })()`)) as number;
  return last - begin;
}

async function plainFigures(page: Page): Promise<{ firstRenderMs: number; drawsPerEvent: number }> {
  await page.goto(`/__test/?view=group-member-times&mode=plain&count=${SEEDED}`);
  const done = await page.waitForFunction(() => window.__memberListTimes?.eventsMs !== undefined && window.__memberListTimes, undefined, { timeout: 120_000 });
  return (await done.jsonValue()) as { firstRenderMs: number; drawsPerEvent: number };
}

const definition: CustomBenchmarkDefinition = {
  name: `group profile of ${SEEDED.toLocaleString('en')} members kept by the IM service, then ${ENTERING} entering, against plain rows`,
  async custom() {
    return withChatBench(async (server, browser) => {
      const { page } = await newPage(browser, server.server.url, [ROW_DRAW_COUNTER]);
      const owner = await smsLoginOnPage(page, '13800005701');
      await page.getByRole('tab').first().waitFor({ timeout: 60_000 });
      await page.goto('about:blank');
      for (let i = 0; i < SEEDED - 1; i += 1) server.createUser(`g${i}`, `成员${i}`);
      for (let i = 0; i < ENTERING; i += 1) server.createUser(`n${i}`, `新人${i}`);
      const { groupID, heapMb } = await seed(server.imUrl, owner, server.userSig(owner));
      const heapGrowth = heapMb[heapMb.length - 1] / heapMb[0];
      await page.goto('/');
      await page.locator(`[data-conversation-id="group_${groupID}"]`).click({ timeout: 60_000 });
      const profile = page.locator('[data-page-name="groupProfile"]').last();
      // The chat slides in first and a click waits for its title to stand: the timer starts after
      // that, so it counts the profile's opening and not the chat's entrance.
      const title = page.getByRole('heading', { name: 'Big' });
      await title.click({ trial: true, timeout: 60_000 });
      const profileMs = await timeUntilStill(page, async () => {
        await title.click();
        await profile.locator('.group-member-grid-tile').first().waitFor({ timeout: 60_000 });
      });
      const listMs = await timeUntilStill(page, async () => {
        await profile.getByRole('button', { name: '查看更多群成员', exact: true }).click();
        await page.getByRole('main', { name: /^群成员/ }).waitFor();
      });
      await page.locator('.adm-nav-bar-back:visible').last().click();
      const removeMs = await timeUntilStill(page, async () => {
        await profile.getByRole('button', { name: '删除群成员', exact: true }).click();
        await page.getByRole('main', { name: '删除群成员' }).waitFor();
      });
      await page.locator('.adm-nav-bar-back:visible').last().click();
      await page.evaluate('new Promise((resolve) => setTimeout(resolve, 1000))');

      // Members entering while the profile is open, invited one at a time by the administrator.
      const admin = await client(server.imUrl, 'g0', server.userSig('g0'));
      await page.evaluate(() => {
        window.__rowDraws!.match = { className: 'group-member-grid-tile', role: '' };
        window.__rowDraws!.count = 0;
        window.__rowDraws!.on = true;
      });
      const header = page.locator('.group-member-grid-header');
      const began = Date.now();
      for (let i = 0; i < ENTERING; i += 1) {
        ok(await admin.groups<CallResult>('inviteUserToGroup', { groupID, userIDList: [`n${i}`] }));
      }
      await header.getByText(`${SEEDED + ENTERING}人`).waitFor({ timeout: 120_000 });
      const enterMs = Date.now() - began;
      await page.evaluate('new Promise((resolve) => setTimeout(resolve, 1000))');
      const tileDraws = (await page.evaluate(() => window.__rowDraws!.count)) as number;
      await admin.close();

      const plainPage = await newPage(browser, server.server.url);
      const plain = await plainFigures(plainPage.page);
      await plainPage.page.context().close();
      const ratio = (ms: number) => (ms / Math.max(plain.firstRenderMs, 1)).toFixed(2);
      return {
        lines: [
          `live heap of this process (IM service and drivers) after creating the group with ${AT_CREATE} members, then after each batch of ${INVITE_BATCH} invited: ` +
            `${heapMb.map((mb) => mb.toFixed(0)).join(', ')} MB (last ${heapGrowth.toFixed(2)}x the first)`,
          `profile opened until still: ${profileMs.toFixed(0)} ms (${ratio(profileMs)}x the plain rows' first drawing of ${plain.firstRenderMs.toFixed(0)} ms)`,
          `member list page until still: ${listMs.toFixed(0)} ms (${ratio(listMs)}x)`,
          `removal page until still: ${removeMs.toFixed(0)} ms (${ratio(removeMs)}x)`,
          `${ENTERING} members entering: shown after ${enterMs} ms; grid tiles drawn per entry ${(tileDraws / ENTERING).toFixed(2)} (plain rows: ${plain.drawsPerEvent.toFixed(2)} rows per entry)`,
        ],
        checks: [
          ...Object.entries({ profile: profileMs, 'member list page': listMs, 'removal page': removeMs }).map(([page, ms]) =>
            atMost(`${page} until still against the plain rows' first drawing`, ms / Math.max(plain.firstRenderMs, 1), 3, 'x'),
          ),
          atMost('grid tiles drawn per entering member', tileDraws / ENTERING, 1),
          atMost('heap after the last invitation batch against the heap after creation', heapGrowth, MAX_HEAP_GROWTH, 'x'),
        ],
      };
    });
  },
};

export default definition;
