/*
 * Keeps groups, members, applications and attributes in SQLite behind a thin layer of prepared
 * statements. The constructor creates the tables and then prepares the fixed queries; after that
 * each method binds its arguments, runs synchronously and hands rows back under their column
 * names. Roles, limits and permissions are not checked here, so a caller settles those before it
 * writes. Only the listing queries for joined groups, handled applications and search leave
 * dismissed groups out. No method opens a transaction, so writes that must hold together need one
 * around the calls.
 */
import type Database from 'better-sqlite3';

/**
 * Groups, their members, join applications and attributes. A dismissed group keeps its row (marked
 * dismissed) so that its id is never reused and its members' history still names it.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS im_groups (
  group_id TEXT PRIMARY KEY,
  group_type INTEGER NOT NULL,
  name TEXT NOT NULL,
  notification TEXT NOT NULL DEFAULT '',
  introduction TEXT NOT NULL DEFAULT '',
  face_url TEXT NOT NULL DEFAULT '',
  owner TEXT NOT NULL,
  create_time INTEGER NOT NULL,
  info_time INTEGER NOT NULL,
  add_option INTEGER NOT NULL,
  approve_option INTEGER NOT NULL,
  max_member_num INTEGER NOT NULL,
  shutup_all INTEGER NOT NULL DEFAULT 0,
  visible INTEGER NOT NULL DEFAULT 1,
  searchable INTEGER NOT NULL DEFAULT 1,
  custom_json TEXT NOT NULL DEFAULT '{}',
  enable_permission_group INTEGER NOT NULL DEFAULT 0,
  default_permissions INTEGER NOT NULL DEFAULT 0,
  dismissed INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS im_group_members (
  group_id TEXT NOT NULL,
  user_id TEXT NOT NULL,
  role INTEGER NOT NULL,
  join_time INTEGER NOT NULL,
  name_card TEXT NOT NULL DEFAULT '',
  shutup_until INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (group_id, user_id)
);
-- A user's groups and the applications they may handle (GroupsStore, by m.user_id).
CREATE INDEX IF NOT EXISTS im_group_members_user ON im_group_members (user_id);
-- A group's member ids in list order (GroupsStore.memberIds), read whole by every group send and
-- tip: without it each read sorted the group's rows.
CREATE INDEX IF NOT EXISTS im_group_members_order ON im_group_members (group_id, role DESC, join_time, user_id);
CREATE TABLE IF NOT EXISTS im_group_applications (
  app_id INTEGER PRIMARY KEY AUTOINCREMENT,
  group_id TEXT NOT NULL,
  from_user TEXT NOT NULL,
  add_time INTEGER NOT NULL,
  msg TEXT NOT NULL,
  authentication TEXT NOT NULL,
  UNIQUE (group_id, from_user)
);
CREATE TABLE IF NOT EXISTS im_group_attributes (
  group_id TEXT NOT NULL,
  key TEXT NOT NULL,
  value TEXT NOT NULL,
  PRIMARY KEY (group_id, key)
);
`;

/**
 * Stored as numbers in the role column, and their order matters: the member lists sort by role
 * descending to put the owner first, and two queries test role >= 300 as a literal. Changing Admin
 * means changing those queries too.
 */
export const GroupRole = { Member: 200, Admin: 300, Owner: 400 } as const;

export interface GroupRow {
  group_id: string;
  group_type: number;
  name: string;
  notification: string;
  introduction: string;
  face_url: string;
  /**
   * The owner also has a role in the member table. insert writes only this column and setRole only
   * the member row, so a change of owner takes both an update and role changes.
   */
  owner: string;
  create_time: number;
  info_time: number;
  add_option: number;
  approve_option: number;
  /**
   * Only stored here: addMember does not compare the member count with it.
   */
  max_member_num: number;
  /**
   * This and the other flags are numbers because SQLite has no boolean type and better-sqlite3
   * refuses to bind a JavaScript boolean.
   */
  shutup_all: number;
  visible: number;
  searchable: number;
  /** JSON object of text values. */
  custom_json: string;
  enable_permission_group: number;
  default_permissions: number;
  /**
   * 0 while the group lives. get returns the row whatever this holds, so callers that need a live
   * group test it themselves.
   */
  dismissed: number;
}

