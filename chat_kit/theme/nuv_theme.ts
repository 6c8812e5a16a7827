/*
 * Defines the kit's theme as a frozen set of optional colours, with one table of defaults as the
 * source of the keys, their order and the types. A theme travels as a plain map: toJson writes the
 * keys out, fromJson checks each value and builds a theme again, and mergeTheme goes through both
 * to lay one theme over another. An unset colour stays undefined on the whole way, which is how a
 * partial theme is told from a full one.
 */
import { createMaterialColor, isColor, type Color, type MaterialColor } from './color';

/**
 * The kit's colours in their declared order with the built-in defaults (undefined: not set, the
 * screen then uses a colour of its own). "conversationItemTitmeTextColor" is the row's time text.
 */
const defaultColors = {
  primaryColor: 0xff147aff,
  secondaryColor: 0xff147aff,
  infoColor: 0xffff9c19,
  weakBackgroundColor: 0xffededed,
  wideBackgroundColor: 0xffffffff,
  weakDividerColor: 0xffe5e6e9,
  weakTextColor: 0xff999999,
  darkTextColor: 0xff444444,
  lightPrimaryColor: 0xffc0e1ff,
  textColor: undefined,
  cautionColor: 0xffff584c,
  ownerColor: 0xffff9800,
  adminColor: 0xff2196f3,
  white: 0xffffffff,
  black: 0xff000000,
  inputFillColor: 0x00f2f3f5,
  textgrey: 0xffaea4a3,
  appbarBgColor: 0xfff2f3f5,
  appbarTextColor: 0xff010000,
  selectPanelBgColor: 0xfff9f9fa,
  selectPanelTextIconColor: 0xff37393f,
  conversationItemBgColor: 0xffffffff,
  conversationItemBorderColor: 0xffe5e6e9,
  conversationItemActiveBgColor: 0xffededed,
  conversationItemPinedBgColor: 0xffededed,
  conversationItemTitleTextColor: 0xff000000,
  conversationItemLastMessageTextColor: 0xff999999,
  conversationItemTitmeTextColor: 0xff999999,
  conversationItemOnlineStatusBgColor: 0xff4caf50,
  conversationItemOfflineStatusBgColor: 0xff9e9e9e,
  conversationItemUnreadCountBgColor: 0xffff584c,
  conversationItemUnreadCountTextColor: 0xffffffff,
  conversationItemDraftTextColor: 0xffff584c,
  conversationItemNoNotificationIconColor: 0xff999999,
  conversationItemSliderTextColor: 0xffffffff,
  conversationItemSliderClearBgColor: 0xff00449e,
  conversationItemSliderPinBgColor: 0xffff9c19,
  conversationItemSliderDeleteBgColor: 0xfff44336,
  conversationItemChooseBgColor: 0xffe7f0ff,
  chatBgColor: undefined,
  desktopChatMessageInputBgColor: undefined,
  chatTimeDividerTextColor: 0xff999999,
  chatHeaderBgColor: 0xfff2f3f5,
  chatHeaderTitleTextColor: 0xff010000,
  chatHeaderBackTextColor: 0xff010000,
  chatHeaderActionTextColor: 0xff010000,
  chatMessageItemTextColor: 0xff000000,
  chatMessageItemFromSelfBgColor: 0xffd1e3ff,
  chatMessageItemFromOthersBgColor: 0xffededed,
  chatMessageItemUnreadStatusTextColor: 0xff999999,
  chatMessageTongueBgColor: 0xffaea4a3,
  chatMessageTongueTextColor: 0xffaea4a3,
} satisfies Record<string, Color | undefined>;

/**
 * Derived from the table, which satisfies checks without widening its keys to string. A key added
 * there therefore reaches this type, the key list and both map types by itself, but the class
 * below still needs a field for it.
 */
export type NUVThemeKey = keyof typeof defaultColors;

/** The 52 colour keys in their declared order. */
export const nuvThemeKeys = Object.keys(defaultColors) as readonly NUVThemeKey[];

/** A theme's colours by key; an absent or undefined colour is not set. */
export type NUVThemeColors = { readonly [K in NUVThemeKey]?: Color };

/** The map form of a theme: every key, with its colour or undefined. */
export type NUVThemeMap = { [K in NUVThemeKey]: Color | undefined };

