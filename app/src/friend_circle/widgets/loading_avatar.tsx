import { spokenLabel } from '../../../../chat_kit/i18n';
import { useEffect, useState, type ReactNode } from 'react';
import { loadableFaceUrl } from '../../../../chat_kit/ui/widgets/avatar';
import { Icon, KitIcons } from '../../../../chat_kit/ui/widgets/icon';
import { readBodyWithProgress } from '../../../../platform/native_im/media_http';
import './moments.css';
import { LOADING_GREY } from '../../theme/fixed_colours';

type AvatarLoad = { state: 'loading'; fraction?: number } | { state: 'loaded'; src: string } | { state: 'failed' };

const RING_RADIUS = 9;
const RING_LENGTH = 2 * Math.PI * RING_RADIUS;

/** A thin ring: the loaded share when the size is known, turning round when it is not. */
function ProgressRing({ fraction }: { fraction?: number }): ReactNode {
  const known = fraction !== undefined;
  return (
    <svg
      className={known ? 'loading-avatar-ring' : 'loading-avatar-ring loading-avatar-ring-spin'}
      viewBox="0 0 20 20"
      role="progressbar"
      {...spokenLabel('加载中')}
      aria-valuemin={known ? 0 : undefined}
      aria-valuemax={known ? 100 : undefined}
      aria-valuenow={known ? Math.round(fraction * 100) : undefined}
    >
      <circle
        cx="10"
        cy="10"
        r={RING_RADIUS}
        fill="none"
        stroke={LOADING_GREY}
        strokeWidth="1.5"
        strokeDasharray={RING_LENGTH}
        strokeDashoffset={RING_LENGTH * (1 - (fraction ?? 0.25))}
        transform="rotate(-90 10 10)"
      />
    </svg>
  );
}

/**
 * A round avatar that shows how far its picture has come in while it loads, and a person icon when
 * it cannot be loaded. A picture the page may not read byte by byte (another site's) still shows,
 * with the ring turning until it is there.
 */
export function LoadingAvatar({ avatarUrl, size }: { avatarUrl: string; size: number }): ReactNode {
  const src = avatarUrl ? loadableFaceUrl(avatarUrl) : undefined;
  const [load, setLoad] = useState<AvatarLoad>(src ? { state: 'loading' } : { state: 'failed' });
  const [pictureShown, setPictureShown] = useState(false);

  useEffect(() => {
    setPictureShown(false);
    if (!src) {
      setLoad({ state: 'failed' });
      return;
    }
    setLoad({ state: 'loading' });
    const abort = new AbortController();
    let objectUrl: string | undefined;
    void (async () => {
      let response: Response;
      try {
        response = await fetch(src, { signal: abort.signal });
      } catch {
        if (!abort.signal.aborted) setLoad({ state: 'loaded', src });
        return;
      }
      if (!response.ok) {
        if (!abort.signal.aborted) setLoad({ state: 'failed' });
        return;
      }
      try {
        const picture = await readBodyWithProgress(response, (received, announced) => {
          if (announced > 0 && !abort.signal.aborted) setLoad({ state: 'loading', fraction: Math.min(1, received / announced) });
        });
        if (abort.signal.aborted) return;
        objectUrl = URL.createObjectURL(picture);
        setLoad({ state: 'loaded', src: objectUrl });
      } catch {
        // A body that cannot be read here (a length that counts it compressed, say) is left to the image itself.
        if (!abort.signal.aborted) setLoad({ state: 'loaded', src });
      }
    })();
    return () => {
      abort.abort();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [src]);

  return (
    <span className="moment-avatar loading-avatar" style={{ width: size, height: size }} data-testid="loading-avatar">
      {load.state === 'failed' && <Icon path={KitIcons.person} size={size * 0.6} color={LOADING_GREY} />}
      {load.state === 'loading' && <ProgressRing fraction={load.fraction} />}
      {load.state === 'loaded' && !pictureShown && <ProgressRing />}
      {load.state === 'loaded' && (
        <img
          src={load.src}
          alt=""
          draggable={false}
          className={pictureShown ? 'moment-avatar-img' : 'moment-avatar-img moment-avatar-img-loading'}
          onLoad={() => setPictureShown(true)}
          onError={() => setLoad({ state: 'failed' })}
        />
      )}
    </span>
  );
}
