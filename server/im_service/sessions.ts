import type { WebSocket } from 'ws';
import type { ServiceFrame } from '../../protocol/frames';

/** One connection; after a successful `Login` it is that user's session. */
export class Session {
  userId: string | undefined;
  /** Milliseconds since 1970 at which the login credential runs out. */
  expiresAt = 0;
  background = false;
  backgroundUnread = 0;
  expiryTimer: NodeJS.Timeout | undefined;

  constructor(readonly socket: WebSocket) {}

  send(frame: ServiceFrame): void {
    this.sendText(JSON.stringify(frame));
  }

  /** One WebSocket message: a frame's JSON text, or an array of frames (see the protocol). */
  sendText(text: string): void {
    if (this.socket.readyState === this.socket.OPEN) this.socket.send(text);
  }
}

/** At most one session per user: a second login takes over and the first is told it was kicked. */
export class Sessions {
  private readonly _byUser = new Map<string, Session>();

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
    if (previous && previous !== session) this.unbind(previous);
    session.userId = userId;
    session.expiresAt = expiresAt;
    this._byUser.set(userId, session);
    return previous && previous !== session ? previous : undefined;
  }

  unbind(session: Session): void {
    if (session.userId !== undefined && this._byUser.get(session.userId) === session) this._byUser.delete(session.userId);
    session.userId = undefined;
    session.background = false;
    if (session.expiryTimer) clearTimeout(session.expiryTimer);
    session.expiryTimer = undefined;
  }

  all(): Session[] {
    return [...this._byUser.values()];
  }
}
