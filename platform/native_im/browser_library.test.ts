// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startLocalImServer, type LocalImServer } from '../../tools/test/local_im_server';
import { NativeImDriver, receivedMessages, textMessageJson } from '../../tools/test/native_im_driver';
import { SERVICE_FUNCTIONS } from '../../protocol/native_functions';
import { createBrowserNativeImLibrary } from './browser_library';
import { REGISTRATION_KINDS, type RegistrationName } from './event_registrations';

/**
 * Used both to shift the server clock and to work out the expected server time, so the two stay in
 * step.
 */
const HOUR_MS = 3_600_000;
/**
 * One server serves all the tests here, so tests take fresh users and must undo any change to its
 * clock.
 */
let server: LocalImServer;
const drivers: NativeImDriver[] = [];
/**
 * Not reset between tests, which keeps the user ids distinct on the shared server: lib_user1,
 * lib_user2 and so on.
 */
let userCount = 0;

beforeAll(async () => {
  // The services run an hour ahead, so the server time visibly differs from the local clock.
  server = await startLocalImServer({ clockOffsetMs: HOUR_MS });
});
afterAll(async () => {
  await server.close();
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its drivers, so the next test starts with none
  // and no driver is closed twice.
  for (const d of drivers.splice(0)) d.close();
});

/**
 * The driver is not initialised yet, so tests can check what happens before `init`. It is listed
 * for closing at once, even if the test fails later.
 */
function driver(options: { kinds?: RegistrationName[] } = {}): NativeImDriver {
  const d = new NativeImDriver({ url: server.imUrl, ...options });
  drivers.push(d);
  return d;
}

function newUser(): string {
  userCount += 1;
  const id = `lib_user${userCount}`;
  server.createUser(id);
  return id;
}

/**
 * The default user is created only when no id is passed. Start-up and login are asserted here, so
 * a failed setup shows at this point and not as a puzzling failure later in the test.
 */
async function loggedIn(userId = newUser(), options: { kinds?: RegistrationName[] } = {}): Promise<NativeImDriver> {
  const d = driver(options);
  expect(d.init()).toBe(0);
  const answer = await d.call('Login', userId, server.userSig(userId));
  expect(answer).toMatchObject({ code: 0 });
  return d;
}

