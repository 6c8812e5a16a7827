/**
 * Secrets in IndexedDB, each value encrypted with AES-GCM under a key the page cannot read out:
 * the CryptoKey is created non-extractable and stored as the object itself.
 */
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';

export { PBKDF2_ITERATIONS, hashSecret, verifySecret } from './secret_hash';

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

interface SecureSchema extends DBSchema {
  values: { key: string; value: SealedValue };
  keys: { key: string; value: CryptoKey };
}

const KEY_ID = 'aes-gcm-1';
const IV_BYTES = 12;

export class SecureStore {
  private database: Promise<IDBPDatabase<SecureSchema>> | undefined;
  private key: Promise<CryptoKey> | undefined;

  constructor(private readonly databaseName = 'zarova-secure') {}

  async read(key: string): Promise<string | null> {
    const db = await this.db();
    const sealed = await db.get('values', key);
    if (!sealed) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: aad(key) },
        await this.cryptoKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Damaged record or a key that is gone: the value cannot be recovered, so it reads as absent.
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    // The entry's name is authenticated too, so a record copied under another name does not decrypt.
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: aad(key) },
      await this.cryptoKey(),
      new TextEncoder().encode(value),
    );
    await (await this.db()).put('values', { iv, data }, key);
  }

  async delete(key: string): Promise<void> {
    await (await this.db()).delete('values', key);
  }

  /** Removes every value; the key stays so later writes need no new one. */
  async deleteAll(): Promise<void> {
    await (await this.db()).clear('values');
  }

  async containsKey(key: string): Promise<boolean> {
    return (await (await this.db()).getKey('values', key)) !== undefined;
  }

  close(): void {
    const database = this.database;
    this.database = undefined;
    this.key = undefined;
    void database?.then((db) => db.close());
  }

  private db(): Promise<IDBPDatabase<SecureSchema>> {
    this.database ??= openDB<SecureSchema>(this.databaseName, 1, {
      upgrade(db) {
        db.createObjectStore('values');
        db.createObjectStore('keys');
      },
    });
    return this.database;
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.key = undefined;
      throw error;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.db();
    const existing = await db.get('keys', KEY_ID);
    if (existing) return existing;
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Another tab may have stored a key meanwhile; the check and the store share one transaction so one key wins.
    const tx = db.transaction('keys', 'readwrite');
    const winner = (await tx.store.get(KEY_ID)) ?? fresh;
    if (winner === fresh) await tx.store.put(fresh, KEY_ID);
    await tx.done;
    return winner;
  }
}

function aad(key: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(`zarova.secure:${key}`);
}
