import type Database from 'better-sqlite3';
import { pairKey, type ReadCache, type ReadCaches } from './read_cache';

/**
 * Friendships are kept per direction (an owner's row for each friend, with the owner's remark), so
 * each side has its own remark and groups; adding and deleting always write both rows together.
 * An application is one row per applicant and target; a newer request replaces the older one.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS im_friends (
  owner TEXT NOT NULL,
  friend TEXT NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  group_names TEXT NOT NULL DEFAULT '[]',
  custom_json TEXT NOT NULL DEFAULT '[]',
  add_time INTEGER NOT NULL,
  PRIMARY KEY (owner, friend)
);
CREATE TABLE IF NOT EXISTS im_friend_applications (
  applicant TEXT NOT NULL,
  target TEXT NOT NULL,
  wording TEXT NOT NULL,
  source TEXT NOT NULL,
  remark TEXT NOT NULL,
  group_name TEXT NOT NULL,
  add_time INTEGER NOT NULL,
  PRIMARY KEY (applicant, target)
);
-- The applications addressed to a user (the target side of _applicationsOf).
CREATE INDEX IF NOT EXISTS im_friend_applications_target ON im_friend_applications (target);
CREATE TABLE IF NOT EXISTS im_blacklist (
  owner TEXT NOT NULL,
  blocked TEXT NOT NULL,
  add_time INTEGER NOT NULL,
  PRIMARY KEY (owner, blocked)
);
`;

export interface FriendRow {
  owner: string;
  friend: string;
  remark: string;
  /** JSON array of texts. */
  group_names: string;
  /** JSON array of {"friend_profile_custom_string_info_key","friend_profile_custom_string_info_value"}. */
  custom_json: string;
  add_time: number;
}

export interface ApplicationRow {
  applicant: string;
  target: string;
  wording: string;
  source: string;
  /** The applicant's remark and group for the target, applied once the target accepts. */
  remark: string;
  group_name: string;
  add_time: number;
}

export interface BlockRow {
  owner: string;
  blocked: string;
  add_time: number;
}

export type FriendChange = Partial<Pick<FriendRow, 'remark' | 'group_names' | 'custom_json'>>;

export class FriendshipsStore {
  private readonly _friend: Database.Statement<[string, string], FriendRow>;
  private readonly _friends: Database.Statement<[string], FriendRow>;
  private readonly _friendOwners: Database.Statement<[string], { owner: string }>;
  private readonly _insertFriend: Database.Statement<[string, string, string, string, number]>;
  private readonly _deleteFriend: Database.Statement<[string, string]>;
  private readonly _updateFriend: Database.Statement<{ owner: string; friend: string; remark: string; group_names: string; custom_json: string }>;
  private readonly _application: Database.Statement<[string, string], ApplicationRow>;
  private readonly _applicationsOf: Database.Statement<[string, string], ApplicationRow>;
  private readonly _putApplication: Database.Statement<ApplicationRow>;
  private readonly _deleteApplication: Database.Statement<[string, string]>;
  private readonly _block: Database.Statement<[string, string], BlockRow>;
  private readonly _blocks: Database.Statement<[string], BlockRow>;
  private readonly _insertBlock: Database.Statement<[string, string, number]>;
  private readonly _deleteBlock: Database.Statement<[string, string]>;

  /** Read for every message written (remarks, blocks): kept in memory. */
  private readonly _friendCache: ReadCache<FriendRow>;
  private readonly _blockCache: ReadCache<BlockRow>;

