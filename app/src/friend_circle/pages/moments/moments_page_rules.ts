export const COVER_HEIGHT = 300;
export const TOP_BAR_CONTENT_HEIGHT = 56;
export const LOAD_MORE_DISTANCE = 100;

/** The top bar's fade: where it starts and over how many pixels it becomes opaque. */
export function fadePoints(topOffset: number): { fadeStartPoint: number; fadeTriggerDistance: number } {
  const end = COVER_HEIGHT - topOffset;
  const fadeStartPoint = end * 0.8;
  return { fadeStartPoint, fadeTriggerDistance: end - fadeStartPoint };
}

export function topBarOpacity(offset: number, topOffset: number): number {
  const { fadeStartPoint, fadeTriggerDistance } = fadePoints(topOffset);
  if (offset <= fadeStartPoint) return 0;
  if (offset >= COVER_HEIGHT - topOffset) return 1;
  return (offset - fadeStartPoint) / fadeTriggerDistance;
}

/** White over the cover, near-black once the bar is half opaque. */
export function topBarIconColor(opacity: number): string {
  return opacity < 0.5 ? '#ffffff' : '#1a1a1a';
}

/**
 * The offset the page keeps for a scroll to `next`, or undefined to keep the stored one. Far below
 * the cover the bar is opaque and the offset is no longer followed; a jump there (to the end, say)
 * still stores the limit, so the bar does not stay as it was before the jump.
 */
export function trackedOffset(next: number, stored: number, topOffset: number): number | undefined {
  const limit = (COVER_HEIGHT - topOffset) * 3;
  const kept = Math.min(next, limit);
  return Math.abs(kept - stored) > 0.5 ? kept : undefined;
}

/** A scroll that ends within 100 px of the end of a list taller than the screen. */
export function shouldLoadMoreAt(position: number, maxScrollExtent: number): boolean {
  return maxScrollExtent > 0 && position >= maxScrollExtent - LOAD_MORE_DISTANCE;
}

/** The notifications badge: none at 0, "99+" from 100. */
export function notificationBadgeText(count: number): string | undefined {
  if (count < 1) return undefined;
  return count >= 100 ? '99+' : String(count);
}
