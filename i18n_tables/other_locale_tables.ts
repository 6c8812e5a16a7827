import { TranslationTable, type TranslationValue } from './translation_table';

// These locales' rows have not been written yet. An empty table answers null for every key,
// so lookups show the simplified-Chinese source text until the rows arrive.
abstract class RowlessTable extends TranslationTable {
  protected override _buildFlatMap(): Map<string, TranslationValue> {
    return new Map();
  }
}

export class _StringsEn extends RowlessTable {}
export class _StringsJa extends RowlessTable {}
export class _StringsKo extends RowlessTable {}
export class _StringsZhHant extends RowlessTable {}
