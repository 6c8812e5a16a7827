/*
 * Reads and writes the rows of the users table through statements prepared once in the
 * constructor, so the table must exist before the class is built. Lookups return undefined when
 * nothing matches. Uniqueness is left to the database: writes go ahead without a prior check, and
 * a constraint error is turned into a retry in `create` or into `false` in `saveChatNo`. The
 * injected clock stamps every insert and update.
 */
import crypto from 'node:crypto';
import type Database from 'better-sqlite3';

export interface UserRow {
  id: number;
  phone: string | null;
  chat_id: string;
  chat_no: string;
  nickname: string;
  avatar: string;
  gender: number;
  province: string;
  city: string;
  signature: string;
  disable_search_type: string;
  /**
   * Empty while no password is set; `userInfo` relies on that to choose between the marker and an
   * empty text.
   */
  password_hash: string;
  created_at: number;
  /**
   * Milliseconds, as `formatTime` expects.
   */
  updated_at: number;
}

export interface Profile {
  nickname: string;
  avatar: string;
  province: string;
  city: string;
  disable_search_type: string;
  gender: number;
  signature: string;
}

/** Account numbers given at registration: 8 digits. Chosen ones begin with a letter, so the two never meet. */
const FIRST_GIVEN_CHAT_NO = 10_000_001;
/**
 * `crypto.randomInt` excludes its upper bound, so the largest number drawn is 99999999, still 8
 * digits.
 */
const CHAT_NO_END = 100_000_000;

/**
 * Matches only the UNIQUE constraint code; other database errors, a full disk for example, must
 * reach the caller.
 */
function isUniqueViolation(error: unknown): boolean {
  return error instanceof Error && 'code' in error && (error as { code: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

export class Users {
  private readonly _byId: Database.Statement<[number], UserRow>;
  private readonly _byPhone: Database.Statement<[string], UserRow>;
  private readonly _byChatId: Database.Statement<[string], UserRow>;
  private readonly _byChatNo: Database.Statement<[string], UserRow>;
  private readonly _insert: Database.Statement<[string | null, string, string, string, number, number], { id: number }>;
  private readonly _saveProfile: Database.Statement<[string, string, string, string, string, number, string, number, number]>;
  private readonly _saveChatNo: Database.Statement<[string, number, number]>;
  private readonly _savePassword: Database.Statement<[string, number, number]>;
  private readonly _remove: Database.Statement<[number]>;

  constructor(
    db: Database.Database,
    private readonly _now: () => number,
  ) {
    this._byId = db.prepare('SELECT * FROM users WHERE id = ?');
    this._byPhone = db.prepare('SELECT * FROM users WHERE phone = ?');
    this._byChatId = db.prepare('SELECT * FROM users WHERE chat_id = ?');
    this._byChatNo = db.prepare('SELECT * FROM users WHERE chat_no = ?');
    // Columns not named here take the table's defaults, which is why `create` reads the whole row
    // back by the returned id.
    this._insert = db.prepare(
      'INSERT INTO users (phone, chat_id, chat_no, nickname, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?) RETURNING id',
    );
    this._saveProfile = db.prepare(
      `UPDATE users SET nickname = ?, avatar = ?, province = ?, city = ?, disable_search_type = ?, gender = ?, signature = ?, updated_at = ?
       WHERE id = ?`,
    );
    this._saveChatNo = db.prepare('UPDATE users SET chat_no = ?, updated_at = ? WHERE id = ?');
    this._savePassword = db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?');
    this._remove = db.prepare('DELETE FROM users WHERE id = ?');
  }

  byId(id: number): UserRow | undefined {
    return this._byId.get(id);
  }

  byPhone(phone: string): UserRow | undefined {
    return this._byPhone.get(phone);
  }

  byChatId(chatId: string): UserRow | undefined {
    return this._byChatId.get(chatId);
  }

  byChatNo(chatNo: string): UserRow | undefined {
    return this._byChatNo.get(chatNo);
  }

  /** A new user with a fresh IM user id and a free 8-digit account number (or the given ones). */
  create(phone: string | null, fixed: { chatId?: string; chatNo?: string; nickname?: string } = {}): UserRow {
    for (let attempt = 0; attempt < 50; attempt++) {
      // Drawn anew on each attempt, so a clash on a random value is likely gone the next time
      // round.
      const chatId = fixed.chatId ?? `u${crypto.randomBytes(8).toString('hex')}`;
      const chatNo = fixed.chatNo ?? String(crypto.randomInt(FIRST_GIVEN_CHAT_NO, CHAT_NO_END));
      try {
        const now = this._now();
        const row = this._insert.get(phone, chatId, chatNo, fixed.nickname ?? '', now, now);
        return this.byId(row!.id)!;
      } catch (error) {
        // With both values fixed, a retry would insert the same pair again, so the error is thrown
        // at once.
        if (!isUniqueViolation(error) || (fixed.chatId && fixed.chatNo)) throw error;
      }
    }
    throw new Error('no free account number');
  }

  saveProfile(id: number, profile: Profile): void {
    const p = profile;
    this._saveProfile.run(p.nickname, p.avatar, p.province, p.city, p.disable_search_type, p.gender, p.signature, this._now(), id);
  }

  /** False when another user has the number. */
  saveChatNo(id: number, chatNo: string): boolean {
    try {
      // Saving the user's present number succeeds, because a row does not clash with itself.
      this._saveChatNo.run(chatNo, this._now(), id);
      return true;
    } catch (error) {
      if (isUniqueViolation(error)) return false;
      throw error;
    }
  }

  /**
   * Takes a finished hash and stores it as it is; hashing is the caller's job.
   */
  savePasswordHash(id: number, hash: string): void {
    this._savePassword.run(hash, this._now(), id);
  }

  remove(id: number): void {
    this._remove.run(id);
  }
}
