/*
 * Checks how a language tag leads to one of the kit's three languages, when the current language
 * changes, and how a name becomes a text.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale, CallKitI18nUtils, CallKit_t } from './call_kit_i18n';
import { NAME_TABLE } from './name_table';
import { STRINGS_EN } from './strings_en';
import { STRINGS_JA } from './strings_ja';
import { STRINGS_ZH_HANS } from './strings_zh_hans';
import { withFreshCallKit } from '../../tools/test/fresh_call_kit';

withFreshCallKit();

describe('locale choice', () => {
  // "zh-Hant-TW" finds no locale with its script and is settled by its language. The tag with the
  // "u-ca" extension does not match the locale pattern at all, so it ends at English.
  it.each([
    ['zh-Hans-CN', AppLocale.zhHans],
    ['zh-Hant-TW', AppLocale.zhHans],
    ['zh-TW', AppLocale.zhHans],
    ['zh_CN', AppLocale.zhHans],
    ['ja-JP', AppLocale.ja],
    ['en-GB', AppLocale.en],
    ['ko-KR', AppLocale.en],
    ['fr', AppLocale.en],
    ['en-US-u-ca-gregory', AppLocale.en],
    ['', AppLocale.en],
  ])('%s gives %s', (tag, locale) => {
    expect(CallKitI18nUtils.findDeviceLocale(tag)).toBe(locale);
  });

  it('follows a view only into the languages it has', () => {
    CallKitI18nUtils.setLanguage({ languageCode: 'ja' });
    // Korean is ignored before get is reached; passing it on would have replaced Japanese with the
    // English default.
    CallKitI18nUtils.setLanguage({ languageCode: 'ko' });
    expect(CallKitI18nUtils.get().locale).toBe(AppLocale.ja);
    CallKitI18nUtils.setLanguage({ languageCode: 'zh' });
    expect(CallKitI18nUtils.get().locale).toBe(AppLocale.zhHans);
  });
});

describe('CallKit_t', () => {
  // CallKit_t takes names, not keys, so "k_0000008" comes back unchanged just as an unknown name
  // does.
  it.each([
    ['zh', 'hangUp', '挂断'],
    ['ja', 'hangUp', '通話終了'],
    ['en', 'hangUp', 'hang up'],
    ['en', 'quickAccess', 'Quick access'],
    ['zh', 'quickAccess', '快速接入'],
    ['en', 'personIsOnTheCall', ' person is on the call'],
    ['zh', 'noSuchName', 'noSuchName'],
    ['zh', 'k_0000008', 'k_0000008'],
    ['ja', 'inviteMembers', 'メンバーを招待'],
  ])('%s %s gives %j', (language, name, text) => {
    // The call is made for its effect: it replaces the current object that CallKit_t reads.
    CallKitI18nUtils.get(language);
    expect(CallKit_t(name)).toBe(text);
  });

  it('has every key in every language, and "quickAccess" names the later of its two keys', () => {
    expect(NAME_TABLE).toHaveLength(106);
    // Comparing sorted key lists catches a missing key as well as an extra one.
    const keys = NAME_TABLE.map(([key]) => key).sort();
    for (const table of [STRINGS_EN, STRINGS_JA, STRINGS_ZH_HANS]) expect(Object.keys(table).sort()).toEqual(keys);
    expect(CallKitI18nUtils.get('en').reverseTable.get('quickAccess')).toBe('k_0000024');
  });
});
