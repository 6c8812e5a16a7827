import {
  mdiAccount,
  mdiAccountCircleOutline,
  mdiAccountCogOutline,
  mdiAccountGroup,
  mdiAccountGroupOutline,
  mdiAccountMultiple,
  mdiAccountOutline,
  mdiAccountPlusOutline,
  mdiAlertCircle,
  mdiAlertCircleOutline,
  mdiArrowDown,
  mdiArrowLeft,
  mdiArrowUp,
  mdiBellOffOutline,
  mdiBellOutline,
  mdiCamera,
  mdiCameraOutline,
  mdiCheck,
  mdiCheckCircle,
  mdiCheckCircleOutline,
  mdiChevronDown,
  mdiChevronLeft,
  mdiChevronRight,
  mdiClose,
  mdiCloseCircle,
  mdiCloseCircleOutline,
  mdiCogOutline,
  mdiCommentOutline,
  mdiCompassOutline,
  mdiDeleteOutline,
  mdiDotsHorizontal,
  mdiDotsVertical,
  mdiDownload,
  mdiEarth,
  mdiEmoticonHappyOutline,
  mdiFileMultipleOutline,
  mdiFlag,
  mdiFlashlight,
  mdiFlashlightOff,
  mdiFormatVerticalAlignBottom,
  mdiFormatVerticalAlignTop,
  mdiFullscreen,
  mdiHeart,
  mdiHeartOutline,
  mdiImageBrokenVariant,
  mdiImageMultiple,
  mdiImageMultipleOutline,
  mdiImageOutline,
  mdiImagePlus,
  mdiInboxOutline,
  mdiInformation,
  mdiInformationOutline,
  mdiLock,
  mdiLogout,
  mdiMagnify,
  mdiMapMarker,
  mdiMessageProcessing,
  mdiMessageProcessingOutline,
  mdiMessageReplyTextOutline,
  mdiMicrophone,
  mdiMinus,
  mdiMinusCircleOutline,
  mdiNotificationClearAll,
  mdiPhoneOutline,
  mdiPlay,
  mdiPlayCircleOutline,
  mdiPlus,
  mdiPlusCircleOutline,
  mdiQrcode,
  mdiQrcodeScan,
  mdiReply,
  mdiShareOutline,
  mdiShieldAccountOutline,
  mdiVideo,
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
  moreHorizontal: mdiDotsHorizontal,
  emoji: mdiEmoticonHappyOutline,
  reply: mdiMessageReplyTextOutline,
  replyArrow: mdiReply,
  share: mdiShareOutline,
  checkCircle: mdiCheckCircle,
  checkCircleOutline: mdiCheckCircleOutline,
  closeInCircle: mdiCloseCircleOutline,
  chevronLeft: mdiChevronLeft,
  arrowUp: mdiArrowUp,
  arrowDown: mdiArrowDown,
  download: mdiDownload,
  personOutline: mdiAccountOutline,
  personCircleOutline: mdiAccountCircleOutline,
  personAdd: mdiAccountPlusOutline,
  personSettings: mdiAccountCogOutline,
  people: mdiAccountMultiple,
  group: mdiAccountGroup,
  groupOutline: mdiAccountGroupOutline,
  chat: mdiMessageProcessing,
  chatOutline: mdiMessageProcessingOutline,
  compass: mdiCompassOutline,
  scan: mdiQrcodeScan,
  microphone: mdiMicrophone,
  video: mdiVideo,
  images: mdiImageMultiple,
  imageOutline: mdiImageOutline,
  imageAdd: mdiImagePlus,
  playInCircle: mdiPlayCircleOutline,
  torchOn: mdiFlashlight,
  torchOff: mdiFlashlightOff,
  bellOutline: mdiBellOutline,
  flag: mdiFlag,
  earth: mdiEarth,
  lock: mdiLock,
  infoOutline: mdiInformationOutline,
  settings: mdiCogOutline,
  logout: mdiLogout,
  phone: mdiPhoneOutline,
  shieldPerson: mdiShieldAccountOutline,
} as const;

/**
 * Only the path is required; with nothing else given the icon is a decoration of 24 pixels in the
 * colour of the surrounding text.
 */
export interface IconProps {
  /** An SVG path of the 24 × 24 Material set, normally one of `KitIcons`. */
  path: string;
  /** Pixels, or a CSS length such as "1em" to follow the text around it. */
  size?: number | string;
  /** Drawn in `currentColor` unless a colour is given. */
  color?: string;
  /** Names the icon for screen readers; without it the icon is decoration. */
  label?: string;
  /**
   * Spread after the icon's own inline styles, so a key given here wins: passing `verticalAlign`
   * replaces the default `middle`, while `display` and `flex` stay as they are.
   */
  style?: CSSProperties;
}

/**
 * The view box stays 24 units wide whatever the size, so the path scales with it: size 48 draws
 * every unit as 2 pixels, size 12 as half a pixel. A path made for another view box would come out
 * cropped or too small.
 */
export function Icon({ path, size = 24, color, label, style }: IconProps): ReactNode {
  // Role and `aria-hidden` both hang on the label, so the icon is either a named image or hidden
  // from screen readers, not both; an empty label counts as none. Inside a button that has its own
  // `aria-label`, leave the label out. `flex: none` keeps the icon from being squeezed in a narrow
  // flex row, and `focusable="false"` keeps older browsers from making the SVG a tab stop.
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