/**
 * One row per group and user. Deleting it also loses the name card and the mute, so a user who is
 * added again starts with the column defaults.
 */
export interface MemberRow {
  group_id: string;
  user_id: string;
  role: number;
  join_time: number;
  name_card: string;
  /** Seconds since 1970; muted while in the future. */
  shutup_until: number;
}

export interface ApplicationRow {
  /**
   * Survives a repeated application, which updates the row in place instead of inserting a new
   * one.
   */
  app_id: number;
  group_id: string;
  from_user: string;
  add_time: number;
  msg: string;
  authentication: string;
}

/**
 * group_id is left out because it picks the row to change; update binds it separately.
 */
export type GroupChange = Partial<Omit<GroupRow, 'group_id'>>;

/**
 * Makes a keyword match literally inside LIKE: "50%_a" becomes "50\%\_a". The backslash is in the
 * set as well, since it is the escape character itself, and one pass over the text keeps the added
 * backslashes from being escaped again.
 */
function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

export class GroupsStore {
  private readonly _get: Database.Statement<[string], GroupRow>;
  private readonly _insert: Database.Statement<[GroupRow]>;
  private readonly _member: Database.Statement<[string, string], MemberRow>;
  private readonly _members: Database.Statement<[string], MemberRow>;
  private readonly _memberIds: Database.Statement<[string], string>;
  private readonly _memberCount: Database.Statement<[string], { n: number }>;
  private readonly _addMember: Database.Statement<[string, string, number, number]>;
  private readonly _removeMember: Database.Statement<[string, string]>;
  private readonly _setRole: Database.Statement<[number, string, string]>;
  private readonly _setShutup: Database.Statement<[number, string, string]>;
  private readonly _setNameCard: Database.Statement<[string, string, string]>;
  private readonly _joined: Database.Statement<[string], GroupRow>;
  private readonly _handlers: Database.Statement<[string], { user_id: string }>;
  private readonly _putApplication: Database.Statement<[string, string, number, string, string]>;
  private readonly _application: Database.Statement<[string, string], ApplicationRow>;
  private readonly _applicationsFor: Database.Statement<[string], ApplicationRow>;
  private readonly _dropApplication: Database.Statement<[number]>;
  private readonly _attributes: Database.Statement<[string], { key: string; value: string }>;
  private readonly _setAttribute: Database.Statement<[string, string, string]>;
  private readonly _search: Database.Statement<{ viewer: string; word: string; byId: number; byName: number; limit: number }, GroupRow>;
  /**
   * Update statements by their SQL text, prepared on first use. The text follows the key order of
   * the change, so { name, face_url } and { face_url, name } take two entries.
   */
  private readonly _updates = new Map<string, Database.Statement>();
  private readonly _deleteAttribute: Database.Statement<[string, string]>;

