/*
 * Checks that the cost of list pages and deliveries does not grow with the number of conversations
 * a user has. The data folder is first filled in-process through a dispatcher with stub sockets,
 * then closed and reopened by a real service on a loopback port. Four clients log in there, and
 * the medians of their timed calls are divided into the four ratios the goals limit. The order of
 * the measurements matters, because deliveries change the lists that the pages are read from.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { WebSocket } from 'ws';
import { ImAccounts } from '../server/im_service/accounts';
import { issueUserSig } from '../server/im_service/credential';
import { Dispatcher } from '../server/im_service/dispatcher';
import { ImService, refuseUpgrade } from '../server/im_service/index';
import { Session, Sessions } from '../server/im_service/sessions';
import { ImState } from '../server/im_service/state';
import { ImTestClient } from '../server/im_service/testing/im_test_client';
import { atMost, type CustomBenchmarkDefinition } from './harness';
import { quantile } from './im_throughput/timing';
import { textMessageJson } from './text_message';

// A user with 10,000 conversations beside one with 20, over loopback: list pages and deliveries
// must cost what a page or a delivery costs, not what the user's whole list costs.
const BIG = 10_000;
/**
 * Also the length of the short page asked of the big user. It has to stay below PAGE, since the
 * cost per extra entry is divided by PAGE - SMALL.
 */
const SMALL = 20;
const PAGE = 100;
/**
 * This id and the secret below go both to the accounts and to the signatures the clients log in
 * with, so the two sides have to use the same pair.
 */
const APP_ID = 1;
const SECRET = 'conversation-scale-bench';
/**
 * All four are ratios without a unit. The 100 for wholeList equals BIG / PAGE, so each page of the
 * big list may cost on average as much as one page of the small user.
 */
const GOALS = { firstPage: 2, wholeList: 100, delivery: 1.5, others: 2 };

/**
 * Looks like an open socket, with readyState equal to OPEN, and drops whatever is sent, so seeding
 * needs no network.
 */
const nullSocket = { readyState: 1, OPEN: 1, send: () => undefined } as unknown as WebSocket;

/** The data folder: `big` and `small` each with a conversation per peer, made by real sends. */
async function makeData(dir: string): Promise<void> {
  const accounts = new ImAccounts({ dataDir: dir, appId: APP_ID, secret: SECRET });
  const state = new ImState(accounts.db, accounts, Date.now);
  const sessions = new Sessions();
  // The allowance is far above the 10,020 sends made here, so seeding is not held back by the send
  // limit.
  const dispatcher = new Dispatcher(state, sessions, undefined, { sendBurst: 1e9, sendsPerSecond: 1e9 });
  for (const id of ['big', 'small', 'other', 'sender']) accounts.createUser(id, { nickname: id });
  let call = 0;
  // Makes one send as a fresh session bound to the sender for an hour. The running call number
  // goes into the call id, the text and the message's own id, so no two sends look alike.
  const send = (from: string, to: string) => {
    const session = new Session(nullSocket);
    sessions.bind(session, from, Date.now() + 3_600_000);
    dispatcher.handle(session, JSON.stringify({ t: 'call', id: ++call, fn: 'SendMessage', args: [to, 1, textMessageJson(`hello ${call}`, `c-${call}`)] }));
  };
  for (let i = 0; i < BIG; i++) {
    accounts.createUser(`p${i}`, { nickname: `peer ${i}` });
    send(`p${i}`, 'big');
    // Peers p0 to p19 write to both users, so small ends up with 20 conversations and big with
    // 10,000.
    if (i < SMALL) send(`p${i}`, 'small');
    // Every 200 peers, starting with the first, the pending work is flushed and the event loop
    // gets a turn, so the long synchronous loop does not hold it up to the end.
    if (i % 200 === 0) {
      dispatcher.flush();
      await new Promise((resolve) => setImmediate(resolve));
    }
  }
  // The dispatcher works on state built over the accounts' database, so it is stopped before that
  // database is closed.
  dispatcher.stop();
  accounts.close();
}

/**
 * Runs the calls strictly one after another and returns one time in milliseconds for each. A
 * rejected call ends the series.
 */
async function timed(run: () => Promise<unknown>, times: number): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i < times; i++) {
    const start = performance.now();
    await run();
    samples.push(performance.now() - start);
  }
  return samples;
}

const median = (samples: number[]) => quantile(samples, 0.5);

