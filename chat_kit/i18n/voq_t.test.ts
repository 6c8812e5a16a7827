/*
 * Follows a text from the choice of locale to the shown string. The first group checks how a tag
 * picks a table locale, the second what the two lookup functions show before, after and without a
 * fetched table, and the third how long the current lookup is kept. A device tag source set on a
 * freshly loaded module drives most cases, and the real module state is used throughout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as I18nModule from './index';

// The lookup keeps process-wide state (current instance, remembered tag), so each test loads it afresh.
type I18n = typeof I18nModule;
/**
 * The module registry is emptied first, so the import gives new module state. The source is
 * replaced before the caller can ask for a text, because the first lookup reads the device tag
 * once and keeps the result.
 */
async function loadWithDeviceTag(tag: string | (() => string)): Promise<I18n> {
  vi.resetModules();
  const i18n = await import('./index');
  i18n.setDeviceLocaleSource(typeof tag === 'string' ? () => tag : tag);
  return i18n;
}

describe('locale choice', () => {
  let i18n: I18n;
  beforeEach(async () => {
    i18n = await loadWithDeviceTag('en-US');
  });

  // zh-TW gives zhHans because it names no script: the language step takes the first locale
  // starting with zh, and the region is tried only after that.
  it.each([
    ['zh-Hans-CN', 'zhHans'],
    ['zh-Hant-TW', 'zhHant'],
    ['zh_Hant_TW', 'zhHant'],
    ['zh-CN', 'zhHans'],
    ['zh-TW', 'zhHans'],
    ['zh-HK', 'zhHans'],
    ['zh-Hans', 'zhHans'],
    ['en-US', 'en'],
    ['ja-JP', 'ja'],
    ['ko-KR', 'ko'],
    ['ko', 'ko'],
    ['fr-FR', 'en'],
    ['de', 'en'],
    ['en-US-POSIX', 'en'],
    ['', 'en'],
  ])('%j chooses %s', (tag, locale) => {
    expect(i18n.findDeviceLocale({ tag }).name).toBe(locale);
  });

  it('tells which tags match nothing', () => {
    // This tag fails the pattern as a whole, so its en is never tried; fr-FR passes the pattern
    // but fits no locale at any step.
    expect(i18n.selectLocale('en-US-POSIX')).toBeNull();
    expect(i18n.selectLocale('fr-FR')).toBeNull();
    expect(i18n.selectLocale('zh-Hant')?.name).toBe('zhHant');
  });

  it('reads the device tag when none is given and remembers it only when asked', () => {
    i18n.setDeviceLocaleSource(() => 'ja-JP');
    expect(i18n.findDeviceLocale().name).toBe('ja');
    i18n.setDeviceLocaleSource(() => 'ko-KR');
    // Nothing has been stored yet, so the source is read again and gives ko-KR, not the ja-JP
    // found earlier.
    expect(i18n.VOQ_getCurrentDeviceLocale()).toBe('ko-KR');
    i18n.findDeviceLocale({ tag: 'zh-Hans-CN', storeTag: true });
    i18n.setDeviceLocaleSource(() => 'ja-JP');
    expect(i18n.VOQ_getCurrentDeviceLocale()).toBe('zh-Hans-CN');
  });

  it('takes the browser language by default', async () => {
    vi.resetModules();
    const fresh = await import('./index');
    // The spy can come after the import because navigator is read at each call; the first listed
    // language wins.
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['ko-KR', 'en-US']);
    expect(fresh.findDeviceLocale().name).toBe('ko');
    expect(fresh.VOQ_getCurrentDeviceLocale()).toBe('ko-KR');
  });
});

