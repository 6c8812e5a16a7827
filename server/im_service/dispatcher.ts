import { ImCode } from '../protocol/codes';
import { parseClientFrame, type CallFrame, type JsonObject } from '../protocol/frames';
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
  payload: JsonObject;
  seq?: number;
}

/** setTimeout's longest delay; longer expiries re-arm. */
const MAX_TIMER_MS = 2 ** 31 - 1;

/**
 * One frame in, one answer out, then the events the call caused. A handler runs in one database
 * transaction: a refusal or a fault leaves nothing half done and sends no event.
 */
export class Dispatcher {
  constructor(
    private readonly _state: ImState,
    private readonly _sessions: Sessions,
  ) {}

  handle(session: Session, text: string): void {
    const parsed = parseClientFrame(text);
    if (!parsed.ok) {
      // A frame without a call id has nobody to answer; it is dropped and the connection stays up.
      if (parsed.id !== undefined) session.send(answerFrame(parsed.id, { code: ImCode.INVALID_PARAMETER, desc: parsed.reason }));
      return;
    }
    const frame = parsed.frame;
    this._checkExpiry(session);
    const pending: PendingEvent[] = [];
    const answer = this._run(session, frame, pending);
    session.send(answerFrame(frame.id, answer));
    for (const event of pending) {
      const target = typeof event.to === 'string' ? this._sessions.of(event.to) : event.to;
      target?.send(eventFrame(event.kind, event.payload, event.seq));
    }
    if (session.userId !== undefined && !session.expiryTimer) this._armExpiry(session);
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
        const seq = options?.logged === false ? undefined : state.events.append(userId, kind, payload);
        pending.push({ to: userId, kind, payload, seq });
      },
      notifySession: (target, kind, payload, seq) => pending.push({ to: target, kind, payload, seq }),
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
    session.send(eventFrame(EventKind.UserSigExpired, {}));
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
