import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { clock } from '../clock';
import { splashAdsSettings } from './splash_ads';
import './splash_ad_view.css';

/** The slot settings the splash page passes; the stand-in uses the size and the time-out. */
export interface SplashAdSlot {
  androidSlotId?: string;
  iosSlotId?: string;
  width: number;
  height: number;
  timeoutMs: number;
  allowDeepLink?: boolean;
  showSkipButton?: boolean;
  shakeToOpen?: boolean;
}

/** The seven events of a splash advertisement. */
export interface SplashAdEvents {
  onShow?: () => void;
  onFail?: (error: string) => void;
  onClick?: () => void;
  onFinish?: () => void;
  onSkip?: () => void;
  onTimeout?: () => void;
  onEcpm?: (report: Record<string, string>) => void;
}

type Phase = 'loading' | 'shown' | 'ended';

/**
 * The full-screen splash advertisement view. Without a configured image it finishes at once;
 * with one it reports shown when the image has loaded, finished after the display time, and
 * failed or timed out when the image cannot be shown in time. It reports at most one ending.
 */
export function SplashAdView({ slot, style, ...events }: { slot: SplashAdSlot; style?: CSSProperties } & SplashAdEvents) {
  const { imageUrl, displayMs } = splashAdsSettings();
  const [phase, setPhase] = useState<Phase>('loading');
  const latest = useRef(events);
  useEffect(() => {
    latest.current = events;
  });
  const ended = useRef(false);
  const end = (report: () => void) => {
    if (ended.current) return;
    ended.current = true;
    setPhase('ended');
    report();
  };

  useEffect(() => {
    if (phase === 'ended') return;
    if (!imageUrl) {
      end(() => latest.current.onFinish?.());
      return;
    }
    // Loading: the slot's time-out applies; shown: the display time does.
    const timer =
      phase === 'loading'
        ? clock.setTimeout(() => end(() => latest.current.onTimeout?.()), slot.timeoutMs)
        : clock.setTimeout(() => end(() => latest.current.onFinish?.()), displayMs);
    return () => timer.cancel();
  }, [phase, imageUrl, slot.timeoutMs, displayMs]);

  if (!imageUrl || phase === 'ended') return null;
  return (
    <div className="zarova-splash-ad" style={{ width: slot.width, height: slot.height, ...style }} data-testid="splash-ad">
      <img
        src={imageUrl}
        alt="开屏广告"
        className="zarova-splash-ad__image"
        onLoad={() => {
          if (ended.current || phase !== 'loading') return;
          setPhase('shown');
          latest.current.onShow?.();
        }}
        onError={() => end(() => latest.current.onFail?.(`splash image ${imageUrl} could not be loaded`))}
        onClick={() => latest.current.onClick?.()}
      />
      {slot.showSkipButton !== false && phase === 'shown' && (
        <button
          type="button"
          onClick={() => end(() => latest.current.onSkip?.())}
          className="zarova-splash-ad__skip"
        >
          跳过
        </button>
      )}
    </div>
  );
}
