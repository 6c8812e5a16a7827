import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openImDb } from './db';
import { EventLog } from './event_log';

let dir: string;
let db: Database.Database;
let nowMs = 1_000_000;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'im-events-'));
  db = openImDb(dir);
});
afterEach(() => {
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('event log trimming', () => {
  it('keeps at least the last 5000 events of a user and leaves other users alone', () => {
    const log = new EventLog(db, () => nowMs);
    log.append('bob', 1, { n: 0 });
    for (let i = 1; i <= 5300; i++) log.append('alice', 1, { n: i });
    expect(log.since('alice', 0)).toBeUndefined();
    const recent = log.since('alice', 300);
    expect(recent).toHaveLength(5000);
    expect(recent?.[0]).toEqual({ seq: 301, kind: 1, payload: { n: 301 } });
    expect(log.since('bob', 0)).toEqual([{ seq: 1, kind: 1, payload: { n: 0 } }]);
  });

  it('drops events older than three days', () => {
    const log = new EventLog(db, () => nowMs);
    log.append('bob', 1, { old: true });
    nowMs += 3 * 24 * 60 * 60 * 1000 + 1;
    for (let i = 0; i < 499; i++) log.append('alice', 1, {});
    expect(log.since('bob', 0)).toBeUndefined();
    expect(log.since('alice', 0)).toHaveLength(499);
  });
});
