/*
 * These tests drive `EventLog` through appends and replays, with a new database folder for each
 * test and a clock they move by hand. Sequence numbers start at a base that depends on the run, so
 * a test reads `lastSeq` before appending and states its expectations relative to that. `since`
 * has two different negative answers: an empty list means nothing was missed, and undefined means
 * the caller cannot resume from that seq. Further tests use small limits to check what is dropped
 * and how much stays in memory.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openImDb } from './db';
import { DEFAULT_EVENT_LOG_LIMITS, EventLog } from './event_log';

let dir: string;
let db: Database.Database;
/**
 * Not reset between tests: the age test moves it forward for those that follow. The logs read it
 * through a closure, so a change takes effect at once.
 */
let nowMs = 1_000_000;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'im-events-'));
  db = openImDb(dir);
});
afterEach(() => {
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const text = (n: number): string => JSON.stringify({ n });

describe('event log', () => {
  it('gives each user consecutive seqs and replays what came after a seq', () => {
    const log = new EventLog(db, () => nowMs);
    const base = log.lastSeq('alice');
    const seqs = [1, 2, 3].map((n) => log.append('alice', 7, text(n)));
    log.append('bob', 7, text(9));
    expect(seqs).toEqual([base + 1, base + 2, base + 3]);
    expect(log.since('alice', base + 1)).toEqual([
      { seq: base + 2, kind: 7, payload: text(2) },
      { seq: base + 3, kind: 7, payload: text(3) },
    ]);
    expect(log.since('alice', base + 3)).toEqual([]);
    // A seq the user never had is not a place to resume from.
    expect(log.since('alice', base + 4)).toBeUndefined();
  });

  it('keeps at least the last 5000 events of a user and leaves other users alone', () => {
    const log = new EventLog(db, () => nowMs);
    const base = log.lastSeq('alice');
    log.append('bob', 1, text(0));
    // With 5300 appended and 5000 kept, `base + 1` to `base + 300` are gone, which makes `base +
    // 300` the lowest seq that can still be resumed from.
    for (let i = 1; i <= 5300; i++) log.append('alice', 1, text(i));
    expect(log.since('alice', base)).toBeUndefined();
    const recent = log.since('alice', base + 300);
    expect(recent).toHaveLength(5000);
    expect(recent?.[0]).toEqual({ seq: base + 301, kind: 1, payload: text(301) });
    expect(log.since('bob', base)).toEqual([{ seq: base + 1, kind: 1, payload: text(0) }]);
  });

  it('drops events older than three days', () => {
    const log = new EventLog(db, () => nowMs);
    const base = log.lastSeq('bob');
    log.append('bob', 1, text(0));
    // The extra millisecond matters, because an event exactly three days old is still kept.
    nowMs += 3 * 24 * 60 * 60 * 1000 + 1;
    for (let i = 0; i < 499; i++) log.append('alice', 1, text(i));
    expect(log.since('bob', base)).toBeUndefined();
    expect(log.since('alice', base)).toHaveLength(499);
  });

  it('drops the oldest events of anybody once the payloads outgrow the size limit', () => {
    // Three payloads of 30 fit in 100, the fourth makes 120. Dropping the oldest, Alice's first,
    // brings the total back to 90, so nobody else loses anything.
    const log = new EventLog(db, () => nowMs, { ...DEFAULT_EVENT_LOG_LIMITS, maxBytes: 100 });
    const base = log.lastSeq('alice');
    const payload = 'x'.repeat(30);
    log.append('alice', 1, payload);
    log.append('bob', 1, payload);
    log.append('alice', 1, payload);
    log.append('carol', 1, payload);
    expect(log.since('alice', base)).toBeUndefined();
    expect(log.since('alice', base + 1)).toEqual([{ seq: base + 2, kind: 1, payload }]);
    expect(log.since('bob', base)).toHaveLength(1);
    expect(log.since('carol', base)).toHaveLength(1);
  });

  // A group's fan-out gives every member a few large events: what the limits cut must leave memory too.
  it.each([
    { cut: 'the size limit', limits: { maxBytes: 10_000 }, users: 200, rounds: 20, bound: 10_000 },
    { cut: 'the per-user limit', limits: { keepPerUser: 3 }, users: 5, rounds: 400, bound: 5 * 3 * 1000 },
  ])('holds no more text than $cut keeps while many users receive many events', ({ limits, users, rounds, bound }) => {
    // In the size case 4000 events of 1000 characters are appended and ten fit. In the per-user
    // case five users keep three each, hence 15,000.
    const log = new EventLog(db, () => nowMs, { ...DEFAULT_EVENT_LOG_LIMITS, ...limits });
    for (let round = 0; round < rounds; round++) {
      for (let user = 0; user < users; user++) log.append(`member${user}`, 7, `${round}`.padEnd(1000, 'x'));
    }
    expect(log.heldChars()).toBeLessThanOrEqual(bound);
    // What is still held is still replayed.
    const newest = `member${users - 1}`;
    const last = log.lastSeq(newest);
    expect(log.since(newest, last - 1)).toEqual([{ seq: last, kind: 7, payload: `${rounds - 1}`.padEnd(1000, 'x') }]);
  });

  it('holds a bounded number of events while busy users receive many behind a quiet user\'s one', () => {
    const log = new EventLog(db, () => nowMs, { ...DEFAULT_EVENT_LOG_LIMITS, keepPerUser: 5 });
    const base = log.lastSeq('quiet');
    log.append('quiet', 1, text(0));
    // At most 16 events are live, and the quiet one blocks the queue's front. The queue is rebuilt
    // at the 1025th dropped event, when it has 1041 entries and more than half are dropped.
    for (let i = 0; i < 30_000; i++) log.append(`busy${i % 3}`, 1, text(i));
    // Five each for the busy users and the quiet one's, plus what waits to be cut out of the queue.
    expect(log.heldEntries()).toBeLessThanOrEqual(16 + 2 * 1024 + 16);
    expect(log.since('quiet', base)).toEqual([{ seq: base + 1, kind: 1, payload: text(0) }]);
    expect(log.since('busy2', log.lastSeq('busy2') - 5)).toHaveLength(5);
  });

  it('drops the oldest events of anybody once there are more than the entry limit', () => {
    const log = new EventLog(db, () => nowMs, { ...DEFAULT_EVENT_LOG_LIMITS, maxEntries: 100 });
    const base = log.lastSeq('first');
    log.append('first', 1, text(0));
    for (let i = 0; i < 1000; i++) log.append(`user${i}`, 1, text(i));
    expect(log.since('first', base)).toBeUndefined();
    expect(log.since('user999', base)).toHaveLength(1);
    // The slack is needed: the used-up front of the queue is cut off only once it passes 1024
    // entries, so all 1001 events are still counted here.
    expect(log.heldEntries()).toBeLessThanOrEqual(100 + 2 * 1024);
  });

  it('starts a restarted service above every seq of the run before, so nobody resumes across it', () => {
    const first = new EventLog(db, () => nowMs);
    const before = first.append('alice', 1, text(1));
    // A second log on the same database acts as the restart: its constructor raises the stored run
    // number, which moves the base up by 2 ** 32.
    const second = new EventLog(db, () => nowMs);
    expect(second.lastSeq('alice')).toBeGreaterThan(before);
    expect(second.since('alice', before)).toBeUndefined();
    expect(second.since('alice', before - 1)).toBeUndefined();
    const after = second.append('alice', 1, text(2));
    expect(second.since('alice', after - 1)).toEqual([{ seq: after, kind: 1, payload: text(2) }]);
  });
});
