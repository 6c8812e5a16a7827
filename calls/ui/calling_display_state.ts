/**
 * What the calling page's parts share about how the page is drawn right now. One set for the
 * process, set afresh by every calling page that starts.
 */
export const CallingDisplayState = {
  isPanelExpanded: true,
  smallViewTop: 128,
  smallViewRight: 20,
  isImmersive: false,
  userViewCount: 0,

  /** A new calling page: panel open, small window at its first place, nothing hidden. */
  startPage(): void {
    this.isPanelExpanded = true;
    this.smallViewTop = 128;
    this.smallViewRight = 20;
    this.isImmersive = false;
  },
};

/** The size the calling screens lay out against: the page's, or a column of it on a wide screen. */
export interface CallingPageSize {
  width: number;
  height: number;
}

/**
 * On a wide screen the page keeps its phone proportions in a centred column, so the layout that
 * is worked out for a phone still holds (the grid is 4/3 of the width high under a 90 band, and
 * the controls need 200 below it).
 */
export function callingColumn(width: number, height: number): CallingPageSize {
  const wide = width > 900 || width > 1.1 * height;
  if (!wide) return { width, height };
  return { width: Math.max(0, Math.min(width, 0.75 * (height - 290))), height };
}
