import { AppLocale } from './app_locale';
import { loadedLocaleRows } from './locale_rows';
import { buildFlatMap, TranslationTable, type TableRow, type TranslationValue } from './translation_table';
import { zhHansTableRows } from './zh_hans_table';

/** The rows of a locale under the keys of their source rows. */
export function localeTableRows(locale: AppLocale): TableRow[] | null {
  const texts = loadedLocaleRows(locale);
  if (!texts) return null;
  return zhHansTableRows().flatMap(({ row, key }) => (texts[row] === undefined ? [] : [{ key, text: texts[row] }]));
}

// A table whose rows arrive in a chunk of their own. Until they are there it answers null (the
// lookup shows the source text) and stays unbuilt, so the rows are taken once they arrive.
abstract class LoadedRowsTable extends TranslationTable {
  protected abstract readonly locale: AppLocale;

  protected override _buildFlatMap(): Map<string, TranslationValue> | null {
    const rows = localeTableRows(this.locale);
    return rows && buildFlatMap(rows);
  }
}

export class _StringsEn extends LoadedRowsTable {
  protected readonly locale = AppLocale.en;
}
export class _StringsJa extends LoadedRowsTable {
  protected readonly locale = AppLocale.ja;
}
export class _StringsKo extends LoadedRowsTable {
  protected readonly locale = AppLocale.ko;
}
export class _StringsZhHant extends LoadedRowsTable {
  protected readonly locale = AppLocale.zhHant;
}
