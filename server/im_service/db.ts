import path from 'node:path';
import Database from 'better-sqlite3';
import { privateFile } from '../private_files';
import { CONVERSATION_TABLES } from './conversation_table';
import { migrateImDb, refuseNewer } from './schema_version';

/**
 * The service's own tables, in `im.sqlite` beside the accounts table. Times are seconds since 1970
 * unless the column says `_ms`. Conversations are stored per owner; a one-to-one conversation of
 * users a and b has the key "a\nb" with the smaller id first (ids cannot hold a line break).
 */
const PROFILES = `
CREATE TABLE IF NOT EXISTS im_profiles (
  user_id TEXT PRIMARY KEY,
  nick_name TEXT NOT NULL,
  face_url TEXT NOT NULL,
  -- NULL until the user sets one: a set empty signature and none at all read differently.
  self_signature TEXT,
  gender INTEGER NOT NULL DEFAULT 0,
  add_permission INTEGER NOT NULL DEFAULT 1,
  role INTEGER NOT NULL DEFAULT 0,
  level INTEGER NOT NULL DEFAULT 0,
  birthday INTEGER NOT NULL DEFAULT 0,
  custom_json TEXT NOT NULL DEFAULT '[]'
);`;

const SCHEMA = `${PROFILES}
-- The last seq given out in a conversation, where its messages do not show it (MessagesStore.nextSeq).
CREATE TABLE IF NOT EXISTS im_conv_seqs (conv_key TEXT PRIMARY KEY, last_seq INTEGER NOT NULL) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS im_messages (
  msg_id TEXT PRIMARY KEY,
  conv_key TEXT NOT NULL,
  sender TEXT NOT NULL,
  receiver TEXT NOT NULL,
  seq INTEGER NOT NULL,
  rand INTEGER NOT NULL,
  server_time INTEGER NOT NULL,
  client_time INTEGER NOT NULL,
  status INTEGER NOT NULL,
  elem_type INTEGER NOT NULL,
  body TEXT NOT NULL,
  search_text TEXT NOT NULL,
  version INTEGER NOT NULL DEFAULT 0,
  creation_id TEXT,
  receipt_read INTEGER NOT NULL DEFAULT 0,
  receipt_time INTEGER NOT NULL DEFAULT 0,
  revoker TEXT,
  revoke_reason TEXT NOT NULL DEFAULT ''
);
-- A conversation's history in seq order, its newest seq and last message (MessagesStore.history, maxSeq, nextSeq, latestVisible).
CREATE INDEX IF NOT EXISTS im_messages_conv ON im_messages (conv_key, seq);
-- A resent message found by the sender's creation id (MessagesStore.byCreation).
CREATE INDEX IF NOT EXISTS im_messages_creation ON im_messages (sender, creation_id);
-- Counts are kept per conversation and recounted only past the read position (im_messages_conv):
-- an index for them cost every send more than it saved.
DROP INDEX IF EXISTS im_messages_unread;
CREATE TABLE IF NOT EXISTS im_message_views (
  msg_id TEXT NOT NULL,
  user_id TEXT NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0,
  custom_str TEXT NOT NULL DEFAULT '',
  custom_int INTEGER,
  local_paths TEXT,
  PRIMARY KEY (msg_id, user_id)
) WITHOUT ROWID;
-- A search over all of a user's conversations starts from the user's own views, not from every message.
CREATE INDEX IF NOT EXISTS im_message_views_user ON im_message_views (user_id);
${CONVERSATION_TABLES}
-- Older databases kept the event log; it lives in memory now.
DROP TABLE IF EXISTS im_events;
DROP TABLE IF EXISTS im_event_seqs;
`;

export function openImDb(dataDir: string): Database.Database {
  const db = new Database(privateFile(path.join(dataDir, 'im.sqlite')));
  try {
    refuseNewer(db);
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    // Searches and history pages read rows in no order the table keeps; with the default 16 MB a
    // store of some size reads most of them from the file again. Held only as the store grows.
    db.pragma('cache_size = -65536');
    // Every call runs in a savepoint, whose journal of a send's pages passes the 64 KB that SQLite
    // keeps in memory: it then went to a temporary file, created and removed with each call.
    db.pragma('temp_store = MEMORY');
    migrateImDb(db, () => allowUnsetSignatures(db), () => db.exec(SCHEMA));
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/**
 * Databases made before signatures could be unset stored '' for every user who never set one; those
 * rows get the nullable column and '' reads as unset, as it almost always was.
 */
function allowUnsetSignatures(db: Database.Database): void {
  const columns = db.pragma('table_info(im_profiles)') as Array<{ name: string; notnull: number }>;
  if (!columns.some((column) => column.name === 'self_signature' && column.notnull === 1)) return;
  const names = columns.map((column) => column.name).join(', ');
  db.exec('ALTER TABLE im_profiles RENAME TO im_profiles_before');
  db.exec(PROFILES);
  db.exec(`INSERT INTO im_profiles (${names}) SELECT ${names} FROM im_profiles_before`);
  db.exec("UPDATE im_profiles SET self_signature = NULL WHERE self_signature = ''");
  db.exec('DROP TABLE im_profiles_before');
}

