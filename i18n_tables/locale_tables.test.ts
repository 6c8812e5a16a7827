import { describe, expect, it, vi } from 'vitest';
import { AppLocale } from './app_locale';
import { loadLocaleRows } from './locale_rows';
import { localeTableRows } from './other_locale_tables';
import templates from './parametrised_rows.fixture.json';
import { keyOfText, placeholderNames, templateSourceText } from './table_key';
import type { TranslationFormatter } from './translation_template';
import { zhHansTableRows } from './zh_hans_table';

type LocaleName = 'en' | 'ja' | 'ko' | 'zhHant';

// Per locale: the source texts whose value is empty on purpose, and values that must be exact.
const locales: { name: LocaleName; empty: string[]; exact: [source: string, value: string][] }[] = [
  {
    name: 'en',
    empty: ['已投', '占比'],
    exact: [
      ['好', 'Agree'],
      ['朵', ' '],
      ['权限', ' permission. '],
      ['发生错误:', 'Error: '],
      ['需要授予', 'Allow '],
      ['请您点击', 'Please tap '],
      ['我已阅读并同意 ', 'Read and agree '],
      ['票，', ' polled, '],
      ['[@所有人][有人@我]', '[@All][You were mentioned]'],
      ['反馈及建议可以加入Kivo群', 'To provide feedback or suggestions,\n please join our Kivo group at'],
      ['[AI]', '[Ai]'],
      ['[857]', '[857]'],
    ],
  },
];

const source = zhHansTableRows();
const sourceTemplates = source.filter((row) => placeholderNames(row.text).length > 0);

describe.each(locales)('the $name table', ({ name, empty, exact }) => {
  const locale = AppLocale.values.find((candidate) => candidate.name === name)!;
  const rowsOf = async () => {
    await loadLocaleRows(locale);
    return new Map(localeTableRows(locale)!.map((row) => [row.key, row.text]));
  };

  it('holds every source key once, each row of its source row kind with the same placeholder names', async () => {
    const rows = await rowsOf();
    expect(rows.size).toBe(855);
    expect([...rows.keys()].sort()).toEqual(source.map((row) => row.key).sort());
    const emptyKeys = new Set(empty.map((text) => keyOfText(text)));
    for (const { key, text } of source) {
      const value = rows.get(key)!;
      expect({ key, names: placeholderNames(value).sort() }).toEqual({ key, names: placeholderNames(text).sort() });
      expect({ key, empty: value === '' }).toEqual({ key, empty: emptyKeys.has(key) });
    }
  });

  it('has the given template for every parametrised row', async () => {
    const rows = await rowsOf();
    expect(sourceTemplates.map((row) => row.text)).toEqual(templates.map((row) => row.source));
    expect(sourceTemplates.map((row) => rows.get(row.key))).toEqual(templates.map((row) => row[name]));
  });

  it.each(exact)('gives %j as %j', async (text, value) => {
    expect((await rowsOf()).get(keyOfText(text))).toBe(value);
  });

  it('answers null and stays unbuilt until its rows are fetched, then takes them', async () => {
    vi.resetModules();
    const fresh = await import('./index');
    const freshLocale = fresh.AppLocale.values[locale.index];
    const table = fresh.AppLocaleExtensions.build(freshLocale);
    const key = keyOfText(templateSourceText('登录失败。错误码:{{option1}}。错误信息:{{option2}}'));
    expect(table.get(key)).toBeNull();
    expect(table.isBuilt).toBe(false);
    await Promise.all([fresh.loadLocaleRows(freshLocale), fresh.loadLocaleRows(freshLocale)]);
    const format = table.get(key) as TranslationFormatter;
    expect(table.isBuilt).toBe(true);
    expect(format.placeholders).toEqual(['option1', 'option2']);
    expect(() => format({ option1: 7 })).toThrow(TypeError);
    expect(() => format({ option1: 7, option2: 'x', option3: 'y' })).toThrow(TypeError);
    expect(fresh.AppLocaleExtensions.build(freshLocale).isBuilt).toBe(false);
  });
});
