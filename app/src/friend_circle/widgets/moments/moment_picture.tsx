import { useState, type ReactNode } from 'react';
import { Icon, KitIcons } from '../../../../../chat_kit/ui/widgets/icon';
import { momentMediaSource } from '../../utils/moment_media_source';
import './moments_feed.css';
import { EMPTY_STATE_GREY } from '../../../theme/fixed_colours';

/**
 * One Moments picture, scaled to cover its box: a grey cell with a spinner while it loads, the
 * broken-image icon when it fails or its address may not be loaded, a 300 ms fade in between.
 */
export function MomentPicture({ url, className }: { url: string | undefined; className?: string }): ReactNode {
  const src = momentMediaSource(url);
  const [loaded, setLoaded] = useState<string | undefined>(undefined);
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const broken = src === undefined || failed === src;
  const ready = !broken && loaded === src;
  return (
    <span className={`moment-picture${className ? ` ${className}` : ''}`} data-state={broken ? 'failed' : ready ? 'loaded' : 'loading'}>
      {broken && <Icon path={KitIcons.brokenImage} size={28} color={EMPTY_STATE_GREY} />}
      {!broken && (
        <img
          src={src}
          alt=""
          loading="lazy"
          decoding="async"
          draggable={false}
          className={ready ? 'moment-picture-img moment-picture-img-shown' : 'moment-picture-img'}
          onLoad={() => setLoaded(src)}
          onError={() => setFailed(src)}
        />
      )}
    </span>
  );
}
