/*
 * Pins how source texts become keys and how tables build themselves from them. The key cases fix
 * exact results, since a changed hash would part lookups from stored keys. The table cases cover
 * lazy building, unknown keys and duplicates, and fetch no locale rows.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale } from './app_locale';
import { AppLocaleExtensions } from './locale_tables';
import { _StringsEn, _StringsJa, _StringsKo, _StringsZhHant } from './other_locale_tables';
import { hashStr, keyOfText, templateSourceText } from './table_key';
import { buildFlatMap } from './translation_table';
import { _StringsZhHans } from './zh_hans_table';

describe('key rule', () => {
  it.each([
    ['abc', 'k_0375kp1'],
    ['a b c', 'k_0375kp1'],
    [' abc ', 'k_0375kp1'],
    ['好', 'k_00043x4'],
    ['昨天', 'k_003qzac'],
    ['', 'k_000045h'],
    ['确定', 'k_003rzap'],
  ])('%j has the key %s', (text, key) => {
    // For '好', 5381 * 33 is 177573; xor with its code unit 22909 gives 191704, which is 43x4 in
    // base 36 and 00043x4 when padded.
    expect(keyOfText(text)).toBe(key);
  });

  it('keys templates with each placeholder written as $name', () => {
    expect(templateSourceText('{{option2}} 分钟前')).toBe('$option2 分钟前');
    expect(templateSourceText('错误码:{{option1}}。错误信息:{{option2}}')).toBe('错误码:$option1。错误信息:$option2');
    expect(keyOfText(templateSourceText('{{option2}} 分钟前'))).toBe(hashStr('$option2分钟前'));
  });

  it('wraps the hash to 32 bits and always writes seven digits', () => {
    const long = '長'.repeat(200);
    expect(hashStr(long)).toMatch(/^k_[0-9a-z]{7}$/);
    // Seven base 36 digits are enough for any 32-bit value, so the padded key never grows longer.
    expect(parseInt(hashStr(long).slice(2), 36)).toBeLessThan(2 ** 32);
  });
});

describe('tables', () => {
  it('builds a new, unbuilt table of the right class for each locale', () => {
    const classes = [_StringsEn, _StringsJa, _StringsKo, _StringsZhHans, _StringsZhHant];
    AppLocale.values.forEach((locale, index) => {
      const table = AppLocaleExtensions.build(locale);
      // The classes above stand in the order of AppLocale.values, as they are matched by position.
      expect(table).toBeInstanceOf(classes[index]);
      expect(table.isBuilt).toBe(false);
    });
    expect(String(AppLocale.zhHant)).toBe('AppLocale.zhHant');
  });

  it('builds its map on the first lookup only, independently of other tables', () => {
    const first = AppLocaleExtensions.build(AppLocale.zhHans);
    const second = AppLocaleExtensions.build(AppLocale.zhHans);
    const template = first.get(keyOfText('[$option1 条]'));
    expect(typeof template).toBe('function');
    expect(first.isBuilt).toBe(true);
    expect(second.isBuilt).toBe(false);
    // The same function object comes back, so the second lookup used the map already built.
    expect(first.get(keyOfText('[$option1 条]'))).toBe(template);
  });

  it('answers null for an unknown key or a key in other case', () => {
    const table = new _StringsZhHans();
    expect(table.get('k_003rzap')).toBe('确定');
    expect(table.get('K_003RZAP')).toBeNull();
    expect(table.get('k_zzzzzzz')).toBeNull();
    // The key exists in the source, but no English rows were fetched here, so the answer is null.
    expect(new _StringsEn().get('k_003rzap')).toBeNull();
  });

  it('refuses a key that is not a text before building anything', () => {
    const table = new _StringsZhHans();
    expect(() => table.lookup(42)).toThrow(TypeError);
    expect(table.isBuilt).toBe(false);
  });

  it('refuses a table with the same key twice', () => {
    // A plain Map would quietly keep the last text for the key, so the builder has to throw.
    expect(() => buildFlatMap([{ key: 'k_0000001', text: 'a' }, { key: 'k_0000001', text: 'b' }])).toThrow(/twice/);
  });
});
