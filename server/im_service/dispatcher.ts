import { ImCode } from '../protocol/codes';
import { parseClientFrame, type CallFrame, type JsonObject, type ServiceFrame } from '../protocol/frames';
import { EventKind, isServiceFunction } from '../protocol/native_functions';
import { Args, CallError } from './args';
import type { CallContext } from './call_context';
import { HANDLERS, NOT_SUPPORTED_TEXT } from './handlers/index';
import type { Session, Sessions } from './sessions';
import type { ImState } from './state';
import { answerFrame, eventFrame, type Answer } from './writers/frame_writer';

interface PendingEvent {
  to: Session | string;
  kind: number;
  /** The payload's JSON text. */
  payload: string;
  seq?: number;
}

interface Outgoing {
  /** The frame's JSON text. */
  text: string;
  /** Set on answers: a call that cannot commit is answered with an internal error instead. */
  answerId?: number;
  /** Made by a call whose changes wait in the turn's transaction: it must not go out if that fails to commit. */
  needsCommit: boolean;
}

/** An event frame's text around a payload that is already JSON. */
function eventText(kind: number, payload: string, seq: number | undefined): string {
  return `{"t":"event","kind":${kind},"payload":${payload}${seq === undefined ? '' : `,"seq":${seq}`}}`;
}

/** One message to a connection: its frames of the turn, one alone or as an array. */
function messageText(texts: string[]): string {
  return texts.length === 1 ? texts[0] : `[${texts.join(',')}]`;
}

/** setTimeout's longest delay; longer expiries re-arm. */
const MAX_TIMER_MS = 2 ** 31 - 1;

/**
 * One frame in, one answer out, then the events the call caused. A handler runs in its own
 * savepoint: a refusal or a fault leaves nothing half done and sends no event. The calls of one
 * event-loop turn share one transaction, and their frames go out in order once it has committed.
 */
export class Dispatcher {
  /** The frames of the open turn by connection, in order; undefined when no turn transaction is open. */
  private _turn: Map<Session, Outgoing[]> | undefined;

  constructor(
    private readonly _state: ImState,
    private readonly _sessions: Sessions,
  ) {}

  handle(session: Session, text: string): void {
    const parsed = parseClientFrame(text);
    if (!parsed.ok) {
      // A frame without a call id has nobody to answer; it is dropped and the connection stays up.
      if (parsed.id !== undefined) this._postFrame(session, answerFrame(parsed.id, { code: ImCode.INVALID_PARAMETER, desc: parsed.reason }), false);
      return;
    }
    const frame = parsed.frame;
    this._checkExpiry(session);
    const pending: PendingEvent[] = [];
    this._openTurn();
    const answer = this._run(session, frame, pending);
    this._post(session, { text: JSON.stringify(answerFrame(frame.id, answer)), answerId: frame.id, needsCommit: true });
    for (const event of pending) {
      // The target is the session online now, as if the event went out at once.
      const target = typeof event.to === 'string' ? this._sessions.of(event.to) : event.to;
      if (target) this._post(target, { text: eventText(event.kind, event.payload, event.seq), needsCommit: true });
    }
    if (session.userId !== undefined && !session.expiryTimer) this._armExpiry(session);
  }

  /** Commits the open turn and sends its frames; on a failed commit its calls are answered with an internal error. */
  flush(): void {
    const turn = this._turn;
    if (!turn) return;
    this._turn = undefined;
    const db = this._state.db;
    let committed = true;
    try {
      // SQLite can roll a transaction back by itself after some errors; then nothing is left to commit.
      if (!db.inTransaction) throw new Error('the turn transaction was rolled back');
      db.exec('COMMIT');
    } catch (error) {
      committed = false;
      console.error('IM service: commit failed', error);
      if (db.inTransaction) db.exec('ROLLBACK');
    }
    for (const [to, outgoing] of turn) {
      const texts = outgoing.flatMap((out) => {
        if (committed || !out.needsCommit) return [out.text];
        return out.answerId === undefined ? [] : [JSON.stringify(answerFrame(out.answerId, { code: ImCode.INTERNAL_ERROR, desc: 'internal error' }))];
      });
      if (texts.length > 0) to.sendText(messageText(texts));
    }
  }

  private _openTurn(): void {
    const db = this._state.db;
    // A turn whose transaction SQLite already rolled back is settled first, so later calls do not run outside one.
    if (this._turn && !db.inTransaction) this.flush();
    if (this._turn) return;
    try {
      db.exec('BEGIN');
    } catch (error) {
      // The call then runs in a transaction of its own and reports the fault itself.
      console.error('IM service: could not open a transaction', error);
      return;
    }
    this._turn = new Map();
    setImmediate(() => this.flush());
  }

  private _postFrame(to: Session, frame: ServiceFrame, needsCommit: boolean): void {
    this._post(to, { text: JSON.stringify(frame), needsCommit });
  }

  private _post(to: Session, out: Outgoing): void {
    if (!this._turn) {
      to.sendText(out.text);
      return;
    }
    const queued = this._turn.get(to);
    if (queued) queued.push(out);
    else this._turn.set(to, [out]);
  }

  private _run(session: Session, frame: CallFrame, pending: PendingEvent[]): Answer {
    const { fn } = frame;
    if (!isServiceFunction(fn)) return { code: ImCode.INVALID_PARAMETER, desc: `unknown function ${fn.slice(0, 64)}` };
    const entry = HANDLERS[fn];
    if (!entry) return { code: ImCode.NOT_SUPPORTED, desc: NOT_SUPPORTED_TEXT[fn] ?? `${fn} not supported by the local IM service yet` };
    if (entry.needsLogin && session.userId === undefined) return { code: ImCode.NOT_LOGGED_IN, desc: 'not logged in' };
    const state = this._state;
    const ctx: CallContext = {
      state,
      sessions: this._sessions,
      session,
      frame,
      args: new Args(frame.args),
      userId: session.userId ?? '',
      notify: (userId, kind, payload, options) => {
        const text = JSON.stringify(payload);
        const seq = options?.logged === false ? undefined : state.events.append(userId, kind, text);
        pending.push({ to: userId, kind, payload: text, seq });
      },
      notifySession: (target, kind, payload, seq) => pending.push({ to: target, kind, payload: typeof payload === 'string' ? payload : JSON.stringify(payload), seq }),
    };
    try {
      return state.db.transaction(() => entry.run(ctx))();
    } catch (error) {
      pending.length = 0;
      if (error instanceof CallError) return { code: error.code, desc: error.desc, data: error.data };
      console.error(`IM service: ${fn} failed`, error);
      return { code: ImCode.INTERNAL_ERROR, desc: 'internal error' };
    }
  }

  /** A credential that ran out ends the session: the library hears kind 2 and is logged out. */
  expire(session: Session): void {
    if (session.userId === undefined) return;
    this._sessions.unbind(session);
    this._postFrame(session, eventFrame(EventKind.UserSigExpired, {}), false);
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
