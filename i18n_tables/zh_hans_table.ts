import { keyOfText, templateSourceText } from './table_key';
import { buildFlatMap, TranslationTable, type TableRow, type TranslationValue } from './translation_table';
import { zhHansKeyOverrides, zhHansRows } from './zh_hans_rows';

export interface NumberedRow extends TableRow {
  readonly row: number;
}

/** The simplified-Chinese rows in table order with their keys; the other locales' rows are keyed by these. */
export function zhHansTableRows(): NumberedRow[] {
  return Object.entries(zhHansRows)
    .map(([row, text]) => ({ row: Number(row), text }))
    .sort((a, b) => a.row - b.row)
    .map(({ row, text }) => ({ row, text, key: zhHansKeyOverrides[row] ?? keyOfText(templateSourceText(text)) }));
}

/** Simplified Chinese: every value is its own source text. */
export class _StringsZhHans extends TranslationTable {
  protected override _buildFlatMap(): Map<string, TranslationValue> {
    return buildFlatMap(zhHansTableRows());
  }
}