const definition: CustomBenchmarkDefinition = {
  name: `IM service: a user with ${BIG.toLocaleString('en')} conversations beside one with ${SMALL} (loopback)`,
  custom: async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'im-conv-scale-'));
    const clients: ImTestClient[] = [];
    // Does nothing until the server is listening, so the finally block can call it however early
    // the setup failed.
    let close = () => undefined as void;
    try {
      await makeData(dir);
      const accounts = new ImAccounts({ dataDir: dir, appId: APP_ID, secret: SECRET });
      const service = new ImService({ accounts, dataDir: dir, limits: { sendBurst: 1e9, sendsPerSecond: 1e9 } });
      const server = http.createServer((_request, response) => response.writeHead(404).end());
      server.on('upgrade', (request, socket, head) => {
        if (!service.handleUpgrade(request, socket, head)) refuseUpgrade(socket);
      });
      // Port 0 lets the system pick a free port, which is why the URL is built only after
      // listening has begun.
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      close = () => {
        service.close();
        accounts.close();
        server.close();
      };
      const address = server.address();
      const url = `ws://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/im`;
      const login = async (userId: string) => {
        const client = await ImTestClient.connect(url);
        // Recorded before the login is tried, so a client whose login is refused is still closed
        // at the end.
        clients.push(client);
        const answer = await client.call('Login', [userId, issueUserSig({ secret: SECRET, appId: APP_ID, userId, expiresInSeconds: 3600 })]);
        if (answer.code !== 0) throw new Error(`login of ${userId}: ${answer.code}`);
        return client;
      };
      const [big, small, other, sender] = await Promise.all(['big', 'small', 'other', 'sender'].map(login));
      const page = (client: ImTestClient, start: number, count = PAGE) => client.call('GetConversationListByFilter', ['{}', start, count]);
      // A page as a reader of the whole list takes it: asked for, then read for where the next one starts.
      const readPage = async (client: ImTestClient, start: number) => {
        const answer = await page(client, start);
        return JSON.parse((answer as { json_param: string }).json_param) as { conversation_list_result_next_seq: number; conversation_list_result_is_finished: boolean };
      };
      // Follows the next start given by each page until one says it is finished. Pages are read in
      // sequence, as each start is known only from the page before.
      const wholeList = async (client: ImTestClient) => {
        let start = 0;
        for (;;) {
          const data = await readPage(client, start);
          if (data.conversation_list_result_is_finished) return;
          start = data.conversation_list_result_next_seq;
        }
      };
      let sent = 0;
      const deliver = (to: string) => sender.call('SendMessage', [to, 1, textMessageJson(`delivery ${++sent}`, `d-${sent}`)]);
      const otherCall = () => other.call('GetTotalUnreadMessageCount', []);
      // Warm both paths.
      await timed(() => page(small, 0), 50);
      await timed(() => page(big, 0), 50);
      await wholeList(big);

      // Asks for 100 entries like the big user's page below, but the small user has only 20 to
      // return. The ratio of the two therefore includes the 80 extra entries.
      const smallPage = median(await timed(() => page(small, 0), 300));
      const bigPage = median(await timed(() => page(big, 0), 300));
      // Pages of the same length: what the count of conversations alone costs a page.
      const bigShortPage = median(await timed(() => page(big, 0, SMALL), 300));
      // Includes parsing the answer, as wholeList does, so the whole list can be compared with
      // single pages read the same way.
      const bigPageRead = median(await timed(() => readPage(big, 0), 300));
      const whole = median(await timed(() => wholeList(big), 5));
      // Deliveries come after the page timings because the first one to each user opens a
      // conversation with sender that the seeded data does not have.
      const smallDelivery = median(await timed(() => deliver('small'), 300));
      const bigDelivery = median(await timed(() => deliver('big'), 300));
      const idle = median(await timed(otherCall, 500));
      let paging = true;
      // Reads the big list over and over in the background while the other user's calls are timed.
      // Clearing paging lets the current pass finish, and awaiting the pager ensures no page call
      // is left running when the clients close.
      const pager = (async () => {
        while (paging) await wholeList(big);
      })();
      const during = median(await timed(otherCall, 500));
      paging = false;
      await pager;

      // With a small page of 0.5 ms, a big page of 0.8 ms and a whole list of 40 ms, firstPage is
      // 1.6 and wholeList 80, both within their goals. The printed cost per extra entry is then
      // 0.3 ms / 80, about 4 µs.
      const ratios = { firstPage: bigPage / smallPage, wholeList: whole / smallPage, delivery: bigDelivery / smallDelivery, others: during / idle };
      const ms = (value: number) => `${value.toFixed(3)} ms`;
      return {
        checks: [
          atMost(`first page of the ${BIG.toLocaleString('en')}-conversation user against the ${SMALL}-conversation one`, ratios.firstPage, GOALS.firstPage, '×'),
          atMost(`whole list (${BIG / PAGE} pages) against one small page`, ratios.wholeList, GOALS.wholeList, '×'),
          atMost('a delivery into the big inbox against the small one', ratios.delivery, GOALS.delivery, '×'),
          atMost("another user's call while the big list is paged against idle", ratios.others, GOALS.others, '×'),
        ],
        lines: [
          `first page of ${PAGE}: ${ms(bigPage)} against ${ms(smallPage)} for the ${SMALL}-conversation user: ${ratios.firstPage.toFixed(2)}×`,
          `first page of ${SMALL} (as long as the small user's): ${ms(bigShortPage)}: ${(bigShortPage / smallPage).toFixed(2)}×; each entry past ${SMALL} adds ${(((bigPage - smallPage) / (PAGE - SMALL)) * 1000).toFixed(0)} µs (written, sent, read by the client)`,
          `whole list, ${BIG / PAGE} pages: ${ms(whole)}: ${ratios.wholeList.toFixed(1)}× one page of the small user, ${(whole / ((BIG / PAGE) * bigPageRead)).toFixed(2)}× ${BIG / PAGE} first pages of ${PAGE} read the same way (${ms(bigPageRead)} each)`,
          `a delivery (send answered): into the big inbox ${ms(bigDelivery)}, into the small one ${ms(smallDelivery)}: ${ratios.delivery.toFixed(2)}×`,
          `another user's call: ${ms(idle)} idle, ${ms(during)} while the big list is paged: ${ratios.others.toFixed(2)}×`,
        ],
      };
    } finally {
      // Clients go first, then the service and its database, and the folder last, since the
      // database files live in it.
      await Promise.all(clients.map((client) => client.close()));
      close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  },
};

export default definition;