describe('start-up and the synchronous cache', () => {
  it('has every function the service carries, and one registration for each event kind 0..65', () => {
    const library = createBrowserNativeImLibrary({ url: server.imUrl }) as unknown as Record<string, unknown>;
    // Filtering for the missing names, instead of testing each one, makes a failure list the
    // functions that are absent.
    expect(SERVICE_FUNCTIONS.filter((fn) => typeof library[fn] !== 'function')).toEqual([]);
    expect(Object.keys(REGISTRATION_KINDS).filter((fn) => typeof library[fn] !== 'function')).toEqual([]);
    // The set lets several registration names share a kind. The numeric comparison is needed
    // because the default sort compares as text and would put 10 before 2.
    expect([...new Set(Object.values(REGISTRATION_KINDS))].sort((a, b) => a - b)).toEqual(Array.from({ length: 66 }, (_, i) => i));
  });

  it('answers before init with "sdk not init", accepts the start-order calls, and posts nothing for SetConfig', async () => {
    const d = driver();
    expect(d.library.GetLoginUserID()).toBe('');
    expect(d.library.GetSDKVersion()).not.toBe('');
    expect(d.library.SetConfig(JSON.stringify({ set_config_log_level: 3 }), null)).toBe(0);
    const platform = await d.call('CallExperimentalAPI', JSON.stringify({ request_internal_operation: 'internal_operation_set_ui_platform', request_set_ui_platform_param: 27 }));
    expect(platform).toMatchObject({ code: 0, json_param: '{}' });
    // 6013 is the answer before `init`; once initialised but without a login, the same call
    // answers 6014, as later tests check.
    expect(await d.call('GetTotalUnreadMessageCount')).toMatchObject({ code: 6013, desc: 'sdk not init', json_param: '' });
    expect(await d.call('Login', 'nobody', 'sig')).toMatchObject({ code: 6013 });
    await d.settle();
    // `SetConfig` was given null as its user data, so an answer to it would show up as an event
    // without user data.
    expect(d.posted.filter((e) => e.user_data === null || e.user_data === undefined)).toEqual([]);
  });

  it('refuses an init whose configuration is not a JSON object', () => {
    const d = driver();
    expect(d.library.InitSDK(1400000001, 'not json')).not.toBe(0);
    expect(d.library.InitSDK(-1, '{}')).not.toBe(0);
    // The two refused attempts must not block a later valid one on the same library.
    expect(d.library.InitSDK(1400000001, '{}')).toBe(0);
  });

  it('keeps answers posted before the port is registered and delivers them in order', async () => {
    const channel = new MessageChannel();
    const library = createBrowserNativeImLibrary({ url: server.imUrl });
    library.GetTotalUnreadMessageCount('early-1');
    library.DoForeground('early-2');
    const texts: string[] = [];
    // Assigning `onmessage` also starts the port, so messages are delivered without a call to
    // `start()`.
    channel.port2.onmessage = (event: MessageEvent) => texts.push(String(event.data));
    library.RegisterSendPort(channel.port1);
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(texts.map((t) => (JSON.parse(t) as { user_data: string }).user_data)).toEqual(['early-1', 'early-2']);
    // An open port with a listener can keep the Node process alive, so both ends are closed.
    channel.port1.close();
    channel.port2.close();
  });

  it('tells the server time in seconds from the service clock, not the local one', async () => {
    const d = driver();
    d.init();
    // The server time is compared only after the status 0 event has arrived.
    await d.until(() => d.events(0).find((e) => e.status === 0));
    const expected = Math.floor((Date.now() + HOUR_MS) / 1000);
    // Two seconds allow for rounding and delay, while a value taken from the local clock would be
    // off by about 3600.
    expect(Math.abs(d.library.GetServerTime() - expected)).toBeLessThanOrEqual(2);
  });
});

describe('login', () => {
  it('sets the login user before the answer is posted, then posts the sync events and the unread total', async () => {
    const user = newUser();
    const d = driver();
    d.library.SetConvEventCallback('again');
    d.init();
    // Taken before the call, so that the answer and the login user noted at that moment can both
    // be looked up by it.
    const ud = d.userData('login');
    d.library.Login(user, server.userSig(user), ud);
    expect(await d.answerOf(ud)).toMatchObject({ callback: 'apiCallback', code: 0, desc: expect.any(String), json_param: expect.any(String) });
    expect(d.loginUserAtAnswer.get(ud)).toBe(user);
    await d.until(() => d.events(33).length > 0);
    // Registered twice, posted once.
    expect(d.events(32).map((e) => e.conv_event)).toEqual([3, 4]);
    expect(typeof d.events(33)[0].total_unread_count).toBe('number');
    expect(d.events(0).map((e) => e.status)).toEqual([2, 0]);
    const indexOfAnswer = d.posted.findIndex((e) => e.user_data === ud);
    // Positions in `posted` give the order of arrival. A missing event would give -1 and fail as
    // well, since the answer was found at 0 or later.
    expect(d.posted.findIndex((e) => e.conv_event === 3)).toBeGreaterThan(indexOfAnswer);
  });

  it('posts only the kinds that were registered', async () => {
    const d = await loggedIn(newUser(), { kinds: ['SetNetworkStatusListenerCallback', 'SetKickedOfflineCallback'] });
    // A call answered after the login gives unwanted events a chance to arrive before the list is
    // checked.
    await d.call('GetTotalUnreadMessageCount');
    expect(d.posted.filter((e) => e.callback === 'globalCallback' && e.callbackType !== 0)).toEqual([]);
  });

  // The credentials are functions because these rows are built while the tests are collected,
  // before `beforeAll` has assigned `server`.
  it.each([
    ['a forged credential', (user: string) => `${server.userSig(user)}x`, 70003],
    ['an expired credential', (user: string) => server.userSig(user, { expiresInSeconds: -60 }), 70001],
    ['another user\'s credential', () => server.userSig(newUser()), 70013],
  ])('refuses %s and stays logged out', async (_name, sig, code) => {
    const user = newUser();
    const d = driver();
    d.init();
    expect(await d.call('Login', user, sig(user))).toMatchObject({ code });
    expect(d.library.GetLoginUserID()).toBe('');
  });

  it('answers a second login while one runs with "login running"', async () => {
    const user = newUser();
    const d = driver();
    d.init();
    const first = d.userData('login');
    // Not awaited, so the next login arrives while this one is still running. The refusal must
    // leave the first login to finish with code 0.
    d.library.Login(user, server.userSig(user), first);
    expect(await d.call('Login', user, server.userSig(user))).toMatchObject({ code: 7501 });
    expect(await d.answerOf(first)).toMatchObject({ code: 0 });
  });

  it('logs out with code 0 and is not logged in again after a reconnect', async () => {
    const d = await loggedIn();
    expect(await d.call('Logout')).toMatchObject({ code: 0 });
    expect(d.library.GetLoginUserID()).toBe('');
    d.library.dropConnection();
    // The first status 0 event belongs to the connection made at `init`, the second to the
    // reconnect. Checking before the second would prove nothing about an automatic login.
    await d.until(() => d.events(0).filter((e) => e.status === 0).length === 2);
    expect(d.library.GetLoginUserID()).toBe('');
    expect(await d.call('GetTotalUnreadMessageCount')).toMatchObject({ code: 6014 });
  });
});