  constructor(db: Database.Database, caches: ReadCaches) {
    this._friendCache = caches.create();
    this._blockCache = caches.create();
    db.exec(SCHEMA);
    this._friend = db.prepare('SELECT * FROM im_friends WHERE owner = ? AND friend = ?');
    this._friends = db.prepare('SELECT * FROM im_friends WHERE owner = ? ORDER BY add_time, friend');
    this._friendOwners = db.prepare('SELECT owner FROM im_friends WHERE friend = ?');
    this._insertFriend = db.prepare('INSERT OR IGNORE INTO im_friends (owner, friend, remark, group_names, add_time) VALUES (?, ?, ?, ?, ?)');
    this._deleteFriend = db.prepare('DELETE FROM im_friends WHERE owner = ? AND friend = ?');
    this._updateFriend = db.prepare(
      'UPDATE im_friends SET remark = @remark, group_names = @group_names, custom_json = @custom_json WHERE owner = @owner AND friend = @friend',
    );
    this._application = db.prepare('SELECT * FROM im_friend_applications WHERE applicant = ? AND target = ?');
    this._applicationsOf = db.prepare('SELECT * FROM im_friend_applications WHERE target = ? OR applicant = ? ORDER BY add_time DESC, applicant, target');
    this._putApplication = db.prepare(
      `INSERT INTO im_friend_applications (applicant, target, wording, source, remark, group_name, add_time)
       VALUES (@applicant, @target, @wording, @source, @remark, @group_name, @add_time)
       ON CONFLICT (applicant, target) DO UPDATE SET wording = excluded.wording, source = excluded.source,
         remark = excluded.remark, group_name = excluded.group_name, add_time = excluded.add_time`,
    );
    this._deleteApplication = db.prepare('DELETE FROM im_friend_applications WHERE applicant = ? AND target = ?');
    this._block = db.prepare('SELECT * FROM im_blacklist WHERE owner = ? AND blocked = ?');
    this._blocks = db.prepare('SELECT * FROM im_blacklist WHERE owner = ? ORDER BY add_time, blocked');
    this._insertBlock = db.prepare('INSERT OR IGNORE INTO im_blacklist (owner, blocked, add_time) VALUES (?, ?, ?)');
    this._deleteBlock = db.prepare('DELETE FROM im_blacklist WHERE owner = ? AND blocked = ?');
  }

  friend(owner: string, friend: string): FriendRow | undefined {
    return this._friendCache.get(pairKey(owner, friend), () => this._friend.get(owner, friend));
  }

  friends(owner: string): FriendRow[] {
    return this._friends.all(owner);
  }

  /** The users who have `userId` as a friend. */
  friendOwners(userId: string): string[] {
    return this._friendOwners.all(userId).map((row) => row.owner);
  }

  /** Makes a and b friends both ways; `remarkOfA` and `groupOfA` are a's for b. */
  befriend(options: { a: string; b: string; now: number; remarkOfA: string; groupOfA: string }): void {
    const { a, b, now } = options;
    const groupsOfA = JSON.stringify(options.groupOfA === '' ? [] : [options.groupOfA]);
    this._dropFriends(a, b);
    this._insertFriend.run(a, b, options.remarkOfA, groupsOfA, now);
    this._insertFriend.run(b, a, '', '[]', now);
  }

  unfriend(a: string, b: string): void {
    this._dropFriends(a, b);
    this._deleteFriend.run(a, b);
    this._deleteFriend.run(b, a);
  }

  private _dropFriends(a: string, b: string): void {
    this._friendCache.drop(pairKey(a, b));
    this._friendCache.drop(pairKey(b, a));
  }

  updateFriend(owner: string, friend: string, change: FriendChange): void {
    const row = this._friend.get(owner, friend);
    if (!row) return;
    this._friendCache.drop(pairKey(owner, friend));
    this._updateFriend.run({ owner, friend, remark: row.remark, group_names: row.group_names, custom_json: row.custom_json, ...change });
  }

  application(applicant: string, target: string): ApplicationRow | undefined {
    return this._application.get(applicant, target);
  }

  /** The applications the user received or sent, newest first. */
  applicationsOf(userId: string): ApplicationRow[] {
    return this._applicationsOf.all(userId, userId);
  }

  putApplication(row: ApplicationRow): void {
    this._putApplication.run(row);
  }

  deleteApplication(applicant: string, target: string): boolean {
    return this._deleteApplication.run(applicant, target).changes > 0;
  }

  /** True when `owner` has put `userId` on the blacklist. */
  blocks(owner: string, userId: string): boolean {
    return this._blockCache.get(pairKey(owner, userId), () => this._block.get(owner, userId)) !== undefined;
  }

  blacklist(owner: string): BlockRow[] {
    return this._blocks.all(owner);
  }

  block(owner: string, userId: string, now: number): void {
    this._blockCache.drop(pairKey(owner, userId));
    this._insertBlock.run(owner, userId, now);
  }

  unblock(owner: string, userId: string): boolean {
    this._blockCache.drop(pairKey(owner, userId));
    return this._deleteBlock.run(owner, userId).changes > 0;
  }
}
