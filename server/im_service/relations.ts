import type Database from 'better-sqlite3';

/**
 * Read-only view of friendships and blacklists for other services of this process, on the IM
 * service's own connection: a read there also sees writes its group commit has not committed yet.
 * The tables belong to the IM service, which may create them after this object is made, so the
 * statements are prepared on first use.
 */
export class ImRelations {
  private _friendsInGoodStanding: Database.Statement<[string], { friend: string }> | undefined;
  private _pairInGoodStanding: Database.Statement<[string, string], { ok: number }> | undefined;

  constructor(private readonly _db: Database.Database) {}

  /** The user's friends where neither side has blocked the other. */
  friendsInGoodStanding(userId: string): string[] {
    this._friendsInGoodStanding ??= this._db.prepare(
      `SELECT f.friend FROM im_friends f
       WHERE f.owner = ?
         AND NOT EXISTS (SELECT 1 FROM im_blacklist b WHERE b.owner = f.owner AND b.blocked = f.friend)
         AND NOT EXISTS (SELECT 1 FROM im_blacklist b WHERE b.owner = f.friend AND b.blocked = f.owner)`,
    );
    return this._friendsInGoodStanding.all(userId).map((row) => row.friend);
  }

  /** True when a and b are friends and neither has blocked the other. */
  inGoodStanding(a: string, b: string): boolean {
    this._pairInGoodStanding ??= this._db.prepare(
      `SELECT 1 AS ok FROM im_friends f
       WHERE f.owner = ?1 AND f.friend = ?2
         AND NOT EXISTS (SELECT 1 FROM im_blacklist b WHERE (b.owner = ?1 AND b.blocked = ?2) OR (b.owner = ?2 AND b.blocked = ?1))`,
    );
    return this._pairInGoodStanding.get(a, b) !== undefined;
  }
}
