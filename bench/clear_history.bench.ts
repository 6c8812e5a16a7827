/*
 * Times the app clearing a large chat history, then times an IM driver making the same clears for
 * the same user. The app's page is logged in first and parked on a blank page while a separate
 * client seeds the conversations. After the app's timed run a sample is read back, the history is
 * written again and the driver clears it. Only one of page, seeder and driver is at work at a
 * time, so the two timings do not disturb each other.
 */
import { smsLoginOnPage } from '../e2e/support/sms_login';
import { arg, ImClient, type CallResult, type Json } from '../tools/test/im_client_driver/driver';
import { loginClient, ok, TEST_SDK_APP_ID } from '../tools/test/im_client_driver/fixture';
import { newPage, withChatBench } from './chat_in_browser';
import { atMost, holds, type CustomBenchmarkDefinition } from './harness';

// A user with 3,000 one-to-one and 300 group conversations clears the whole chat history in the
// app in Chromium ("清空聊天记录", "确定" until "所有聊天记录已清空"); against the same clear calls
// made by an IM test driver of that user with the same few in flight, same run.
const PEERS = Number(process.env.ZAROVA_BENCH_CLEAR_PEERS ?? '3000');
/**
 * With the defaults, the strides used for the sample further down pick 10 peers and 10 groups.
 */
const GROUPS = Number(process.env.ZAROVA_BENCH_CLEAR_GROUPS ?? '300');
/**
 * Applies to the driver's timed clears; seeding uses a wider pool of 32, as it is not timed.
 */
const IN_FLIGHT = 8;
/** Listing every conversation page and the joined groups may cost something over the clears alone. */
const MAX_RATIO = 1.5;

/**
 * Init has to come before login. The long answer timeout leaves room for calls that queue behind
 * many others.
 */
async function client(imUrl: string, userID: string, userSig: string): Promise<ImClient> {
  const made = await ImClient.start({ url: imUrl, name: `bench ${userID}`, answerTimeoutMs: 120_000 });
  await made.init(TEST_SDK_APP_ID);
  await loginClient(made, userID, userSig);
  return made;
}

/** Runs the calls `width` at a time; the number of answers that were not code 0. */
async function pooled(calls: (() => Promise<CallResult>)[], width: number): Promise<number> {
  // Shared by the workers. No `await` lies between the length test and `next++`, so two workers
  // cannot take the same call or run past the end.
  let next = 0;
  let failed = 0;
  const worker = async () => {
    while (next < calls.length) {
      const answer = await calls[next++]();
      // A refusal is counted and the rest goes on, whereas a call that throws rejects the whole
      // pool.
      if (answer.code !== 0) failed += 1;
    }
  };
  // With fewer calls than workers, the spare ones finish at once.
  await Promise.all(Array.from({ length: width }, worker));
  return failed;
}

/**
 * The message is created first and then sent by its id. The send's answer is returned as it came,
 * so that `pooled` can count refusals.
 */
async function sendOne(made: ImClient, receiver: string, groupID: string, text: string): Promise<CallResult> {
  const created = ok(await made.messages<CallResult<{ id: string }>>('createTextMessage', text));
  return made.messages<CallResult>('sendMessage', { id: created.id, receiver, groupID });
}

/** One message in every conversation, so each has history to clear. */
async function fill(made: ImClient, peers: string[], groups: string[], round: number): Promise<void> {
  const failed = await pooled(
    [...peers.map((peer) => () => sendOne(made, peer, '', `第${round}轮`)), ...groups.map((groupID) => () => sendOne(made, '', groupID, `第${round}轮`))],
    32,
  );
  // A refused message could leave a conversation with nothing to clear and make the timing too
  // good, so one is enough to stop.
  if (failed > 0) throw new Error(`${failed} seed messages were refused`);
}

/**
 * Asks for at most 20 messages, enough to tell empty from not empty; an answer without a list
 * counts as 0.
 */
async function historyLength(made: ImClient, target: { userID: string } | { groupID: string }): Promise<number> {
  const options: { [key: string]: Json } = { ...target, count: 20, getType: arg.enumMember('HistoryMsgGetTypeEnum', 'V2VOQ_GET_CLOUD_OLDER_MSG') };
  return (ok(await made.messages<CallResult<unknown[]>>('getHistoryMessageListV2', options)) as { messageList?: unknown[] }).messageList?.length ?? 0;
}

