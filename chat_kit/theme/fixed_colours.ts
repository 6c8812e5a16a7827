// Colours the kit draws that no theme role names: they stay the same in every skin.

/** A disabled check box. */
export const DISABLED_FILL = '#bbb';
/** The search glass of the member search fields. */
export const SEARCH_ICON_GREY = '#979797';
/** Secondary texts of the profile cards (CSS grey). */
export const CARD_GREY = 'grey';
/** A contact row's separator, name and arrow outside the themed list. */
export const CONTACT_ROW_LINE = '#dbdbdb';
export const CONTACT_ROW_NAME = '#111111';
export const CONTACT_ROW_ARROW = '#bbbbbb';
