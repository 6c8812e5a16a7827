import { makeFormatter, isTemplate, type TranslationFormatter } from './translation_template';

export type TranslationValue = string | TranslationFormatter;

/** One row as a table inserts it: its key and its text or template. */
export interface TableRow {
  readonly key: string;
  readonly text: string;
}

/** The map of a table: plain texts as they are, templates as formatters made once here. */
export function buildFlatMap(rows: Iterable<TableRow>): Map<string, TranslationValue> {
  const map = new Map<string, TranslationValue>();
  for (const { key, text } of rows) {
    if (map.has(key)) throw new Error(`Translation key ${key} occurs twice`);
    map.set(key, isTemplate(text) ? makeFormatter(text) : text);
  }
  return map;
}

/** The table of one locale. Its map is built on the first lookup and kept for the object's life. */
export abstract class TranslationTable {
  private _flatMap: Map<string, TranslationValue> | undefined;

  /** The row of a key (exact, case-sensitive), or null when the table has none. */
  get(key: string): TranslationValue | null {
    this._flatMap ??= this._buildFlatMap() ?? undefined;
    return this._flatMap?.get(key) ?? null;
  }

  /** `get` for callers that hold the key untyped: anything but a text is a type error. */
  lookup(key: unknown): TranslationValue | null {
    if (typeof key !== 'string') throw new TypeError(`A translation key is a text, not ${typeof key}`);
    return this.get(key);
  }

  get isBuilt(): boolean {
    return this._flatMap !== undefined;
  }

  /** The table's map, or null while its rows are not there yet (it is asked again next time). */
  protected abstract _buildFlatMap(): Map<string, TranslationValue> | null;
}