describe('VOQ_t and VOQ_t_para', () => {
  afterEach(() => vi.restoreAllMocks());

  it('shows the table text for a known text, whatever its spacing, and other texts unchanged', async () => {
    const { VOQ_t } = await loadWithDeviceTag('zh-Hans-CN');
    expect(VOQ_t('确定')).toBe('确定');
    expect(VOQ_t('Corvane云IM')).toBe('Corvane云IM');
    // Spacing is ignored when the row is sought, but the row's own spacing is shown.
    expect(VOQ_t('Corvane云·IM')).toBe('Corvane云 · IM');
    expect(VOQ_t('今晚一起吃饭吗')).toBe('今晚一起吃饭吗');
  });

  it('leaves a user text that hashes to a template row as it is', async () => {
    const { VOQ_t } = await loadWithDeviceTag('zh-Hans-CN');
    expect(VOQ_t('[$option1 条]')).toBe('[$option1 条]');
  });

  it('formats a known template with its named values', async () => {
    const { VOQ_t_para } = await loadWithDeviceTag('zh-Hans-CN');
    // The value 7 differs from the 3 in the fallback, which proves that the table row was
    // formatted.
    expect(VOQ_t_para('[{{option1}} 条]', '[3 条]')({ option1: 7 })).toBe('[7 条]');
    expect(VOQ_t_para('群类型: {{groupType}}', '群类型: 工作群')({ groupType: '公开群' })).toBe('群类型: 公开群');
    expect(VOQ_t_para('通话时间：{{option3}}', '')({ option3: '00:12' })).toBe('通话时间：00:12');
    // A value missing under the template's own name throws instead of leaving a gap in the text.
    expect(() => VOQ_t_para('通话时间：{{option3}}', '')({ option1: '00:12' })).toThrow(TypeError);
  });

  it('gives the fallback for a template the table lacks, or a text that is not a template row', async () => {
    const { VOQ_t_para } = await loadWithDeviceTag('zh-Hans-CN');
    // Here the 9 of the fallback wins over the value 12: without a row the values are ignored.
    expect(VOQ_t_para('第 {{option2}} 号公告', '第 9 号公告')({ option2: 12 })).toBe('第 9 号公告');
    expect(VOQ_t_para('第 {{option2}} 号公告', '第 9 号公告')({ anything: 1 })).toBe('第 9 号公告');
    expect(VOQ_t_para('确定', '好的')()).toBe('好的');
  });

  it("shows the source text until the device locale's rows are fetched, then their texts", async () => {
    const { VOQ_t, VOQ_t_para, loadTranslationTable } = await loadWithDeviceTag('en-US');
    expect(VOQ_t('确定')).toBe('确定');
    expect(VOQ_t_para('[{{option1}} 条]', '[3 条]')({ option1: 3 })).toBe('[3 条]');
    // The lookup is already in use when its rows arrive, and the next call shows them without a
    // new getInstance.
    await loadTranslationTable();
    expect(VOQ_t('确定')).toBe('OK');
    expect(VOQ_t(' 确 定 ')).toBe('OK');
    expect(VOQ_t('今晚一起吃饭吗')).toBe('今晚一起吃饭吗');
    expect(VOQ_t_para('[{{option1}} 条]', '[3 条]')({ option1: 3 })).toBe('[3 messages]');
    // A translation may move its placeholder: the time stands last in the source and first in
    // English.
    expect(VOQ_t_para('昨天 {{option2}}', '昨天 10:30')({ option2: '10:30' })).toBe('10:30, yesterday');
  });

  it('fetches the table of a picked language, and keeps the source texts when the fetch fails', async () => {
    const { I18nUtils, VOQ_t, loadTranslationTable } = await loadWithDeviceTag('zh-Hans-CN');
    // No table locale fits fr-FR, so the English rows are fetched and used.
    await loadTranslationTable('fr-FR');
    I18nUtils.getInstance('fr-FR');
    expect(VOQ_t('好')).toBe('Agree');

    vi.resetModules();
    // doMock acts only on later imports, so the module is loaded afresh after it.
    vi.doMock('../../i18n_tables/en_rows', () => Promise.reject(new Error('chunk gone')));
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const offline = await loadWithDeviceTag('en-US');
    // The failed fetch must not reject here; it is logged and the source text stays.
    await offline.loadTranslationTable();
    expect(offline.VOQ_t('好')).toBe('好');
    expect(log).toHaveBeenCalledWith(expect.stringContaining('errorInLanguage'));
    // The mock would survive a registry reset and break later loads of the English rows.
    vi.doUnmock('../../i18n_tables/en_rows');
  });
});

describe('current lookup', () => {
  it('is chosen once from the device tag and kept until a tag is given', async () => {
    const source = vi.fn(() => 'zh-Hans-CN');
    const { I18nUtils, VOQ_t, VOQ_getCurrentDeviceLocale } = await loadWithDeviceTag(source);
    const first = I18nUtils.getInstance();
    expect(I18nUtils.getInstance()).toBe(first);
    VOQ_t('确定');
    expect(source).toHaveBeenCalledTimes(1);
    expect(document.documentElement.lang).toBe('zh-Hans');

    const picked = I18nUtils.getInstance('ja');
    expect(document.documentElement.lang).toBe('ja');
    expect(picked).not.toBe(first);
    // Giving a tag builds a new lookup even when that tag is already the current one.
    expect(I18nUtils.getInstance('ja')).not.toBe(picked);
    expect(VOQ_getCurrentDeviceLocale()).toBe('ja');
    // The Japanese rows were never fetched here: the source text shows.
    expect(VOQ_t('确定')).toBe('确定');
  });

  it('falls back to English and says so when the device tag cannot be read', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { VOQ_t } = await loadWithDeviceTag(() => {
      throw new Error('no locale');
    });
    // The source's error does not reach the caller, and with no English rows fetched the source
    // text shows.
    expect(VOQ_t('确定')).toBe('确定');
    expect(log).toHaveBeenCalledWith('errorInLanguage no locale');
  });

  it('writes each placeholder as $name', async () => {
    const { I18nUtils } = await loadWithDeviceTag('zh-Hans-CN');
    expect(I18nUtils.getInstance().replaceParameterForTemplate('{{option2}}')).toBe('$option2');
  });
});
