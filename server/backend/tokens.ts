/*
 * Issues, looks up and revokes login tokens in the `tokens` table. The plain token exists only in
 * the return value of `issue`; every later lookup or revocation by token hashes the given text
 * again and compares hashes. Expired rows are removed when someone presents them, not by a timer.
 */
import crypto from 'node:crypto';
import type Database from 'better-sqlite3';

const TOKEN_TTL_MS = 30 * 24 * 60 * 60 * 1000;

/** Only the SHA-256 of a token is stored, so a copy of the database logs nobody in. */
function tokenHash(token: string): string {
  return crypto.createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Backend login tokens: random 256-bit texts valid for 30 days. */
export class Tokens {
  private readonly _insert: Database.Statement<[string, number, number]>;
  private readonly _find: Database.Statement<[string], { user_id: number; expires_at: number }>;
  private readonly _remove: Database.Statement<[string]>;
  private readonly _revokeAll: Database.Statement<[number]>;
  private readonly _revokeOthers: Database.Statement<[number, string]>;

  constructor(
    db: Database.Database,
    private readonly _now: () => number,
  ) {
    this._insert = db.prepare('INSERT INTO tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)');
    this._find = db.prepare('SELECT user_id, expires_at FROM tokens WHERE token_hash = ?');
    this._remove = db.prepare('DELETE FROM tokens WHERE token_hash = ?');
    this._revokeAll = db.prepare('DELETE FROM tokens WHERE user_id = ?');
    this._revokeOthers = db.prepare('DELETE FROM tokens WHERE user_id = ? AND token_hash <> ?');
  }

  issue(userId: number): string {
    // 32 random bytes become 43 URL-safe characters without padding.
    const token = crypto.randomBytes(32).toString('base64url');
    this._insert.run(tokenHash(token), userId, this._now() + TOKEN_TTL_MS);
    return token;
  }

  /** The user id of a live token. */
  userOf(token: string): number | undefined {
    if (token === '') return undefined;
    const hash = tokenHash(token);
    const row = this._find.get(hash);
    if (!row) return undefined;
    // A token is dead at the very millisecond it expires, not one later.
    if (row.expires_at <= this._now()) {
      this._remove.run(hash);
      return undefined;
    }
    return row.user_id;
  }

  revokeAll(userId: number): void {
    this._revokeAll.run(userId);
  }

  /**
   * Takes the plain token, not its hash. If it matches no row of this user, all of the user's
   * tokens are deleted.
   */
  revokeAllBut(userId: number, keptToken: string): void {
    this._revokeOthers.run(userId, tokenHash(keptToken));
  }
}
