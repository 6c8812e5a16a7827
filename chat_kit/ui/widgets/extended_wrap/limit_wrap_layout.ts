export interface Size {
  width: number;
  height: number;
}

export interface WrapConstraints {
  maxWidth: number;
  minWidth?: number;
  minHeight?: number;
  maxHeight?: number;
}

export interface WrapSettings {
  maxLines: number;
  spacing: number;
  runSpacing?: number;
  /** The last child is the overflow view. */
  hasOverflow?: boolean;
  rtl?: boolean;
}

/** Where one child goes (`LimitWrapParentData`); a hidden child takes no room. */
export interface LimitWrapParentData {
  x: number;
  y: number;
  width: number;
  height: number;
  /** The line it was placed in; -1 for a child that belongs to no line. */
  runIndex: number;
  isHidden: boolean;
}

/** One line: its width with gaps, the height of its tallest child and its number of children. */
export interface LimitRunMetrics {
  mainAxisExtent: number;
  crossAxisExtent: number;
  childCount: number;
}

export interface LimitWrapLayout {
  size: Size;
  children: LimitWrapParentData[];
  runs: LimitRunMetrics[];
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

/**
 * Lays children of the given sizes out left to right in at most `maxLines` lines. Children that do
 * not fit take no room; with an overflow view (the last child) it follows the last shown child,
 * while every child shown must leave room for it.
 */
export function layoutLimitWrap(childSizes: readonly Size[], constraints: WrapConstraints, settings: WrapSettings): LimitWrapLayout {
  const { maxWidth } = constraints;
  const minWidth = constraints.minWidth ?? 0;
  const minHeight = constraints.minHeight ?? 0;
  const maxHeight = constraints.maxHeight ?? Infinity;
  const { maxLines, spacing } = settings;
  const runSpacing = settings.runSpacing ?? 0;
  const hasOverflow = (settings.hasOverflow ?? false) && childSizes.length > 0;
  if (childSizes.length === 0) return { size: { width: minWidth, height: minHeight }, children: [], runs: [] };

  const offered = (size: Size): Size => ({ width: clamp(size.width, 0, maxWidth), height: Math.max(0, size.height) });
  const overflowWidth = hasOverflow ? offered(childSizes[childSizes.length - 1]).width : 0;
  const children: LimitWrapParentData[] = [];
  const runs: LimitRunMetrics[] = [];
  let widest = 0;
  let total = 0;
  let lineWidth = 0;
  let lineHeight = 0;
  let lineCount = 0;
  let line = 1;
  let allShown = true;

  const closeLine = (): void => {
    widest = Math.max(widest, lineWidth);
    total += lineHeight + (runs.length > 0 ? runSpacing : 0);
    runs.push({ mainAxisExtent: lineWidth, crossAxisExtent: lineHeight, childCount: lineCount });
    line += 1;
    lineWidth = 0;
    lineHeight = 0;
    lineCount = 0;
  };
  const hide = (): LimitWrapParentData => ({ x: 0, y: 0, width: 0, height: 0, runIndex: -1, isHidden: true });

  childSizes.forEach((childSize, index) => {
    const isOverflow = hasOverflow && index === childSizes.length - 1;
    if (line > maxLines && !hasOverflow) {
      children.push(hide());
      return;
    }
    let { width, height } = offered(childSize);
    let hidden = false;
    let gap = true;
    if (!hasOverflow) {
      if (lineCount > 0 && lineWidth + spacing + width > maxWidth) {
        closeLine();
        if (line > maxLines) {
          children.push(hide());
          return;
        }
      }
    } else {
      if (allShown && line === 1 && isOverflow) {
        // Everything fitted: the overflow view stays out of sight but still counts in its line.
        hidden = true;
        width = 0;
      } else if (line > maxLines && !isOverflow) {
        hidden = true;
        width = 0;
        height = 0;
        allShown = false;
        gap = false;
      }
      if (lineCount > 0 && lineWidth + 2 * spacing + width + overflowWidth > maxWidth) {
        if (total + lineHeight + height > height * maxLines + spacing * (maxLines - 1) && !isOverflow) {
          hidden = true;
          width = 0;
          height = 0;
          allShown = false;
          gap = false;
        }
        if (lineWidth + spacing + width > maxWidth) closeLine();
      }
    }
    lineWidth += width + (lineCount > 0 && gap ? spacing : 0);
    lineHeight = Math.max(lineHeight, height);
    lineCount += 1;
    children.push({ x: 0, y: 0, width: hidden ? 0 : width, height: hidden ? 0 : height, runIndex: runs.length, isHidden: hidden });
  });
  if (lineCount > 0) closeLine();

  const size = { width: clamp(widest, minWidth, maxWidth), height: clamp(total, minHeight, maxHeight) };
  let top = 0;
  let next = 0;
  runs.forEach((run, runIndex) => {
    let x = settings.rtl ? size.width : 0;
    let previous: LimitWrapParentData | undefined;
    while (next < children.length && children[next].runIndex === runIndex) {
      const child = children[next];
      if (settings.rtl) {
        child.x = x - child.width;
        x = child.x - spacing;
      } else {
        if (previous) x = previous.x + previous.width + (previous.isHidden ? 0 : spacing);
        child.x = x;
      }
      child.y = top + (run.crossAxisExtent - child.height) / 2;
      previous = child;
      next += 1;
    }
    top += run.crossAxisExtent + runSpacing;
  });
  return { size, children, runs };
}
