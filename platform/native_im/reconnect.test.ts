// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startLocalImServer, type LocalImServer } from '../../tools/test/local_im_server';
import { NativeImDriver, receivedMessages, TestNetwork, textMessageJson } from '../../tools/test/native_im_driver';

/**
 * One server serves the whole file and is not restarted between tests, so tests keep apart by
 * logging in users of their own.
 */
let server: LocalImServer;
const drivers: NativeImDriver[] = [];
let userCount = 0;

beforeAll(async () => {
  server = await startLocalImServer();
});
afterAll(async () => {
  await server.close();
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so each driver is closed here
  // once and the next test starts with none.
  for (const d of drivers.splice(0)) d.close();
});

/**
 * The user must exist on the server before a login can name it. The counter is not reset between
 * tests, so no id comes back: reconnect_user1, reconnect_user2 and so on.
 */
function newUser(): string {
  userCount += 1;
  const id = `reconnect_user${userCount}`;
  server.createUser(id);
  return id;
}

async function loggedIn(options: { network?: TestNetwork; reconnectWaitMs?: number; reconnectDelaysMs?: number[]; user?: string } = {}): Promise<NativeImDriver> {
  const user = options.user ?? newUser();
  // The options are spread last, so a caller's `reconnectDelaysMs` replaces [30, 60]. The driver
  // joins `drivers` before the login is checked, so a failed login still gets it closed.
  const d = new NativeImDriver({ url: server.imUrl, reconnectDelaysMs: [30, 60], ...options });
  drivers.push(d);
  d.init();
  expect(await d.call('Login', user, server.userSig(user))).toMatchObject({ code: 0 });
  return d;
}

const statuses = (d: NativeImDriver): unknown[] => d.events(0).map((e) => e.status);

describe('a lost connection', () => {
  it('is reported, answers calls made while offline at once, and comes back logged in', async () => {
    const network = new TestNetwork();
    // A long enough wait between attempts that the call below surely finds the library offline.
    const d = await loggedIn({ network, reconnectDelaysMs: [400] });
    const user = d.library.GetLoginUserID();
    network.down();
    // Wait until the loss has been noticed; a call made earlier could still go out on the old
    // connection.
    await d.until(() => d.events(0).find((e) => e.status === 1));
    const offline = await d.call('GetTotalUnreadMessageCount');
    // A call made while offline gets 9508 straight away, unlike one already sent when the
    // connection broke, which ends with 6023 in the tests below.
    expect(offline).toMatchObject({ code: 9508, desc: expect.stringContaining('cannot be reached') });
    // Losing the connection is not a logout: the user stays set throughout.
    expect(d.library.GetLoginUserID()).toBe(user);
    network.up = true;
    // Only the newest status counts. The login already left a 0 in the list, but a 1 has followed
    // it, so this waits for a fresh 0.
    await d.until(() => statuses(d).at(-1) === 0, 3000);
    expect(statuses(d).slice(0, 3)).toEqual([2, 0, 1]);
    expect(await d.call('GetTotalUnreadMessageCount')).toMatchObject({ code: 0 });
  });

  it('fails a waiting call with a network code when the connection does not come back in time', async () => {
    const network = new TestNetwork();
    const d = await loggedIn({ network, reconnectWaitMs: 200 });
    // Cut right after the call left: the service may have it, but its answer is lost.
    network.cutAfterSend = (frame) => frame.includes('"GetTotalUnreadMessageCount"');
    // The library is called directly instead of through `d.call`, so the test can hold the network
    // down and take the time before it waits for the answer.
    const ud = d.userData('getTotalUnreadMessageCount');
    d.library.GetTotalUnreadMessageCount(ud);
    network.up = false;
    const started = Date.now();
    expect(await d.answerOf(ud)).toMatchObject({ code: 6023 });
    // The limit is 150 and not the configured 200 because `started` is read a little after the
    // call went out. A call that failed at once would measure close to 0.
    expect(Date.now() - started).toBeGreaterThanOrEqual(150);
    network.up = true;
  });

  it('fails a revoke in flight at once: repeating it could report a wrong outcome', async () => {
    const network = new TestNetwork();
    const d = await loggedIn({ network });
    // The network is not held down here, so the library could reconnect and repeat the call; 6023
    // shows that it gives the call up instead.
    network.cutAfterSend = (frame) => frame.includes('"RevokeMessage"');
    expect(await d.call('RevokeMessage', 'conv_id', 2, JSON.stringify({ message_msg_id: 'nope' }))).toMatchObject({ code: 6023 });
  });
});

