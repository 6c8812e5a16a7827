// Colours of the platform's own overlays (camera, splash ad): drawn before and apart from any skin.

export const OVERLAY_WHITE = '#fff';
/** The record button of the camera. */
export const RECORD_RED = '#f33';
/** The splash ad's skip button. */
export const SKIP_BUTTON_VEIL = 'rgba(0,0,0,0.45)';
