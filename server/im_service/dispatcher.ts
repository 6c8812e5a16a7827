import { ImCode } from '../../protocol/codes';
import { parseClientFrame, type CallFrame } from '../../protocol/frames';
import { EventKind, isServiceFunction } from '../../protocol/native_functions';
import { Args, CallError } from './args';
import type { CallContext, TaskContext } from './call_context';
import { GroupCommit } from './group_commit';
import { runGroupDeliveries } from './handlers/group_delivery';
import { HANDLERS, NOT_SUPPORTED_TEXT } from './handlers/index';
import { DEFAULT_IM_LIMITS, SendAllowance, type ImLimits } from './limits';
import { CloseCode, type Session, type Sessions } from './sessions';
import type { ImState } from './state';
import { answerText, eventFrame, jsonTextOf, type Answer } from './writers/frame_writer';

interface PendingEvent {
  to: Session | string;
  kind: number;
  /** The payload's JSON text. */
  payload: string;
  seq?: number;
}

/** An event frame's text around a payload that is already JSON. */
function eventText(kind: number, payload: string, seq: number | undefined): string {
  return `{"t":"event","kind":${kind},"payload":${payload}${seq === undefined ? '' : `,"seq":${seq}`}}`;
}

/** One message to a connection: its frames, one alone or as an array. */
function messageText(texts: string[]): string {
  return texts.length === 1 ? texts[0] : `[${texts.join(',')}]`;
}

/** setTimeout's longest delay; longer expiries re-arm. */
const MAX_TIMER_MS = 2 ** 31 - 1;

/** Frames are joined into one message up to about this many characters; a larger frame goes alone. */
export const MESSAGE_BATCH_CHARS = 1024 * 1024;

/** How long queued group deliveries wait after a turn of them failed. */
const DELIVERY_RETRY_MS = 1000;

/**
 * How recently another connection must have made a call for a connection past its budget to wait
 * for its cost to be paid back; with nobody else about, it goes on at the next turn.
 */
const OTHERS_ACTIVE_MS = 250;

/** Calls and writes up to this long are charged their time; longer ones more (see _charge). */
const CHARGED_AS_TAKEN_MS = 1;

/** The longest a connection is held back for what it owes: a user's one slow search must not stall their next calls for long. */
const MAX_HOLD_MS = 250;

/**
 * About how many characters of a frame the socket's reading (unmasking, checking, decoding) gets
 * through in a millisecond: a frame is charged for that before it is parsed, so a flood of large
 * frames that are only refused still pays for what they cost to read.
 */
export const READ_CHARS_PER_MS = 400_000;

/** Functions that count against a user's send allowance. */
const SENDS = new Set<string>(['SendMessage']);

/**
 * One frame in, one answer out, then the events the call caused. A handler runs in its own
 * savepoint: a refusal or a fault leaves nothing half done and sends no event. The writes of the
 * calls of one turn are committed together when its work is done (GroupCommit); their answers and
 * events are held until that COMMIT returned, then go to each connection, in messages of about a
 * megabyte at most.
 */