const definition: CustomBenchmarkDefinition = {
  name: `clearing the chat history of ${PEERS.toLocaleString('en')} one-to-one and ${GROUPS} group conversations in the app, against the same clears from an IM driver`,
  async custom() {
    return withChatBench(async (server, browser) => {
      const { page } = await newPage(browser, server.server.url);
      const owner = await smsLoginOnPage(page, '13800005901');
      await page.getByRole('tab').first().waitFor({ timeout: 60_000 });
      // Leaves the app so that it does not react to thousands of incoming conversations while they
      // are seeded. The login stays in the browser context.
      await page.goto('about:blank');

      const peers = Array.from({ length: PEERS }, (_, i) => `clear_peer_${i}`);
      // The peers need to exist as receivers but never log in.
      for (const peer of peers) server.createUser(peer);
      const seeder = await client(server.imUrl, owner, server.userSig(owner));
      const groups: string[] = [];
      for (let i = 0; i < GROUPS; i += 1) groups.push(ok(await seeder.groups<CallResult<string>>('createGroup', { groupName: `清空${i}`, groupType: 'Work', memberList: [] })));
      await fill(seeder, peers, groups, 1);
      await seeder.close();

      // Reopens the app with the seeded history in place; loading it falls outside the timing.
      await page.goto('/');
      await page.getByRole('tab', { name: '我的' }).click({ timeout: 60_000 });
      await page.getByRole('button', { name: /设置与隐私/ }).click();
      await page.getByRole('button', { name: /清空聊天记录/ }).click();
      await page.getByText('确认清空所有聊天记录吗？').waitFor();
      // Taken before the confirming click, so the time covers everything from the click to the
      // closing message.
      const began = Date.now();
      await page.getByRole('button', { name: '确定' }).click();
      // Matches the failure text too, so a failed clear ends the wait at once and shows up in the
      // checks, not as a ten-minute timeout.
      const said = await page
        .getByText(/^(所有聊天记录已清空|部分聊天记录清空失败，请重试)$/)
        .first()
        .textContent({ timeout: 600_000 });
      const appMs = Date.now() - began;
      // Unloads the app again, so it takes no part in the driver's run.
      await page.goto('about:blank');

      const driver = await client(server.imUrl, owner, server.userSig(owner));
      try {
        // A sample of both kinds must be empty now, before the history is written again.
        const sample = [...peers.filter((_, i) => i % 300 === 0).map((userID) => ({ userID })), ...groups.filter((_, i) => i % 30 === 0).map((groupID) => ({ groupID }))];
        let left = 0;
        for (const target of sample) left += await historyLength(driver, target);
        // The second round gives the driver the same amount to clear as the app had. It must
        // follow the sample, which would otherwise count these new messages as left over.
        await fill(driver, peers, groups, 2);
        const driverBegan = Date.now();
        const refused = await pooled(
          [...peers.map((peer) => () => driver.messages<CallResult>('clearC2CHistoryMessage', peer)), ...groups.map((groupID) => () => driver.messages<CallResult>('clearGroupHistoryMessage', groupID))],
          IN_FLIGHT,
        );
        const driverMs = Date.now() - driverBegan;
        // 6000 ms for the app against 5000 ms for the driver is 1.2, within the limit. The floor
        // of 1 ms avoids a division by zero when the counts are set very low.
        const ratio = appMs / Math.max(driverMs, 1);
        return {
          lines: [
            `app: "${said}" after ${appMs} ms for ${PEERS + GROUPS} conversations; ${left} messages left in a sample of ${sample.length}`,
            `driver: the same ${PEERS + GROUPS} clears, ${IN_FLIGHT} in flight, ${driverMs} ms (${refused} refused); app ${ratio.toFixed(2)}x`,
          ],
          checks: [
            holds('"所有聊天记录已清空" shown', said === '所有聊天记录已清空'),
            atMost('messages left in the sample', left, 0),
            atMost("the driver's clears refused", refused, 0),
            atMost("the app's clears against the driver's", ratio, MAX_RATIO, 'x'),
          ],
        };
      } finally {
        await driver.close();
      }
    });
  },
};

export default definition;
