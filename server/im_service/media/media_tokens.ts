import crypto from 'node:crypto';
import type { CallContext } from '../call_context';
import type { Session, Sessions } from '../sessions';
import { ok, type Answer } from '../writers/frame_writer';

/** Upload and download requests carry one of these instead of the login credential. */
const TOKEN_LIFETIME_MS = 10 * 60_000;

interface Grant {
  session: Session;
  userId: string;
  issuedAt: number;
  expiresAt: number;
}

/**
 * Short-lived tokens for the media routes, each bound to the WebSocket session that asked for it:
 * it stops working when that session logs out, is kicked, runs out or ends. Tokens are 128 random
 * bits, unrelated to the credential, so one that leaks (a log, a proxy) opens nothing for long.
 */
export class MediaTokens {
  private readonly _grants = new Map<string, Grant>();
  /** Tokens in the order they were issued, which is the order in which their lifetimes end. */
  private _issued: string[] = [];
  private _head = 0;
  /** Each session's tokens, oldest first. */
  private readonly _ofSession = new Map<Session, Set<string>>();

  /**
   * A new token for the session. Past `perSession` the session's oldest stops working: the library
   * uses the newest one, so a user's uploads go on while a flood of requests holds nothing.
   */
  issue(session: Session, userId: string, nowMs: number, perSession: number): { token: string; expiresAt: number } {
    this._prune(nowMs);
    const token = crypto.randomBytes(16).toString('base64url');
    const expiresAt = Math.min(nowMs + TOKEN_LIFETIME_MS, session.expiresAt);
    this._grants.set(token, { session, userId, issuedAt: nowMs, expiresAt });
    this._issued.push(token);
    let own = this._ofSession.get(session);
    if (!own) this._ofSession.set(session, (own = new Set()));
    own.add(token);
    for (const oldest of own) {
      if (own.size <= perSession) break;
      this._drop(oldest);
    }
    return { token, expiresAt };
  }

  /** The user of a token whose session is still that user's current one. */
  redeem(token: string, sessions: Sessions, nowMs: number): string | undefined {
    const grant = this._grants.get(token);
    if (!grant) return undefined;
    const live = grant.expiresAt > nowMs && grant.session.userId === grant.userId && sessions.of(grant.userId) === grant.session;
    if (live) return grant.userId;
    this._drop(token);
    return undefined;
  }

  /** Tokens that still work or have not been pruned yet. */
  get size(): number {
    return this._grants.size;
  }

  private _drop(token: string): void {
    const grant = this._grants.get(token);
    if (!grant) return;
    this._grants.delete(token);
    const own = this._ofSession.get(grant.session);
    own?.delete(token);
    if (own?.size === 0) this._ofSession.delete(grant.session);
  }

  /** Drops the tokens whose lifetime is over, from the oldest on: no walk over the ones still live. */
  private _prune(nowMs: number): void {
    while (this._head < this._issued.length) {
      const token = this._issued[this._head];
      const grant = this._grants.get(token);
      if (grant && grant.issuedAt + TOKEN_LIFETIME_MS > nowMs) break;
      this._drop(token);
      this._head += 1;
    }
    // Tokens already dropped (past a session's cap, redeemed too late) are left in the queue; a
    // queue mostly of those is rebuilt, so it stays within a few times the live tokens.
    const queued = this._issued.length - this._head;
    if (queued > 1024 && queued > 2 * this._grants.size) {
      this._issued = this._issued.slice(this._head).filter((token) => this._grants.has(token));
      this._head = 0;
    } else if (this._head > 1024 && this._head * 2 > this._issued.length) {
      this._issued = this._issued.slice(this._head);
      this._head = 0;
    }
  }
}

/** One table for the process: a token names its own session, so services in one process never mix. */
export const mediaTokens = new MediaTokens();

/** `GetMediaToken`: the library's authorisation for the media routes, valid for this session only. */
export function getMediaToken(ctx: CallContext): Answer {
  const { token, expiresAt } = mediaTokens.issue(ctx.session, ctx.userId, ctx.state.nowMs(), ctx.state.limits.mediaTokensPerSession);
  return ok({ media_token: token, media_token_expires_ms: expiresAt });
}
