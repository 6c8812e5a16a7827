import type { DrawnRow } from './row_keys';

/** The size a row is given before any row was measured. */
export const DEFAULT_ROW_PX = 72;
/** Texts of about this many characters share an estimate. */
const TEXT_STEP = 40;
const TEXT_STEPS = 10;

/** Rows that tend to be drawn alike: the same kind of message, with as many dividers above it. */
function kindOf(row: DrawnRow): string {
  const message = row.message;
  const text = message.elemType === 1 ? Math.min(TEXT_STEPS, Math.floor((message.textElem?.text?.length ?? 0) / TEXT_STEP)) : '';
  return `${message.elemType ?? ''}:${text}:${row.leading.length}`;
}

/**
 * Sizes for rows not drawn yet, learnt from the rows already measured. A page of history lands
 * above the rows on screen, and the list keeps those in place by the sizes it gives the new rows:
 * the closer those are to the drawn sizes, the less moves in the frame the page is first drawn
 * (a wrong guess shows as a gap or an overlap there), and the nearer a far jump lands.
 */
export class RowSizeEstimates {
  private _byKind = new Map<string, number>();
  private _overall = DEFAULT_ROW_PX;

  /** Takes the mean measured size of each kind of row; `measured` maps row keys to sizes. */
  learn(rows: readonly DrawnRow[], measured: ReadonlyMap<string | number | bigint, number> | undefined): void {
    if (measured === undefined || measured.size === 0) return;
    const sums = new Map<string, { total: number; count: number }>();
    let total = 0;
    let count = 0;
    for (const row of rows) {
      const size = measured.get(row.key);
      // Rows drawn with no size (not laid out) teach nothing.
      if (size === undefined || size <= 0) continue;
      const kind = kindOf(row);
      const sum = sums.get(kind) ?? { total: 0, count: 0 };
      sum.total += size;
      sum.count += 1;
      sums.set(kind, sum);
      total += size;
      count += 1;
    }
    if (count === 0) return;
    this._overall = total / count;
    this._byKind = new Map([...sums].map(([kind, sum]) => [kind, sum.total / sum.count]));
  }

  estimate(row: DrawnRow | undefined): number {
    if (row === undefined) return this._overall;
    return this._byKind.get(kindOf(row)) ?? this._overall;
  }
}
