/*
 * Checks that typed preferences survive a trip through localStorage and that bad input, bad stored
 * text and failed writes do no damage. A Preferences object answers reads from its own in-memory
 * map, so the tests load a second instance wherever they want to see what storage really holds.
 * Tests of refusals also check that earlier values are still there.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Preferences, loadPreferences } from './preferences';

afterEach(() => {
  // The shared instances sit in a static map that outlives a test; emptying it makes the next
  // getInstance load again.
  Preferences.resetInstancesForTests();
});

describe('Preferences', () => {
  it('round-trips each type and keeps an int apart from a double', async () => {
    const prefs = await loadPreferences();
    await prefs.setBool('b', false);
    await prefs.setInt('i', 3);
    await prefs.setDouble('d', 3);
    await prefs.setString('s', '你好');
    await prefs.setStringList('l', ['a', '']);

    // A new instance with its own map, so these values must have come back through the stored
    // JSON.
    const later = await loadPreferences();
    expect([later.getBool('b'), later.getInt('i'), later.getDouble('d'), later.getString('s'), later.getStringList('l')]).toEqual([
      false,
      3,
      3,
      '你好',
      ['a', ''],
    ]);
    // Each read asks for a type other than the stored one. The int and the double are both 3, so
    // only the stored type tag can tell them apart.
    expect([later.getDouble('i'), later.getInt('d'), later.getString('b'), later.getBool('missing')]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(later.getKeys()).toEqual(new Set(['b', 'i', 'd', 's', 'l']));
  });

  it('clears only its own namespace', async () => {
    localStorage.setItem('other.app.key', 'kept');
    const prefs = await loadPreferences('prefs');
    // The name 'prefs2' begins with 'prefs' on purpose. The dot closing the prefix keeps them
    // apart: zarova.prefs. does not match zarova.prefs2.token.
    const other = await loadPreferences('prefs2');
    await prefs.setString('token', 'x');
    await other.setString('token', 'y');

    await prefs.clear();

    expect(prefs.containsKey('token')).toBe(false);
    expect(localStorage.getItem('other.app.key')).toBe('kept');
    expect((await loadPreferences('prefs2')).getString('token')).toBe('y');
    expect((await loadPreferences('prefs')).getKeys().size).toBe(0);
  });

  it('skips corrupt or mistyped stored values and keeps the rest', async () => {
    const good = await loadPreferences();
    await good.setInt('ok', 7);
    // Each entry fails at a different check: unparsable text, JSON that is not an object, a string
    // as int, a fraction as int, a non-string list item and an unknown tag.
    for (const [key, text] of [
      ['notJson', '{oops'],
      ['bare', '"plain"'],
      ['wrongType', '{"t":"int","v":"7"}'],
      ['fraction', '{"t":"int","v":1.5}'],
      ['listOfNumbers', '{"t":"stringList","v":[1]}'],
      ['unknownTag', '{"t":"date","v":1}'],
    ]) {
      localStorage.setItem(`${good.prefix}${key}`, text);
    }

    const reloaded = await loadPreferences();
    expect(reloaded.getKeys()).toEqual(new Set(['ok']));
    expect(reloaded.getInt('ok')).toBe(7);
  });

  it('hands out copies of lists and refuses values JSON would lose', async () => {
    const prefs = await loadPreferences();
    const list = ['a'];
    await prefs.setStringList('l', list);
    // Changes the caller's list after storing it, and the next line changes a returned one.
    // Neither reaches the stored list, because it is copied on the way in and on the way out.
    list.push('b');
    prefs.getStringList('l')?.push('c');
    expect(prefs.getStringList('l')).toEqual(['a']);

    // The setter is async, so its RangeError comes as a rejection, raised before storage or memory
    // is touched.
    await expect(prefs.setInt('n', 1.5)).rejects.toThrow(RangeError);
    await expect(prefs.setDouble('n', Number.NaN)).rejects.toThrow(RangeError);
    expect(prefs.containsKey('n')).toBe(false);
  });

  it('reports a refused write as failure and keeps the old value', async () => {
    const prefs = await loadPreferences();
    await prefs.setString('s', 'old');
    const setItem = Storage.prototype.setItem;
    // Replaced on the prototype, where localStorage finds the method, so the write throws. The
    // setter turns that into false, and as memory is updated only after storage, 'old' remains.
    Storage.prototype.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    try {
      await expect(prefs.setString('s', 'new')).resolves.toBe(false);
    } finally {
      // Restored even when the expectation fails, or later tests could not write at all.
      Storage.prototype.setItem = setItem;
    }
    expect(prefs.getString('s')).toBe('old');
  });

  it('shares one instance per namespace and removes single keys', async () => {
    const first = await Preferences.getInstance();
    expect(await Preferences.getInstance()).toBe(first);
    await first.setBool('flag', true);
    await first.remove('flag');
    expect((await loadPreferences()).containsKey('flag')).toBe(false);
    // With a dot allowed, the prefix zarova.has. of a namespace 'has' would also match the keys of
    // 'has.dot', and clearing one would wipe the other.
    await expect(loadPreferences('has.dot')).rejects.toThrow(RangeError);
  });
});