  constructor(private readonly _db: Database.Database) {
    // Has to run before the prepares below: SQLite compiles a statement against the tables, and
    // preparing one that names a missing table throws.
    _db.exec(SCHEMA);
    this._get = _db.prepare('SELECT * FROM im_groups WHERE group_id = ?');
    this._insert = _db.prepare(
      `INSERT INTO im_groups (group_id, group_type, name, notification, introduction, face_url, owner, create_time, info_time, add_option, approve_option, max_member_num, shutup_all, visible, searchable, custom_json, enable_permission_group, default_permissions, dismissed)
       VALUES (@group_id, @group_type, @name, @notification, @introduction, @face_url, @owner, @create_time, @info_time, @add_option, @approve_option, @max_member_num, @shutup_all, @visible, @searchable, @custom_json, @enable_permission_group, @default_permissions, @dismissed)`,
    );
    this._member = _db.prepare('SELECT * FROM im_group_members WHERE group_id = ? AND user_id = ?');
    this._members = _db.prepare('SELECT * FROM im_group_members WHERE group_id = ? ORDER BY role DESC, join_time, user_id');
    // Needs the same ORDER BY as the statement above, since memberIds promises the order of
    // members. pluck makes each result the bare user id instead of a row object.
    this._memberIds = _db.prepare<[string], string>('SELECT user_id FROM im_group_members WHERE group_id = ? ORDER BY role DESC, join_time, user_id').pluck();
    this._memberCount = _db.prepare('SELECT COUNT(*) AS n FROM im_group_members WHERE group_id = ?');
    // The primary key on group and user makes a second insert for the same member a no-op, which
    // addMember reads from the change count.
    this._addMember = _db.prepare('INSERT OR IGNORE INTO im_group_members (group_id, user_id, role, join_time) VALUES (?, ?, ?, ?)');
    this._removeMember = _db.prepare('DELETE FROM im_group_members WHERE group_id = ? AND user_id = ?');
    this._setRole = _db.prepare('UPDATE im_group_members SET role = ? WHERE group_id = ? AND user_id = ?');
    this._setShutup = _db.prepare('UPDATE im_group_members SET shutup_until = ? WHERE group_id = ? AND user_id = ?');
    this._setNameCard = _db.prepare('UPDATE im_group_members SET name_card = ? WHERE group_id = ? AND user_id = ?');
    this._joined = _db.prepare(
      `SELECT g.* FROM im_groups g JOIN im_group_members m ON m.group_id = g.group_id
       WHERE m.user_id = ? AND g.dismissed = 0 ORDER BY g.create_time, g.group_id`,
    );
    this._handlers = _db.prepare('SELECT user_id FROM im_group_members WHERE group_id = ? AND role >= 300 ORDER BY role DESC, user_id');
    // The unique pair of group and applicant turns a repeat into an update of time, text and
    // authentication. app_id stays, so an id handed out earlier still names the application.
    this._putApplication = _db.prepare(
      `INSERT INTO im_group_applications (group_id, from_user, add_time, msg, authentication) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (group_id, from_user) DO UPDATE SET add_time = excluded.add_time, msg = excluded.msg, authentication = excluded.authentication`,
    );
    this._application = _db.prepare('SELECT * FROM im_group_applications WHERE group_id = ? AND from_user = ?');
    // The joined member row is the handler's own membership, not the applicant's: it limits the
    // result to groups where this user has role 300 or higher.
    this._applicationsFor = _db.prepare(
      `SELECT a.* FROM im_group_applications a JOIN im_group_members m ON m.group_id = a.group_id
       JOIN im_groups g ON g.group_id = a.group_id
       WHERE m.user_id = ? AND m.role >= 300 AND g.dismissed = 0 ORDER BY a.add_time, a.app_id`,
    );
    this._dropApplication = _db.prepare('DELETE FROM im_group_applications WHERE app_id = ?');
    this._attributes = _db.prepare('SELECT key, value FROM im_group_attributes WHERE group_id = ? ORDER BY key');
    this._deleteAttribute = _db.prepare('DELETE FROM im_group_attributes WHERE group_id = ? AND key = ?');
    this._setAttribute = _db.prepare(
      'INSERT INTO im_group_attributes (group_id, key, value) VALUES (?, ?, ?) ON CONFLICT (group_id, key) DO UPDATE SET value = excluded.value',
    );
    this._search = _db.prepare(
      `SELECT g.* FROM im_group_members mine JOIN im_groups g ON g.group_id = mine.group_id
       WHERE mine.user_id = @viewer AND g.dismissed = 0
       AND ((@byId = 1 AND g.group_id LIKE @word ESCAPE '\\') OR (@byName = 1 AND g.name LIKE @word ESCAPE '\\'))
       ORDER BY g.create_time, g.group_id LIMIT @limit`,
    );
  }

  get(groupId: string): GroupRow | undefined {
    return this._get.get(groupId);
  }

  insert(row: GroupRow): void {
    this._insert.run(row);
  }

