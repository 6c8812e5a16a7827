// Colours the app draws that no theme role names: they stay the same in every skin.

/** The close icon of the wide group panel. */
export const PANEL_CLOSE_ICON = '#666666';

/** What the app's own variables fall back to for a skin that leaves its main colours out. */
export const PRIMARY_FALLBACK = '#147aff';
export const LIGHT_PRIMARY_FALLBACK = '#c0e1ff';

