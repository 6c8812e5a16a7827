import crypto from 'node:crypto';
import type { CallContext } from '../call_context';
import type { Session, Sessions } from '../sessions';
import { ok, type Answer } from '../writers/frame_writer';

/** Upload and download requests carry one of these instead of the login credential. */
const TOKEN_LIFETIME_MS = 10 * 60_000;

interface Grant {
  session: Session;
  userId: string;
  expiresAt: number;
}

/**
 * Short-lived tokens for the media routes, each bound to the WebSocket session that asked for it:
 * it stops working when that session logs out, is kicked, runs out or ends. Tokens are 128 random
 * bits, unrelated to the credential, so one that leaks (a log, a proxy) opens nothing for long.
 */
export class MediaTokens {
  private readonly _grants = new Map<string, Grant>();

  issue(session: Session, userId: string, nowMs: number): { token: string; expiresAt: number } {
    this._prune(nowMs);
    const token = crypto.randomBytes(16).toString('base64url');
    const expiresAt = Math.min(nowMs + TOKEN_LIFETIME_MS, session.expiresAt);
    this._grants.set(token, { session, userId, expiresAt });
    return { token, expiresAt };
  }

  /** The user of a token whose session is still that user's current one. */
  redeem(token: string, sessions: Sessions, nowMs: number): string | undefined {
    const grant = this._grants.get(token);
    if (!grant) return undefined;
    const live = grant.expiresAt > nowMs && grant.session.userId === grant.userId && sessions.of(grant.userId) === grant.session;
    if (live) return grant.userId;
    this._grants.delete(token);
    return undefined;
  }

  private _prune(nowMs: number): void {
    for (const [token, grant] of this._grants) {
      if (grant.expiresAt <= nowMs || grant.session.userId !== grant.userId) this._grants.delete(token);
    }
  }
}

/** One table for the process: a token names its own session, so services in one process never mix. */
export const mediaTokens = new MediaTokens();

/** `GetMediaToken`: the library's authorisation for the media routes, valid for this session only. */
export function getMediaToken(ctx: CallContext): Answer {
  const { token, expiresAt } = mediaTokens.issue(ctx.session, ctx.userId, ctx.state.nowMs());
  return ok({ media_token: token, media_token_expires_ms: expiresAt });
}