/** The kit's colour set. */
export class NUVTheme {
  /**
   * One optional field stands here for each key of defaultColors, because toJson and equals index
   * the theme by key. The constructor fills them in a loop, so none has an initialiser, and a
   * colour that was not given reads as undefined.
   */
  readonly primaryColor?: Color;
  readonly secondaryColor?: Color;
  readonly infoColor?: Color;
  readonly weakBackgroundColor?: Color;
  readonly wideBackgroundColor?: Color;
  readonly weakDividerColor?: Color;
  readonly weakTextColor?: Color;
  readonly darkTextColor?: Color;
  readonly lightPrimaryColor?: Color;
  /**
   * Unset in the built-in theme too, so a reader must be ready for undefined even after a merge
   * with the defaults.
   */
  readonly textColor?: Color;
  readonly cautionColor?: Color;
  readonly ownerColor?: Color;
  readonly adminColor?: Color;
  readonly white?: Color;
  readonly black?: Color;
  /**
   * The default 0x00f2f3f5 has alpha 0: it is a set colour that happens to be transparent, not an
   * unset one.
   */
  readonly inputFillColor?: Color;
  readonly textgrey?: Color;
  readonly appbarBgColor?: Color;
  readonly appbarTextColor?: Color;
  readonly selectPanelBgColor?: Color;
  readonly selectPanelTextIconColor?: Color;
  readonly conversationItemBgColor?: Color;
  readonly conversationItemBorderColor?: Color;
  readonly conversationItemActiveBgColor?: Color;
  readonly conversationItemPinedBgColor?: Color;
  readonly conversationItemTitleTextColor?: Color;
  readonly conversationItemLastMessageTextColor?: Color;
  readonly conversationItemTitmeTextColor?: Color;
  readonly conversationItemOnlineStatusBgColor?: Color;
  readonly conversationItemOfflineStatusBgColor?: Color;
  readonly conversationItemUnreadCountBgColor?: Color;
  readonly conversationItemUnreadCountTextColor?: Color;
  readonly conversationItemDraftTextColor?: Color;
  readonly conversationItemNoNotificationIconColor?: Color;
  readonly conversationItemSliderTextColor?: Color;
  readonly conversationItemSliderClearBgColor?: Color;
  readonly conversationItemSliderPinBgColor?: Color;
  readonly conversationItemSliderDeleteBgColor?: Color;
  readonly conversationItemChooseBgColor?: Color;
  readonly chatBgColor?: Color;
  readonly desktopChatMessageInputBgColor?: Color;
  readonly chatTimeDividerTextColor?: Color;
  readonly chatHeaderBgColor?: Color;
  readonly chatHeaderTitleTextColor?: Color;
  readonly chatHeaderBackTextColor?: Color;
  readonly chatHeaderActionTextColor?: Color;
  readonly chatMessageItemTextColor?: Color;
  readonly chatMessageItemFromSelfBgColor?: Color;
  readonly chatMessageItemFromOthersBgColor?: Color;
  readonly chatMessageItemUnreadStatusTextColor?: Color;
  readonly chatMessageTongueBgColor?: Color;
  readonly chatMessageTongueTextColor?: Color;

  /**
   * Copies only known keys and does not fill in defaults: new NUVTheme() has no colour set at all,
   * and mergeTheme is what completes a partial theme. The range check belongs to fromJson.
   */
  constructor(colors: NUVThemeColors = {}) {
    for (const key of nuvThemeKeys) {
      const color = colors[key];
      // The cast lifts readonly for this one write, since the key is known only at run time.
      if (color !== undefined) (this as { [K in NUVThemeKey]?: Color })[key] = color;
    }
    // The default theme is one shared object, so a write to it would show in every later merge.
    // Freezing makes such a write throw in module code.
    Object.freeze(this);
  }

  /**
   * Gives a new object with all the keys, unset ones as undefined, so the caller may change it
   * without touching the theme.
   */
  toJson(): NUVThemeMap {
    return Object.fromEntries(nuvThemeKeys.map((key) => [key, this[key]])) as NUVThemeMap;
  }

  /** Reads the 52 keys of a map form; anything there that is not a colour is a programming error. */
  static fromJson(map: Readonly<Partial<Record<NUVThemeKey, Color | null | undefined>>>): NUVTheme {
    const colors: { [K in NUVThemeKey]?: Color } = {};
    // Walking the known keys rather than the map's own means that extra entries in the map are
    // ignored.
    for (const key of nuvThemeKeys) {
      const value = map[key];
      // Compared with undefined and null, not tested for truth, because 0 is a valid colour (fully
      // transparent black).
      if (value === undefined || value === null) continue;
      // Whole numbers from 0 to 0xffffffff pass; -1, 0x100000000 and 1.5 throw, and the message
      // names the key.
      if (!isColor(value)) throw new TypeError(`Theme colour ${key} is not a colour: ${String(value)}`);
      colors[key] = value;
    }
    return new NUVTheme(colors);
  }

  /**
   * Inside the body the name means the imported function, not this static method, so the call does
   * not recurse.
   */
  static createMaterialColor(color: Color): MaterialColor {
    return createMaterialColor(color);
  }

  /** The swatch of `lightPrimaryColor`, which must be set. */
  get lightPrimaryMaterialColor(): MaterialColor {
    // Nothing is cached: each read computes a new swatch, so two reads give equal but not
    // identical objects.
    if (this.lightPrimaryColor === undefined) throw new Error('lightPrimaryColor is not set');
    return createMaterialColor(this.lightPrimaryColor);
  }

  /**
   * Compares by value over the known keys; a colour unset in both themes counts as equal.
   */
  equals(other: NUVTheme): boolean {
    return nuvThemeKeys.every((key) => this[key] === other[key]);
  }
}

/** The built-in theme, shared by the theme model's start and every merge. */
export const defaultNUVTheme = new NUVTheme(defaultColors);

/** `theme` laid over `base` colour by colour: a partial theme can change a colour, never clear it. */
export function mergeTheme(theme: NUVTheme, base: NUVTheme = defaultNUVTheme): NUVTheme {
  // A fresh map, so writing into it leaves the frozen base as it was.
  const merged = base.toJson();
  for (const [key, color] of Object.entries(theme.toJson()) as [NUVThemeKey, Color | undefined][]) {
    // Skipping undefined keeps the base's colour: a theme with only primaryColor 0xff00ff00
    // replaces that entry and leaves the other 51 alone.
    if (color !== undefined) merged[key] = color;
  }
  // Going back through fromJson checks the values of both themes again, so a number out of range
  // that was given to the constructor throws here.
  return NUVTheme.fromJson(merged);
}
