interface OrientationLock {
  lock?: (orientation: 'landscape') => Promise<void>;
  unlock?: () => void;
}

interface WakeLockSentinelLike {
  release(): Promise<void>;
}

/**
 * Full screen for an inline video: landscape where the device allows it, the screen kept awake,
 * and the browser's own controls while it lasts. Everything is put back when full screen ends.
 */
export async function enterVideoFullScreen(video: HTMLVideoElement): Promise<void> {
  if (document.fullscreenElement) return;
  const target: HTMLElement = video;
  try {
    await target.requestFullscreen();
  } catch {
    return;
  }
  video.controls = true;
  const orientation = screen.orientation as (ScreenOrientation & OrientationLock) | undefined;
  await orientation?.lock?.('landscape').catch(() => undefined);
  const wakeLock = (navigator as Navigator & { wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinelLike> } }).wakeLock;
  const sentinel = await wakeLock?.request('screen').catch(() => undefined);
  const onChange = () => {
    if (document.fullscreenElement === target) return;
    document.removeEventListener('fullscreenchange', onChange);
    video.controls = false;
    orientation?.unlock?.();
    void sentinel?.release().catch(() => undefined);
  };
  document.addEventListener('fullscreenchange', onChange);
}
