import { ImCode } from '../../protocol/codes';
import { parseClientFrame, type CallFrame } from '../../protocol/frames';
import { EventKind, isServiceFunction } from '../../protocol/native_functions';
import { Args, CallError } from './args';
import type { CallContext } from './call_context';
import { GroupCommit } from './group_commit';
import { HANDLERS, NOT_SUPPORTED_TEXT } from './handlers/index';
import type { Session, Sessions } from './sessions';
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

/** One message to a connection: its frames of the turn, one alone or as an array. */
function messageText(texts: string[]): string {
  return texts.length === 1 ? texts[0] : `[${texts.join(',')}]`;
}

/** setTimeout's longest delay; longer expiries re-arm. */
const MAX_TIMER_MS = 2 ** 31 - 1;

/**
 * One frame in, one answer out, then the events the call caused. A handler runs in its own
 * savepoint: a refusal or a fault leaves nothing half done and sends no event. The writes of the
 * calls of a few milliseconds are committed together (GroupCommit); the frames of one event-loop
 * turn go to each connection as one message at the end of the turn.
 */
export class Dispatcher {
  /** The frames of this event-loop turn by connection, in order; undefined when none wait. */
  private _frames: Map<Session, string[]> | undefined;
  private readonly _commits: GroupCommit;
  /** A savepoint around a call (within the open group); made once, as making one costs as much as a small statement. */
  private readonly _inSavepoint: (run: () => Answer) => Answer;

  constructor(
    private readonly _state: ImState,
    private readonly _sessions: Sessions,
    /** Runs after each commit, with no transaction open (WAL upkeep). */
    afterCommit?: () => void,
  ) {
    this._commits = new GroupCommit(_state.db, () => this._forgetLostWrites(), afterCommit);
    this._inSavepoint = _state.db.transaction((run: () => Answer) => run());
  }

  handle(session: Session, text: string): void {
    const parsed = parseClientFrame(text);
    if (!parsed.ok) {
      // A frame without a call id has nobody to answer; it is dropped and the connection stays up.
      if (parsed.id !== undefined) this._post(session, answerText(parsed.id, { code: ImCode.INVALID_PARAMETER, desc: parsed.reason }));
      return;
    }
    const frame = parsed.frame;
    this._checkExpiry(session);
    const pending: PendingEvent[] = [];
    this._commits.join();
    const answer = this._run(session, frame, pending);
    this._post(session, answerText(frame.id, answer));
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

  private _post(to: Session, text: string): void {
    if (!this._frames) {
      this._frames = new Map();
      setImmediate(() => this._sendFrames());
    }
    const queued = this._frames.get(to);
    if (queued) queued.push(text);
    else this._frames.set(to, [text]);
  }

  private _sendFrames(): void {
    const frames = this._frames;
    this._frames = undefined;
    if (frames) for (const [to, texts] of frames) to.sendText(messageText(texts));
  }

  /**
   * Writes that were answered and announced did not reach the database. Everybody online may have
   * heard of them: their connections close, and the event log will not let them resume, so each
   * library reloads what is stored.
   */
  private _forgetLostWrites(): void {
    this._state.caches.clear();
    this._state.events.forgetAll();
    this._frames = undefined;
    for (const session of this._sessions.all()) {
      this._sessions.unbind(session);
      session.socket.close(1011, 'storage failure');
    }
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
        const text = jsonTextOf(payload);
        const seq = options?.logged === false ? undefined : state.events.append(userId, kind, text);
        pending.push({ to: userId, kind, payload: text, seq });
      },
      notifySession: (target, kind, payload, seq) => pending.push({ to: target, kind, payload: typeof payload === 'string' ? payload : jsonTextOf(payload), seq }),
    };
    try {
      return this._inSavepoint(() => entry.run(ctx));
    } catch (error) {
      pending.length = 0;
      state.caches.clear();
      if (error instanceof CallError) return { code: error.code, desc: error.desc, data: error.data };
      console.error(`IM service: ${fn} failed`, error);
      return { code: ImCode.INTERNAL_ERROR, desc: 'internal error' };
    }
  }

  /** A credential that ran out ends the session: the library hears kind 2 and is logged out. */
  expire(session: Session): void {
    if (session.userId === undefined) return;
    this._sessions.unbind(session);
    this._post(session, JSON.stringify(eventFrame(EventKind.UserSigExpired, {})));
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
