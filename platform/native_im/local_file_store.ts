import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { withoutBidiControls } from '../media/bidi_controls';

/**
 * The device's file store for the IM library: picked, recorded and downloaded files, kept in
 * IndexedDB under paths of the SDK's virtual directories. The message records ask whether a file
 * exists synchronously while they are read, so the store keeps an in-memory index of every path,
 * loaded once by `open()` and changed together with each write.
 */

/** The SDK's application directory (the IM client's `CommonUtils.appFileDir`); the store's files live under it. */
export const APP_FILE_DIR = '/app_support';
/** Where the local-copy lookup looks second: the external storage directory's sibling "cache". */
const CACHE_DIR = '/cache';
const PICKED_DIR = `${APP_FILE_DIR}/picked`;
/** Downloads are written under this suffix and renamed once complete. */
export const PART_SUFFIX = '.part';

const DB_NAME = 'zarova-local-files';
/** A file being received is written in pieces of about this size: only one piece is held in memory. */
const PIECE_BYTES = 4 * 1024 * 1024;

/** A file written piece by piece; it exists under its path only once `finish` resolves. */
export interface PartWriter {
  append(bytes: Uint8Array): Promise<void>;
  /** Joins the pieces under the final path; refuses when they do not add up to `size`. */
  finish(type: string, size: number): Promise<void>;
  /** Drops what was written; harmless after `finish` or twice. */
  discard(): Promise<void>;
}

/** The keys of a part file's pieces in the data store, in their order. */
const pieceKey = (part: string, index: number) => `${part}#${String(index).padStart(8, '0')}`;
const piecesOf = (part: string) => IDBKeyRange.bound(`${part}#`, `${part}#\uffff`);

/** Deletes the bytes a file's record points at, whether one Blob or pieces. */
function dropData(data: { delete(key: string | IDBKeyRange): Promise<void> }, path: string, info: LocalFileInfo | undefined): Array<Promise<void>> {
  return [data.delete(path), ...(info?.pieces ? [data.delete(piecesOf(info.pieces))] : [])];
}

export interface LocalFileInfo {
  path: string;
  name: string;
  type: string;
  size: number;
  /** A received file is kept as the pieces it came in, under this key prefix, not as one Blob. */
  pieces?: string;
}

interface FilesSchema extends DBSchema {
  info: { key: string; value: LocalFileInfo };
  data: { key: string; value: Blob };
}

/** A path the store accepts: absolute, under one of its directories, without empty, "." or ".." segments. */
export function isStorePath(path: string): boolean {
  if (!path.startsWith(`${APP_FILE_DIR}/`) && !path.startsWith(`${CACHE_DIR}/`)) return false;
  return path
    .slice(1)
    .split('/')
    .every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}

const MAX_SEGMENT_CHARS = 200;

/**
 * A picked file's own name as one path segment: no separators, no control characters, no bidi
 * controls (they would disguise the extension wherever the path is shown), no leading dot, and
 * cut between characters. Stored paths are looked up as they are, never rebuilt from a name, so
 * files stored under an older form of this rule still open.
 */
function safeSegment(name: string): string {
  const chars = Array.from(withoutBidiControls(name), (char) => (char === '/' || char === '\\' || char < ' ' || char === '\u007f' ? '_' : char));
  const cleaned = Array.from(chars.join('').replace(/^\.+/, '_'))
    .slice(0, MAX_SEGMENT_CHARS)
    .join('');
  return cleaned === '' ? 'file' : cleaned;
}

