/** The orientations a page lets the device take. */
export type AllowedOrientations = 'all' | 'portraitUp' | 'landscape';

type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void>; unlock?: () => void };

const LOCKS: Readonly<Record<AllowedOrientations, string | undefined>> = { all: undefined, portraitUp: 'portrait-primary', landscape: 'landscape' };

/**
 * Asks the browser to keep the screen in these orientations. Browsers lock only in full screen or
 * in an installed app; elsewhere the request fails, and the page simply follows the device.
 */
export async function allowOrientations(allowed: AllowedOrientations): Promise<boolean> {
  const orientation = (typeof screen === 'undefined' ? undefined : screen.orientation) as LockableOrientation | undefined;
  if (!orientation) return false;
  const lock = LOCKS[allowed];
  try {
    if (lock === undefined) {
      orientation.unlock?.();
      return true;
    }
    if (!orientation.lock) return false;
    await orientation.lock(lock);
    return true;
  } catch {
    return false;
  }
}

/** Whether the screen is wider than tall now. */
export function isLandscape(): boolean {
  const type = typeof screen === 'undefined' ? undefined : screen.orientation?.type;
  if (type) return type.startsWith('landscape');
  return window.innerWidth > window.innerHeight;
}

/** Calls `onChange` whenever the orientation changes; answers what stops it. */
export function watchOrientation(onChange: () => void): () => void {
  const orientation = typeof screen === 'undefined' ? undefined : screen.orientation;
  if (orientation?.addEventListener) {
    orientation.addEventListener('change', onChange);
    return () => orientation.removeEventListener('change', onChange);
  }
  window.addEventListener('orientationchange', onChange);
  return () => window.removeEventListener('orientationchange', onChange);
}