describe('catching up after a reconnect', () => {
  it('posts the messages missed while offline exactly once', async () => {
    const network = new TestNetwork();
    const bob = newUser();
    const b = await loggedIn({ network, user: bob });
    // The sender has no `TestNetwork` to cut, so it can go on sending while the receiver is
    // offline.
    const a = await loggedIn();
    const before = await a.call('SendMessage', bob, 1, textMessageJson('before'));
    // This message arrives live, before the cut, so the catch-up must not post it a second time.
    await b.until(() => receivedMessages(b).length === 1);

    network.down();
    await b.until(() => b.events(0).find((e) => e.status === 1));
    const missed = [await a.call('SendMessage', bob, 1, textMessageJson('missed 1')), await a.call('SendMessage', bob, 1, textMessageJson('missed 2'))];
    network.up = true;
    await b.until(() => receivedMessages(b).length >= 3);
    // One more round trip and a pause give a late duplicate time to show up before the ids are
    // compared.
    await b.call('GetTotalUnreadMessageCount');
    await b.settle();

    const ids = receivedMessages(b).map((m) => m.message_msg_id);
    // Each send's answer carries the message with its id. Comparing whole lists checks order as
    // well as number: before, missed 1, missed 2.
    const expected = [before, ...missed].map((answer) => (JSON.parse(String(answer.json_param)) as { message_msg_id: string }).message_msg_id);
    expect(ids).toEqual(expected);
    // The replay is framed by a sync start and finish, as after a login.
    expect(b.events(32).map((e) => e.conv_event).filter((n) => n === 3 || n === 4)).toEqual([3, 4, 3, 4]);
  });

  it('re-sends a message whose answer was lost, and the receiver still gets it once', async () => {
    const network = new TestNetwork();
    const bob = newUser();
    const b = await loggedIn({ user: bob });
    const a = await loggedIn({ network });
    network.cutAfterSend = (frame) => frame.includes('"SendMessage"');
    const answer = await a.call('SendMessage', bob, 1, textMessageJson('only once'));
    expect(answer.code).toBe(0);
    const msgId = (JSON.parse(String(answer.json_param)) as { message_msg_id: string }).message_msg_id;
    await b.until(() => receivedMessages(b).length > 0);
    await a.call('GetTotalUnreadMessageCount');
    await b.settle(100);
    expect(receivedMessages(b).map((m) => m.message_msg_id)).toEqual([msgId]);
    // The history is read too, because a receiver that merely skipped a repeated id would hide a
    // message stored twice.
    const history = await b.call('GetHistoryMessageList', a.library.GetLoginUserID(), 1, JSON.stringify({ msg_getmsglist_param_count: 20, msg_getmsglist_param_is_ramble: true, msg_getmsglist_param_is_forward: false }));
    expect((JSON.parse(String(history.json_param)) as unknown[]).length).toBe(1);
  });

  it('posts kind 2 when the credential ran out while offline, instead of logging in again', async () => {
    const network = new TestNetwork();
    const user = newUser();
    // Built by hand because `loggedIn` has no way to ask for a credential that lasts only 60
    // seconds.
    const d = new NativeImDriver({ url: server.imUrl, network, reconnectDelaysMs: [30] });
    drivers.push(d);
    d.init();
    expect(await d.call('Login', user, server.userSig(user, { expiresInSeconds: 60 }))).toMatchObject({ code: 0 });
    network.down();
    await d.until(() => d.events(0).find((e) => e.status === 1));
    // The server's clock moves only after the login was accepted and the loss was seen, so the
    // reconnect finds the credential one second past its 60.
    server.clock.advance(61_000);
    try {
      network.up = true;
      await d.until(() => d.events(2).length > 0);
      expect(d.library.GetLoginUserID()).toBe('');
      expect(d.events(1)).toEqual([]);
    } finally {
      // The server is shared, so its clock goes back even when an expectation fails; later tests
      // would otherwise run 61 seconds ahead.
      server.clock.advance(-61_000);
    }
  });
});
