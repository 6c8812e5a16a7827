/*
 * Runs a real CallRouter and PortPoster against a scripted service, with fake timers standing in
 * for waiting. A call made on the router ends up as a parsed frame in the `sent` list of a
 * FakeSocket; the test replies through `deliver`, and what the router then posts to the port lands
 * in `posted`. A reconnect creates another FakeSocket, so the static list `FakeSocket.all` shows
 * how many connections were tried. Frames must be answered with the id the router gave them, since
 * it matches answers by id.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ClientFrame, ServiceFrame } from '../../protocol/frames';
import { CallRouter } from './call_router';
import { PortPoster } from './port_poster';
import type { WebSocketLike } from './service_connection';

/** A socket whose service side the test plays by hand. */
class FakeSocket implements WebSocketLike {
  static all: FakeSocket[] = [];
  /**
   * Uses the WebSocket state numbers: 0 connecting, 1 open, 3 closed. State 2 (closing) never
   * occurs, because `close` goes straight to 3.
   */
  readyState = 0;
  readonly sent: ClientFrame[] = [];
  private readonly _listeners = new Map<string, Array<(event: { data: unknown }) => void>>();

  constructor(readonly url: string) {
    FakeSocket.all.push(this);
  }

  addEventListener(type: string, listener: (event: { data: unknown }) => void): void {
    // Builds a new array instead of pushing, so a listener added while an event is being emitted
    // does not join that running loop.
    this._listeners.set(type, [...(this._listeners.get(type) ?? []), listener]);
  }

  send(data: string): void {
    this.sent.push(JSON.parse(data) as ClientFrame);
  }

  close(): void {
    // The close event fires once per socket. The state changes before the event goes out, so a
    // listener that calls `close` again returns here.
    if (this.readyState === 3) return;
    this.readyState = 3;
    this._emit('close', undefined);
  }

  /** The service accepts the connection and says hello. */
  open(serverTime = Date.now()): void {
    this.readyState = 1;
    this._emit('open', undefined);
    this.deliver({ t: 'hello', protocol: 1, serverTime });
  }

  deliver(frame: ServiceFrame): void {
    this._emit('message', JSON.stringify(frame));
  }

  private _emit(type: string, data: unknown): void {
    for (const listener of this._listeners.get(type) ?? []) listener({ data });
  }
}

/**
 * Evaluated at each use: after a reconnect it gives the new socket, whose `sent` starts empty.
 */
const latest = (): FakeSocket => FakeSocket.all[FakeSocket.all.length - 1];

function setUp() {
  const posted: Array<Record<string, unknown>> = [];
  const poster = new PortPoster();
  for (const kind of [0, 1, 2, 7, 32]) poster.register(kind);
  poster.setPort({ postMessage: (text: string) => posted.push(JSON.parse(text) as Record<string, unknown>) } as unknown as MessagePort);
  // The 100 ms reconnect delay is well below the 1000 ms wait, so advancing by 100 brings up a new
  // socket before held calls run out of time.
  const router = new CallRouter({ url: 'ws://im.test/im', WebSocket: FakeSocket, poster, reconnectWaitMs: 1000, answerTimeoutMs: 5000, reconnectDelaysMs: [100] });
  router.start();
  return { router, posted, answers: (ud: string) => posted.filter((e) => e.user_data === ud) };
}

/**
 * Needs an opened socket, or the Login would be held and not be the last sent frame. `eventSeq`
 * becomes the router's last handled seq: with 5, an event of seq 5 is dropped and one of seq 6 is
 * posted.
 */
function logIn(router: CallRouter, eventSeq: number): void {
  router.call('Login', ['alice', 'sig'], 'login-1');
  const frame = latest().sent.at(-1) as ClientFrame;
  latest().deliver({ t: 'answer', id: frame.id, code: 0, desc: 'OK', json_param: '', session: { userID: 'alice', eventSeq, resumed: true } });
}

