/*
 * Builds the call through the app's own pages: it signs up four accounts, creates their group with
 * a separate client, then starts the call from the caller's chat and answers it on the other
 * pages. The group has to exist before the caller can open its conversation. The returned selector
 * lets the measuring code find the remote videos again. Nothing here closes the pages, which last
 * until the browsers passed in are closed.
 */
import type { Browser, Page } from '@playwright/test';
import { arg, type CallResult } from '../../tools/test/im_client_driver/driver';
import { ok } from '../../tools/test/im_client_driver/fixture';
import { phoneFor } from '../../e2e/support/backend_api';
import { passwordLogin, signUp } from '../../e2e/support/call_accounts';
import { imPeer } from '../../e2e/support/im_peer';

/** A 4-way group video call, its caller's page showing the grid with three remote videos playing. */
export interface GridCall {
  caller: Page;
  callees: Page[];
  /** The remote participants' videos on the caller's page. */
  remote: string;
}

async function signedInPage(browser: Browser, baseURL: string, account: Awaited<ReturnType<typeof signUp>>): Promise<Page> {
  // A context for each account keeps the sign-ins apart, even for the three that share a browser.
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, locale: 'zh-CN', isMobile: true, hasTouch: true });
  // The namespace has loopback alone, which the browser counts as offline. A string: no bundler helpers in the page.
  await context.addInitScript({ content: "Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => true });" });
  // Opened after the init script is registered, so the override is in place before the app's first
  // script runs.
  const page = await context.newPage();
  await passwordLogin(page, account, true);
  return page;
}

/** The caller signs in through `callerBrowser`, the three others through `calleeBrowser`, and all four join the call. */
export async function startGridCall(baseURL: string, callerBrowser: Browser, calleeBrowser: Browser): Promise<GridCall> {
  const tag = Math.floor(Math.random() * 0xffffff).toString(16);
  const people = await Promise.all([1, 2, 3, 4].map((n) => signUp(baseURL, phoneFor(tag, n))));
  // The first account owns the group and places the call; the other three become members and
  // answer.
  const [a, ...others] = people as [(typeof people)[0], ...typeof people];
  const owner = await imPeer(baseURL, a);
  let groupID = '';
  try {
    const member = (userID: string) => arg.make('V2VoqGroupMember', { userID, role: arg.enumMember('GroupMemberRoleTypeEnum', 'V2VOQ_GROUP_MEMBER_ROLE_MEMBER') });
    groupID = ok(await owner.groups<CallResult<string>>('createGroup', { groupName: 'Grid', groupType: 'Work', memberList: others.map((x) => member(x.chatId)) }));
  } finally {
    await owner.close();
  }
  // Promise.all keeps the order of its input, so the first page is the caller's whichever sign-in
  // finishes first.
  const [caller, ...callees] = await Promise.all([signedInPage(callerBrowser, baseURL, a), ...others.map((account) => signedInPage(calleeBrowser, baseURL, account))]);
  await caller.locator(`[data-conversation-id="group_${groupID}"]`).click();
  await caller.getByRole('list', { name: '消息列表' }).waitFor({ timeout: 20_000 });
  await caller.getByRole('button', { name: '更多' }).click();
  await caller.getByTestId('more-panel').getByRole('button', { name: '视频通话' }).click();
  const picker = caller.getByRole('main', { name: '发起呼叫' });
  // The all() below lists what is present at that moment without waiting, so the first checkbox
  // must have appeared by then.
  await picker.getByRole('checkbox').first().waitFor({ timeout: 20_000 });
  for (const box of await picker.getByRole('checkbox').all()) await box.click();
  await picker.getByRole('button', { name: '完成' }).click();
  await Promise.all(callees.map((page) => page.locator('main.calls-page').getByRole('button', { name: '接听' }).click({ timeout: 30_000 })));
  // Leaves out the tile with the caller's own id, so the local picture is not counted among the
  // remote ones.
  const remote = `.calls-tile:not([data-call-user="${a.chatId}"]) video`;
  // A video's width stays 0 until its stream's dimensions are known, so three elements alone are
  // not enough. Any count other than three keeps waiting, and after 60 s the call throws.
  await caller.waitForFunction((query) => {
    const videos = [...document.querySelectorAll<HTMLVideoElement>(query)];
    return videos.length === 3 && videos.every((video) => video.videoWidth > 0);
  }, remote, { timeout: 60_000 });
  return { caller, callees, remote };
}
