// @vitest-environment node
// jsdom's Blob does not survive IndexedDB's structured clone; Node's does, as browsers' do.
import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { describe, expect, it } from 'vitest';
import { BIDI_CONTROL, hostileRows } from '../../tools/test/hostile_content';
import { isStorePath, LocalFileStore } from './local_file_store';

/**
 * Databases live as long as this module's fake IndexedDB, so each test takes its own name; opening
 * a second store under the same name is what stands for a page reload.
 */
let dbCount = 0;
const freshName = () => `local-files-test-${++dbCount}`;

describe('the local file store', () => {
  it('knows a registered file at once, keeps it, and finds it again after a reload; part files are dropped', async () => {
    const name = freshName();
    const store = new LocalFileStore(name);
    await store.open();
    // The name passes through the segment rule: both slashes before "etc" and the one after it
    // become underscores, then the leading dots collapse into one, giving "__.._etc_passwd".
    const path = store.registerLocalFile(new Blob(['hello'], { type: 'text/plain' }), '../../etc/passwd');
    expect(path).toMatch(/^\/app_support\/picked\/[0-9a-f]{16}\/_/);
    expect(path.split('/')).not.toContain('..');
    expect(store.fileExists(path)).toBe(true);
    // Whether or not the background write has run, this read succeeds: bytes not yet stored are
    // served from the store's memory.
    expect(await (await store.read(path))?.text()).toBe('hello');
    // Awaiting these calls also waits for the registered file's bytes, because all writes share
    // one queue; without that the reload below could miss them.
    await store.write('/app_support/image_1_x.part', new Blob(['half']));
    await store.write('/app_support/sound_s', new Blob(['s']));
    await store.rename('/app_support/sound_s', '/app_support/sound_t');

    const reloaded = new LocalFileStore(name);
    // Existence is answered from the in-memory index alone, which stays empty until `open()` has
    // loaded it.
    expect(reloaded.fileExists(path)).toBe(false);
    await reloaded.open();
    expect(reloaded.paths().sort()).toEqual([path, '/app_support/sound_t'].sort());
    expect(await (await reloaded.read('/app_support/sound_t'))?.text()).toBe('s');
  });

  // Order matters in these rows: bidi controls go first, so a dot hidden behind one counts as
  // leading, and a name made only of them ends up empty and becomes "file". The last row is cut by
  // code points: 200 emoji remain, which is 400 UTF-16 units.
  it.each([
    ['a bidi override', 'report\u202etxt.exe', 'reporttxt.exe'],
    ['marks and the Arabic letter mark', '\u200fcontract\u200e.docx\u061c', 'contract.docx'],
    ['isolates alone', '\u2066\u2069', 'file'],
    ['a leading dot behind a bidi control', '\u202e.htaccess', '_htaccess'],
    ['separators of both kinds', 'C:\\Windows\\x.exe', 'C:_Windows_x.exe'],
    ['a parent path', '../../etc/passwd', '__.._etc_passwd'],
    ['a plain name', '报告 (1).pdf', '报告 (1).pdf'],
    ['a long name of two-unit characters, cut between them', '😀'.repeat(250), '😀'.repeat(200)],
  ])('names a picked file with %s as one safe segment', async (_case, name, segment) => {
    const store = new LocalFileStore(freshName());
    await store.open();
    const path = store.registerLocalFile(new Blob(['x']), name);
    expect(path.slice(path.lastIndexOf('/') + 1)).toBe(segment);
    expect(isStorePath(path)).toBe(true);
  });

  it('gives every hostile file name one segment without bidi controls, separators or a leading dot', async () => {
    const store = new LocalFileStore(freshName());
    await store.open();
    for (const row of hostileRows('file_name')) {
      const path = store.registerLocalFile(new Blob(['x']), row.text);
      // Splitting "/app_support/picked/id/name" yields an empty first part, so the name is at
      // index 4 and a total of five parts proves it added no slash.
      const segment = path.split('/')[4];
      expect(path.split('/'), row.id).toHaveLength(5);
      expect(segment, row.id).not.toMatch(BIDI_CONTROL);
      expect(segment, row.id).not.toMatch(/^\.|\\/);
      expect(Array.from(segment).length, row.id).toBeLessThanOrEqual(200);
      expect(store.fileExists(path), row.id).toBe(true);
    }
  });

  it('still opens a file stored under a name that holds a bidi control', async () => {
    const name = freshName();
    // `write` takes the path as given and checks only its segments, so it can plant a name that
    // `registerLocalFile` would no longer produce.
    const older = new LocalFileStore(name);
    const path = '/app_support/picked/0123456789abcdef/report\u202etxt.exe';
    await older.write(path, new Blob(['kept']));
    const reloaded = new LocalFileStore(name);
    await reloaded.open();
    expect(reloaded.fileExists(path)).toBe(true);
    expect(await (await reloaded.read(path))?.text()).toBe('kept');
  });

  it('refuses paths outside its directories', async () => {
    const store = new LocalFileStore(freshName());
    await expect(store.write('/etc/passwd', new Blob(['x']))).rejects.toThrow();
    // The prefix is accepted here; the ".." segment alone causes the refusal.
    await expect(store.write('/app_support/../x', new Blob(['x']))).rejects.toThrow();
  });

  it.each([
    ['/app_support/file_u1_a.txt', true],
    ['/cache/video_v', true],
    ['/app_support/a/../b', false],
    ['/app_support//b', false],
    ['/app_supportx/b', false],
    ['app_support/b', false],
  ])('%s is a store path: %s', (path, expected) => {
    expect(isStorePath(path)).toBe(expected);
  });

  it('moves, replaces and removes a received file with its pieces, leaving no bytes behind', async () => {
    const name = freshName();
    const store = new LocalFileStore(name);
    await store.open();
    // At 5 MiB this exceeds the 4 MiB piece size, so the first append is flushed as one piece and
    // the three bytes after it become a second piece in `finish`.
    const big = new Uint8Array(5 * 1024 * 1024).fill(7);
    const receive = async (path: string) => {
      const part = store.receive(path);
      await part.append(big);
      await part.append(new Uint8Array([1, 2, 3]));
      await part.finish('video/mp4', big.length + 3);
    };
    // Reads the raw keys over a separate connection, since `paths()` shows only the index and
    // would not reveal orphaned bytes.
    const dataKeys = async () => {
      const db = await openDB(name, 1);
      try {
        return (await db.getAllKeys('data')) as string[];
      } finally {
        db.close();
      }
    };

    await receive('/app_support/a.mp4');
    // Only the info record moves; the pieces keep keys derived from the old path, so later
    // deletions must follow the record's `pieces` prefix.
    await store.rename('/app_support/a.mp4', '/app_support/b.mp4');
    const moved = await store.read('/app_support/b.mp4');
    expect([moved?.size, moved?.type, store.fileExists('/app_support/a.mp4')]).toEqual([big.length + 3, 'video/mp4', false]);
    // The last four bytes straddle the two pieces, which proves they are joined in order.
    expect(Array.from(new Uint8Array(await moved!.slice(-4).arrayBuffer()))).toEqual([7, 1, 2, 3]);

    await store.write('/app_support/b.mp4', new Blob(['small']));
    expect(await (await store.read('/app_support/b.mp4'))?.text()).toBe('small');
    expect(await dataKeys()).toEqual(['/app_support/b.mp4']);

    // Now the reverse replacement: pieces take the place of a single Blob, whose key must be gone
    // too for the final empty list to hold.
    await receive('/app_support/b.mp4');
    expect((await store.read('/app_support/b.mp4'))?.size).toBe(big.length + 3);
    await store.remove('/app_support/b.mp4');
    expect(await dataKeys()).toEqual([]);
  });

  it('refuses to finish a received file short of its length, and keeps nothing of it', async () => {
    const store = new LocalFileStore(freshName());
    await store.open();
    const part = store.receive('/app_support/short.bin');
    await part.append(new Uint8Array(10));
    // Ten bytes stay in memory until `finish` flushes them; the count then differs from 11, and
    // the part is dropped before the error reaches the caller.
    await expect(part.finish('', 11)).rejects.toThrow();
    expect(store.fileExists('/app_support/short.bin')).toBe(false);
    expect(store.paths()).toEqual([]);
  });
});
