/*
 * The same suite runs over each of the four fetched locale tables and compares them with the
 * simplified Chinese source rows. Rows are fetched first and then joined to the source keys, so a
 * lookup by source text finds its translation. The checks cover complete keys, matching
 * placeholders, deliberate empty or unchanged values and exact wordings. The last test of each
 * locale works on freshly imported modules, because the others leave the rows loaded.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppLocale } from './app_locale';
import { loadLocaleRows } from './locale_rows';
import { localeTableRows } from './other_locale_tables';
import templates from './parametrised_rows.fixture.json';
import { keyOfText, placeholderNames, templateSourceText } from './table_key';
import type { TranslationFormatter } from './translation_template';
import { zhHansTableRows } from './zh_hans_table';
import zhHantWording from './zh_hant_wording.fixture.json';

/**
 * These names do double duty: they find the AppLocale by its name and pick the column of the
 * template fixture.
 */
type LocaleName = 'en' | 'ja' | 'ko' | 'zhHant';

// Per locale: the source texts whose value is empty on purpose, those whose value is the source
// text itself, and values that must be exact.
const locales: { name: LocaleName; empty: string[]; unchanged?: string[]; exact: [source: string, value: string][] }[] = [
  {
    name: 'en',
    empty: ['已投', '占比'],
    unchanged: ['[OK]', '[666]', '[857]'],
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
    ],
  },
  {
    name: 'ja',
    empty: [],
    unchanged: [
      ...['[位置]', '位置', '引用', '保存', '未指定', '保存中…', '花', '匿名投票', '[匿名]', '[投票]', '投票'],
      ...['[微笑]', '[期待]', '[OK]', '[牛]', '[AI]', '[花]', '[福]', '[666]', '[857]', '{{option1}}人', '{{option1}}票'],
    ],
    exact: [
      ['确认', 'OK'],
      ['发起会话', '通話を開始'],
      ['挂断', '拒否'],
      ['提交', '送信'],
      ['请您点击', '次の\u3000'],
      ['我已阅读并同意 ', '私は次に同意しました'],
      ['票，', '票、'],
      ['需要授予', '次の権限を付与する必要があります'],
      [' 相机权限，以正常使用拍摄图片视频、视频通话等功能。', ' カメラへのアクセス権限。写真/ビデオの撮影やビデオ通話などの機能を使用することに必要です。'],
      ['欢迎使用本 APP 体验Corvane云 IM 产品服务', ' appへようこそ！Corvane Cloud Chatを楽しんでください'],
      ['[服]', '[納得]'],
    ],
  },
  {
    name: 'ko',
    empty: [],
    unchanged: ['[AI]', '[666]', '[857]'],
    exact: [
      ['请您点击', ' '],
      ['和', ' 및 '],
      ['大家好', '안녕하세요, '],
      ['您撤回了一条消息，', '메시지를 취소했습니다. '],
      ['朋友圈', 'Parlo moment'],
      ['我已阅读并同意 ', " 'Corvane 클라우드 IM 전체 규약 및 규정'을 읽고 이에 동의합니다."],
      [' 访问相册中视频权限，以正常使用发送视频等功能。', ' 사진, 동영상 전송 등의 기능을 사용하기 위해 사진 권한에 액세스합니다.'],
      ['[@所有人][有人@我]', '[모든 사람을 멘션][누군가 나를 멘션함]'],
      ['[惊讶]', '[놀라움]'],
      ['[惊喜]', '[놀라움]'],
    ],
  },
  // Many traditional values equal their source, so only the given wording is pinned here.
  { name: 'zhHant', empty: [], exact: zhHantWording as [string, string][] },
];

const source = zhHansTableRows();
const sourceTemplates = source.filter((row) => placeholderNames(row.text).length > 0);

describe.each(locales)('the $name table', ({ name, empty, unchanged, exact }) => {
  const locale = AppLocale.values.find((candidate) => candidate.name === name)!;
  // The load must be awaited first, since localeTableRows answers null until the rows are there.
  // Later calls reuse the fetched rows.
  const rowsOf = async () => {
    await loadLocaleRows(locale);
    return new Map(localeTableRows(locale)!.map((row) => [row.key, row.text]));
  };

  it('holds every source key once, each row of its source row kind with the same placeholder names', async () => {
    const rows = await rowsOf();
    // A source row without a translation is left out, and two rows with one key merge in the Map;
    // either would bring the size below 855.
    expect(rows.size).toBe(855);
    expect([...rows.keys()].sort()).toEqual(source.map((row) => row.key).sort());
    const emptyKeys = new Set(empty.map((text) => keyOfText(text)));
    for (const { key, text } of source) {
      const value = rows.get(key)!;
      // Names are sorted because a translation may put its placeholders in another order. The key
      // sits in both objects so that a failure tells which row it was.
      expect({ key, names: placeholderNames(value).sort() }).toEqual({ key, names: placeholderNames(text).sort() });
      expect({ key, empty: value === '' }).toEqual({ key, empty: emptyKeys.has(key) });
    }
  });

  it('keeps the source text only where it is meant to', async () => {
    const rows = await rowsOf();
    const same = source.filter(({ key, text }) => rows.get(key) === text).map(({ text }) => text);
    // With a list given, the unchanged rows must be exactly those. Without one, fewer than a
    // quarter may match: 855 / 4 is 213.75, so 213 at most.
    if (unchanged) expect(same.sort()).toEqual([...unchanged].sort());
    else expect(same.length).toBeLessThan(source.length / 4);
  });

  it('has the given template for every parametrised row', async () => {
    const rows = await rowsOf();
    // Pins the order of the source templates to the fixture first, as the next line pairs
    // translations with fixture rows by position.
    expect(sourceTemplates.map((row) => row.text)).toEqual(templates.map((row) => row.source));
    expect(sourceTemplates.map((row) => rows.get(row.key))).toEqual(templates.map((row) => row[name]));
  });

  it.each(exact)('gives %j as %j', async (text, value) => {
    expect((await rowsOf()).get(keyOfText(text))).toBe(value);
  });

  it('answers null and stays unbuilt until its rows are fetched, then takes them', async () => {
    // Earlier tests have already loaded this locale, so the modules are imported anew with empty
    // row maps. The new AppLocale objects must be used with them, because those maps are keyed by
    // object; the index finds the matching one.
    vi.resetModules();
    const fresh = await import('./index');
    const freshLocale = fresh.AppLocale.values[locale.index];
    const table = fresh.AppLocaleExtensions.build(freshLocale);
    const key = keyOfText(templateSourceText('登录失败。错误码:{{option1}}。错误信息:{{option2}}'));
    expect(table.get(key)).toBeNull();
    expect(table.isBuilt).toBe(false);
    // Two calls at once must both settle well. The table was asked too early above, yet it picks
    // the rows up at the next lookup.
    await Promise.all([fresh.loadLocaleRows(freshLocale), fresh.loadLocaleRows(freshLocale)]);
    const format = table.get(key) as TranslationFormatter;
    expect(table.isBuilt).toBe(true);
    expect(format.placeholders).toEqual(['option1', 'option2']);
    // A template refuses a missing placeholder, and below an extra one, rather than printing a
    // partial text.
    expect(() => format({ option1: 7 })).toThrow(TypeError);
    expect(() => format({ option1: 7, option2: 'x', option3: 'y' })).toThrow(TypeError);
    // Even with the rows loaded, a new table stays unbuilt until its first lookup.
    expect(fresh.AppLocaleExtensions.build(freshLocale).isBuilt).toBe(false);
  });
});
