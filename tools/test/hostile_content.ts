import table from './hostile_content.json';

/** Kinds of places other users' text reaches; a row lists every kind it is meant for. */
export type HostileKind = 'name' | 'text' | (string & {});

export interface HostileRow {
  id: string;
  text: string;
  kinds: HostileKind[];
}

interface StoredRow {
  id: string;
  text: string;
  repeat?: number;
  kinds: string[];
}

const rows: HostileRow[] = (table.rows as StoredRow[]).map((row) => ({
  id: row.id,
  text: row.repeat ? row.text.repeat(row.repeat) : row.text,
  kinds: row.kinds,
}));

/** The shared rows, all of them or those meant for one kind of place. */
export function hostileRows(kind?: HostileKind): readonly HostileRow[] {
  return kind === undefined ? rows : rows.filter((row) => row.kinds.includes(kind));
}
