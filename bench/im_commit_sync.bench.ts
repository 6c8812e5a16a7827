import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type Database from 'better-sqlite3';
import { openImDb } from '../server/im_service/db';
import type { CustomBenchmarkDefinition } from './harness';
import { nowMs, quantile } from './im_throughput/timing';

// What syncing the WAL on every commit (synchronous = FULL) would cost the IM service's commit
// groups, beside the NORMAL it runs with (a machine crash may then lose the last commits).
const GROUPS = 400;
const ROWS_PER_GROUP = 20;

function commitTimes(db: Database.Database): number[] {
  const insert = db.prepare('INSERT OR REPLACE INTO im_conv_seqs (conv_key, last_seq) VALUES (?, ?)');
  const times: number[] = [];
  for (let group = 0; group < GROUPS; group++) {
    db.exec('BEGIN');
    for (let row = 0; row < ROWS_PER_GROUP; row++) insert.run(`bench-${group}-${row}`, group);
    const started = nowMs();
    db.exec('COMMIT');
    times.push(nowMs() - started);
  }
  return times;
}

function measure(synchronous: 'NORMAL' | 'FULL'): { medianMs: number; p99Ms: number } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zarova-sync-bench-'));
  const db = openImDb(dir);
  try {
    db.pragma(`synchronous = ${synchronous}`);
    const times = commitTimes(db);
    return { medianMs: quantile(times, 0.5), p99Ms: quantile(times, 0.99) };
  } finally {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const definition: CustomBenchmarkDefinition = {
  name: 'IM service: a commit group\'s COMMIT with the WAL synced on every commit',
  custom: async () => {
    const normal = measure('NORMAL');
    const full = measure('FULL');
    return {
      // Measured only: the figures are why the service keeps synchronous = NORMAL.
      checks: [],
      lines: [
        `${GROUPS} groups of ${ROWS_PER_GROUP} rows in ${os.tmpdir()}`,
        `NORMAL: median ${normal.medianMs.toFixed(3)} ms, p99 ${normal.p99Ms.toFixed(3)} ms`,
        `FULL: median ${full.medianMs.toFixed(3)} ms, p99 ${full.p99Ms.toFixed(3)} ms; ratio ${(full.medianMs / normal.medianMs).toFixed(1)}`,
      ],
    };
  },
};

export default definition;
