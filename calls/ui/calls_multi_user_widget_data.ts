/** Where the group grid's tiles go: which tile is enlarged and which cells of thirds are free. */
export const CallsMultiUserWidgetData = {
  /** Tile number (1 to 9) → enlarged; at most one is. */
  blockBigger: new Map<number, boolean>(),
  /** 4 rows of 3 cells, a third of the page width each; true while free for a small tile. */
  canPlaceSquare: freshCells(),

  initBlockBigger(): void {
    for (let tile = 1; tile <= 9; tile++) this.blockBigger.set(tile, false);
  },

  /** The enlarged tile's participant is gone: nothing stays enlarged. */
  updateBlockBigger(count: number): void {
    const enlarged = this.enlargedTile();
    if (enlarged !== undefined && enlarged > count) this.initBlockBigger();
  },

  hasBiggerSquare(): boolean {
    return this.enlargedTile() !== undefined;
  },

  enlargedTile(): number | undefined {
    for (const [tile, bigger] of this.blockBigger) if (bigger) return tile;
    return undefined;
  },

  initCanPlaceSquare(blockBigger: Map<number, boolean>, count: number): void {
    this.canPlaceSquare = freshCells();
    let enlarged: number | undefined;
    for (const [tile, bigger] of blockBigger) if (bigger) enlarged = tile;
    if (enlarged === undefined) return;
    if (count <= 4) {
      for (let row = 0; row < 3; row++) this.canPlaceSquare[row] = [false, false, false];
      return;
    }
    const { row, column } = bigSquareCell(enlarged);
    for (const [r, c] of [[row, column], [row, column + 1], [row + 1, column], [row + 1, column + 1]] as const) {
      const cells = this.canPlaceSquare[r];
      if (cells) cells[c] = false;
    }
  },

  /** A tap on tile `tile`: it alone flips, every other one becomes small. */
  tapTile(tile: number, count: number): void {
    const wasBigger = this.blockBigger.get(tile) === true;
    this.initBlockBigger();
    this.blockBigger.set(tile, !wasBigger);
    this.initCanPlaceSquare(this.blockBigger, count);
  },

  /** Takes the first free cell, rows top to bottom and columns left to right. */
  takeFreeCell(): { row: number; column: number } | undefined {
    for (let row = 0; row < this.canPlaceSquare.length; row++) {
      const cells = this.canPlaceSquare[row] ?? [];
      for (let column = 0; column < cells.length; column++) {
        if (cells[column]) {
          cells[column] = false;
          return { row, column };
        }
      }
    }
    return undefined;
  },
};
CallsMultiUserWidgetData.initBlockBigger();

function freshCells(): boolean[][] {
  return [0, 1, 2, 3].map(() => [true, true, true]);
}

/** The top-left cell of the two-by-two square an enlarged tile covers: its own row, never the last column. */
function bigSquareCell(tile: number): { row: number; column: number } {
  const row = Math.floor((tile - 1) / 3);
  const column = (tile - 1) % 3;
  return { row, column: column === 2 ? 1 : column };
}

export interface TilePlace {
  top: number;
  left: number;
  size: number;
}

/** Side of tile `tile` of `count` in a page `width` wide. */
export function tileSize(tile: number, count: number, width: number): number {
  const enlarged = CallsMultiUserWidgetData.enlargedTile();
  if (enlarged !== undefined) {
    if (enlarged === tile) return count <= 4 ? width : (2 * width) / 3;
    return width / 3;
  }
  return count <= 4 ? width / 2 : width / 3;
}

/**
 * Top and left of tile `tile` of `count` inside the grid box. Small tiles take free cells as they
 * are asked in tile order, so call it once per tile, in order, after the cells were made afresh.
 */
export function tileTopLeft(tile: number, count: number, width: number): { top: number; left: number } {
  const third = width / 3;
  const enlarged = CallsMultiUserWidgetData.enlargedTile();
  if (enlarged === tile) {
    if (count <= 4) return { top: 0, left: 0 };
    const { row, column } = bigSquareCell(tile);
    return { top: row * third, left: column * third };
  }
  if (enlarged === undefined) {
    const half = width / 2;
    if (count === 2) return [{ top: third, left: 0 }, { top: third, left: half }][tile - 1] ?? { top: 0, left: 0 };
    if (count === 3) return [{ top: 0, left: 0 }, { top: 0, left: half }, { top: half, left: width / 4 }][tile - 1] ?? { top: 0, left: 0 };
    if (count === 4) return [{ top: 0, left: 0 }, { top: 0, left: half }, { top: half, left: 0 }, { top: half, left: half }][tile - 1] ?? { top: 0, left: 0 };
  }
  const cell = CallsMultiUserWidgetData.takeFreeCell();
  return cell ? { top: cell.row * third, left: cell.column * third } : { top: 0, left: 0 };
}

/** Every tile's place for `count` tiles, from the cells the last rebuild or tap made free. */
export function layoutTiles(count: number, width: number): TilePlace[] {
  // Every drawing lays out from fresh cells, so a redraw finds the same places.
  CallsMultiUserWidgetData.initCanPlaceSquare(CallsMultiUserWidgetData.blockBigger, count);
  const places: TilePlace[] = [];
  for (let tile = 1; tile <= count; tile++) places.push({ ...tileTopLeft(tile, count, width), size: tileSize(tile, count, width) });
  return places;
}
