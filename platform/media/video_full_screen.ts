import { allowOrientations } from './screen_orientation';

interface WakeLockSentinelLike {
  release(): Promise<void>;
}

type WakeLockNavigator = Navigator & { wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinelLike> } };

/**
 * Full screen of one video, however it is entered (the native controls' button or `enter`): while
 * the video fills the screen, landscape only and the screen kept awake; on leaving, all
 * orientations again and the lock let go. Answers what stops watching (and lets go of the lock).
 */
export function watchVideoFullScreen(video: HTMLElement): () => void {
  let wakeLock: WakeLockSentinelLike | undefined;
  let inside = false;
  let stopped = false;

  const release = () => {
    const held = wakeLock;
    wakeLock = undefined;
    void held?.release().catch(() => undefined);
  };

  const onChange = () => {
    const element = document.fullscreenElement;
    const now = element !== null && (element === video || element.contains(video));
    if (now === inside) return;
    inside = now;
    if (now) {
      void allowOrientations('landscape');
      const wake = (navigator as WakeLockNavigator).wakeLock;
      void wake
        ?.request('screen')
        .then((sentinel) => {
          // Left full screen (or stopped) while the lock was being granted.
          if (!inside || stopped) void sentinel.release().catch(() => undefined);
          else wakeLock = sentinel;
        })
        .catch(() => undefined);
    } else {
      release();
      void allowOrientations('all');
    }
  };

  document.addEventListener('fullscreenchange', onChange);
  return () => {
    stopped = true;
    document.removeEventListener('fullscreenchange', onChange);
    if (inside) {
      inside = false;
      void allowOrientations('all');
    }
    release();
  };
}

/** Puts the video full screen (which `watchVideoFullScreen` then follows); false when the browser refuses. */
export async function enterVideoFullScreen(video: HTMLElement): Promise<boolean> {
  try {
    await video.requestFullscreen({ navigationUI: 'hide' });
    return true;
  } catch {
    return false;
  }
}

export async function exitVideoFullScreen(): Promise<void> {
  if (document.fullscreenElement) await document.exitFullscreen().catch(() => undefined);
}
