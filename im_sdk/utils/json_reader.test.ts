/*
 * Checks JsonReader against one shared object that has a key for each JSON type: matching reads
 * give the value, null and missing keys read as absent, and mismatches throw JsonTypeError.
 */
import { describe, expect, it } from 'vitest';
import { JsonReader } from './json_reader';
import { JsonTypeError } from './utils';

describe('JsonReader', () => {
  const reader = new JsonReader({ n: 3, r: 1.5, s: 'a', b: true, nil: null, l: ['x'], o: { k: 1 }, ol: [{ k: 2 }] });

  it('reads each type and treats null like a missing key', () => {
    expect([reader.int('n'), reader.num('r'), reader.str('s'), reader.bool('b')]).toEqual([3, 1.5, 'a', true]);
    expect(reader.str('nil')).toBeUndefined();
    expect(reader.int('missing', 7)).toBe(7);
    expect(reader.strList('l')).toEqual(['x']);
    expect(reader.obj('o', (m) => new JsonReader(m).int('k'))).toBe(1);
    expect(reader.list('ol', (m) => new JsonReader(m).int('k'))).toEqual([2]);
  });

  // The last two rows fail at different points: obj refuses the array itself, while list accepts
  // it and fails on its text entry 'x'.
  it.each([
    ['int', 'r'],
    ['int', 's'],
    ['str', 'n'],
    ['bool', 's'],
    ['num', 'b'],
    ['strList', 'o'],
    ['obj', 'l'],
    ['list', 'l'],
  ] as const)('%s of "%s" fails the read', (method, key) => {
    // obj and list also need a record reader, hence the two call forms.
    const call = () => (method === 'obj' || method === 'list' ? reader[method](key, (m) => m) : reader[method](key));
    expect(call).toThrow(JsonTypeError);
  });

  it('refuses a non-object', () => {
    expect(() => new JsonReader([1])).toThrow(JsonTypeError);
    expect(() => new JsonReader('x')).toThrow(JsonTypeError);
  });
});