export class Dispatcher {
  private readonly _commits: GroupCommit;
  /** A savepoint around a call (within the open group); made once, as making one costs as much as a small statement. */
  private readonly _inSavepoint: (run: () => Answer) => Answer;
  private readonly _limits: ImLimits;
  private readonly _sends: SendAllowance;
  /** Connections with frames of the open group. */
  private readonly _holding = new Set<Session>();
  /** Connections with frames to send at the end of this turn; undefined when none wait. */
  private _sending: Set<Session> | undefined;
  /** True while a turn of queued group deliveries is due. */
  private _deliveryDue = false;
  private _stopped = false;
  /** Connections whose calls wait for their user's queued group deliveries. */
  private readonly _waitingForDeliveries = new Set<Session>();
  /** Connections waiting until what they owe is paid back. */
  private readonly _holdTimers = new Set<NodeJS.Timeout>();
  /** The connection that made the latest call and when, and when another one last did. */
  private _lastCaller: Session | undefined;
  private _lastCallAt = Number.NEGATIVE_INFINITY;
  private _otherCaller: Session | undefined;
  private _otherCallAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly _state: ImState,
    private readonly _sessions: Sessions,
    /** Runs after each commit, with no transaction open (WAL upkeep). */
    afterCommit?: () => void,
    limits: Partial<ImLimits> = {},
    /** How long a group waits for more writes; unset, it ends with its turn. Only tests that widen the window set it. */
    groupCommitMs?: number,
    /** Milliseconds of the clock that calls' costs are measured on; tests drive it. */
    private readonly _clockMs: () => number = () => performance.now(),
  ) {
    this._commits = new GroupCommit(_state.db, {
      onLost: () => {
        _state.searchIndex.settled(false);
        this._forgetLostWrites();
      },
      beforeCommit: () => _state.searchIndex.beforeCommit(),
      afterCommit: () => {
        _state.searchIndex.settled(true);
        this._release();
        afterCommit?.();
      },
      waitMs: groupCommitMs,
      atTurnEnd: () => this._sendFrames(),
    });
    this._inSavepoint = _state.db.transaction((run: () => Answer) => run());
    this._limits = { ...DEFAULT_IM_LIMITS, ...limits };
    this._sends = new SendAllowance(this._limits.sendBurst, this._limits.sendsPerSecond, _state.nowMs);
    _state.fanouts.onWork = () => this._deliveryTurnDue();
    if (!_state.fanouts.idle) this._deliveryTurnDue();
  }

  /**
   * A frame from the connection. Past a few calls in flight the frame waits and the socket is
   * paused, so one connection's burst neither fills the memory nor holds up the others.
   */
  receive(session: Session, text: string): void {
    // Frames read after the service closed the connection get no answer.
    if (!session.isOpen) return;
    this._chargeReading(session, text.length);
    const overBudget = this._owed(session) >= this._limits.turnBudgetMs;
    const queued = this._deliveriesQueued(session);
    if (session.backlog.length > 0 || session.inFlight >= this._limits.callsInFlight || overBudget || queued) {
      session.backlog.push(text);
      session.onFlushed ??= () => this._takeBacklog(session);
      session.socket.pause();
      if (overBudget) this._laterTurn(session);
      return;
    }
    this._timedHandle(session, text);
    // Past its share its next frames are not even read until it has paid back.
    if (this._owed(session) >= this._limits.turnBudgetMs) {
      session.socket.pause();
      this._laterTurn(session);
    }
  }

  private _chargeReading(session: Session, chars: number): void {
    const owed = this._owed(session) + chars / READ_CHARS_PER_MS;
    session.spentMs = Math.min(owed, this._limits.turnBudgetMs + MAX_HOLD_MS);
  }

  /** Handles a frame and counts its time against the connection's next turns. */
  private _timedHandle(session: Session, text: string): void {
    const started = this._clockMs();
    this._noteCaller(session, started);
    this.handle(session, text);
    this._charge(session, started);
  }

  /**
   * What the connection still owes: what its calls and writes were charged, less the time the
   * others had since. One expensive call thus holds back its next ones while the others go on.
   */
  private _owed(session: Session): number {
    const now = this._clockMs();
    session.spentMs = Math.max(0, session.spentMs - Math.max(0, now - session.spentAt));
    session.spentAt = now;
    return session.spentMs;
  }

  private _charge(session: Session, startedMs: number): void {
    const now = this._clockMs();
    // A call holds up everyone who comes in while it runs, each by about half its length: what it
    // costs the others grows with the square of its length, and so does what it is charged.
    const took = now - startedMs;
    const owed = Math.max(0, session.spentMs - Math.max(0, startedMs - session.spentAt)) + took * Math.max(1, took / CHARGED_AS_TAKEN_MS);
    session.spentMs = Math.min(owed, this._limits.turnBudgetMs + MAX_HOLD_MS);
    session.spentAt = now;
  }

  private _noteCaller(session: Session, at: number): void {
    if (session !== this._lastCaller) {
      this._otherCaller = this._lastCaller;
      this._otherCallAt = this._lastCallAt;
      this._lastCaller = session;
    }
    this._lastCallAt = at;
  }

  /**
   * Whether another connection made a call lately and owes less than this one: then this one waits
   * for it. A connection of cheap calls is not held back for a flood of expensive ones beside it.
   */
  private _othersWaiting(session: Session): boolean {
    const [other, at] = session === this._lastCaller ? [this._otherCaller, this._otherCallAt] : [this._lastCaller, this._lastCallAt];
    if (!other || !other.isOpen || at < this._clockMs() - OTHERS_ACTIVE_MS) return false;
    return this._owed(other) < session.spentMs;
  }

  /**
   * The connection used its share. While another that owes less is about, the rest of its calls
   * wait until what it owes is paid back; otherwise only until the others' I/O was read at the next turn.
   */
  private _laterTurn(session: Session): void {
    if (session.drainScheduled) return;
    session.drainScheduled = true;
    const resume = () => {
      session.drainScheduled = false;
      this._takeBacklog(session);
    };
    if (this._othersWaiting(session)) {
      const timer = setTimeout(() => {
        this._holdTimers.delete(timer);
        resume();
      }, Math.max(1, Math.ceil(session.spentMs - this._limits.turnBudgetMs)));
      this._holdTimers.add(timer);
      return;
    }
    setImmediate(() => {
      session.spentMs = 0;
      resume();
    });
  }

  handle(session: Session, text: string): void {
    const parsed = parseClientFrame(text);
    if (!parsed.ok) {
      // A frame without a call id has nobody to answer; it is dropped and the connection stays up.
      if (parsed.id !== undefined) this._answer(session, answerText(parsed.id, { code: ImCode.INVALID_PARAMETER, desc: parsed.reason }));
      return;
    }
    const frame = parsed.frame;
    this._checkExpiry(session);
    const pending: PendingEvent[] = [];
    this._commits.join();
    const answer = this._run(session, frame, pending);
    this._answer(session, answerText(frame.id, answer));
    for (const event of pending) {
      // The target is the session online now, as if the event went out at once.
      const target = typeof event.to === 'string' ? this._sessions.of(event.to) : event.to;
      if (target) this._post(target, eventText(event.kind, event.payload, event.seq));
    }
    if (session.userId !== undefined && !session.expiryTimer) this._armExpiry(session);
  }

  /** Commits what the calls wrote and sends what waits; for writers outside the calls, and for closing. */
  flush(): void {
    this._commits.commit();
    this._sendFrames();
  }

  private _answer(to: Session, text: string): void {
    to.inFlight += 1;
    this._post(to, text, true);
  }

  private _post(to: Session, text: string, isAnswer = false): void {
    if (this._commits.isOpen) {
      to.held.push(text);
      if (isAnswer) to.heldAnswers += 1;
      this._holding.add(to);
      return;
    }
    to.outgoing.push(text);
    if (isAnswer) to.outgoingAnswers += 1;
    this._toSend(to);
  }

  private _toSend(to: Session): void {
    if (!this._sending) {
      this._sending = new Set();
      setImmediate(() => this._sendFrames());
    }
    this._sending.add(to);
  }

  /** The group committed: what it held may go. */
  private _release(): void {
    for (const session of this._holding) {
      session.outgoing.push(...session.held);
      session.outgoingAnswers += session.heldAnswers;
      session.held.length = 0;
      session.heldAnswers = 0;
      this._toSend(session);
    }
    this._holding.clear();
  }

  private _sendFrames(): void {
    const sending = this._sending;
    this._sending = undefined;
    if (!sending) return;
    for (const session of sending) {
      try {
        this._write(session);
      } catch (error) {
        // Whatever went wrong belongs to this connection's write: it ends, the others go on.
        console.error('IM service: writing to a connection failed', error);
        session.socket.terminate();
      }
    }
  }

  private _write(session: Session): void {
    // Writing a large answer costs about as much as making it: it counts against the connection too.
    const started = this._clockMs();
    const texts = session.outgoing.splice(0);
    const answers = session.outgoingAnswers;
    session.outgoingAnswers = 0;
    let batch: string[] = [];
    let chars = 0;
    for (const text of texts) {
      if (batch.length > 0 && chars + text.length > MESSAGE_BATCH_CHARS) {
        session.sendText(messageText(batch));
        batch = [];
        chars = 0;
      }
      batch.push(text);
      chars += text.length;
    }
    if (batch.length > 0) session.sendText(messageText(batch));
    this._charge(session, started);
    session.inFlight -= answers;
    // A reader this far behind cannot keep up; it reconnects and catches up from the event log.
    if (session.socket.bufferedAmount > this._limits.maxBufferedBytes) {
      session.close(CloseCode.TRY_AGAIN_LATER, 'reader too slow');
      return;
    }
    if (session.closeWhenAnswered && session.inFlight === 0) {
      session.close(CloseCode.NORMAL, 'logged out');
      return;
    }
    this._takeBacklog(session);
  }

  /**
   * Calls that waited for room are taken once the answers before them have reached the kernel, so
   * that a connection's own burst is paced by its reading; the socket reads again once all are taken.
   */
  private _takeBacklog(session: Session): void {
    if (!session.isOpen || session.unflushed > 0) return;
    while (session.backlog.length > 0 && session.inFlight < this._limits.callsInFlight) {
      if (this._owed(session) >= this._limits.turnBudgetMs) {
        this._laterTurn(session);
        return;
      }
      if (this._deliveriesQueued(session)) return;
      this._timedHandle(session, session.backlog.shift() as string);
    }
    if (session.backlog.length > 0) return;
    if (this._owed(session) >= this._limits.turnBudgetMs) this._laterTurn(session);
    else session.socket.resume();
  }

  /**
   * Writes that were answered and announced did not reach the database. Everybody online may have
   * heard of them: their connections close, and the event log will not let them resume, so each
   * library reloads what is stored.
   */
  private _forgetLostWrites(): void {
    this._state.caches.clear();
    this._state.pages.clear();
    this._state.fanouts.reload();
    this._state.events.forgetAll();
    const heard = new Set([...this._sessions.all(), ...this._holding]);
    this._holding.clear();
    for (const session of heard) {
      session.held.length = 0;
      session.heldAnswers = 0;
      this._sessions.unbind(session);
      session.close(CloseCode.STORAGE_FAILURE, 'storage failure');
    }
  }

  private _run(session: Session, frame: CallFrame, pending: PendingEvent[]): Answer {
    const { fn } = frame;
    if (!isServiceFunction(fn)) return { code: ImCode.INVALID_PARAMETER, desc: `unknown function ${fn.slice(0, 64)}` };
    const entry = HANDLERS[fn];
    if (!entry) return { code: ImCode.NOT_SUPPORTED, desc: NOT_SUPPORTED_TEXT[fn] ?? `${fn} not supported by the local IM service yet` };
    if (entry.needsLogin && session.userId === undefined) return { code: ImCode.NOT_LOGGED_IN, desc: 'not logged in' };
    if (session.accountDeleted && fn !== 'Logout') return { code: ImCode.NOT_LOGGED_IN, desc: 'the account was deleted' };
    if (SENDS.has(fn) && !this._sends.take(session.userId ?? '')) return { code: ImCode.RATE_LIMITED, desc: 'too many messages: wait a moment' };
    const state = this._state;
    const ctx: CallContext = {
      state,
      sessions: this._sessions,
      session,
      frame,
      args: new Args(frame.args),
      userId: session.userId ?? '',
      notify: (userId, kind, payload, options) => {
        const text = jsonTextOf(payload);
        const seq = options?.logged === false ? undefined : state.events.append(userId, kind, text);
        pending.push({ to: userId, kind, payload: text, seq });
      },
      notifySession: (target, kind, payload, seq) => pending.push({ to: target, kind, payload: typeof payload === 'string' ? payload : jsonTextOf(payload), seq }),
    };
    try {
      const answer = this._inSavepoint(() => entry.run(ctx));
      state.fanouts.settle();
      return answer;
    } catch (error) {
      pending.length = 0;
      state.caches.clear();
      state.fanouts.undo();
      if (error instanceof CallError) return { code: error.code, desc: error.desc, data: error.data };
      console.error(`IM service: ${fn} failed`, error);
      return { code: ImCode.INTERNAL_ERROR, desc: 'internal error' };
    }
  }

  /**
   * Work of the service's own (a timer, a connection that went away) acting as `userId`: it runs
   * like a call, in a savepoint of the open group, and its events leave once that group committed.
   */
  runTask(userId: string, run: (ctx: TaskContext) => void): void {
    if (this._stopped) return;
    this._runPart(userId, run);
    this._commits.commit();
  }

  /** Runs the service's own work in a savepoint of the open group; its events leave with that group. False when it failed. */
  private _runPart(userId: string, run: (ctx: TaskContext) => void): boolean {
    const pending: PendingEvent[] = [];
    this._commits.join();
    const state = this._state;
    const ctx: TaskContext = {
      state,
      sessions: this._sessions,
      userId,
      notify: (to, kind, payload, options) => {
        const text = jsonTextOf(payload);
        const seq = options?.logged === false ? undefined : state.events.append(to, kind, text);
        pending.push({ to, kind, payload: text, seq });
      },
    };
    try {
      this._inSavepoint(() => {
        run(ctx);
        return { code: ImCode.OK, desc: '' };
      });
      state.fanouts.settle();
    } catch (error) {
      pending.length = 0;
      state.caches.clear();
      state.fanouts.undo();
      console.error('IM service: a task failed', error);
      return false;
    }
    for (const event of pending) {
      const target = typeof event.to === 'string' ? this._sessions.of(event.to) : event.to;
      if (target) this._post(target, eventText(event.kind, event.payload, event.seq));
    }
    return true;
  }

  /** The service is closing: queued group deliveries stay stored for its next start. */
  stop(): void {
    this._stopped = true;
    for (const timer of this._holdTimers) clearTimeout(timer);
    this._holdTimers.clear();
    this.flush();
  }

  /** Queued group deliveries are written a few milliseconds a turn, between everybody's calls. */
  private _deliveryTurnDue(): void {
    if (this._deliveryDue) return;
    this._deliveryDue = true;
    setImmediate(() => {
      this._deliveryDue = false;
      if (this._stopped) return;
      if (!this._runPart('', (ctx) => runGroupDeliveries(ctx, this._limits.deliveryTurnMs))) {
        // Whatever failed would fail again at once: the next try waits a little.
        this._deliveryDue = true;
        setTimeout(() => {
          this._deliveryDue = false;
          this._deliveryTurnDue();
        }, DELIVERY_RETRY_MS).unref();
        return;
      }
      // Committed here, not at the next turn's end: what they released leaves before more is read.
      this._commits.commit();
      if (!this._state.fanouts.idle) this._deliveryTurnDue();
      for (const session of this._waitingForDeliveries) {
        if (this._deliveriesQueued(session, false)) continue;
        this._waitingForDeliveries.delete(session);
        this._takeBacklog(session);
      }
    });
  }

  /** Whether the connection's user has more group deliveries (or tips) queued than its calls may wait behind. */
  private _deliveriesQueued(session: Session, remember = true): boolean {
    if (session.userId === undefined) return false;
    const { fanouts } = this._state;
    if (fanouts.leftOf(session.userId) <= this._limits.queuedDeliveriesPerSender && fanouts.tipsLeftOf(session.userId) <= this._limits.queuedTipDeliveriesPerSender) return false;
    if (remember) this._waitingForDeliveries.add(session);
    return true;
  }

  /** A credential that ran out ends the session: the library hears kind 2 and is logged out. */
  expire(session: Session): void {
    if (session.userId === undefined) return;
    this._sessions.unbind(session, 'expired');
    this._post(session, JSON.stringify(eventFrame(EventKind.UserSigExpired, {})));
  }

  /**
   * The user's credentials were ended. A reset may follow a theft: the live session ends at once as
   * if its credential ran out, so its library logs out. A deleted account's session answers only
   * `Logout`, so that the app's own logout ends it quietly; it is closed if that does not come in time.
   */
  endCredentials(userId: string, reason: 'reset' | 'deleted', closeAfterMs: number): void {
    const session = this._sessions.of(userId);
    if (!session) return;
    if (reason === 'reset') {
      this.expire(session);
      return;
    }
    session.accountDeleted = true;
    const timer = setTimeout(() => {
      if (!session.isOpen) return;
      if (session.userId === userId) this._sessions.unbind(session);
      session.close(CloseCode.NORMAL, 'account deleted');
    }, closeAfterMs);
    timer.unref();
  }

  private _checkExpiry(session: Session): void {
    if (session.userId !== undefined && this._state.nowMs() >= session.expiresAt) this.expire(session);
  }

  private _armExpiry(session: Session): void {
    const delay = Math.max(0, session.expiresAt - this._state.nowMs());
    session.expiryTimer = setTimeout(() => {
      session.expiryTimer = undefined;
      if (this._state.nowMs() >= session.expiresAt) this.expire(session);
      else this._armExpiry(session);
    }, Math.min(delay, MAX_TIMER_MS));
    session.expiryTimer.unref();
  }
}
