/*
 * Exercises boxes against IndexedDB, from plain reads and writes to several connections changing
 * the same database. Separate BoxDatabase objects on one name play the part of separate tabs,
 * since each has its own connection and queue. Some tests then open the database directly with idb
 * to see which stores and version were left behind.
 */
import { describe, expect, it } from 'vitest';
import { openDB } from 'idb';
import { BoxDatabase, openBox } from './object_store';

let databaseCount = 0;
/**
 * Stored data outlives a test, so each call yields a new database name: boxes-test-1, boxes-test-2
 * and so on.
 */
const freshName = (): string => `boxes-test-${++databaseCount}`;

interface Post {
  id: string;
  likes: number;
}

describe('boxes', () => {
  it('stores, lists, deletes and clears values by string key', async () => {
    const box = await new BoxDatabase(freshName()).openBox<Post>('moments');
    await box.put('b', { id: 'b', likes: 2 });
    await box.put('a', { id: 'a', likes: 1 });
    await box.put('a', { id: 'a', likes: 5 });

    expect(await box.get('a')).toEqual({ id: 'a', likes: 5 });
    expect(await box.get('missing')).toBeUndefined();
    expect(await box.keys()).toEqual(['a', 'b']);
    // IndexedDB returns entries in key order, not insertion order. The second put under 'a'
    // replaced the first, so the likes read 5 for 'a', then 2 for 'b'.
    expect((await box.values()).map((post) => post.likes)).toEqual([5, 2]);

    await box.delete('a');
    expect(await box.keys()).toEqual(['b']);
    await box.clear();
    expect(await box.values()).toEqual([]);
    box.close();
  });

  it('opens many new boxes at once, each with its own store, one version step each', async () => {
    const name = freshName();
    const database = new BoxDatabase(name);
    const names = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j'];
    // The opens are started together but queue up inside the one BoxDatabase, so each adds its
    // store in an upgrade of its own.
    const opened = await Promise.all(names.map((box) => database.openBox<number>(box)));
    await Promise.all(opened.map((box, i) => box.put('n', i)));

    expect(await Promise.all(opened.map((box) => box.get('n')))).toEqual(names.map((_box, i) => i));
    opened.forEach((box) => box.close());
    const raw = await openDB(name);
    expect([...raw.objectStoreNames].sort()).toEqual(names);
    // The first connection creates the database at version 1 without stores; ten boxes then add
    // one version each, ending at 11.
    expect(raw.version).toBe(1 + names.length);
    raw.close();
  });

  it('keeps a box usable while another connection adds a box, as another tab would', async () => {
    const name = freshName();
    const firstTab = await new BoxDatabase(name).openBox<string>('drafts');
    await firstTab.put('k', 'before');

    // Adding this store needs an upgrade, which makes the first connection close itself. The next
    // put on firstTab reconnects, so its box object stays usable.
    const secondTab = await new BoxDatabase(name).openBox<string>('cache');
    await secondTab.put('k', 'other');

    await firstTab.put('k2', 'after');
    expect(await firstTab.values()).toEqual(['before', 'after']);
    expect(await secondTab.values()).toEqual(['other']);
    firstTab.close();
    secondTab.close();
  });

  it('lets two connections add different boxes at the same moment', async () => {
    const name = freshName();
    // Both may ask for version 2 at once. The one served second then gets a connection that still
    // lacks its store, and its loop tries again with version 3.
    const [drafts, cache] = await Promise.all([new BoxDatabase(name).openBox<string>('drafts'), new BoxDatabase(name).openBox<string>('cache')]);
    await Promise.all([drafts.put('k', 'd'), cache.put('k', 'c')]);
    expect([await drafts.get('k'), await cache.get('k')]).toEqual(['d', 'c']);
    drafts.close();
    cache.close();
  });

  it('finds earlier values after reopening, and refuses use of a closed box', async () => {
    const name = freshName();
    const box = await new BoxDatabase(name).openBox<string>('profile');
    await box.put('nick', '小明');
    box.close();
    // The closed flag belongs to the box object, and the refusal arrives as a rejected promise
    // rather than a synchronous throw.
    await expect(box.get('nick')).rejects.toThrow('closed');

    const again = await new BoxDatabase(name).openBox<string>('profile');
    expect(await again.get('nick')).toBe('小明');
    again.close();
  });

  it('rejects a value that cannot be stored without breaking later operations', async () => {
    const box = await new BoxDatabase(freshName()).openBox<unknown>('mixed');
    // A function cannot be structured-cloned, so the put fails. The queue swallows that failure
    // for its own chain while the caller still sees it, which lets the next put run.
    await expect(box.put('f', () => 1)).rejects.toThrow();
    await box.put('ok', 1);
    expect(await box.keys()).toEqual(['ok']);
    box.close();
  });

  it('opens boxes in the app database by default', async () => {
    const box = await openBox<number>('default-check');
    await box.put('x', 1);
    box.close();
    // Opened without a version, so it takes the database at whatever version the box left it.
    const raw = await openDB('zarova-boxes');
    expect(raw.objectStoreNames.contains('default-check')).toBe(true);
    raw.close();
  });
});
