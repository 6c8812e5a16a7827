import { ChangeNotifier } from '../../../../platform/state';

/** Where an item stands: its edges from the top of the viewport, as fractions of its height. */
export class ItemPosition {
  constructor(
    readonly index: number,
    readonly itemLeadingEdge: number,
    readonly itemTrailingEdge: number,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof ItemPosition && other.index === this.index && other.itemLeadingEdge === this.itemLeadingEdge && other.itemTrailingEdge === this.itemTrailingEdge;
  }

  hashCode(): number {
    let hash = 7;
    for (const part of [this.index, this.itemLeadingEdge, this.itemTrailingEdge]) hash = (Math.imul(hash, 31) + hashNumber(part)) | 0;
    return hash;
  }

  toString(): string {
    return `ItemPosition(index: ${this.index}, itemLeadingEdge: ${this.itemLeadingEdge}, itemTrailingEdge: ${this.itemTrailingEdge})`;
  }
}

function hashNumber(value: number): number {
  return Number.isInteger(value) ? value | 0 : Math.round(value * 1e6) | 0;
}

export interface MeasuredItem {
  index: number;
  /** Pixels from the top of the viewport. */
  top: number;
  height: number;
}

/** Positions of mounted items; edges are rounded to whole pixels before the division. */
export function measurePositions(items: readonly MeasuredItem[], viewportHeight: number): ItemPosition[] {
  if (viewportHeight <= 0) return [];
  return items.filter((item) => Number.isFinite(item.top)).map((item) => new ItemPosition(item.index, Math.round(item.top) / viewportHeight, Math.round(item.top + item.height) / viewportHeight));
}

export function visiblePositions(positions: readonly ItemPosition[]): ItemPosition[] {
  return positions.filter((position) => position.itemLeadingEdge < 1 && position.itemTrailingEdge > 0);
}

/** The first visible item: the smallest leading edge, the later item on a tie. */
export function firstVisible(visible: readonly ItemPosition[]): ItemPosition | undefined {
  let best: ItemPosition | undefined;
  for (const position of visible) if (best === undefined || position.itemLeadingEdge <= best.itemLeadingEdge) best = position;
  return best;
}

/** A target past the end goes to the last item; with no items, to 0. */
export function clampTarget(target: number, itemCount: number): number {
  if (itemCount <= 0) return 0;
  return Math.min(Math.max(0, target), itemCount - 1);
}

/** The visible items' positions, after each change. */
export class ItemPositionsListener {
  readonly itemPositions = new ItemPositionsNotifier();
  static create(): ItemPositionsListener {
    return new ItemPositionsListener();
  }
}

export class ItemPositionsNotifier extends ChangeNotifier {
  private _value: readonly ItemPosition[] = [];
  get value(): readonly ItemPosition[] {
    return this._value;
  }
  set value(next: readonly ItemPosition[]) {
    const same = next.length === this._value.length && next.every((position, i) => position.equals(this._value[i]));
    this._value = next;
    if (!same) this.notifyListeners();
  }
}

/** First visible items kept per list and route while the app runs, so a rebuilt list comes back where it was. */
export const savedPositions = new Map<string, ItemPosition>();
