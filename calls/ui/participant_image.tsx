import { useState } from 'react';
import { defaultAvatarUrl } from '../data/user';
import { USER_ICON } from './call_assets';

/** A participant's picture: the kit's default without an address, the user icon when it fails to load. */
export function ParticipantImage({ avatar, size, radius, emptyShowsIcon = false }: { avatar: string; size: number; radius: number; emptyShowsIcon?: boolean }) {
  const wanted = avatar !== '' ? avatar : emptyShowsIcon ? USER_ICON : defaultAvatarUrl();
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const src = failed === wanted ? USER_ICON : wanted;
  return (
    <img
      src={src}
      alt=""
      width={size}
      height={size}
      ref={(element) => {
        if (element) element.style.borderRadius = `${radius}px`;
      }}
      onError={() => {
        if (src !== USER_ICON) setFailed(wanted);
      }}
    />
  );
}
