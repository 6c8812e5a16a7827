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

export interface LocalFileInfo {
  path: string;
  name: string;
  type: string;
  size: number;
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
    if (!this._index.has(path)) return undefined;
    await this.open();
    return (await this._database()).get('data', path);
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
      const [info, data] = await Promise.all([tx.objectStore('info').get(from), tx.objectStore('data').get(from)]);
      if (!info || !data) throw new Error(`no file at ${from}`);
      const moved = { ...info, path: to };
      await Promise.all([
        tx.objectStore('info').put(moved, to),
        tx.objectStore('data').put(data, to),
        tx.objectStore('info').delete(from),
        tx.objectStore('data').delete(from),
        tx.done,
      ]);
      this._index.delete(from);
      this._index.set(to, moved);
    });
  }

  async remove(path: string): Promise<void> {
    await this._enqueue(async (db) => {
      const tx = db.transaction(['info', 'data'], 'readwrite');
      await Promise.all([tx.objectStore('info').delete(path), tx.objectStore('data').delete(path), tx.done]);
      this._index.delete(path);
    });
  }

  private async _put(db: IDBPDatabase<FilesSchema>, info: LocalFileInfo, blob: Blob): Promise<void> {
    const tx = db.transaction(['info', 'data'], 'readwrite');
    await Promise.all([tx.objectStore('info').put(info, info.path), tx.objectStore('data').put(blob, info.path), tx.done]);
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
    await Promise.all([...stale.flatMap((path) => [tx.objectStore('info').delete(path), tx.objectStore('data').delete(path)]), tx.done]);
  }
}

/** The one file store of the page (or worker), shared by the library and the app's pickers. */
export const localFileStore = new LocalFileStore();

/** A picked or recorded file as a local path for the message creators. */
export function registerLocalFile(blob: Blob, name: string): string {
  return localFileStore.registerLocalFile(blob, name);
}
