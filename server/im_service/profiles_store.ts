import type Database from 'better-sqlite3';
import type { JsonObject } from '../../protocol/frames';
import type { ReadCache, ReadCaches } from './read_cache';

export interface ProfileRow {
  user_id: string;
  nick_name: string;
  face_url: string;
  /** Null while the user never set one. */
  self_signature: string | null;
  gender: number;
  /** Native add permission, 1..3. */
  add_permission: number;
  role: number;
  level: number;
  birthday: number;
  /** JSON array of {"user_profile_custom_string_info_key","user_profile_custom_string_info_value"}. */
  custom_json: string;
}

export type ProfileChange = Partial<Omit<ProfileRow, 'user_id'>>;

/** Users' profiles; a profile exists from the user's first login (or first mention by the service). */
export class ProfilesStore {
  private readonly _get: Database.Statement<[string], ProfileRow>;
  private readonly _insert: Database.Statement<[string, string, string]>;
  private readonly _updates = new Map<string, Database.Statement>();
  private readonly _cache: ReadCache<ProfileRow>;

  constructor(
    private readonly _db: Database.Database,
    caches: ReadCaches,
  ) {
    this._cache = caches.create();
    this._get = _db.prepare('SELECT * FROM im_profiles WHERE user_id = ?');
    this._insert = _db.prepare('INSERT OR IGNORE INTO im_profiles (user_id, nick_name, face_url) VALUES (?, ?, ?)');
  }

  get(userId: string): ProfileRow | undefined {
    return this._cache.get(userId, () => this._get.get(userId));
  }

  ensure(userId: string, defaults: { nickname: string; faceUrl: string }): ProfileRow {
    this._cache.drop(userId);
    this._insert.run(userId, defaults.nickname, defaults.faceUrl);
    return this.get(userId) as ProfileRow;
  }

  update(userId: string, changes: ProfileChange): void {
    const keys = Object.keys(changes);
    if (keys.length === 0) return;
    // Column names come from the ProfileRow keys of the callers, never from a request.
    const sql = `UPDATE im_profiles SET ${keys.map((k) => `${k} = @${k}`).join(', ')} WHERE user_id = @user_id`;
    let statement = this._updates.get(sql);
    if (!statement) this._updates.set(sql, (statement = this._db.prepare(sql)));
    this._cache.drop(userId);
    statement.run({ ...changes, user_id: userId });
  }

  /** A row written outside this store is read again on next use. */
  forget(userId: string): void {
    this._cache.drop(userId);
  }

  customItems(row: ProfileRow): JsonObject[] {
    return JSON.parse(row.custom_json) as JsonObject[];
  }
}
