import {
  mdiAccount,
  mdiAlertCircle,
  mdiAlertCircleOutline,
  mdiArrowLeft,
  mdiBellOffOutline,
  mdiCamera,
  mdiCameraOutline,
  mdiImageMultipleOutline,
  mdiCheck,
  mdiChevronDown,
  mdiChevronRight,
  mdiClose,
  mdiCloseCircle,
  mdiCommentOutline,
  mdiDeleteOutline,
  mdiDotsVertical,
  mdiFileMultipleOutline,
  mdiFormatVerticalAlignBottom,
  mdiFormatVerticalAlignTop,
  mdiFullscreen,
  mdiHeart,
  mdiHeartOutline,
  mdiImageBrokenVariant,
  mdiInboxOutline,
  mdiInformation,
  mdiMagnify,
  mdiMapMarker,
  mdiMinus,
  mdiMinusCircleOutline,
  mdiNotificationClearAll,
  mdiPlay,
  mdiPlus,
  mdiPlusCircleOutline,
  mdiQrcode,
} from '@mdi/js';
import type { CSSProperties, ReactNode } from 'react';

/** The kit's Material icon paths (24 × 24 view box); add new ones here. */
export const KitIcons = {
  fileCopy: mdiFileMultipleOutline,
  close: mdiClose,
  cancel: mdiCloseCircle,
  expandMore: mdiChevronDown,
  check: mdiCheck,
  info: mdiInformation,
  arrowRight: mdiChevronRight,
  error: mdiAlertCircleOutline,
  search: mdiMagnify,
  clearAll: mdiNotificationClearAll,
  moveToTop: mdiFormatVerticalAlignTop,
  moveToBottom: mdiFormatVerticalAlignBottom,
  deleteOutline: mdiDeleteOutline,
  notificationsOff: mdiBellOffOutline,
  errorFilled: mdiAlertCircle,
  backArrow: mdiArrowLeft,
  person: mdiAccount,
  plus: mdiPlus,
  minus: mdiMinus,
  plusInCircle: mdiPlusCircleOutline,
  remove: mdiMinusCircleOutline,
  qrCode: mdiQrcode,
  heart: mdiHeart,
  heartOutline: mdiHeartOutline,
  comment: mdiCommentOutline,
  more: mdiDotsVertical,
  camera: mdiCamera,
  cameraOutline: mdiCameraOutline,
  image: mdiImageMultipleOutline,
  pin: mdiMapMarker,
  inbox: mdiInboxOutline,
  play: mdiPlay,
  brokenImage: mdiImageBrokenVariant,
  fullscreen: mdiFullscreen,
} as const;

export interface IconProps {
  /** An SVG path of the 24 × 24 Material set, normally one of `KitIcons`. */
  path: string;
  size?: number;
  /** Drawn in `currentColor` unless a colour is given. */
  color?: string;
  /** Names the icon for screen readers; without it the icon is decoration. */
  label?: string;
  style?: CSSProperties;
}

export function Icon({ path, size = 24, color, label, style }: IconProps): ReactNode {
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      focusable="false"
      style={{ display: 'inline-block', flex: 'none', verticalAlign: 'middle', ...style }}
    >
      <path d={path} fill={color ?? 'currentColor'} />
    </svg>
  );
}
