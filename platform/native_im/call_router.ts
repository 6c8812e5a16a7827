import { clock, type TimerHandle } from '../clock';
import type { AnswerFrame, CallFrame, EventFrame, HelloFrame, JsonValue, ServiceFrame } from '../../protocol/frames';
import { EventKind } from '../../protocol/native_functions';
import { ImCode } from '../../protocol/codes';
import { LocalAnswers, LocalCode, type LocalAnswer } from './codes';
import { joinAnswerParts } from './answer_parts';
import { answerFromFrame, type PortAnswer, type PortPoster } from './port_poster';
import { ServiceConnection, type WebSocketConstructor } from './service_connection';

export interface CallRouterOptions {
  url: string;
  WebSocket: WebSocketConstructor;
  poster: PortPoster;
  /** How long a call waits for a connection (or for a lost one to come back) before it fails. */
  reconnectWaitMs: number;
  /** How long a sent call waits for its answer on a working connection. */
  answerTimeoutMs: number;
  reconnectDelaysMs: readonly number[];
  /** The call engine's signals and session ends; they never reach the port. */
  calls?: { signal(payload: EventFrame['payload']): void; sessionEnded(how: 'kicked' | 'expired'): void };
}

type CallKind =
  /** A call of the client: its answer goes to the port. */
  | 'client'
  /** The library's own login after a reconnect. */
  | 'relogin'
  /** A change the client does not wait for (drafts): kept until sent, answer dropped. */
  | 'background'
  /** The library's own call (media tokens): its answer goes back to the library. */
  | 'internal';

interface PendingCall {
  id: number;
  kind: CallKind;
  fn: string;
  args: JsonValue[];
  userData: string;
  /** Whether it may be sent again after the connection dropped with it in flight. */
  repeatable: boolean;
  lastEventSeq?: number;
  sent: boolean;
  wasSent: boolean;
  timer?: TimerHandle;
  /** Adjusts the answer (and the library's state) before it is posted. */
  onAnswer?: (frame: AnswerFrame) => PortAnswer;
  /** Adjusts an answer the library gives by itself when the service cannot answer (offline, lost, late). */
  onLocalAnswer?: (answer: LocalAnswer) => PortAnswer;
  /** Where an internal call's answer goes. */
  resolve?: (answer: PortAnswer) => void;
  /** The parts of a long answer that came before this call, which asks for its rest. */
  parts?: AnswerFrame[];
}

interface Credentials {
  userId: string;
  userSig: string;
}

/** Calls whose repetition could report a wrong outcome (a second revoke or modify is refused). */
const NOT_REPEATABLE = new Set(['RevokeMessage', 'ModifyMessage']);

/** Network status events (kind 0): the "status" values the client tells apart. */
const NetworkStatus = { Connected: 0, Failed: 1, Connecting: 2 } as const;

/**
 * Carries the library's asynchronous calls to the IM service and its answers and events back to the
 * port. It keeps the login of the connection: after a lost connection it reconnects, logs the same
 * user in again with the last event seq it handled, so the service replays what was missed, and
 * drops any replayed event it had already posted.
 */
export class CallRouter {
  private readonly _connection: ServiceConnection;
  private readonly _pending = new Map<number, PendingCall>();
  private _nextId = 1;
  private _loginUserId = '';
  private _credentials: Credentials | undefined;
  private _lastEventSeq = 0;
  private _offsetMs = 0;
  private _relogin: PendingCall | undefined;
  private _lastStatus: number | undefined;
  private _closed = false;

  constructor(private readonly _options: CallRouterOptions) {
    this._connection = new ServiceConnection({
      url: _options.url,
      WebSocket: _options.WebSocket,
      reconnectDelaysMs: _options.reconnectDelaysMs,
      listener: {
        onConnecting: () => this._postStatus(NetworkStatus.Connecting),
        onReady: (hello) => this._onReady(hello),
        onFrame: (frame) => this._onFrame(frame),
        onDown: () => this._onDown(),
      },
    });
  }

