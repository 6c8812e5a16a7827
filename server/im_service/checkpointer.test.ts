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

it('cuts back a WAL that writes without pause keep long, and the writes reach the database file', async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'im-wal-'));
  const db = openImDb(dir);
  const restartFrames = 64;
  const checkpointer = new Checkpointer(db, { intervalMs: 10, restartFrames });
  db.exec('CREATE TABLE filler (data BLOB NOT NULL)');
  const insert = db.prepare('INSERT INTO filler (data) VALUES (?)');
  const page = Buffer.alloc(4096, 7);
  const walBytes = () => fs.statSync(path.join(dir as string, 'im.sqlite-wal')).size;
  // The file is reused from its start after a restart, and cut back only once it passes twice the restart length.
  const limitBytes = 2 * restartFrames * 4096;
  // Commits of 20 pages a millisecond apart: too close for the worker's checkpoint to catch up, so
  // the WAL is never found fully copied and only a restart brings it back.
  let rounds = 0;
  let grewPast = false;
  let cutBack = false;
  const deadline = Date.now() + 20_000;
  while (!cutBack && Date.now() < deadline) {
    db.transaction(() => {
      for (let i = 0; i < 20; i++) insert.run(page);
    })();
    rounds += 1;
    checkpointer.restartIfDue();
    const size = walBytes();
    if (size > 4 * limitBytes) grewPast = true;
    else if (grewPast && size <= limitBytes + 20 * 4096 + 32 * 1024) cutBack = true;
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
  checkpointer.stop();
  expect({ grewPast, cutBack }).toEqual({ grewPast: true, cutBack: true });
  expect(fs.statSync(path.join(dir, 'im.sqlite')).size).toBeGreaterThan(4 * limitBytes);
  expect(db.prepare('SELECT COUNT(*) AS n FROM filler').get()).toEqual({ n: rounds * 20 });
  db.close();
});