  update(groupId: string, changes: GroupChange): void {
    const keys = Object.keys(changes);
    // An empty SET list would be a syntax error.
    if (keys.length === 0) return;
    // Column names come from the GroupRow keys of the callers, never from a request.
    const sql = `UPDATE im_groups SET ${keys.map((k) => `${k} = @${k}`).join(', ')} WHERE group_id = @group_id`;
    let statement = this._updates.get(sql);
    if (!statement) this._updates.set(sql, (statement = this._db.prepare(sql)));
    // group_id is spread in last, so the argument wins even if the change object carries one at
    // run time.
    statement.run({ ...changes, group_id: groupId });
  }

  member(groupId: string, userId: string): MemberRow | undefined {
    return this._member.get(groupId, userId);
  }

  /** Owner first, then administrators, then members, each by join time. */
  members(groupId: string): MemberRow[] {
    return this._members.all(groupId);
  }

  /** In the order of `members`. */
  memberIds(groupId: string): string[] {
    return this._memberIds.all(groupId);
  }

  memberCount(groupId: string): number {
    // COUNT returns one row even for an unknown group, so the fallback only satisfies the type.
    return this._memberCount.get(groupId)?.n ?? 0;
  }

  /**
   * True when the row was added. False means the user was already a member, whose role and join
   * time then stay as they were.
   */
  addMember(groupId: string, userId: string, role: number, joinTime: number): boolean {
    return this._addMember.run(groupId, userId, role, joinTime).changes === 1;
  }

  removeMember(groupId: string, userId: string): void {
    this._removeMember.run(groupId, userId);
  }

  setRole(groupId: string, userId: string, role: number): void {
    this._setRole.run(role, groupId, userId);
  }

  /**
   * Replaces any earlier end time, so 0 lifts a mute. Someone without a member row is not
   * affected.
   */
  setShutupUntil(groupId: string, userId: string, until: number): void {
    this._setShutup.run(until, groupId, userId);
  }

  setNameCard(groupId: string, userId: string, nameCard: string): void {
    this._setNameCard.run(nameCard, groupId, userId);
  }

  joined(userId: string): GroupRow[] {
    return this._joined.all(userId);
  }

  /** The owner and the administrators: the users who may handle the group's applications. */
  handlers(groupId: string): string[] {
    return this._handlers.all(groupId).map((r) => r.user_id);
  }

  /** One pending application per applicant and group; asking again replaces it. */
  putApplication(groupId: string, fromUser: string, addTime: number, msg: string, authentication: string): ApplicationRow {
    // The row is read back to get app_id: when the upsert updates, SQLite's last insert id does
    // not name the updated row.
    this._putApplication.run(groupId, fromUser, addTime, msg, authentication);
    return this._application.get(groupId, fromUser) as ApplicationRow;
  }

  application(groupId: string, fromUser: string): ApplicationRow | undefined {
    return this._application.get(groupId, fromUser);
  }

  /** The pending applications the user may handle. */
  applicationsFor(handler: string): ApplicationRow[] {
    return this._applicationsFor.all(handler);
  }

  dropApplication(appId: number): void {
    this._dropApplication.run(appId);
  }

  /**
   * Applications are deleted by app_id, so the pair is looked up first; without an application
   * nothing happens.
   */
  dropApplicationOf(groupId: string, fromUser: string): void {
    const row = this._application.get(groupId, fromUser);
    if (row) this._dropApplication.run(row.app_id);
  }

  attributes(groupId: string): Array<{ key: string; value: string }> {
    return this._attributes.all(groupId);
  }

  deleteAttribute(groupId: string, key: string): void {
    this._deleteAttribute.run(groupId, key);
  }

  /**
   * Adds the key or overwrites its value; the group's other attributes are left alone.
   */
  setAttribute(groupId: string, key: string, value: string): void {
    this._setAttribute.run(groupId, key, value);
  }

  /** The viewer's own groups whose id or name holds the keyword. */
  search(viewer: string, keyword: string, options: { byId: boolean; byName: boolean; limit: number }): GroupRow[] {
    // The keyword "a_b" is bound as "%a\_b%". An empty keyword gives "%%", which matches every
    // group of the viewer as long as one of the fields is switched on.
    return this._search.all({ viewer, word: `%${escapeLike(keyword)}%`, byId: options.byId ? 1 : 0, byName: options.byName ? 1 : 0, limit: options.limit });
  }
}
