/*
 * Exercises the encrypted store and the secret hashes against real IndexedDB and WebCrypto calls.
 * Each store test gets a database name of its own, writes through the store's methods, then opens
 * the same database directly to see what was actually persisted. The hash tests need no database:
 * they pass stored texts from hashing to verification, or hand verification malformed ones.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openDB } from 'idb';
import { SecureStore, hashSecret, verifySecret } from './secure_store';

/**
 * The counter gives each test an unused database name, so records and keys from an earlier test
 * cannot be found by a later one.
 */
let databaseCount = 0;
const opened: SecureStore[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its stores, so each is closed by one hook run
  // only. Closing a store the test already closed does nothing, as its database promise is
  // cleared.
  opened.splice(0).forEach((store) => store.close());
});

function freshStore(): { store: SecureStore; name: string } {
  const name = `secure-test-${++databaseCount}`;
  const store = new SecureStore(name);
  opened.push(store);
  return { store, name };
}

/**
 * Call this only after a store has used the database. Opening without a version takes the existing
 * one; on a new name it would create a database without the two object stores, and `getAll` would
 * fail.
 */
async function rawRecords(name: string): Promise<{ values: unknown[]; keys: unknown[] }> {
  const db = await openDB(name);
  const records = { values: await db.getAll('values'), keys: await db.getAll('keys') };
  db.close();
  return records;
}

/**
 * Tries every start at which the needle still fits: for [1, 2, 3] and [2, 3], start 0 fails on its
 * first byte and start 1 matches. A needle longer than the haystack gives false.
 */
function containsBytes(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe('SecureStore', () => {
  it('keeps no plain text in IndexedDB, reads it back, and deleteAll empties it', async () => {
    const { store, name } = freshStore();
    const secret = '1234-secret';
    await store.write('pin', secret);

    const { values, keys } = await rawRecords(name);
    expect(values).toHaveLength(1);
    const record = values[0] as { iv: Uint8Array; data: ArrayBuffer };
    expect(record.iv).toHaveLength(12);
    const plain = new TextEncoder().encode(secret);
    expect(containsBytes(new Uint8Array(record.data), plain)).toBe(false);
    expect(containsBytes(record.iv, plain)).toBe(false);
    // Stringifying shows an ArrayBuffer as `{}` and a typed array as numbers, so this catches only
    // a secret stored as text; the byte searches above cover the binary fields.
    expect(JSON.stringify(values)).not.toContain(secret);

    expect(keys).toHaveLength(1);
    const key = keys[0] as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();

    await expect(store.read('pin')).resolves.toBe(secret);
    await store.deleteAll();
    expect((await rawRecords(name)).values).toEqual([]);
    await expect(store.read('pin')).resolves.toBeNull();
  });

  it('uses a fresh IV for every write, even of the same value', async () => {
    const { store, name } = freshStore();
    await store.write('a', 'same');
    await store.write('b', 'same');
    // `getAll` returns values in key order, so these are the records of 'a' and 'b'. Both are
    // sealed under one key, where AES-GCM must not repeat an IV.
    const [first, second] = (await rawRecords(name)).values as Array<{ iv: Uint8Array }>;
    expect(first.iv).not.toEqual(second.iv);
  });

  it('settles on one key when two instances start at once, so each reads the other', async () => {
    const { store, name } = freshStore();
    const twin = new SecureStore(name);
    opened.push(twin);
    // Neither instance has a key yet, so both may generate one; the loser of the transaction must
    // encrypt with the winner's key.
    await Promise.all([store.write('token', 'abc'), twin.write('other', 'def')]);
    store.close();
    twin.close();

    const later = new SecureStore(name);
    opened.push(later);
    // These reads are the real proof: the key lives under a fixed id, so a count of one would hold
    // even if one instance had overwritten the other's key.
    expect([await later.read('token'), await later.read('other')]).toEqual(['abc', 'def']);
    expect((await rawRecords(name)).keys).toHaveLength(1);
  });

  it('answers containsKey and delete, and reads a moved or damaged record as absent', async () => {
    const { store, name } = freshStore();
    await store.write('x', 'one');
    await store.write('y', 'two');
    await store.delete('y');
    expect([await store.containsKey('x'), await store.containsKey('y')]).toEqual([true, false]);

    const db = await openDB(name);
    const sealed = (await db.get('values', 'x')) as { iv: Uint8Array; data: ArrayBuffer };
    // Same IV and ciphertext under another name: decryption authenticates the name 'moved' instead
    // of 'x' and fails.
    await db.put('values', sealed, 'moved');
    const damaged = new Uint8Array(sealed.data.slice(0));
    // Flipping one bit of a copy is enough for the AES-GCM tag check to fail, while the record of
    // 'x' stays intact for the last expectation.
    damaged[0] ^= 1;
    await db.put('values', { iv: sealed.iv, data: damaged.buffer }, 'damaged');
    db.close();

    await expect(store.read('moved')).resolves.toBeNull();
    await expect(store.read('damaged')).resolves.toBeNull();
    await expect(store.read('x')).resolves.toBe('one');
  });
});

describe('hashSecret / verifySecret', () => {
  it('hashes with a random salt and the production count by default, and verifies only the same secret', async () => {
    const stored = await hashSecret('123456');
    expect(stored).toMatch(/^pbkdf2\$210000\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(stored).not.toContain('123456');
    await expect(verifySecret('123456', stored)).resolves.toBe(true);
    await expect(verifySecret('123457', stored)).resolves.toBe(false);
  });

  it('salts each hash separately', async () => {
    // The low count keeps the test quick; verification takes it from the stored text, not from the
    // default.
    const [a, b] = await Promise.all([hashSecret('pw', { iterations: 1000 }), hashSecret('pw', { iterations: 1000 })]);
    expect(a).not.toBe(b);
    await expect(verifySecret('pw', b)).resolves.toBe(true);
  });

  // Each row stops at a different check or input: 999999999 exceeds the 10,000,000 limit before
  // any derivation starts, '@@@@' makes `atob` throw, and the empty last part decodes to zero
  // bytes.
  it.each([
    ['empty', ''],
    ['wrong scheme', 'sha1$1000$AAAA$AAAA'],
    ['missing part', 'pbkdf2$1000$AAAA'],
    ['bad count', 'pbkdf2$0$AAAA$AAAA'],
    ['huge count', 'pbkdf2$999999999$AAAA$AAAA'],
    ['not base64', 'pbkdf2$1000$@@@@$AAAA'],
    ['empty hash', 'pbkdf2$1000$AAAA$'],
  ])('rejects a malformed stored text: %s', async (_case, stored) => {
    await expect(verifySecret('pw', stored)).resolves.toBe(false);
  });

  it('refuses an invalid iteration count', async () => {
    // Zero is not replaced by the default, since `??` only fills in null or undefined.
    await expect(hashSecret('pw', { iterations: 0 })).rejects.toThrow(RangeError);
  });
});
