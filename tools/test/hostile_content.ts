import table from './hostile_content.json' with { type: 'json' };

/** Kinds of places other users' text reaches; a row lists every kind it is meant for. */
export type HostileKind = 'name' | 'text' | 'file_name' | (string & {});

export interface HostileRow {
  id: string;
  text: string;
  kinds: HostileKind[];
}

interface StoredRow {
  id: string;
  text: string;
  repeat?: number;
  suffix?: string;
  kinds: string[];
}

const rows: HostileRow[] = (table.rows as StoredRow[]).map((row) => ({
  id: row.id,
  text: (row.repeat ? row.text.repeat(row.repeat) : row.text) + (row.suffix ?? ''),
  kinds: row.kinds,
}));

/** The shared rows, all of them or those meant for one kind of place. */
export function hostileRows(kind?: HostileKind): readonly HostileRow[] {
  return kind === undefined ? rows : rows.filter((row) => row.kinds.includes(kind));
}

/**
 * Every character that reorders the text around it (embeddings, overrides, isolates, marks, the
 * Arabic letter mark): a view that shows a file name shows none of them.
 */
export const BIDI_CONTROL = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/;

/** What a view that takes bidi controls out is expected to show of a text. */
export function expectedWithoutBidi(text: string): string {
  return text.replace(new RegExp(BIDI_CONTROL.source, 'g'), '');
}
