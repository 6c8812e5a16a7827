// Colours the kit draws that no theme role names: they stay the same in every skin.
import { toCssColor } from './color';

/** A disabled check box. */
export const DISABLED_FILL = '#bbb';
/** The search glass of the member search fields. */
export const SEARCH_ICON_GREY = '#979797';
/** Secondary texts of the profile cards (CSS grey). */
export const CARD_GREY = 'grey';
/** The arrow of a contact list's top entry, outside the themed list (its line and name: contact_list.css). */
export const CONTACT_ROW_ARROW = '#bbbbbb';
/** The chat's back arrow. */
export const APP_BAR_BACK = '#010000';
/** The icons of the wide hover bar. */
export const HOVER_BAR_ICON = '#8f959e';
/** The reaction panel's expand and collapse icon. */
export const REACTION_TOGGLE_ICON = '#666';
/** A message the chat jumped to flashes in this colour. */
export const JUMP_HIGHLIGHT = toCssColor(0xfff5a623);
/** The grey page behind the group management and application lists. */
export const LIST_PAGE_GREY = '#ededed';
/** The search glass and clear icons of the kit's search. */
export const SEARCH_ICON = '#999999';
/** An emoji the table has no picture for, drawn as its name. */
export const MISSING_EMOJI_TEXT = '#f9453d';
/** The sticker panel's background and selected tab unless the caller gives its own (ARGB). */
export const STICKER_PANEL_DEFAULT = 0xffededed;
export const STICKER_TAB_DEFAULT = 0xffd9e8ff;
/** The layer under a dimmed floating popup (ARGB). */
export const POPUP_DIM = 0x7f000000;
/** The soft shadow of an undimmed floating popup. */
export const POPUP_FLOATING_SHADOW = '3px 3px 10px rgba(128, 128, 128, 0.5)';
