/*
 * Compares the paged conversation list with a plain computation of the same list. Before each test
 * a fresh database in a temporary folder is filled with rows for two owners. expected() loads an
 * owner's undeleted rows and sorts them in JavaScript, while state.pages reads them a page at a
 * time, from a kept cursor or by offset. The two must agree for pages read in turn, pages read out
 * of turn, and pages read after rows changed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ImAccounts } from './accounts';
import type { PageFilter } from './conversation_pages';
import { openImDb } from './db';
import { ImState } from './state';

let dir: string;
let db: Database.Database;
let state: ImState;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'im-pages-'));
  db = openImDb(dir);
  state = new ImState(db, {} as ImAccounts, () => 1_000_000);
  // Few distinct times, so that the id decides many places; pins, drafts, deleted and unread rows mixed.
  const c2c = db.prepare('INSERT INTO im_convs (owner, kind, conv_id, active_time, pinned, draft_time, deleted, unread, read_time) VALUES (?, 1, ?, ?, ?, ?, ?, ?, 0)');
  const group = db.prepare('INSERT INTO im_convs (owner, kind, conv_id, active_time, pinned, draft_time, deleted, unread, recv_opt) VALUES (?, 2, ?, ?, ?, ?, ?, ?, 0)');
  for (const owner of ['me', 'other']) {
    // 7 shares no factor with 60, so the ids u0 to u59 each come up once but out of insertion
    // order: i = 1 gives u7, i = 9 gives u3. A draft time of 7 is later than any active time here
    // (0 to 4), so it decides the place of the rows that have one.
    for (let i = 0; i < 60; i++) c2c.run(owner, `u${(i * 7) % 60}`, i % 5, i % 11 === 0 ? 1 : 0, i % 9 === 0 ? 7 : 0, i % 13 === 0 ? 1 : 0, i % 4 === 0 ? 2 : 0);
    for (let i = 0; i < 40; i++) group.run(owner, `g${(i * 3) % 40}`, i % 4, i % 7 === 0 ? 1 : 0, i % 10 === 0 ? 6 : 0, i % 17 === 0 ? 1 : 0, i % 3 === 0 ? 1 : 0);
  }
});
afterEach(() => {
  // The database is closed before its folder goes, as some platforms refuse to delete open files.
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** The list as the whole of it, sorted here: pinned first, newest of active and draft time, then the prefixed id. */
function expected(owner: string, filter: PageFilter): string[] {
  type Row = { pinned: number; active_time: number; draft_time: number; unread: number; id: string };
  const rows = [
    ...(filter.type === 2 ? [] : db.prepare<[string], Row>("SELECT *, 'c2c_' || conv_id AS id FROM im_convs WHERE owner = ? AND kind = 1 AND deleted = 0").all(owner)),
    ...(filter.type === 1 ? [] : db.prepare<[string], Row>("SELECT *, 'group_' || conv_id AS id FROM im_convs WHERE owner = ? AND kind = 2 AND deleted = 0").all(owner)),
  ].filter((row) => !filter.unreadOnly || row.unread > 0);
  const time = (row: Row) => Math.max(row.active_time, row.draft_time);
  // The prefix puts one-to-one rows before groups on equal pin and time, and ids compare as text,
  // so c2c_u10 comes before c2c_u2.
  rows.sort((a, b) => b.pinned - a.pinned || time(b) - time(a) || (a.id < b.id ? -1 : 1));
  return rows.map((row) => row.id);
}

function ids(entries: Array<{ group: boolean; id: string }>): string[] {
  return entries.map((entry) => `${entry.group ? 'group_' : 'c2c_'}${entry.id}`);
}

/** Every page in turn by the cursor each answer gives. */
function pageThrough(owner: string, filter: PageFilter, count: number): { seen: string[]; pages: number } {
  const seen: string[] = [];
  let pages = 0;
  for (let start = 0; ; ) {
    const { entries, more } = state.pages.page(owner, filter, start, count);
    pages += 1;
    seen.push(...ids(entries));
    // This lands on the position the cursor kept, so pages after the first continue from it
    // instead of skipping by offset.
    start += entries.length;
    if (!more) return { seen, pages };
    // A page that promises more must be full; an empty one would leave start where it is and the
    // loop would not end.
    expect(entries).toHaveLength(count);
  }
}

describe('conversation list pages', () => {
  const filters: Array<[string, PageFilter]> = [
    ['both kinds', { unreadOnly: false }],
    ['one-to-one only', { type: 1, unreadOnly: false }],
    ['groups only', { type: 2, unreadOnly: false }],
    ['unread only', { unreadOnly: true }],
    ['unread groups only', { type: 2, unreadOnly: true }],
  ];

  it.each(filters)('%s: paging by the cursor gives the whole list in order, for any page size', (_name, filter) => {
    const all = expected('me', filter);
    expect(all.length).toBeGreaterThan(10);
    // With both kinds, 92 of the 100 rows are undeleted: size 1 makes each entry a page boundary,
    // size 7 takes 14 pages with a single entry on the last, and size 100 takes one.
    for (const count of [1, 7, 100]) {
      const { seen, pages } = pageThrough('me', filter, count);
      expect(seen).toEqual(all);
      // The last page knows it is the last: no empty page follows a full one.
      expect(pages).toBe(Math.ceil(all.length / count));
    }
  });

  it('a page asked for out of turn, or past the end, is the slice at that offset', () => {
    const all = expected('me', { unreadOnly: false });
    state.pages.page('me', { unreadOnly: false }, 0, 10);
    // A cursor of another filter or place is not taken for this one.
    state.pages.page('me', { type: 1, unreadOnly: false }, 0, 13);
    // The owner's one cursor now ends at 13 as well, but for filter type 1, so the filter alone
    // tells it apart. This read then leaves a cursor at 23, which the start of 5 below does not
    // match.
    expect(ids(state.pages.page('me', { unreadOnly: false }, 13, 10).entries)).toEqual(all.slice(13, 23));
    expect(ids(state.pages.page('me', { unreadOnly: false }, 5, 10).entries)).toEqual(all.slice(5, 15));
    expect(state.pages.page('me', { unreadOnly: false }, all.length, 10)).toEqual({ entries: [], more: false });
    expect(state.pages.page('nobody', { unreadOnly: false }, 0, 10)).toEqual({ entries: [], more: false });
  });

  it('after a change to the owner\'s rows the next page is read at its offset in the new order', () => {
    state.pages.page('me', { unreadOnly: false }, 0, 10);
    // The last conversation of the list goes to the top: the old position no longer holds.
    const last = expected('me', { unreadOnly: false }).at(-1) as string;
    // Later than any stored active or draft time (at most 7), so the row comes first among the
    // unpinned. Ten undeleted rows are pinned, which puts it at index 10, the start of the page
    // read next.
    const change = { active_time: 100 };
    if (last.startsWith('c2c_')) state.conversations.update('me', last.slice(4), change);
    else state.groupConvs.update('me', last.slice(6), change);
    expect(ids(state.pages.page('me', { unreadOnly: false }, 10, 10).entries)).toEqual(expected('me', { unreadOnly: false }).slice(10, 20));
    // Another owner's writes leave this owner's position alone.
    state.pages.page('me', { unreadOnly: false }, 0, 10);
    // Both owners have a u1 row; pinning it for 'other' reorders that owner's list and not this
    // one.
    state.conversations.update('other', 'u1', { pinned: 1 });
    expect(ids(state.pages.page('me', { unreadOnly: false }, 10, 10).entries)).toEqual(expected('me', { unreadOnly: false }).slice(10, 20));
  });
});
