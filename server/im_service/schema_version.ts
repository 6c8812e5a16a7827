import type Database from 'better-sqlite3';
import { addListTime, mergeConversationTables } from './conversation_table';
import { indexNewMessagesInBatches } from './search_index';

/**
 * A step that brings a database of one version to the next; `STEPS[v - 1]` starts from version v.
 * A step may assume that every table of its starting version exists.
 */
type Step = (db: Database.Database) => void;

const STEPS: Step[] = [mergeConversationTables, addListTime, indexNewMessagesInBatches];

/** The layout of `im.sqlite` this code reads and writes, kept in the file's `user_version`. */
export const SCHEMA_VERSION = STEPS.length + 1;

/** A data folder written by a newer service: reading it could lose what this code does not know. */
export class NewerSchemaError extends Error {
  constructor(readonly found: number) {
    super(`im.sqlite has schema version ${found}, newer than the ${SCHEMA_VERSION} this service knows; run the newer service or a copy of the data made for this one`);
    this.name = 'NewerSchemaError';
  }
}

export function schemaVersion(db: Database.Database): number {
  return db.pragma('user_version', { simple: true }) as number;
}

/** Throws NewerSchemaError before anything is written, journal mode included. */
export function refuseNewer(db: Database.Database): void {
  const found = schemaVersion(db);
  if (found > SCHEMA_VERSION) throw new NewerSchemaError(found);
}

/**
 * Brings the database to SCHEMA_VERSION in one transaction, so that a failed or killed start leaves
 * it as it was. `prepare` brings a file without a version to the layout of version 1 and `create`
 * makes whatever the current layout lacks; both run inside the transaction.
 */
export function migrateImDb(db: Database.Database, prepare: () => void, create: () => void): void {
  refuseNewer(db);
  const found = schemaVersion(db);
  if (found === SCHEMA_VERSION) {
    create();
    return;
  }
  // Files from before the version was kept hold version 1, or nothing at all when new.
  const fresh = found === 0 && db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'im_profiles'").get() === undefined;
  db.transaction(() => {
    if (!fresh) {
      if (found === 0) prepare();
      for (let version = Math.max(found, 1); version < SCHEMA_VERSION; version++) STEPS[version - 1](db);
    }
    create();
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  })();
}
