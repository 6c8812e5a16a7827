/*
 * Puts the IM service under load that one client or many idle connections can cause, and checks
 * that it stays within its limits and goes on serving others. Most tests start a harness through
 * one helper and the upgrade tests start a local server; both sit in shared variables that the
 * clean-up closes after each test. The search test needs no server: it builds the state over a
 * temporary database and checks the query plan.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startLocalImServer, type LocalImServer } from '../../tools/test/local_im_server';
import { ImAccounts } from './accounts';
import { MESSAGE_BATCH_CHARS } from './dispatcher';
import type { ImLimits } from './limits';
import { ImState } from './state';
import { startImHarness, textMessage, type ImHarness } from './testing/im_harness';
import { answerData, ImTestClient } from './testing/im_test_client';
import type { ConnectionLimits } from '../connection_guard';

let harness: ImHarness | undefined;
let local: LocalImServer | undefined;

// A test sets at most one of the two. Both are cleared so that a later test does not close the
// same one again.
afterEach(async () => {
  await harness?.close();
  await local?.close();
  harness = undefined;
  local = undefined;
});

async function start(limits: Partial<ImLimits> = {}, connectionLimits?: ConnectionLimits): Promise<ImHarness> {
  // The high sendBurst is there for the tests' own pipelined sends; a limit passed in by a test
  // overrides it.
  harness = await startImHarness({ limits: { sendBurst: 100_000, ...limits }, connectionLimits });
  return harness;
}

/** `count` messages of about 8 KB, pipelined: a page of them is more than a megabyte. */
async function bulkyConversation(from: ImTestClient, to: string, count: number): Promise<void> {
  const filler = 'x'.repeat(8000);
  // 150 of these come to about 1.2 million characters of text.
  const answers = await Promise.all(Array.from({ length: count }, (_, i) => from.call('SendMessage', [to, 1, JSON.stringify(textMessage(`${i} ${filler}`))])));
  expect(answers.every((a) => a.code === 0)).toBe(true);
}

/**
 * Asks for 1000 messages, more than any conversation here holds, so the page covers the whole
 * conversation.
 */
const historyArgs = (peer: string) => [peer, 1, JSON.stringify({ msg_getmsglist_param_count: 1000 })];

describe('one signed-in user', { timeout: 30_000 }, () => {
  it('asking for many full history pages at once gets each in parts of at most a megabyte, whole once joined, and the service stays up', async () => {
    const im = await start();
    const alice = await im.login('alice');
    const bob = await im.login('bob');
    await bulkyConversation(bob, 'alice', 150);
    // Drops the lengths recorded while the conversation was being filled, so that the maximum
    // below is about the history answers.
    alice.messageLengths.length = 0;
    const firstParts = await Promise.all(Array.from({ length: 16 }, () => alice.call('GetHistoryMessageList', historyArgs('bob'))));
    const pages = await Promise.all(
      firstParts.map(async (part) => {
        const messages = answerData<unknown[]>(part);
        // A part with more to come carries in `rest` the arguments of the next call; the part
        // without it is the last.
        for (let last = part; last.rest; ) {
          last = await alice.call('GetHistoryMessageList', last.rest);
          messages.push(...answerData<unknown[]>(last));
        }
        return messages;
      }),
    );
    expect(pages.map((page) => page.length)).toEqual(new Array(16).fill(150));
    // A page is a megabyte and more: it comes in parts, and no message carries two of them.
    expect(firstParts.every((part) => part.rest !== undefined)).toBe(true);
    // The allowance of 16 KB is about two of the 8 KB messages.
    expect(Math.max(...alice.messageLengths)).toBeLessThan(MESSAGE_BATCH_CHARS + 16 * 1024);
    await bob.sync();
  });

  it('that stops reading is closed with 1013 once its unread answers pass the limit; another user is served meanwhile', async () => {
    // No turn budget: its pages are made as fast as it asks, not held back for the others.
    const im = await start({ maxBufferedBytes: 256 * 1024, turnBudgetMs: Number.POSITIVE_INFINITY });
    const alice = await im.login('alice');
    const bob = await im.login('bob');
    await bulkyConversation(bob, 'alice', 150);
    alice.stopReading();
    // 24 answers of up to a megabyte each stand against a limit of 256 KB. The calls are not
    // awaited, since the connection is closed under them.
    for (let i = 0; i < 24; i++) void alice.call('GetHistoryMessageList', historyArgs('bob'));
    const carol = await im.login('carol');
    expect((await carol.call('GetHistoryMessageList', historyArgs('bob'))).code).toBe(0);
    // Gives the unread answers time to pile up past the limit before alice reads again.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // The close frame lies behind the unread data, so alice must read on to see the code 1013.
    alice.resumeReading();
    expect(await alice.closed).toBe(1013);
    await bob.sync();
  });
});

