/*
 * Checks that opening a database with the older profile table upgrades it in place: the rows
 * survive, the signature column becomes nullable, and a second opening keeps them all. The old
 * table is built by hand in a temporary directory and closed, then opened again through openImDb.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, expect, it } from 'vitest';
import { openImDb } from './db';

let dataDir: string | undefined;
afterEach(() => {
  if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
  dataDir = undefined;
});

it('an older database keeps its profiles, with the signatures nobody set read as unset', () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'im-db-'));
  const old = new Database(path.join(dataDir, 'im.sqlite'));
  // NOT NULL on self_signature is what the upgrade looks for. Rows are copied by column name, so
  // each column here must also exist in the current table.
  old.exec(`CREATE TABLE im_profiles (user_id TEXT PRIMARY KEY, nick_name TEXT NOT NULL, face_url TEXT NOT NULL,
    self_signature TEXT NOT NULL DEFAULT '', gender INTEGER NOT NULL DEFAULT 0, add_permission INTEGER NOT NULL DEFAULT 1,
    role INTEGER NOT NULL DEFAULT 0, level INTEGER NOT NULL DEFAULT 0, birthday INTEGER NOT NULL DEFAULT 0,
    custom_json TEXT NOT NULL DEFAULT '[]')`);
  old.exec(`INSERT INTO im_profiles (user_id, nick_name, face_url) VALUES ('ann', 'Ann', '')`);
  old.exec(`INSERT INTO im_profiles (user_id, nick_name, face_url, self_signature, gender, custom_json)
    VALUES ('ben', 'Ben', 'https://faces.example/ben.png', 'hello', 2, '[{"k":"v"}]')`);
  old.close();

  const db = openImDb(dataDir);
  const rows = db.prepare('SELECT user_id, nick_name, face_url, self_signature, gender, custom_json FROM im_profiles ORDER BY user_id').all();
  expect(rows).toEqual([
    { user_id: 'ann', nick_name: 'Ann', face_url: '', self_signature: null, gender: 0, custom_json: '[]' },
    { user_id: 'ben', nick_name: 'Ben', face_url: 'https://faces.example/ben.png', self_signature: 'hello', gender: 2, custom_json: '[{"k":"v"}]' },
  ]);
  // Leaves the signature out. NULL here shows that the table itself was replaced: with the old
  // column the default '' would come back.
  db.prepare(`INSERT INTO im_profiles (user_id, nick_name, face_url) VALUES ('cy', 'Cy', '')`).run();
  expect(db.prepare(`SELECT self_signature FROM im_profiles WHERE user_id = 'cy'`).get()).toEqual({ self_signature: null });
  db.close();
  // Opening again changes nothing more.
  const again = openImDb(dataDir);
  expect(again.prepare('SELECT count(*) AS n FROM im_profiles').get()).toEqual({ n: 3 });
  again.close();
});