  get loginUserId(): string {
    return this._loginUserId;
  }

  /** The service's clock in milliseconds, as far as the last hello told it. */
  serverNowMs(): number {
    return clock.now() + this._offsetMs;
  }

  start(): void {
    this._connection.start();
  }

  /** For tests and shutdown: no more connections; calls still waiting get their final answer. */
  close(): void {
    if (this._closed) return;
    this._closed = true;
    this._connection.close();
    for (const call of [...this._pending.values()]) this._finish(call, LocalAnswers.closed);
  }

  /** For tests: drop the connection as a network failure would. */
  dropConnection(): void {
    this._connection.drop();
  }

  answerLocally(userData: string, answer: LocalAnswer, extra?: PortAnswer['extra']): void {
    this._options.poster.answer(userData, { code: answer.code, desc: answer.desc, jsonParam: '', extra });
  }

  /** One asynchronous call of the client; exactly one answer reaches the port for it. */
  call(
    fn: string,
    args: JsonValue[],
    userData: string,
    options: { repeatable?: boolean; onAnswer?: PendingCall['onAnswer']; onLocalAnswer?: PendingCall['onLocalAnswer'] } = {},
  ): void {
    if (this._closed) return this.answerLocally(userData, LocalAnswers.closed);
    if (fn === 'Login') return this._login(args, userData);
    if (fn === 'Logout') return this._logout(userData);
    if (!this._loggedInOrLoggingIn()) return this.answerLocally(userData, LocalAnswers.notLoggedIn);
    this._add({
      kind: 'client',
      fn,
      args,
      userData,
      repeatable: options.repeatable ?? !NOT_REPEATABLE.has(fn),
      onAnswer: options.onAnswer,
      onLocalAnswer: options.onLocalAnswer,
    });
  }

  /**
   * Logging out always succeeds: the session ends here at once, so no reconnect logs the user in
   * again, and the service is told when it can be reached (a lost connection ends its session anyway).
   */
  private _logout(userData: string): void {
    const tellService = this._credentials !== undefined;
    this._endSession();
    if (tellService && (this._connection.isReady || this._connection.isConnecting)) {
      this._add({ kind: 'background', fn: 'Logout', args: [], userData: '', repeatable: false });
    }
    this.answerLocally(userData, { code: LocalCode.OK, desc: 'OK' });
  }

  /** A call of the library's own on the user's session; the client never sees its answer. */
  request(fn: string, args: JsonValue[]): Promise<PortAnswer> {
    return new Promise((resolve) => {
      const local = (answer: LocalAnswer): void => resolve({ code: answer.code, desc: answer.desc, jsonParam: '' });
      if (this._closed) return local(LocalAnswers.closed);
      if (!this._loggedInOrLoggingIn()) return local(LocalAnswers.notLoggedIn);
      this._add({ kind: 'internal', fn, args, userData: '', repeatable: true, resolve });
    });
  }

  /** A change sent when the session allows it, whose answer nobody waits for. */
  background(fn: string, args: JsonValue[]): void {
    if (this._closed || !this._loggedInOrLoggingIn()) return;
    this._add({ kind: 'background', fn, args, userData: '', repeatable: true });
  }

  private _loggedInOrLoggingIn(): boolean {
    if (this._loginUserId !== '') return true;
    for (const call of this._pending.values()) if (call.fn === 'Login' && call.kind === 'client') return true;
    return false;
  }

  private _login(args: JsonValue[], userData: string): void {
    for (const call of this._pending.values()) {
      if (call.fn === 'Login' && call.kind === 'client') return this.answerLocally(userData, LocalAnswers.loginRunning);
    }
    const [userId, userSig] = args;
    this._add({
      kind: 'client',
      fn: 'Login',
      args,
      userData,
      repeatable: true,
      onAnswer: (frame) => {
        if (frame.code === ImCode.OK && frame.session) {
          // Set before the answer is posted: the client reads it as soon as the login completes.
          this._loginUserId = frame.session.userID;
          this._credentials = { userId: String(userId), userSig: String(userSig) };
          this._lastEventSeq = frame.session.eventSeq;
        }
        return answerFromFrame(frame);
      },
    });
  }

