import { Worker } from 'node:worker_threads';
import type Database from 'better-sqlite3';

const INTERVAL_MS = 200;

// Runs in the worker on a connection of its own. A passive checkpoint never waits for the
// service's connection, which goes on writing the WAL meanwhile.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require('better-sqlite3');
let db;
const timer = setInterval(() => {
  try {
    if (!db) db = new Database(workerData.file, { fileMustExist: true });
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch (error) {
    parentPort.postMessage({ error: String(error) });
  }
}, workerData.intervalMs);
parentPort.on('message', () => {
  clearInterval(timer);
  db?.close();
  process.exit(0);
});
`;

/**
 * Moves the database's WAL checkpoints off the service's thread: a checkpoint waits for the disk
 * (fsync), and on the service's thread that wait held up every call behind it.
 */
export class Checkpointer {
  private readonly _worker: Worker;
  private _stopped = false;

  constructor(db: Database.Database) {
    db.pragma('wal_autocheckpoint = 0');
    this._worker = new Worker(WORKER_SOURCE, { eval: true, workerData: { file: db.name, intervalMs: INTERVAL_MS } });
    this._worker.on('message', (message: { error?: string }) => {
      if (!this._stopped) console.error('IM service: checkpoint failed', message.error);
    });
    this._worker.on('error', (error) => {
      if (!this._stopped) console.error('IM service: checkpointer stopped', error);
    });
    this._worker.unref();
  }

  /** The service's connection checkpoints what is left when it closes. */
  stop(): void {
    this._stopped = true;
    this._worker.postMessage('stop');
  }
}
