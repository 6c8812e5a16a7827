/*
 * Drives MediaTokens with chosen clock values instead of real time, so caps, expiry and pruning
 * are checked to the millisecond. Sessions are bound to a stub socket first, because redeem
 * accepts a token only while its session is the user's registered one.
 */
import type { WebSocket } from 'ws';
import { describe, expect, it } from 'vitest';
import { Session, Sessions } from '../sessions';
import { MediaTokens } from './media_tokens';

const LIFETIME_MS = 10 * 60_000;
const HOUR_MS = 3_600_000;

function online(sessions: Sessions, userId: string, expiresAt: number): Session {
  const session = new Session({ readyState: 1, OPEN: 1, bufferedAmount: 0, send: () => undefined } as unknown as WebSocket);
  sessions.bind(session, userId, expiresAt);
  return session;
}

describe('media tokens', () => {
  it('past a session’s cap, its oldest stop working while the newest and other sessions’ go on', () => {
    const tokens = new MediaTokens();
    const sessions = new Sessions();
    const ann = online(sessions, 'ann', HOUR_MS);
    const ben = online(sessions, 'ben', HOUR_MS);
    const bens = tokens.issue(ben, 'ben', 0, 3).token;
    const anns = Array.from({ length: 5 }, (_, i) => tokens.issue(ann, 'ann', i, 3).token);
    // With a cap of 3, the fourth issue drops token 0 and the fifth drops token 1.
    expect(anns.map((token) => tokens.redeem(token, sessions, 10))).toEqual([undefined, undefined, 'ann', 'ann', 'ann']);
    expect(tokens.redeem(bens, sessions, 10)).toBe('ben');
  });

  it('end with their lifetime or their session’s credential, and are pruned by the next issue', () => {
    const tokens = new MediaTokens();
    const sessions = new Sessions();
    const ann = online(sessions, 'ann', HOUR_MS);
    // Its credential runs out before a token's lifetime would.
    const short = online(sessions, 'ben', 1000);
    const first = tokens.issue(ann, 'ann', 0, 100).token;
    const cut = tokens.issue(short, 'ben', 0, 100);
    // The lifetime alone would end at 600000, so the session's 1000 wins; at that very millisecond
    // the token is already dead.
    expect(cut.expiresAt).toBe(1000);
    expect(tokens.redeem(cut.token, sessions, 1000)).toBeUndefined();
    const second = tokens.issue(ann, 'ann', LIFETIME_MS / 2, 100).token;
    expect(tokens.redeem(first, sessions, LIFETIME_MS - 1)).toBe('ann');
    expect(tokens.redeem(first, sessions, LIFETIME_MS)).toBeUndefined();
    expect(tokens.redeem(second, sessions, LIFETIME_MS)).toBe('ann');

    for (let i = 0; i < 50; i++) tokens.issue(ann, 'ann', LIFETIME_MS, 100);
    tokens.issue(ann, 'ann', 3 * LIFETIME_MS, 100);
    // The issue at 3 lifetimes first prunes `second`, which ended at 1.5, and the 50 that ended at
    // 2, then adds its own.
    expect(tokens.size).toBe(1);
  });
});
