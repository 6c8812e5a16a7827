import { useState } from 'react';
import { loadableImageUrl } from '../../platform/assets';
import { defaultAvatarUrl } from '../data/user';
import { USER_ICON } from './call_assets';

/**
 * A participant's picture: the kit's default without an address, the user icon when it fails to
 * load. Without a size it fills its box (the class says how).
 */
export function ParticipantImage({ avatar, size, radius = 0, emptyShowsIcon = false, className }: { avatar: string; size?: number; radius?: number; emptyShowsIcon?: boolean; className?: string }) {
  // Addresses come from other users: one that may not load is a picture that failed.
  const wanted = avatar !== '' ? (loadableImageUrl(avatar) ?? USER_ICON) : emptyShowsIcon ? USER_ICON : defaultAvatarUrl();
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const src = failed === wanted ? USER_ICON : wanted;
  return (
    <img
      src={src}
      alt=""
      width={size}
      height={size}
      className={className}
      draggable={false}
      ref={(element) => {
        if (element && radius > 0) element.style.borderRadius = `${radius}px`;
      }}
      onError={() => {
        if (src !== USER_ICON) setFailed(wanted);
      }}
    />
  );
}
