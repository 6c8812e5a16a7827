import type Database from 'better-sqlite3';
import { isRobotUserId } from '../../protocol/calls';
import { CHAT_NO_KEY, withCustomItem } from './account_fields';
import { issueUserSig, verifyUserSig, type VerifyUserSigResult } from './credential';
import { openImDb } from './db';

export interface ImUserProfile {
  nickname?: string;
  faceUrl?: string;
}

export interface ImAccountsOptions {
  /** Folder of `im.sqlite` (opened with openImDb); ignored when `db` is given. */
  dataDir?: string;
  db?: Database.Database;
  appId: number;
  secret: string;
  now?: () => number;
}

const USER_SIG_SECONDS = 7 * 24 * 60 * 60;

/** The IM service's user accounts and the credentials that let them log in. */
export class ImAccounts {
  readonly appId: number;
  /**
   * Set by an IM service that shares this connection: commits the service's open writes, so that an
   * account change is committed on its own before it is answered.
   */
  settleBeforeWrite: () => void = () => undefined;
  /** Set by an IM service that shares this connection: it reads the user's profile anew. */
  profileWritten: (userId: string) => void = () => undefined;
  /** Set by the IM service: the user's credentials were ended, so the live session must end too. */
  onCredentialsEnded: (userId: string, reason: 'reset' | 'deleted') => void = () => undefined;
  /** The connection to `im.sqlite`, which the IM service shares. */
  readonly db: Database.Database;
  private readonly _ownsDb: boolean;
  private readonly _secret: string;
  private readonly _now: () => number;
  private readonly _insert: Database.Statement<[string, string, string, number]>;
  private readonly _markDeleted: Database.Statement<[string]>;
  private readonly _findLive: Database.Statement<[string], { user_id: string }>;
  private readonly _findProfile: Database.Statement<[string], { nickname: string; face_url: string }>;
  private readonly _ensureImProfile: Database.Statement<[string]>;
  private readonly _customOf: Database.Statement<[string], { custom_json: string }>;
  private readonly _saveCustom: Database.Statement<[string, string]>;
  private readonly _epoch: Database.Statement<[string], { cred_epoch: number }>;
  private readonly _raiseEpoch: Database.Statement<[string]>;

  constructor(options: ImAccountsOptions) {
    if (!options.db && !options.dataDir) throw new Error('ImAccounts needs a dataDir or a db');
    this.appId = options.appId;
    this._secret = options.secret;
    this._now = options.now ?? Date.now;
    this._ownsDb = !options.db;
    this.db = options.db ?? openImDb(options.dataDir as string);
    this.db.exec(`CREATE TABLE IF NOT EXISTS im_users (
      user_id TEXT PRIMARY KEY,
      nickname TEXT NOT NULL DEFAULT '',
      face_url TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL,
      deleted INTEGER NOT NULL DEFAULT 0
    )`);
    // The credential epoch: raised when every credential issued so far must stop working.
    if (!(this.db.pragma('table_info(im_users)') as Array<{ name: string }>).some((column) => column.name === 'cred_epoch')) {
      this.db.exec('ALTER TABLE im_users ADD COLUMN cred_epoch INTEGER NOT NULL DEFAULT 0');
    }
    this._epoch = this.db.prepare('SELECT cred_epoch FROM im_users WHERE user_id = ?');
    this._raiseEpoch = this.db.prepare('UPDATE im_users SET cred_epoch = cred_epoch + 1 WHERE user_id = ?');
    this._insert = this.db.prepare('INSERT OR IGNORE INTO im_users (user_id, nickname, face_url, created_at) VALUES (?, ?, ?, ?)');
    this._markDeleted = this.db.prepare('UPDATE im_users SET deleted = 1 WHERE user_id = ?');
    this._findLive = this.db.prepare('SELECT user_id FROM im_users WHERE user_id = ? AND deleted = 0');
    this._findProfile = this.db.prepare('SELECT nickname, face_url FROM im_users WHERE user_id = ? AND deleted = 0');
    this._ensureImProfile = this.db.prepare(
      'INSERT OR IGNORE INTO im_profiles (user_id, nick_name, face_url) SELECT user_id, nickname, face_url FROM im_users WHERE user_id = ?',
    );
    this._customOf = this.db.prepare('SELECT custom_json FROM im_profiles WHERE user_id = ?');
    this._saveCustom = this.db.prepare('UPDATE im_profiles SET custom_json = ? WHERE user_id = ?');
  }

  /** The backend's account number, in the user's custom profile field "ChatNo". */
  setChatNo(userId: string, chatNo: string): void {
    if (!this.userExists(userId)) return;
    this.settleBeforeWrite();
    this.db.transaction(() => {
      this._ensureImProfile.run(userId);
      const stored = JSON.parse(this._customOf.get(userId)?.custom_json ?? '[]') as unknown[];
      this._saveCustom.run(JSON.stringify(withCustomItem(stored, CHAT_NO_KEY, chatNo)), userId);
    })();
    this.profileWritten(userId);
  }

  /** False when the id is already taken, also by a deleted account: ids are never reused. */
  createUser(userId: string, profile: ImUserProfile = {}): boolean {
    // The call service's robots speak under these ids: an account holding one could pass for them.
    if (isRobotUserId(userId)) throw new Error('this user id is kept for the call service');
    this.settleBeforeWrite();
    return this._insert.run(userId, profile.nickname ?? '', profile.faceUrl ?? '', this._now()).changes === 1;
  }

  /** The account goes, and with it every credential and the live session (see onCredentialsEnded). */
  deleteUser(userId: string): void {
    this.settleBeforeWrite();
    this.db.transaction(() => {
      this._markDeleted.run(userId);
      this._raiseEpoch.run(userId);
    })();
    this.onCredentialsEnded(userId, 'deleted');
  }

  /** Every credential issued so far stops working at the next login (a password reset). */
  revokeCredentials(userId: string): void {
    this.settleBeforeWrite();
    this._raiseEpoch.run(userId);
    this.onCredentialsEnded(userId, 'reset');
  }

  userExists(userId: string): boolean {
    if (isRobotUserId(userId)) return false;
    return this._findLive.get(userId) !== undefined;
  }

  issueUserSig(userId: string): string {
    if (!this.userExists(userId)) throw new Error('no such IM user');
    const epoch = this._epoch.get(userId)?.cred_epoch ?? 0;
    return issueUserSig({ secret: this._secret, appId: this.appId, userId, expiresInSeconds: USER_SIG_SECONDS, now: this._now(), epoch });
  }

  /** The name and face the account was created with; undefined for an unknown or deleted user. */
  userProfile(userId: string): Required<ImUserProfile> | undefined {
    const row = this._findProfile.get(userId);
    return row ? { nickname: row.nickname, faceUrl: row.face_url } : undefined;
  }

  /** Checks a login credential against this service's secret and app id. */
  verifyUserSig(userSig: string, now: number = this._now()): VerifyUserSigResult {
    const result = verifyUserSig({ secret: this._secret, appId: this.appId, userSig, now });
    // A deleted user's credential verifies here; the login refuses the user itself.
    if (result.ok && this.userExists(result.userId) && result.epoch !== (this._epoch.get(result.userId)?.cred_epoch ?? 0)) return { ok: false, reason: 'revoked' };
    return result;
  }

  close(): void {
    if (this._ownsDb) this.db.close();
  }
}
