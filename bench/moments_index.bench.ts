/*
 * Fills a temporary database with moments and times how MomentsStore pages through them beside a
 * plain SELECT with the same page size and offset. The limit is on how the ratio of the two grows
 * from the first page to the deepest, not on the times themselves. Pages are visited in rising
 * order after walking through the ones before them, because the store keeps cursors from earlier
 * pages. A jump without such a walk and the red-point counts are timed as well, but only reported.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { openBackendDb } from '../server/backend/db';
import { CURSOR_TTL_MS } from '../server/backend/feed_cursors';
import { momentRecord } from '../server/backend/moment_records';
import { MomentsStore, type Audience } from '../server/backend/moments_store';
import { atMost, type CustomBenchmarkDefinition } from './harness';

const USERS = 2_000;
const MOMENTS = 100_000;
const FRIENDS_EACH_SIDE = 100;
const PAGE_SIZE = 10;
// The viewer sees 10,050 moments (its own and its friends'): page 1,000 is among the last full ones.
const PAGES = [1, 100, 1_000];
const RUNS = 30;
/**
 * Far enough from both ends that its friends, 900 to 999 and 1001 to 1100, need no wrapping round.
 */
const VIEWER = 1_000;

/** 2,000 users, each a friend of the 100 before and after it (200 friends), 50 moments each with media, likes and comments. */
function build(dir: string) {
  const db = openBackendDb(dir);
  const store = new MomentsStore(db);
  const start = 1_700_000_000;
  // One transaction for all the inserts, so that they are committed once and not row by row. Later
  // rows refer to users and moments by loop number, which relies on the new tables numbering their
  // rows from 1.
  db.transaction(() => {
    const user = db.prepare('INSERT INTO users (phone, chat_id, chat_no, nickname, created_at, updated_at) VALUES (NULL, ?, ?, ?, 0, 0)');
    for (let i = 1; i <= USERS; i++) user.run(`u${i}`, String(10_000_000 + i), `user ${i}`);
    const moment = db.prepare("INSERT INTO moments (user_id, content, type, is_public, location, created_at, updated_at) VALUES (?, ?, 2, ?, '{}', ?, ?)");
    const media = db.prepare('INSERT INTO moment_media (moment_id, type, url, thumb_url, sort, created_at) VALUES (?, 1, ?, ?, ?, ?)');
    const like = db.prepare('INSERT OR IGNORE INTO moment_likes (moment_id, user_id, created_at) VALUES (?, ?, ?)');
    const comment = db.prepare("INSERT INTO moment_comments (moment_id, user_id, pid, reply_user_id, content, created_at) VALUES (?, ?, 0, NULL, 'nice', ?)");
    for (let id = 1; id <= MOMENTS; id++) {
      // 7919 shares no factor with 2,000, so any 2,000 ids in a row reach each user once and
      // everyone gets 50 moments. Moment 1 goes to user 1920.
      const author = ((id * 7919) % USERS) + 1;
      const at = start + id * 30;
      moment.run(author, `moment ${id}`, 1, at, at);
      for (let sort = 0; sort < (id % 3) + 1; sort++) media.run(id, `/api/files/m${id}_${sort}.jpg`, `/api/files/t${id}_${sort}.jpg`, sort, at);
      // The likes come from the users 14 and 27 after the author and the comment from the one 18
      // after, wrapping at the end. All lie within 100, so they are friends of the author.
      for (let k = 1; k <= 2; k++) like.run(id, ((author + k * 13) % USERS) + 1, at + k);
      comment.run(id, ((author + 17) % USERS) + 1, at + 5);
    }
  })();
  return { db, store };
}

/**
 * Returns the ids as a JSON array. The circle closes at both ends: for viewer 1 and d = 1 it gives
 * 2 and 2000. Adding USERS before the remainder keeps it from going negative.
 */
function friendsOf(viewer: number): string {
  const ids: number[] = [];
  for (let d = 1; d <= FRIENDS_EACH_SIDE; d++) ids.push(((viewer - 1 + d) % USERS) + 1, ((viewer - 1 - d + USERS) % USERS) + 1);
  return JSON.stringify(ids);
}