  private _add(spec: Omit<PendingCall, 'id' | 'sent' | 'wasSent'>): void {
    const call: PendingCall = { ...spec, id: this._nextId++, sent: false, wasSent: false };
    this._pending.set(call.id, call);
    if (this._sessionReady()) this._send(call);
    else if (this._connection.isConnecting || this._connection.isReady || call.kind === 'background') this._wait(call);
    else this._finish(call, LocalAnswers.offline);
  }

  private _sessionReady(): boolean {
    return this._connection.isReady && this._relogin === undefined;
  }

  private _send(call: PendingCall): void {
    const frame: CallFrame = { t: 'call', id: call.id, fn: call.fn, args: call.args };
    if (call.lastEventSeq !== undefined) frame.lastEventSeq = call.lastEventSeq;
    if (!this._connection.send(frame)) return this._wait(call);
    call.sent = true;
    call.wasSent = true;
    this._arm(call, this._options.answerTimeoutMs);
  }

  /** Holds the call until the session is back, for a bounded time. */
  private _wait(call: PendingCall): void {
    call.sent = false;
    if (call.kind === 'background') {
      call.timer?.cancel();
      call.timer = undefined;
      return;
    }
    this._arm(call, this._options.reconnectWaitMs);
  }

  private _arm(call: PendingCall, ms: number): void {
    call.timer?.cancel();
    call.timer = clock.setTimeout(() => {
      if (this._pending.get(call.id) !== call) return;
      if (call.kind === 'relogin') {
        // A service that does not answer the login is as good as lost: start over.
        this._pending.delete(call.id);
        this._connection.drop();
        return;
      }
      this._finish(call, call.sent ? LocalAnswers.timeout : call.wasSent ? LocalAnswers.interrupted : LocalAnswers.offline);
    }, ms);
  }

  private _finish(call: PendingCall, answer: LocalAnswer): void {
    call.timer?.cancel();
    this._pending.delete(call.id);
    if (call.kind === 'internal') return call.resolve?.({ code: answer.code, desc: answer.desc, jsonParam: '' });
    if (call.kind !== 'client') return;
    const extra = call.fn === 'GetGroupMessageReadMemberList' ? { next_seq: 0, is_finished: true } : undefined;
    if (call.onLocalAnswer) this._options.poster.answer(call.userData, call.onLocalAnswer(answer));
    else this.answerLocally(call.userData, answer, extra);
  }

  private _onReady(hello: HelloFrame): void {
    this._offsetMs = hello.serverTime - clock.now();
    if (this._credentials) {
      const relogin: PendingCall = {
        id: this._nextId++,
        kind: 'relogin',
        fn: 'Login',
        args: [this._credentials.userId, this._credentials.userSig],
        userData: '',
        repeatable: false,
        lastEventSeq: this._lastEventSeq,
        sent: false,
        wasSent: false,
      };
      this._relogin = relogin;
      this._pending.set(relogin.id, relogin);
      this._send(relogin);
      return;
    }
    this._sessionRestored();
  }

  private _sessionRestored(): void {
    this._postStatus(NetworkStatus.Connected);
    for (const call of [...this._pending.values()]) {
      if (call.sent) continue;
      const forUser = call.kind === 'client' || call.kind === 'internal';
      if (forUser && call.fn !== 'Login' && !this._loggedInOrLoggingIn()) this._finish(call, LocalAnswers.notLoggedIn);
      else this._send(call);
    }
  }

