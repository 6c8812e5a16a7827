import { useState, type ReactNode } from 'react';
import { loadableFaceUrl } from '../../../../chat_kit/ui/widgets/avatar';
import { Icon, KitIcons } from '../../../../chat_kit/ui/widgets/icon';
import './moments.css';
import { ON_MEDIA_WHITE } from '../../theme/fixed_colours';

export interface AvatarWidgetProps {
  avatarUrl?: string;
  size: number;
  onTap?: () => void;
  /** Names the control for screen readers when it can be tapped. */
  label?: string;
}

/** A round avatar; empty, unloadable or broken addresses show the person icon and ask for nothing. */
export function AvatarWidget({ avatarUrl, size, onTap, label }: AvatarWidgetProps): ReactNode {
  const src = avatarUrl ? loadableFaceUrl(avatarUrl) : undefined;
  // Both states hold the address they speak of, not a flag, so a new `avatarUrl` needs no reset:
  // after a.png fails, b.png differs from `failed` and is tried.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const [loaded, setLoaded] = useState<string | undefined>(undefined);
  const showPicture = src !== undefined && failed !== src;
  // While loading, icon and image are both mounted, since the image must exist for its load event
  // to fire.
  const content = (
    <>
      {(!showPicture || loaded !== src) && <Icon path={KitIcons.person} size={size * 0.6} color={ON_MEDIA_WHITE} />}
      {showPicture && (
        <img
          src={src}
          alt=""
          draggable={false}
          className={loaded === src ? 'moment-avatar-img' : 'moment-avatar-img moment-avatar-img-loading'}
          onLoad={() => setLoaded(src)}
          onError={() => setFailed(src)}
        />
      )}
    </>
  );
  const box = { width: size, height: size };
  if (!onTap) {
    return (
      <span className="moment-avatar" style={box} data-testid="moment-avatar">
        {content}
      </span>
    );
  }
  return (
    <button type="button" className="moment-avatar moment-avatar-button" style={box} onClick={onTap} aria-label={label} data-testid="moment-avatar">
      {content}
    </button>
  );
}
