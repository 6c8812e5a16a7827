// Colours the app draws that no theme role names: they stay the same in every skin.

/** The close icon of the wide group panel. */
export const PANEL_CLOSE_ICON = '#666666';

/** What the app's own variables fall back to for a skin that leaves its main colours out. */
export const PRIMARY_FALLBACK = '#147aff';
export const LIGHT_PRIMARY_FALLBACK = '#c0e1ff';

/** A QR code is dark on light in every skin, so that any scanner reads it. */
export const QR_DARK = '#000000';
export const QR_LIGHT = '#ffffff';

// Moments: its own palette, the same in every skin.
/** The green of the moment actions, the chosen audience and the publish button. */
export const MOMENTS_GREEN = '#07c160';
/** Names, likes and pins in the feed and the detail page. */
export const MOMENTS_LINK_BLUE = '#576b95';
/** The report action of the moment menu. */
export const REPORT_ORANGE = '#ff9800';
/** The camera source of the publish choice. */
export const CAMERA_BLUE = '#2196f3';
/** The skin colour a Moments page falls back to for a skin without a main colour. */
export const MOMENTS_PRIMARY_FALLBACK = '#2196f3';
/** Failure icons and the publish page's notice. */
export const ERROR_RED = '#e53935';
/** Icons of empty and failed states, and the row arrows. */
export const EMPTY_STATE_GREY = '#bbbbbb';
/** Secondary icons: reply arrow, private audience, add-media tile. */
export const ICON_GREY = '#999999';
/** The more button of a card, the broken picture of the gallery. */
export const MID_GREY = '#888';
/** The empty comment list's icon. */
export const FAINT_GREY = '#dddddd';
/** The more button of the detail page. */
export const DARK_ICON = '#333333';
/** The notification kinds: a like, a comment. */
export const LIKE_PINK = '#ef9a9a';
export const COMMENT_BLUE = '#90caf9';
/** The publish button while there is nothing to publish. */
export const DISABLED_SEND = '#b2b2b2';
/** The avatar placeholder while its picture loads or after it failed. */
export const LOADING_GREY = '#9e9e9e';
/** Icons drawn over pictures, videos and coloured headers. */
export const ON_MEDIA_WHITE = '#ffffff';
/** The veil behind the permission explanation. */
export const PERMISSION_VEIL = 'rgba(0, 0, 0, 0.5)';
/** The two colours (ARGB) of each permission explanation's gradient. */
export const PERMISSION_CAMERA_COLOURS: readonly [number, number] = [0xff667eea, 0xff764ba2];
export const PERMISSION_MICROPHONE_COLOURS: readonly [number, number] = [0xfff093fb, 0xfff5576c];

/** The app-wide loading indicator unless start-up gives its own look. */
export const LOADING_BOX = 'rgba(0, 0, 0, 0.7)';
export const LOADING_INDICATOR = '#ffffff';
