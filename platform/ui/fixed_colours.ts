// Colours of the platform's own overlays (the camera): drawn before and apart from any skin.

export const OVERLAY_WHITE = '#fff';
/** The record button of the camera. */
export const RECORD_RED = '#f33';
