import type { WebSocket } from 'ws';
import type { ServiceFrame } from '../../protocol/frames';

/** The WebSocket close codes the service ends a connection with. */
export const CloseCode = {
  /** The account was deleted, or its session was logged out after the deletion. */
  NORMAL: 1000,
  STORAGE_FAILURE: 1011,
  /** The reader fell too far behind; it reconnects and catches up from the event log. */
  TRY_AGAIN_LATER: 1013,
} as const;

/** One connection; after a successful `Login` it is that user's session. */
export class Session {
  userId: string | undefined;
  /** Milliseconds since 1970 at which the login credential runs out. */
  expiresAt = 0;
  background = false;
  backgroundUnread = 0;
  expiryTimer: NodeJS.Timeout | undefined;
  /** Set once the account behind the session was deleted: only `Logout` is still answered. */
  accountDeleted = false;
  /** Closed once every call it made is answered (a `Logout` after the account was deleted). */
  closeWhenAnswered = false;
  /** Calls taken whose answers have not gone out yet. */
  inFlight = 0;
  /** Frames that arrived while too many calls were in flight; the socket is paused meanwhile. */
  readonly backlog: string[] = [];
  /** Frames of committed work waiting for the end of the turn, and how many of them are answers. */
  readonly outgoing: string[] = [];
  outgoingAnswers = 0;
  /** Frames of the open commit group: they leave only once its COMMIT returned. */
  readonly held: string[] = [];
  heldAnswers = 0;
  /**
   * Milliseconds its calls and writes ran beyond the time the others had since (on the dispatcher's
   * clock, as of `spentAt`), and whether its next try is scheduled.
   */
  spentMs = 0;
  spentAt = 0;
  drainScheduled = false;
  /** Messages handed to the socket that have not reached the kernel yet. */
  unflushed = 0;
  /** Called once everything sent has reached the kernel. */
  onFlushed: (() => void) | undefined;

  constructor(readonly socket: WebSocket) {}

  get isOpen(): boolean {
    return this.socket.readyState === this.socket.OPEN;
  }

  send(frame: ServiceFrame): void {
    this.sendText(JSON.stringify(frame));
  }

  /**
   * One WebSocket message: a frame's JSON text, or an array of frames (see the protocol). A write
   * that fails ends this connection only.
   */
  sendText(text: string): void {
    if (!this.isOpen) return;
    this.unflushed += 1;
    try {
      this.socket.send(text, (error) => {
        this.unflushed -= 1;
        if (error) this.socket.terminate();
        else if (this.unflushed === 0) this.onFlushed?.();
      });
    } catch {
      this.unflushed -= 1;
      this.socket.terminate();
    }
  }

  close(code: number, reason: string): void {
    if (this.socket.readyState !== this.socket.OPEN && this.socket.readyState !== this.socket.CONNECTING) return;
    this.backlog.length = 0;
    this.socket.close(code, reason);
    // A paused socket would never read the peer's answer to the close.
    this.socket.resume();
  }
}

/** At most one session per user: a second login takes over and the first is told it was kicked. */
export class Sessions {
  private readonly _byUser = new Map<string, Session>();
  /** Told when a user's session begins and ends (the calls follow their members' connections). */
  listener: SessionListener | undefined;
  private _replacing = false;

  of(userId: string): Session | undefined {
    return this._byUser.get(userId);
  }

  isOnline(userId: string): boolean {
    return this._byUser.has(userId);
  }

  /** Binds the session to the user and returns the session it replaced, if any. */
  bind(session: Session, userId: string, expiresAt: number): Session | undefined {
    if (session.userId !== undefined) this.unbind(session);
    const previous = this._byUser.get(userId);
    if (previous && previous !== session) {
      this._replacing = true;
      try {
        this.unbind(previous);
      } finally {
        this._replacing = false;
      }
    }
    session.userId = userId;
    session.expiresAt = expiresAt;
    this._byUser.set(userId, session);
    this.listener?.bound(session, userId);
    return previous && previous !== session ? previous : undefined;
  }

  unbind(session: Session, how: 'expired' | 'closed' = 'closed'): void {
    const userId = session.userId;
    if (userId !== undefined && this._byUser.get(userId) === session) this._byUser.delete(userId);
    if (userId !== undefined) this.listener?.ended(session, userId, this._replacing ? 'replaced' : how);
    session.userId = undefined;
    session.background = false;
    if (session.expiryTimer) clearTimeout(session.expiryTimer);
    session.expiryTimer = undefined;
  }

  all(): Session[] {
    return [...this._byUser.values()];
  }
}

export interface SessionListener {
  bound(session: Session, userId: string): void;
  /** Called inside calls too: whoever listens defers any work of its own. */
  ended(session: Session, userId: string, how: 'replaced' | 'expired' | 'closed'): void;
}
