import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type Database from 'better-sqlite3';

export interface CheckpointerOptions {
  intervalMs: number;
  /** WAL frames (pages) past which the service's connection restarts the WAL from its start. */
  restartFrames: number;
}

const DEFAULTS: CheckpointerOptions = { intervalMs: 200, restartFrames: 65_536 };

/** A pass that finds fewer new frames than this has caught up: the restart is left little to copy. */
const CAUGHT_UP_FRAMES = 256;
const MAX_CATCH_UP_PASSES = 8;

// Runs in the worker on a connection of its own. A passive checkpoint never waits for the
// service's connection, which goes on writing the WAL meanwhile. Before it asks for a restart, it
// checkpoints again until a pass finds little new, and then waits for the restart: the service's
// thread copies only the last few milliseconds' frames, and no checkpoint of the worker's holds it up.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
let db;
let restartAsked = false;
const checkpoint = () => db.pragma('wal_checkpoint(PASSIVE)')[0];
const timer = setInterval(() => {
  if (restartAsked) return;
  try {
    if (!db) db = new Database(workerData.file, { fileMustExist: true });
    let result = checkpoint();
    if (!result || result.log <= workerData.restartFrames) return;
    for (let pass = 0; pass < ${MAX_CATCH_UP_PASSES}; pass++) {
      const copied = result.checkpointed;
      result = checkpoint();
      if (result.checkpointed - copied < ${CAUGHT_UP_FRAMES}) break;
    }
    restartAsked = true;
    parentPort.postMessage({ log: result.log });
  } catch (error) {
    parentPort.postMessage({ error: String(error) });
  }
}, workerData.intervalMs);
parentPort.on('message', (message) => {
  if (message === 'restarted') {
    restartAsked = false;
    return;
  }
  clearInterval(timer);
  db?.close();
  process.exit(0);
});
`;

/**
 * Moves the database's WAL checkpoints off the service's thread: a checkpoint waits for the disk
 * (fsync), and on the service's thread that wait held up every call behind it. The worker copies
 * the WAL into the database as it goes; but a WAL written without pause is never found fully
 * copied, so it would grow for ever: once it is long, the service's connection restarts it
 * between two commits (`restartIfDue`), which finds almost everything copied already.
 */
export class Checkpointer {
  private readonly _worker: Worker;
  private _stopped = false;
  private _restartDue = false;

  constructor(
    private readonly _db: Database.Database,
    options: CheckpointerOptions = DEFAULTS,
  ) {
    _db.pragma('wal_autocheckpoint = 0');
    // A restarted WAL that grew well past its restart length is cut back. Not cut at every restart:
    // cutting a few megabytes off the file took milliseconds of the service's thread.
    _db.pragma(`journal_size_limit = ${2 * options.restartFrames * (_db.pragma('page_size', { simple: true }) as number)}`);
    // An evaluated worker resolves modules from the working directory; it is given the driver's own path.
    const driver = createRequire(import.meta.url).resolve('better-sqlite3');
    this._worker = new Worker(WORKER_SOURCE, { eval: true, workerData: { file: _db.name, driver, ...options } });
    this._worker.on('message', (message: { error?: string; log?: number }) => {
      if (message.log !== undefined) this._restartDue = true;
      else if (!this._stopped) console.error('IM service: checkpoint failed', message.error);
    });
    this._worker.on('error', (error) => {
      if (!this._stopped) console.error('IM service: checkpointer stopped', error);
    });
    this._worker.unref();
  }

  /** Call with no transaction open: restarts a long WAL. */
  restartIfDue(): void {
    if (!this._restartDue || this._db.inTransaction) return;
    this._restartDue = false;
    try {
      this._db.pragma('wal_checkpoint(RESTART)');
    } catch (error) {
      console.error('IM service: WAL restart failed', error);
    }
    if (!this._stopped) this._worker.postMessage('restarted');
  }

  /** The service's connection checkpoints what is left when it closes. */
  stop(): void {
    this._stopped = true;
    this._worker.postMessage('stop');
  }
}