  private _onReloginAnswer(frame: AnswerFrame): void {
    this._relogin = undefined;
    if (frame.code === ImCode.OK && frame.session) {
      this._loginUserId = frame.session.userID;
      // A log that no longer reaches back may also have been started afresh: trust the service's seq.
      if (!frame.session.resumed) this._lastEventSeq = frame.session.eventSeq;
    } else {
      const expired = frame.code === ImCode.USER_SIG_EXPIRED;
      this._endSession();
      this._options.calls?.sessionEnded(expired ? 'expired' : 'kicked');
      this._options.poster.event(expired ? EventKind.UserSigExpired : EventKind.KickedOffline, {});
    }
    this._sessionRestored();
  }

  private _onFrame(frame: ServiceFrame): void {
    if (frame.t === 'answer') return this._onAnswer(frame);
    if (frame.t === 'event') this._onEvent(frame);
  }

  private _onAnswer(frame: AnswerFrame): void {
    const call = this._pending.get(frame.id);
    if (!call || !call.sent) return;
    call.timer?.cancel();
    this._pending.delete(call.id);
    if (call.kind === 'relogin') return this._onReloginAnswer(frame);
    if (call.kind === 'internal') return call.resolve?.(answerFromFrame(frame));
    if (call.kind !== 'client') return;
    const parts = [...(call.parts ?? []), frame];
    if (frame.code === ImCode.OK && frame.rest) {
      // A long page comes in parts: the rest is asked for at once, and the client gets them as one
      // answer (a part alone would read as a short, last page). A part that fails fails the whole.
      const { kind, fn, userData, repeatable, onAnswer, onLocalAnswer } = call;
      this._add({ kind, fn, args: frame.rest, userData, repeatable, onAnswer, onLocalAnswer, parts });
      return;
    }
    const whole = parts.length > 1 && frame.code === ImCode.OK ? joinAnswerParts(call.fn, parts) : frame;
    const answer = call.onAnswer ? call.onAnswer(whole) : answerFromFrame(whole);
    if (call.fn === 'GetGroupMessageReadMemberList' && !answer.extra) answer.extra = { next_seq: 0, is_finished: true };
    this._options.poster.answer(call.userData, answer);
  }

  private _onEvent(frame: EventFrame): void {
    if (frame.seq !== undefined) {
      // A replay after a reconnect may repeat what was already posted.
      if (frame.seq <= this._lastEventSeq) return;
      this._lastEventSeq = frame.seq;
    }
    if (frame.kind === EventKind.CallSignal) {
      this._options.calls?.signal(frame.payload);
      return;
    }
    if (frame.kind === EventKind.KickedOffline || frame.kind === EventKind.UserSigExpired) {
      // Cleared before the event is posted; a kicked or expired session is never logged in again by itself.
      this._endSession();
      this._options.calls?.sessionEnded(frame.kind === EventKind.KickedOffline ? 'kicked' : 'expired');
    }
    this._options.poster.event(frame.kind, frame.payload);
  }

  private _endSession(): void {
    this._loginUserId = '';
    this._credentials = undefined;
    for (const call of [...this._pending.values()]) {
      if (call.kind === 'background') this._pending.delete(call.id);
    }
  }

  private _onDown(): void {
    this._relogin = undefined;
    for (const call of [...this._pending.values()]) {
      if (call.kind === 'relogin') this._pending.delete(call.id);
      else if (!call.sent) continue;
      else if (call.repeatable) this._wait(call);
      else this._finish(call, LocalAnswers.interrupted);
    }
    this._postStatus(NetworkStatus.Failed);
  }

  private _postStatus(status: number): void {
    if (this._lastStatus === status) return;
    this._lastStatus = status;
    const failed = status === NetworkStatus.Failed;
    this._options.poster.event(EventKind.NetworkStatus, {
      code: failed ? LocalAnswers.offline.code : 0,
      desc: failed ? LocalAnswers.offline.desc : '',
      status,
    });
  }
}
