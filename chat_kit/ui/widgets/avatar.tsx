import { spokenLabel } from '../../i18n';
import { useRef, useState, type CSSProperties, type ReactNode, type Ref, type SyntheticEvent } from 'react';
import type { V2VoqUserStatus } from '../../../im_sdk/models/v2voq_user_status';
import { assetUrl } from '../../../platform/assets';
import { useNavigator, type Navigator } from '../../../platform/navigation';
import { kitColour } from '../../theme/theme_css_variables';
import { kitAssetUrl } from '../utils/kit_assets';
import { openImageScreen } from './image_screen/image_screen';
import './widgets.css';
import './avatar.css';

export const DEFAULT_C2C_HEAD = 'images/default_c2c_head.png';
export const DEFAULT_GROUP_HEAD = 'images/default_group_head.png';

const DEFAULT_RADIUS = 4.8;
// One fixed tag: only one face is ever enlarged at a time.
const HERO_TAG = 'zarova-face';

export interface AvatarProps {
  /** Network address of the face, or an asset path with `isFromLocalAsset`; "" selects the default picture. */
  faceUrl: string;
  /** 1: a user's default picture; any other value: a group's. */
  type?: number;
  isFromLocalAsset?: boolean;
  isShowBigWhenClick?: boolean;
  onlineStatus?: V2VoqUserStatus;
  /** Corner radius in logical pixels (or a CSS radius list); 4.8 when absent. */
  borderRadius?: number | string;
}

/** The default picture of a face type. */
export function defaultFaceUrl(type = 1): string {
  return kitAssetUrl(type === 1 ? DEFAULT_C2C_HEAD : DEFAULT_GROUP_HEAD);
}

/**
 * Whether a face address may be loaded: face addresses come from other users, so only http(s)
 * addresses load (relative ones resolve to this origin, which covers asset paths); javascript:,
 * data:, blob: and every other scheme get the default picture.
 */
export function loadableFaceUrl(faceUrl: string, base: string = window.location.href): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(faceUrl, base);
  } catch {
    return undefined;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return undefined;
  return parsed.href;
}

/** The picture's address: the default picture, an app asset, or the face address when it may load. */
export function avatarImageSrc({ faceUrl, type = 1, isFromLocalAsset = false }: Pick<AvatarProps, 'faceUrl' | 'type' | 'isFromLocalAsset'>): string {
  if (faceUrl === '') return defaultFaceUrl(type);
  if (isFromLocalAsset) return assetUrl(faceUrl) ?? defaultFaceUrl(type);
  return loadableFaceUrl(faceUrl) ?? defaultFaceUrl(type);
}

function statusDotColour(status: V2VoqUserStatus | undefined): string | undefined {
  const type = status?.statusType;
  if (type === undefined || type === 0) return undefined;
  return type === 1 ? kitColour('conversationItemOnlineStatusBgColor') : kitColour('conversationItemOfflineStatusBgColor');
}

/**
 * The face picture alone; a failed load shows the default picture of its type. With `className`
 * its look comes from that class alone (lists draw many faces, and a style per picture costs).
 */
export function AvatarImage(props: Pick<AvatarProps, 'faceUrl' | 'type' | 'isFromLocalAsset'> & { style?: CSSProperties; imgRef?: Ref<HTMLImageElement>; className?: string }): ReactNode {
  const src = avatarImageSrc(props);
  const fallback = defaultFaceUrl(props.type);
  const [failedSrc, setFailedSrc] = useState<string | undefined>(undefined);
  const shown = failedSrc === src ? fallback : src;
  const onError = (event: SyntheticEvent<HTMLImageElement>): void => {
    // The default picture itself failing must not loop.
    if (event.currentTarget.getAttribute('src') !== fallback) setFailedSrc(src);
  };
  const style = props.className === undefined ? { display: 'block', width: '100%', height: '100%', objectFit: 'cover' as const, ...props.style } : props.style;
  return <img ref={props.imgRef} className={props.className} src={shown} alt="" draggable={false} onError={onError} style={style} />;
}

/**
 * A user's, group's or conversation's face: the picture clipped to its corners, an optional online
 * dot, and with `isShowBigWhenClick` a tap that opens it full screen. It fills the space its parent gives it.
 */
export function Avatar(props: AvatarProps): ReactNode {
  const radius = props.borderRadius ?? DEFAULT_RADIUS;
  const dot = statusDotColour(props.onlineStatus);
  const picture = props.isShowBigWhenClick ? <EnlargeableFace {...props} radius={radius} /> : <AvatarImage {...props} style={{ borderRadius: radius }} />;
  return (
    <span className="voq-avatar">
      {picture}
      {dot !== undefined && (
        <span
          data-testid="avatar-status-dot"
          className="kit-avatar-status-dot"
          // Its place and size stay inline: the avatar's tests read them there.
          style={{ right: -4, bottom: -4, width: 12, height: 12, background: dot }}
        />
      )}
    </span>
  );
}

function EnlargeableFace(props: AvatarProps & { radius: number | string }): ReactNode {
  const navigator = useNavigator();
  const image = useRef<HTMLImageElement>(null);
  const open = (): void => openFullScreenFace(navigator, avatarImageSrc(props), image.current);
  return (
    <button
      type="button"
      {...spokenLabel('查看大图')}
      onClick={open}
      className="kit-avatar-enlarge-button zazaru-focusable"
      style={{ borderRadius: props.radius }}
    >
      <AvatarImage {...props} imgRef={image} style={{ borderRadius: props.radius }} />
    </button>
  );
}

/** The face full screen over the page, without saving; a tap, its close button or Back closes it. */
export function openFullScreenFace(navigator: Navigator, src: string, source: HTMLElement | null = null): void {
  void openImageScreen(navigator, { src, heroTag: HERO_TAG, source });
}
