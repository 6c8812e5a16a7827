/*
 * Runs emojiLabel on bracketed tokens and file names, first in Chinese and then in English,
 * expecting the lang mark only where the English label is still a Chinese name.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { I18nUtils, loadTranslationTable } from '../i18n';
import { emojiLabel } from './emoji_names';

describe('emojiLabel', () => {
  // The language is shared state and each row ends in English, so it goes back to Chinese for the
  // next.
  afterEach(() => void I18nUtils.getInstance('zh-Hans-CN'));

  // token or file name, its name in Chinese, in English, and whether English marks it as Chinese
  it.each([
    ['[NUVEmoji_Smile]', '微笑', 'Smile', false],
    ['NUVEmoji_KindSmile.png', '姨母笑', 'Kind Smile', false],
    ['[NUVEmoji_Like]', '赞', 'Like', false],
    ['[NUVEmoji_Ok]', 'OK', 'OK', false],
    ['[loveYou]', '爱你', '爱你', true],
    ['naughty.png', '调皮', '调皮', true],
    ['[爱你]', '爱你', '爱你', true],
    ['[shop_cat]', 'shop_cat', 'shop_cat', false],
  ])('%s is called %s, in English %s', async (token, zh, en, markedChinese) => {
    I18nUtils.getInstance('zh-Hans-CN');
    expect(emojiLabel(token)).toEqual({ 'aria-label': zh });
    // emojiLabel is synchronous, so the English table has to be there before the switch.
    await loadTranslationTable('en-US');
    I18nUtils.getInstance('en-US');
    expect(emojiLabel(token)).toEqual(markedChinese ? { 'aria-label': en, lang: 'zh-CN' } : { 'aria-label': en });
  });
});