describe('a connection flooding a large group', { timeout: 30_000 }, () => {
  it('does not hold up another user\'s call until the flood is through', { timeout: 30_000 }, async () => {
    const im = await start();
    const members = Array.from({ length: 100 }, (_, i) => `member${i}`);
    for (const id of members) im.createUser(id);
    const flooder = await im.login('flooder');
    const created = await flooder.call('CreateGroup', [
      JSON.stringify({
        create_group_param_group_name: 'Big',
        create_group_param_group_type: 0,
        create_group_param_group_member_array: members.map((id) => ({ group_member_info_identifier: id, group_member_info_member_role: 200 })),
      }),
    ]);
    const groupId = answerData<{ create_group_result_groupid: string }>(created).create_group_result_groupid;
    const carol = await im.login('carol');
    let floodAnswered = 0;
    // All 60 sends go out without waiting for an answer, so carol's call below starts with the
    // flood already under way.
    const flood = Array.from({ length: 60 }, (_, i) =>
      flooder.call('SendMessage', [groupId, 2, JSON.stringify(textMessage(`flood ${i}`))]).then((answer) => {
        floodAnswered += 1;
        return answer.code;
      }),
    );
    const carolsAnswer = await carol.call('GetUsersInfo', [JSON.stringify({ friendship_getprofilelist_param_identifier_array: ['carol'] })]);
    // Taken as soon as carol has her answer. Were the flood worked off first, this would be near
    // 60; fewer than 30 shows that her call was let in between.
    const answeredBefore = floodAnswered;
    expect(carolsAnswer.code).toBe(0);
    expect(answeredBefore).toBeLessThan(30);
    // The set folds the 60 codes into one value: the flood is slowed for others' sake, but none of
    // its messages is refused.
    expect(new Set(await Promise.all(flood))).toEqual(new Set([0]));
  });
});

describe('connections that never log in', { timeout: 30_000 }, () => {
  it('are capped per address block: past the cap the oldest of them is closed, a logged-in one never, a logged-out one again', async () => {
    const im = await start({}, { anonymousConnections: 100, anonymousPerBlock: 2 });
    const alice = await im.login('alice');
    const first = await im.connect();
    const second = await im.connect();
    // Another address of the same /24.
    const third = await ImTestClient.connect(im.url, { localAddress: '127.0.0.7' });
    // The third connection makes three in a block that allows two. The first is the oldest, and
    // the second is newer from the same address, so the first goes.
    await first.closed;
    // A round trip on each connection lets a wrongful close arrive before isOpen is read.
    await Promise.all([alice.sync(), second.sync(), third.sync()]);
    expect([alice.isOpen, second.isOpen, third.isOpen]).toEqual([true, true, true]);
    // The block now holds second, third and alice. Alice has become the newest of her address, so
    // second loses that protection and is the one closed.
    expect((await alice.call('Logout')).code).toBe(0);
    // Logged out, alice counts again, as the newest: the oldest not logged in goes.
    await second.closed;
    const fourth = await im.connect();
    // The newest of its address stays although older, as a library on the login page would.
    await alice.closed;
    await Promise.all([third.sync(), fourth.sync()]);
    expect([third.isOpen, fourth.isOpen]).toEqual([true, true]);
  });
});

describe('upgrades to the local server', { timeout: 30_000 }, () => {
  /** The server's raw answer to an upgrade request, read until it closes the socket. */
  function upgrade(port: number, path: string, headers: string): Promise<string> {
    return new Promise((resolve, reject) => {
      const socket = net.connect(port, '127.0.0.1');
      let text = '';
      // An upgrade left open fails here after two seconds, with the text received so far. The
      // reject runs before the 'close' that destroy() brings, so the promise does not resolve
      // instead.
      const timer = setTimeout(() => {
        socket.destroy();
        reject(new Error(`the upgrade to ${path} was left open; got: ${JSON.stringify(text)}`));
      }, 2000);
      socket.on('data', (chunk) => (text += chunk.toString()));
      socket.on('close', () => {
        clearTimeout(timer);
        resolve(text);
      });
      socket.on('error', () => undefined);
      // The headers passed in end with their own line break, so the last one here is the blank
      // line that ends the request head.
      socket.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n${headers}\r\n`);
    });
  }

  // The key and version a handshake needs, so the first two cases can be turned away only for
  // their path.
  const key = 'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n';

  it.each([
    ['another path', '/anything', key, '404'],
    ['the app page', '/', key, '404'],
    ['the IM path without a key', '/im', 'Sec-WebSocket-Version: 13\r\n', '400'],
  ])('to %s is answered and closed', async (_name, path, headers, status) => {
    local = await startLocalImServer();
    const port = Number(new URL(local.server.url).port);
    expect(await upgrade(port, path, headers)).toMatch(new RegExp(`^HTTP/1.1 ${status}`));
  });
});

describe('a search over all of a user\'s conversations', { timeout: 30_000 }, () => {
  // Checking the plan needs no stored messages and no timing, so an empty database will do.
  it('reads that user\'s own messages only, never every message of the service', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'im-search-plan-'));
    const accounts = new ImAccounts({ dataDir: dir, appId: 1, secret: 'plan' });
    try {
      const state = new ImState(accounts.db, accounts, Date.now);
      const query = { viewer: 'alice', keywords: ['meeting'], allKeywords: false, senders: [], elemTypes: [] };
      // A keyword of three or more characters starts from the trigram index, a shorter one from the user's views.
      const plan = state.messageSearch.plan(query);
      // SQLite reports SCAN for a virtual table even when its index answers the query, so this
      // step is no full walk. A SCAN of m would be one, over every message.
      expect(plan[0]).toMatch(/^SCAN f VIRTUAL TABLE/);
      expect(plan.some((step) => /^SCAN m\b/.test(step))).toBe(false);
      const short = state.messageSearch.plan({ ...query, keywords: ['me'] });
      // The user_id=? term shows that the index narrows the search to one user's rows from the
      // first step.
      expect(short[0]).toMatch(/^SEARCH v USING .*INDEX .*\(user_id=\?\)/);
      expect(short.some((step) => /^SCAN m\b/.test(step))).toBe(false);
      // Inside one conversation its own index still leads.
      expect(state.messageSearch.plan({ ...query, convKey: 'alice\nbob' })[0]).toMatch(/^SEARCH m USING INDEX im_messages_conv/);
    } finally {
      // Closes the database before its folder is removed, as some systems refuse to delete an open
      // file.
      accounts.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