describe('calls the library cannot or may not carry out', () => {
  it('answers every such call once with a code and a text', async () => {
    const d = await loggedIn();
    // Each row gives the function, its arguments and the expected code, where -1 is a marker for
    // any code other than 0.
    const cases: Array<[string, Array<string | number>, number]> = [
      ['DownloadElemToPath', [JSON.stringify({ msg_download_elem_param_id: 'x', msg_download_elem_param_type: 0, msg_download_elem_param_url: 'u' }), '/tmp/x'], 6017],
      ['TranslateText', [JSON.stringify(['你好']), '', 'en'], -1],
      ['GetUsersInfo', ['not json'], 6017],
    ];
    for (const [fn, args, code] of cases) {
      const answer = await d.call(fn, ...args);
      if (code === -1) expect(answer.code).not.toBe(0);
      else expect(answer.code, fn).toBe(code);
      expect(String(answer.desc).length, fn).toBeGreaterThan(0);
      expect(answer.json_param).toEqual(expect.any(String));
    }
    await d.settle();
    const counts = new Map<unknown, number>();
    // Answers are counted by user data after the wait, so a late second answer to the same call
    // shows as 2. The login made during setup is counted too.
    for (const e of d.posted) if (e.callback === 'apiCallback') counts.set(e.user_data, (counts.get(e.user_data) ?? 0) + 1);
    expect([...counts.values()].every((n) => n === 1)).toBe(true);
  });

  it('answers the read-member page with its extra keys even when refused', async () => {
    const d = await loggedIn();
    const answer = await d.call('GetGroupMessageReadMemberList', '{}', 0, 0, 100);
    expect(answer.code).not.toBe(0);
    // These keys sit beside the code, not inside `json_param`, so a refusal has to carry them as
    // well.
    expect(answer).toMatchObject({ next_seq: expect.any(Number), is_finished: expect.any(Boolean) });
  });

  it('refuses calls before login with "not logged in", and a draft synchronously', async () => {
    const d = driver();
    d.init();
    expect(await d.call('GetConversation', '[]')).toMatchObject({ code: 6014 });
    // A draft call takes no user data, so its refusal can only be seen in the returned number.
    expect(d.library.SetConversationDraft('peer', 1, '{}')).not.toBe(0);
  });
});

