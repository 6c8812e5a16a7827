export { AppLocale } from './app_locale';
export { AppLocaleExtensions } from './locale_tables';
export { TranslationTable, buildFlatMap, type TableRow, type TranslationValue } from './translation_table';
export { makeFormatter, isTemplate, type TranslationFormatter, type TranslationOptions } from './translation_template';
export { hashStr, keyOfText, templateSourceText, placeholderNames } from './table_key';
export { _StringsZhHans, zhHansTableRows, type NumberedRow } from './zh_hans_table';
export { _StringsEn, _StringsJa, _StringsKo, _StringsZhHant } from './other_locale_tables';
export { loadLocaleRows, loadedLocaleRows, type LocaleRows } from './locale_rows';
export { localeTableRows } from './other_locale_tables';
