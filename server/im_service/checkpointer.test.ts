import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { Checkpointer } from './checkpointer';
import { openImDb } from './db';

let dir: string | undefined;
afterEach(() => {
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

it('keeps the WAL short while writes never pause, and the writes reach the database file', async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'im-wal-'));
  const db = openImDb(dir);
  const checkpointer = new Checkpointer(db, { intervalMs: 10, restartFrames: 64 });
  db.exec('CREATE TABLE filler (data BLOB NOT NULL)');
  const insert = db.prepare('INSERT INTO filler (data) VALUES (?)');
  const page = Buffer.alloc(4096, 7);
  const walBytes = () => fs.statSync(path.join(dir as string, 'im.sqlite-wal')).size;
  let largest = 0;
  // About 4,000 pages written in small commits with no pause longer than a turn: without a
  // restart the WAL would hold every one of them.
  for (let round = 0; round < 200; round++) {
    db.transaction(() => {
      for (let i = 0; i < 20; i++) insert.run(page);
    })();
    checkpointer.restartIfDue();
    largest = Math.max(largest, walBytes());
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
  checkpointer.stop();
  expect(largest).toBeLessThan(2000 * 4096);
  expect(fs.statSync(path.join(dir, 'im.sqlite')).size).toBeGreaterThan(1000 * 4096);
  expect(db.prepare('SELECT COUNT(*) AS n FROM filler').get()).toEqual({ n: 4000 });
  db.close();
});
