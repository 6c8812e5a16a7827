/**
 * Named boxes of string-keyed values, one IndexedDB object store per box in one database.
 * A new box needs a version upgrade, so opens are queued one after another, and every box
 * operation waits its turn behind them rather than running on a connection being replaced.
 */
import { openDB, type IDBPDatabase } from 'idb';

export interface Box<T> {
  readonly name: string;
  get(key: string): Promise<T | undefined>;
  put(key: string, value: T): Promise<void>;
  delete(key: string): Promise<void>;
  keys(): Promise<string[]>;
  values(): Promise<T[]>;
  clear(): Promise<void>;
  close(): void;
}

// Other tabs may add boxes at the same moment; each clash costs one more upgrade attempt.
const MAX_UPGRADE_ATTEMPTS = 5;

export class BoxDatabase {
  private connection: IDBPDatabase | undefined;
  private queue: Promise<unknown> = Promise.resolve();
  private openCount = 0;

  constructor(readonly name = 'zarova-boxes') {}

  openBox<T>(boxName: string): Promise<Box<T>> {
    if (boxName === '') throw new RangeError('A box needs a name');
    return this.serialise(async () => {
      await this.ensureStore(boxName);
      this.openCount++;
      return this.makeBox<T>(boxName);
    });
  }

  private makeBox<T>(boxName: string): Box<T> {
    let open = true;
    const run = <R>(operation: (db: IDBPDatabase) => Promise<R>): Promise<R> => {
      if (!open) return Promise.reject(new Error(`Box "${boxName}" is closed`));
      return this.serialise(async () => operation(await this.connect()));
    };
    return {
      name: boxName,
      get: (key) => run((db) => db.get(boxName, key) as Promise<T | undefined>),
      put: (key, value) => run(async (db) => void (await db.put(boxName, value, key))),
      delete: (key) => run((db) => db.delete(boxName, key)),
      keys: () => run(async (db) => (await db.getAllKeys(boxName)).map(String)),
      values: () => run((db) => db.getAll(boxName) as Promise<T[]>),
      clear: () => run((db) => db.clear(boxName)),
      close: () => {
        if (!open) return;
        open = false;
        if (--this.openCount === 0) void this.serialise(async () => this.disconnect(this.connection));
      },
    };
  }

  private serialise<R>(task: () => Promise<R>): Promise<R> {
    const result = this.queue.then(task);
    this.queue = result.catch(() => undefined);
    return result;
  }

  private async ensureStore(boxName: string): Promise<void> {
    for (let attempt = 0; attempt < MAX_UPGRADE_ATTEMPTS; attempt++) {
      const db = await this.connect();
      if (db.objectStoreNames.contains(boxName)) return;
      const nextVersion = db.version + 1;
      this.disconnect(db);
      try {
        this.connection = await this.open(nextVersion, boxName);
      } catch (error) {
        // Another tab upgraded past us first; look again at the version it left.
        if (!(error instanceof DOMException && error.name === 'VersionError')) throw error;
      }
    }
    throw new Error(`Could not add box "${boxName}" to ${this.name}`);
  }

  private async connect(): Promise<IDBPDatabase> {
    this.connection ??= await this.open(undefined, undefined);
    return this.connection;
  }

  private async open(version: number | undefined, newStore: string | undefined): Promise<IDBPDatabase> {
    const db: IDBPDatabase = await openDB(this.name, version, {
      upgrade(upgrading) {
        if (newStore !== undefined && !upgrading.objectStoreNames.contains(newStore)) upgrading.createObjectStore(newStore);
      },
      // Another connection wants to upgrade: step aside, the next operation reconnects.
      blocking: () => this.disconnect(db),
      terminated: () => {
        if (this.connection === db) this.connection = undefined;
      },
    });
    return db;
  }

  private disconnect(db: IDBPDatabase | undefined): void {
    db?.close();
    if (this.connection === db) this.connection = undefined;
  }
}

const boxes = new BoxDatabase();

/** Opens (and on first use creates) the named box in the app's box database. */
export function openBox<T>(name: string): Promise<Box<T>> {
  return boxes.openBox<T>(name);
}