function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(8));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export class LocalFileStore {
  private readonly _index = new Map<string, LocalFileInfo>();
  private _db: Promise<IDBPDatabase<FilesSchema>> | undefined;
  private _opened: Promise<void> | undefined;
  /** Writes run one after another, so a read after a write sees it. */
  private _queue: Promise<unknown> = Promise.resolve();
  /** Registered files not yet written, readable at once. */
  private readonly _unwritten = new Map<string, Blob>();

  constructor(private readonly _dbName: string = DB_NAME) {}

  /** Loads the index; called at the library's initialisation, harmless to call again. */
  open(): Promise<void> {
    this._opened ??= this._load();
    return this._opened;
  }

  fileExists(path: string): boolean {
    return this._index.has(path);
  }

  info(path: string): LocalFileInfo | undefined {
    return this._index.get(path);
  }

  paths(): string[] {
    return [...this._index.keys()];
  }

  /**
   * Gives a picked or recorded file a path that a message can carry (`createImageMessage` and the
   * others). The path exists from this call on; the bytes are written in the background.
   */
  registerLocalFile(blob: Blob, name: string): string {
    const path = `${PICKED_DIR}/${randomId()}/${safeSegment(name)}`;
    this._index.set(path, { path, name, type: blob.type, size: blob.size });
    this._unwritten.set(path, blob);
    void this._enqueue(async (db) => {
      await this._put(db, { path, name, type: blob.type, size: blob.size }, blob);
      this._unwritten.delete(path);
    });
    return path;
  }

  async read(path: string): Promise<Blob | undefined> {
    const unwritten = this._unwritten.get(path);
    if (unwritten) return unwritten;
    const info = this._index.get(path);
    if (!info) return undefined;
    await this.open();
    const db = await this._database();
    // Joining Blobs takes no copy of their bytes: the store's own files stand behind them.
    if (info.pieces) return new Blob(await db.getAll('data', piecesOf(info.pieces)), { type: info.type });
    return db.get('data', path);
  }

  async write(path: string, blob: Blob, name = path.slice(path.lastIndexOf('/') + 1)): Promise<void> {
    if (!isStorePath(path)) throw new Error(`not a path of the file store: ${path}`);
    await this._enqueue((db) => this._put(db, { path, name, type: blob.type, size: blob.size }, blob));
  }

  /** Moves a file in one transaction: readers see the old name or the new one, never half of either. */
  async rename(from: string, to: string): Promise<void> {
    if (!isStorePath(to)) throw new Error(`not a path of the file store: ${to}`);
    await this._enqueue(async (db) => {
      const tx = db.transaction(['info', 'data'], 'readwrite');
      const [info, data, replaced] = await Promise.all([tx.objectStore('info').get(from), tx.objectStore('data').get(from), tx.objectStore('info').get(to)]);
      if (!info || (!data && !info.pieces)) throw new Error(`no file at ${from}`);
      const moved = { ...info, path: to };
      await Promise.all([
        ...dropData(tx.objectStore('data'), to, replaced),
        tx.objectStore('info').put(moved, to),
        ...(data ? [tx.objectStore('data').put(data, to)] : []),
        tx.objectStore('info').delete(from),
        tx.objectStore('data').delete(from),
        tx.done,
      ]);
      this._index.delete(from);
      this._index.set(to, moved);
    });
  }

  /**
   * Starts receiving a file for `path`. Its pieces go to the store as they fill, under a part name
   * of this writer alone, so two downloads of one file never mix their bytes; a part that is
   * never finished is dropped here or at the next `open()`.
   */
  receive(path: string, name = path.slice(path.lastIndexOf('/') + 1)): PartWriter {
    if (!isStorePath(path)) throw new Error(`not a path of the file store: ${path}`);
    const part = `${path}.${randomId()}${PART_SUFFIX}`;
    let pending: Uint8Array[] = [];
    let pendingBytes = 0;
    let pieces = 0;
    let received = 0;
    let settled = false;
    let failure: Error | undefined;
    const written = (step: Promise<unknown>): Promise<void> =>
      step.then(
        () => undefined,
        (error: unknown) => void (failure ??= error instanceof Error ? error : new Error(String(error))),
      );
    // The part's name is known to the store first, so a start after a crash finds its pieces.
    // One piece may be on its way to the store while the next one fills.
    let writing = written(this._enqueue((db) => db.put('info', { path: part, name, type: '', size: 0 }, part)));
    const flush = async () => {
      if (pendingBytes === 0) return;
      // The Blob takes the bytes out of the script's heap before they go to the store.
      const piece = new Blob(pending as BlobPart[]);
      const key = pieceKey(part, pieces++);
      pending = [];
      pendingBytes = 0;
      await writing;
      if (failure) throw failure;
      writing = written(this._enqueue((db) => db.put('data', piece, key)));
    };
    const drop = () =>
      this._enqueue(async (db) => {
        const tx = db.transaction(['info', 'data'], 'readwrite');
        await Promise.all([tx.objectStore('info').delete(part), tx.objectStore('data').delete(piecesOf(part)), tx.done]);
      });
    return {
      append: async (bytes) => {
        if (settled) throw new Error('the file was already finished or dropped');
        pending.push(bytes);
        pendingBytes += bytes.length;
        received += bytes.length;
        if (pendingBytes >= PIECE_BYTES) await flush();
      },
      finish: async (type, size) => {
        if (settled) throw new Error('the file was already finished or dropped');
        settled = true;
        try {
          await flush();
          await writing;
          if (failure) throw failure;
          if (received !== size) throw new Error(`received ${received} bytes of ${size}`);
          await this._enqueue(async (db) => {
            const tx = db.transaction(['info', 'data'], 'readwrite');
            const replaced = await tx.objectStore('info').get(path);
            const info = { path, name, type, size, pieces: part };
            await Promise.all([...dropData(tx.objectStore('data'), path, replaced), tx.objectStore('info').put(info, path), tx.objectStore('info').delete(part), tx.done]);
            this._index.set(path, info);
          });
        } catch (error) {
          await drop().catch(() => undefined);
          throw error;
        }
      },
      discard: async () => {
        if (settled) return;
        settled = true;
        pending = [];
        await writing;
        await drop();
      },
    };
  }

  async remove(path: string): Promise<void> {
    await this._enqueue(async (db) => {
      const tx = db.transaction(['info', 'data'], 'readwrite');
      const info = await tx.objectStore('info').get(path);
      await Promise.all([tx.objectStore('info').delete(path), ...dropData(tx.objectStore('data'), path, info), tx.done]);
      this._index.delete(path);
    });
  }

  private async _put(db: IDBPDatabase<FilesSchema>, info: LocalFileInfo, blob: Blob): Promise<void> {
    const tx = db.transaction(['info', 'data'], 'readwrite');
    const replaced = await tx.objectStore('info').get(info.path);
    await Promise.all([...dropData(tx.objectStore('data'), info.path, replaced), tx.objectStore('info').put(info, info.path), tx.objectStore('data').put(blob, info.path), tx.done]);
    this._index.set(info.path, info);
  }

  private _enqueue<T>(operation: (db: IDBPDatabase<FilesSchema>) => Promise<T>): Promise<T> {
    const run = this._queue.then(async () => {
      await this.open();
      return operation(await this._database());
    });
    this._queue = run.catch(() => undefined);
    return run;
  }

  private _database(): Promise<IDBPDatabase<FilesSchema>> {
    this._db ??= openDB<FilesSchema>(this._dbName, 1, {
      upgrade(db) {
        db.createObjectStore('info');
        db.createObjectStore('data');
      },
    });
    return this._db;
  }

  private async _load(): Promise<void> {
    const db = await this._database();
    const stale: string[] = [];
    for (const info of await db.getAll('info')) {
      // A part file is what an interrupted download left behind: never whole, so never kept.
      if (info.path.endsWith(PART_SUFFIX)) stale.push(info.path);
      else if (!this._index.has(info.path)) this._index.set(info.path, info);
    }
    if (stale.length === 0) return;
    const tx = db.transaction(['info', 'data'], 'readwrite');
    const data = tx.objectStore('data');
    await Promise.all([...stale.flatMap((path) => [tx.objectStore('info').delete(path), data.delete(path), data.delete(piecesOf(path))]), tx.done]);
  }
}

/** The one file store of the page (or worker), shared by the library and the app's pickers. */
export const localFileStore = new LocalFileStore();

/** A picked or recorded file as a local path for the message creators. */
export function registerLocalFile(blob: Blob, name: string): string {
  return localFileStore.registerLocalFile(blob, name);
}
