/*
 * Turns a locale into a new translation table of its class, without waiting for any rows to be
 * fetched.
 */
import { AppLocale } from './app_locale';
import { _StringsEn, _StringsJa, _StringsKo, _StringsZhHant } from './other_locale_tables';
import type { TranslationTable } from './translation_table';
import { _StringsZhHans } from './zh_hans_table';

export const AppLocaleExtensions = {
  /** A new, unbuilt table of the locale; tables share nothing. */
  build(locale: AppLocale): TranslationTable {
    // Compares indexes, not objects, so the index of each locale must stay unique; index 1, for
    // example, gives a _StringsJa.
    switch (locale.index) {
      case AppLocale.en.index:
        return new _StringsEn();
      case AppLocale.ja.index:
        return new _StringsJa();
      case AppLocale.ko.index:
        return new _StringsKo();
      case AppLocale.zhHans.index:
        return new _StringsZhHans();
      case AppLocale.zhHant.index:
        return new _StringsZhHant();
      default:
        throw new RangeError(`No translation table for ${String(locale)}`);
    }
  },
};
