/*
 * Runs the moments store against a real database in a temporary directory, built anew for each
 * test, and checks how feed pages continue from one another. Expected orders are computed in plain
 * code from the same posts, independently of the SQL. The clock is a variable the tests can move,
 * which lets a remembered feed position grow old without waiting.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openBackendDb } from './db';
import { CURSOR_TTL_MS } from './feed_cursors';
import { MomentsStore, type Audience } from './moments_store';

// Viewer 1 with friends 2 and 3; 4 is a stranger. Several moments share a second, so the order
// within one second (by id) matters as much as the time.
const VIEWER: Audience = { viewer: 1, friends: '[2,3]' };
/**
 * Nine moments of the test world are visible, so three pages are full and the fourth and fifth are
 * empty.
 */
const SIZE = 3;

let dir: string;
let db: Database.Database;
/**
 * Milliseconds. The store gets a closure over this variable, so assigning it moves the store's
 * clock at once.
 */
let now: number;
let store: MomentsStore;

/**
 * The time is in seconds and goes straight into the row; it has nothing to do with the movable
 * clock.
 */
const post = (userId: number, at: number, isPublic = true) =>
  store.create({ userId, content: `by ${userId} at ${at}`, type: 1, isPublic, location: '{}', media: [] }, at);
/**
 * Pages count from 1, so page 3 starts at offset 6.
 */
const pageIds = (audience: Audience, page: number) => store.page(audience, SIZE, (page - 1) * SIZE).map((row) => row.id);
const walk = (audience: Audience, pages: number) => Array.from({ length: pages }, (_, i) => pageIds(audience, i + 1));

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zarova-moments-store-'));
  db = openBackendDb(dir);
  const user = db.prepare('INSERT INTO users (chat_id, chat_no, nickname, created_at, updated_at) VALUES (?, ?, ?, 0, 0)');
  // The tests name authors and friends by number, so these four inserts must receive ids 1 to 4.
  for (let i = 1; i <= 4; i++) user.run(`u${i}`, String(1000 + i), `user ${i}`);
  now = 1_800_000_000_000;
  store = new MomentsStore(db, () => now);
});
afterEach(() => {
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('feed pages', () => {
  /** 14 moments over 6 seconds; the viewer may see 10 of them. Answers the visible ids, newest first. */
  function world(): number[] {
    const made: { id: number; at: number; visible: boolean }[] = [];
    // Each entry is author, second, public or not.
    const plan: [number, number, boolean][] = [
      [1, 100, true], [2, 100, true], [4, 100, true], [3, 101, true], [2, 101, false], [1, 101, false],
      [3, 102, true], [4, 103, true], [2, 103, true], [2, 103, true], [3, 104, true], [1, 105, true], [4, 105, true], [3, 105, false],
    ];
    // The viewer's own private moment counts as visible, a friend's private one does not, and the
    // stranger's are hidden even when public.
    for (const [author, at, isPublic] of plan) made.push({ id: post(author, at, isPublic), at, visible: author === 1 || (author !== 4 && isPublic) });
    return made.filter((m) => m.visible).sort((a, b) => b.at - a.at || b.id - a.id).map((m) => m.id);
  }

  it('page after page, a jump straight to a page, and another viewer walking meanwhile all give the order by time and id', () => {
    const visible = world();
    const expected = [visible.slice(0, 3), visible.slice(3, 6), visible.slice(6, 9), visible.slice(9), []];
    expect(walk(VIEWER, 5)).toEqual(expected);
    const other: Audience = { viewer: 2, friends: '[1]' };
    // Viewer 2 reads pages of the same size in between; this must not disturb the place remembered
    // for viewer 1.
    pageIds(other, 1);
    pageIds(other, 2);
    expect(pageIds(VIEWER, 3)).toEqual(expected[2]);
    expect(pageIds(VIEWER, 4)).toEqual(expected[3]);
    // A new store has handed out no pages yet, so page 4 asked first has to be found by its offset
    // alone.
    const fresh = new MomentsStore(db, () => now);
    expect([4, 2, 3].map((page) => fresh.page(VIEWER, SIZE, (page - 1) * SIZE).map((row) => row.id))).toEqual([expected[3], expected[1], expected[2]]);
  });

  it('a moment posted between two pages does not push the last one onto the next again; a fresh first page shows it', () => {
    const visible = world();
    expect(pageIds(VIEWER, 1)).toEqual(visible.slice(0, 3));
    const late = post(2, 200);
    expect(pageIds(VIEWER, 2)).toEqual(visible.slice(3, 6));
    // Reading page 1 again starts a new walk: it holds the late moment and the first two, so page
    // 2 goes on with the third.
    expect(pageIds(VIEWER, 1)).toEqual([late, ...visible.slice(0, 2)]);
    expect(pageIds(VIEWER, 2)).toEqual(visible.slice(2, 5));
  });

  it('a friendship ended between two pages hides that friend from the next page on', () => {
    world();
    pageIds(VIEWER, 1);
    const withoutThree: Audience = { viewer: 1, friends: '[2]' };
    const rest = [...pageIds(withoutThree, 2), ...pageIds(withoutThree, 3), ...pageIds(withoutThree, 4)];
    const authors = db.prepare<[string], { user_id: number }>('SELECT user_id FROM moments WHERE id IN (SELECT value FROM json_each(?))').all(JSON.stringify(rest));
    // Without this check an empty result would satisfy the next expectation and prove nothing.
    expect(authors.length).toBeGreaterThan(0);
    expect(authors.map((row) => row.user_id)).not.toContain(3);
  });

  it('an old walk is not trusted: the next page is counted from the top again', () => {
    const visible = world();
    pageIds(VIEWER, 1);
    const late = post(2, 200);
    // One millisecond past the lifetime of a remembered position.
    now += CURSOR_TTL_MS + 1;
    // Counted from the top the new moment shifts the feed by one.
    expect(pageIds(VIEWER, 2)).toEqual(visible.slice(2, 5));
    expect(late).toBeGreaterThan(0);
  });
});