function median(run: () => void): number {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const begin = performance.now();
    run();
    times.push(performance.now() - begin);
  }
  // With 30 runs this is index 15, the 16th fastest. The first run is counted like the others.
  return times.sort((a, b) => a - b)[Math.floor(RUNS / 2)];
}

const definition: CustomBenchmarkDefinition = {
  name: 'Moments feed of 100,000 moments by 2,000 users (200 friends each) against a bare SELECT by time',
  async custom() {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zarova-moments-bench-'));
    try {
      const { db, store } = build(dir);
      const viewer = VIEWER;
      // The route asks the IM service for the friends; the benchmark hands the same list in.
      const audience: Audience = { viewer, friends: friendsOf(viewer) };
      // Has no audience filter, so it shows what merely reading and skipping rows by time costs.
      const bare = db.prepare('SELECT * FROM moments ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?');
      // Does the whole work of an answer: the page of rows, then media, likes and comments for all
      // its ids together, then one record per row. A moment without any gets empty lists.
      const answer = (offset: number) => {
        const rows = store.page(audience, PAGE_SIZE, offset);
        const details = store.detailsOf(viewer, rows.map((row) => row.id));
        return rows.map((row) => momentRecord(row, { media: details.media.get(row.id) ?? [], likes: details.likes.get(row.id) ?? [], comments: details.comments.get(row.id) ?? [] }));
      };
      const lines: string[] = [];
      const ratios: number[] = [];
      // The app reaches a page by loading the ones before it: walk there first, as it does.
      let walked = 0;
      for (const page of PAGES) {
        const offset = (page - 1) * PAGE_SIZE;
        // The counter carries over between pages: page 100 walks the first 99, and page 1,000 goes
        // on from there. PAGES must therefore stay in rising order.
        for (; walked < page - 1; walked++) answer(walked * PAGE_SIZE);
        // A short page would be cheaper to answer and make the ratio look better. Page 1,000 holds
        // the viewer's moments 9,991 to 10,000 of 10,050.
        if (answer(offset).length !== PAGE_SIZE) throw new Error(`page ${page} is not full`);
        const baseline = median(() => bare.all(PAGE_SIZE, offset));
        const subject = median(() => answer(offset));
        ratios.push(subject / baseline);
        lines.push(`page ${page}: bare ${baseline.toFixed(3)} ms, index ${subject.toFixed(3)} ms, ratio ${(subject / baseline).toFixed(1)}`);
      }
      const deepest = (PAGES[PAGES.length - 1] - 1) * PAGE_SIZE;
      // A walk older than the cursors' lifetime is not used: each run counts from the top.
      let clockMs = 0;
      const coldStore = new MomentsStore(db, () => clockMs);
      const coldJump = median(() => {
        // Moves the store's clock past the lifetime before each run, so a cursor left by the
        // previous run has expired.
        clockMs += CURSOR_TTL_MS + 1;
        coldStore.page(audience, PAGE_SIZE, deepest);
      });
      lines.push(`page ${PAGES[PAGES.length - 1]} asked for first (no page before it): ${coldJump.toFixed(3)} ms`);
      // The time of moment 95,000, leaving the newest 5,000 after it. The start value must be the
      // same as in build.
      const since = 1_700_000_000 + (MOMENTS - 5_000) * 30;
      const bareRedPoint = median(() => bare.all(100, 0));
      const redPoint = median(() => {
        store.newMomentCount(audience, since);
        store.likesOnMine(viewer, since);
        store.commentsForMe(audience, since);
      });
      lines.push(`red point: bare 100 rows ${bareRedPoint.toFixed(3)} ms, answer ${redPoint.toFixed(3)} ms, ratio ${(redPoint / bareRedPoint).toFixed(1)}`);
      // Closed before the directory holding its files is removed.
      db.close();
      // If page 1 costs 4 times the bare query, the deepest page may cost up to 8 times.
      return { lines, checks: [atMost('the ratio at the deepest page against the ratio at page 1', ratios[ratios.length - 1] / ratios[0], 2, 'x')] };
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  },
};

export default definition;
