/*
 * Checks the spoken name of three controls as the process-wide lookup moves from simplified
 * Chinese to the fetched English and traditional Chinese tables.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { I18nUtils, loadTranslationTable } from './i18n_utils';
import { spokenLabel } from './spoken_label';

describe('spokenLabel', () => {
  // The chosen lookup outlives a test, so simplified Chinese is put back after each one.
  afterEach(() => void I18nUtils.getInstance('zh-Hans-CN'));

  // source text, its label in English, and in traditional Chinese
  it.each([
    ['搜索', { 'aria-label': 'Search' }, { 'aria-label': '搜尋' }],
    ['刷新', { 'aria-label': '刷新', lang: 'zh-CN' }, { 'aria-label': '刷新' }],
    ['OK', { 'aria-label': 'OK' }, { 'aria-label': 'OK' }],
  ])('%s', async (source, english, traditional) => {
    I18nUtils.getInstance('zh-Hans-CN');
    expect(spokenLabel(source)).toEqual({ 'aria-label': source });
    await loadTranslationTable('en-US');
    I18nUtils.getInstance('en-US');
    // 刷新 stays Chinese in the English UI, so only it gains lang.
    expect(spokenLabel(source)).toEqual(english);
    await loadTranslationTable('zh-Hant-TW');
    I18nUtils.getInstance('zh-Hant-TW');
    expect(spokenLabel(source)).toEqual(traditional);
  });
});