describe('one-to-one messages', () => {
  it('sends once, answers the sender with its own view and tells the receiver', async () => {
    const alice = newUser();
    const bob = newUser();
    const a = await loggedIn(alice);
    const b = await loggedIn(bob);
    const json = textMessageJson('hello bob');
    const creationId = (JSON.parse(json) as { id: string }).id;
    const ud = a.userData('sendMessage');
    expect(a.library.SendMessage(bob, 1, json, ud)).toEqual(expect.any(String));
    const answer = await a.answerOf(ud);
    expect(answer.code).toBe(0);
    const sent = JSON.parse(String(answer.json_param)) as Record<string, unknown>;
    expect(sent).toMatchObject({ id: creationId, message_status: 2, message_is_from_self: true, message_conv_id: bob });
    // Matching on the message id from the sender's answer proves that both sides hold the same
    // message.
    const received = await b.until(() => receivedMessages(b).find((m) => m.message_msg_id === sent.message_msg_id));
    // The conversation id names the other party: bob in the sender's view, alice in the
    // receiver's.
    expect(received).toMatchObject({ message_is_from_self: false, message_conv_id: alice, message_sender: alice });
    // The creation id comes back only to the sender; for the receiver it may be absent or null.
    expect(received.id ?? null).toBeNull();
    await b.until(() => b.events(32).find((e) => e.conv_event === 0));
  });

  it('refuses a message that is not JSON with an answer, not silence', async () => {
    const a = await loggedIn();
    const ud = a.userData('sendMessage');
    a.library.SendMessage('someone', 1, '{broken', ud);
    expect(await a.answerOf(ud)).toMatchObject({ code: 6017 });
  });

  it('sends a draft set synchronously to the service', async () => {
    const a = await loggedIn();
    const peer = newUser();
    a.library.SendMessage(peer, 1, textMessageJson('first'), a.userData('send'));
    // Waits for the conversation event that follows the first message, so the conversation exists
    // before the draft is set.
    await a.until(() => a.events(32).find((e) => e.conv_event === 0));
    const draft = { draft_msg: { elem_type: 1, message_elem_array: [{ elem_type: 0, text_elem_content: 'half typed' }] }, draft_user_define: '', draft_edit_time: 1 };
    expect(a.library.SetConversationDraft(peer, 1, JSON.stringify(draft))).toBe(0);
    const keys = JSON.stringify([{ get_conversation_list_param_conv_type: 1, get_conversation_list_param_conv_id: peer }]);
    // The returned 0 only says that the draft was accepted, so the conversation is fetched to see
    // that the draft has arrived.
    const conv = await a.call('GetConversation', keys);
    const list = JSON.parse(String(conv.json_param)) as Array<Record<string, unknown>>;
    expect(list[0]).toMatchObject({ conv_is_has_draft: true });
  });
});

describe('kick-off and expiry', () => {
  it('a second login kicks the first library, which forgets its user and never logs in again', async () => {
    const user = newUser();
    const first = await loggedIn(user);
    const second = await loggedIn(user);
    await first.until(() => first.events(1).length > 0);
    expect(first.library.GetLoginUserID()).toBe('');
    expect(await first.call('GetTotalUnreadMessageCount')).toMatchObject({ code: 6014 });
    // A reconnect after the kick is where an automatic login would show. It would also kick the
    // second library, whose list of kind 1 events must stay empty.
    first.library.dropConnection();
    await first.until(() => first.events(0).filter((e) => e.status === 0).length === 2);
    await first.settle();
    expect(first.library.GetLoginUserID()).toBe('');
    expect(second.events(1)).toEqual([]);
    expect(await second.call('GetTotalUnreadMessageCount')).toMatchObject({ code: 0 });
  });

  it('a credential that runs out during the session posts kind 2 and logs the library out', async () => {
    const user = newUser();
    const d = driver();
    d.init();
    expect(await d.call('Login', user, server.userSig(user, { expiresInSeconds: 60 }))).toMatchObject({ code: 0 });
    // One second past the credential's 60, so the next call is the first to meet the expired
    // login.
    server.clock.advance(61_000);
    try {
      const answer = await d.call('GetTotalUnreadMessageCount');
      expect(answer.code).toBe(6014);
      expect(d.events(2)).toHaveLength(1);
      expect(d.library.GetLoginUserID()).toBe('');
    } finally {
      // The clock is put back even when an assertion fails, because the server is shared with the
      // other tests.
      server.clock.advance(-61_000);
    }
  });
});