describe('CallRouter against a hand-played service', () => {
  beforeEach(() => {
    FakeSocket.all = [];
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('logs in again after a reconnect with the seq of the last event it posted, and drops replayed events it already posted', () => {
    const { router, posted } = setUp();
    latest().open();
    logIn(router, 5);
    latest().deliver({ t: 'event', kind: 7, payload: { json_msg_array: '[1]' }, seq: 6 });
    latest().close();
    vi.advanceTimersByTime(100);
    latest().open();
    // The relogin is the first frame on the new socket, because the router sends it before
    // releasing held calls.
    const relogin = latest().sent[0];
    expect(relogin).toMatchObject({ fn: 'Login', args: ['alice', 'sig'], lastEventSeq: 6 });
    // With `resumed: true` the router keeps its own seq, 6, and ignores the 7 given here. Taking
    // over 7 would make it drop the replayed event 7, which the client has not seen yet.
    latest().deliver({ t: 'answer', id: relogin.id, code: 0, desc: 'OK', json_param: '', session: { userID: 'alice', eventSeq: 7, resumed: true } });
    latest().deliver({ t: 'event', kind: 7, payload: { json_msg_array: '[1]' }, seq: 6 });
    latest().deliver({ t: 'event', kind: 7, payload: { json_msg_array: '[2]' }, seq: 7 });
    expect(posted.filter((e) => e.callbackType === 7).map((e) => e.json_msg_array)).toEqual(['[1]', '[2]']);
    // The relogin is the library's own: the client sees no second login answer.
    expect(posted.filter((e) => e.callback === 'apiCallback')).toHaveLength(1);
  });

  it('holds calls made during the relogin and sends them after it', () => {
    const { router, answers } = setUp();
    latest().open();
    logIn(router, 0);
    latest().close();
    vi.advanceTimersByTime(100);
    latest().open();
    // The lost connection did not clear the login user, so this call is accepted, but it stays
    // unsent while the relogin is unanswered.
    router.call('GetTotalUnreadMessageCount', [], 'unread-2');
    expect(latest().sent.map((f) => f.fn)).toEqual(['Login']);
    latest().deliver({ t: 'answer', id: latest().sent[0].id, code: 0, desc: 'OK', json_param: '', session: { userID: 'alice', eventSeq: 0, resumed: true } });
    const unread = latest().sent[1];
    expect(unread.fn).toBe('GetTotalUnreadMessageCount');
    latest().deliver({ t: 'answer', id: unread.id, code: 0, desc: 'OK', json_param: '{"n":1}' });
    expect(answers('unread-2')).toEqual([expect.objectContaining({ code: 0, json_param: '{"n":1}' })]);
  });

  it('ends the session with kind 1 when the service refuses the relogin, and answers held calls with "not logged in"', () => {
    const { router, posted, answers } = setUp();
    latest().open();
    logIn(router, 0);
    latest().close();
    vi.advanceTimersByTime(100);
    latest().open();
    router.call('GetTotalUnreadMessageCount', [], 'unread-3');
    // The refusal clears the login before held calls are looked at, so the waiting call is
    // answered locally and never sent.
    latest().deliver({ t: 'answer', id: latest().sent[0].id, code: 70003, desc: 'userSig is invalid', json_param: '' });
    expect(router.loginUserId).toBe('');
    expect(posted.filter((e) => e.callbackType === 1)).toHaveLength(1);
    expect(answers('unread-3')).toEqual([expect.objectContaining({ code: 6014 })]);
  });

  it('answers a call the service never answers with a time-out, once', () => {
    const { router, answers } = setUp();
    latest().open();
    logIn(router, 0);
    router.call('FindMessages', ['[]'], 'find-4');
    // Exactly `answerTimeoutMs`. The call had been sent, so it fails as timed out; an unsent one
    // would get the offline code. Its entry is then gone, and the late answer below finds no call
    // with that id.
    vi.advanceTimersByTime(5000);
    expect(answers('find-4')).toEqual([expect.objectContaining({ code: 6012 })]);
    const frame = latest().sent.at(-1) as ClientFrame;
    latest().deliver({ t: 'answer', id: frame.id, code: 0, desc: 'late', json_param: '' });
    expect(answers('find-4')).toHaveLength(1);
  });

  it('answers calls waiting for the first connection with a network code when it never comes', () => {
    const { router, answers } = setUp();
    // No socket has opened, so the login is held for `reconnectWaitMs` and then fails as offline,
    // never having been sent.
    router.call('Login', ['alice', 'sig'], 'login-5');
    vi.advanceTimersByTime(1000);
    expect(answers('login-5')).toEqual([expect.objectContaining({ code: 9508 })]);
  });

  it('gives the service clock, not the local one', () => {
    const { router } = setUp();
    latest().open(Date.now() + 90_000);
    expect(Math.round((router.serverNowMs() - Date.now()) / 1000)).toBe(90);
  });

  it('tries again at once when the browser is back online, so a login right after finds the connection under way', () => {
    const { router, answers } = setUp();
    // Time is not advanced after this, so the second socket comes from the online event and not
    // from the 100 ms reconnect delay.
    latest().close();
    expect(FakeSocket.all).toHaveLength(1);
    window.dispatchEvent(new Event('online'));
    expect(FakeSocket.all).toHaveLength(2);
    router.call('Login', ['alice', 'sig'], 'login-1');
    latest().open();
    const frame = latest().sent.at(-1) as ClientFrame;
    latest().deliver({ t: 'answer', id: frame.id, code: 0, desc: 'OK', json_param: '', session: { userID: 'alice', eventSeq: 0, resumed: false } });
    expect(answers('login-1')).toHaveLength(1);
    expect(answers('login-1')[0]).toMatchObject({ code: 0 });
    // Online again while connected opens nothing more; after close nothing at all.
    window.dispatchEvent(new Event('online'));
    router.close();
    window.dispatchEvent(new Event('online'));
    expect(FakeSocket.all).toHaveLength(2);
  });

  it('asks for the rest of a long page and posts the parts as one answer; a part that fails fails the page', () => {
    const { router, answers } = setUp();
    latest().open();
    logIn(router, 0);
    const history = (ud: string) => {
      router.call('GetHistoryMessageList', ['bob', 1, '{"msg_getmsglist_param_count":3}'], ud);
      return latest().sent.at(-1) as ClientFrame;
    };
    const first = history('h-1');
    // An OK answer with `rest` posts nothing: the router sends a follow-up call with a new id but
    // the same user data, and carries this part along.
    latest().deliver({ t: 'answer', id: first.id, code: 0, desc: 'OK', json_param: '[{"n":1}]', rest: ['bob', 1, '{"rest":1}'] });
    const second = latest().sent.at(-1) as ClientFrame;
    expect(second).toMatchObject({ fn: 'GetHistoryMessageList', args: ['bob', 1, '{"rest":1}'] });
    expect(answers('h-1')).toEqual([]);
    latest().deliver({ t: 'answer', id: second.id, code: 0, desc: 'OK', json_param: '[{"n":2},{"n":3}]' });
    expect(answers('h-1')).toEqual([expect.objectContaining({ code: 0, json_param: '[{"n":1},{"n":2},{"n":3}]' })]);

    const failing = history('h-2');
    latest().deliver({ t: 'answer', id: failing.id, code: 0, desc: 'OK', json_param: '[{"n":1}]', rest: ['bob', 1, '{"rest":1}'] });
    // The failing frame is posted as it came, so the part already received, `{"n":1}`, is
    // discarded and `json_param` stays empty.
    latest().deliver({ t: 'answer', id: (latest().sent.at(-1) as ClientFrame).id, code: 6017, desc: 'invalid parameter', json_param: '' });
    expect(answers('h-2')).toEqual([expect.objectContaining({ code: 6017, json_param: '' })]);
  });
});
