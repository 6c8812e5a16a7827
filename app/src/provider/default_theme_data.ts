import { ChangeNotifier } from '../../../platform/state';
import { Preferences } from '../../../platform/storage/preferences';
import { VOQ_t } from '../../../chat_kit/i18n';
import { errorText, QJLogger } from '../../utils/qj_logger';

/** The four skins, in their order. */
export enum ThemeType {
  solemn = 'solemn',
  brisk = 'brisk',
  bright = 'bright',
  fantasy = 'fantasy',
}

/** "ThemeType." followed by the member name, as it is stored. */
export function themeTypeText(type: ThemeType): string {
  return `ThemeType.${type}`;
}

/** The skin a stored "themeType" names; anything else (absent, unknown, another spelling) is `brisk`. */
export function parseThemeTypeText(text: string | undefined): ThemeType {
  const found = Object.values(ThemeType).find((type) => themeTypeText(type) === text);
  return found ?? ThemeType.brisk;
}

/** A kit colour set: colour roles to 32-bit ARGB numbers; an absent role is not set by the skin. */
export type SkinTheme = Readonly<Partial<Record<(typeof COLOUR_ROLES)[number], number>>>;

/** The colour roles of a kit theme, in their declared order. */
export const COLOUR_ROLES = [
  'primaryColor', 'secondaryColor', 'infoColor', 'weakBackgroundColor', 'wideBackgroundColor', 'weakDividerColor',
  'weakTextColor', 'darkTextColor', 'lightPrimaryColor', 'textColor', 'cautionColor', 'ownerColor', 'adminColor',
  'white', 'black', 'inputFillColor', 'textgrey', 'appbarBgColor', 'appbarTextColor', 'selectPanelBgColor',
  'selectPanelTextIconColor', 'conversationItemBgColor', 'conversationItemBorderColor', 'conversationItemActiveBgColor',
  'conversationItemPinedBgColor', 'conversationItemTitleTextColor', 'conversationItemLastMessageTextColor',
  'conversationItemTitmeTextColor', 'conversationItemOnlineStatusBgColor', 'conversationItemOfflineStatusBgColor',
  'conversationItemUnreadCountBgColor', 'conversationItemUnreadCountTextColor', 'conversationItemDraftTextColor',
  'conversationItemNoNotificationIconColor', 'conversationItemSliderTextColor', 'conversationItemSliderClearBgColor',
  'conversationItemSliderPinBgColor', 'conversationItemSliderDeleteBgColor', 'conversationItemChooseBgColor',
  'chatBgColor', 'desktopChatMessageInputBgColor', 'chatTimeDividerTextColor', 'chatHeaderBgColor',
  'chatHeaderTitleTextColor', 'chatHeaderBackTextColor', 'chatHeaderActionTextColor', 'chatMessageItemTextColor',
  'chatMessageItemFromSelfBgColor', 'chatMessageItemFromOthersBgColor', 'chatMessageItemUnreadStatusTextColor',
  'chatMessageTongueBgColor', 'chatMessageTongueTextColor',
] as const;

/** The colours every skin shares; only the main colour and its light companion differ. */
const SHARED: SkinTheme = {
  secondaryColor: 0xff147aff,
  infoColor: 0xffff9c19,
  conversationItemSliderPinBgColor: 0xffff9c19,
  weakBackgroundColor: 0xffededed,
  inputFillColor: 0xffededed,
  conversationItemActiveBgColor: 0xffededed,
  conversationItemPinedBgColor: 0xffededed,
  chatMessageItemFromOthersBgColor: 0xffededed,
  wideBackgroundColor: 0xffffffff,
  white: 0xffffffff,
  conversationItemBgColor: 0xffffffff,
  conversationItemUnreadCountTextColor: 0xffffffff,
  conversationItemSliderTextColor: 0xffffffff,
  weakDividerColor: 0xffe5e6e9,
  conversationItemBorderColor: 0xffe5e6e9,
  weakTextColor: 0xff999999,
  conversationItemLastMessageTextColor: 0xff999999,
  conversationItemTitmeTextColor: 0xff999999,
  conversationItemNoNotificationIconColor: 0xff999999,
  chatTimeDividerTextColor: 0xff999999,
  chatMessageItemUnreadStatusTextColor: 0xff999999,
  darkTextColor: 0xff444444,
  cautionColor: 0xffff584c,
  conversationItemUnreadCountBgColor: 0xffff584c,
  conversationItemDraftTextColor: 0xffff584c,
  ownerColor: 0xffff9800,
  adminColor: 0xff2196f3,
  black: 0xff000000,
  conversationItemTitleTextColor: 0xff000000,
  chatMessageItemTextColor: 0xff000000,
  textgrey: 0xffaea4a3,
  chatMessageTongueBgColor: 0xffaea4a3,
  chatMessageTongueTextColor: 0xffaea4a3,
  appbarBgColor: 0xfff2f3f5,
  chatHeaderBgColor: 0xfff2f3f5,
  appbarTextColor: 0xff010000,
  chatHeaderTitleTextColor: 0xff010000,
  chatHeaderBackTextColor: 0xff010000,
  chatHeaderActionTextColor: 0xff010000,
  selectPanelBgColor: 0xfff9f9fa,
  selectPanelTextIconColor: 0xff37393f,
  conversationItemOnlineStatusBgColor: 0xff4caf50,
  conversationItemOfflineStatusBgColor: 0xff9e9e9e,
  conversationItemSliderClearBgColor: 0xff00449e,
  conversationItemSliderDeleteBgColor: 0xfff44336,
  conversationItemChooseBgColor: 0xffe7f0ff,
  chatMessageItemFromSelfBgColor: 0xffd1e3ff,
};

const skin = (primaryColor: number, lightPrimaryColor: number): SkinTheme => Object.freeze({ ...SHARED, primaryColor, lightPrimaryColor });

/** The kit's built-in colours: those of `brisk`, but with a fully transparent input fill. */
export const KIT_DEFAULT_THEME: SkinTheme = Object.freeze({ ...skin(0xff147aff, 0xffc0e1ff), inputFillColor: 0x00f2f3f5 });

let themes: Readonly<Record<ThemeType, SkinTheme>> | undefined;

/** The skin names as written; each drawing translates them, so a change of language reaches them. */
export const SKIN_NAME_SOURCE: Readonly<Record<ThemeType, string>> = Object.freeze({
  [ThemeType.solemn]: '深沉',
  [ThemeType.brisk]: '轻快',
  [ThemeType.bright]: '明媚',
  [ThemeType.fantasy]: '梦幻',
});

export const DefTheme = {
  /** The skin names in the current language. */
  get defaultThemeName(): Readonly<Record<ThemeType, string>> {
    return {
      [ThemeType.solemn]: VOQ_t(SKIN_NAME_SOURCE.solemn),
      [ThemeType.brisk]: VOQ_t(SKIN_NAME_SOURCE.brisk),
      [ThemeType.bright]: VOQ_t(SKIN_NAME_SOURCE.bright),
      [ThemeType.fantasy]: VOQ_t(SKIN_NAME_SOURCE.fantasy),
    };
  },

  get defaultTheme(): Readonly<Record<ThemeType, SkinTheme>> {
    themes ??= {
      [ThemeType.solemn]: skin(0xff00449e, 0xff3371cd),
      [ThemeType.brisk]: skin(0xff147aff, 0xffc0e1ff),
      [ThemeType.bright]: skin(0xfff38787, 0xfffae1b6),
      [ThemeType.fantasy]: skin(0xff8783f0, 0xffaeb6f4),
    };
    return themes;
  },
};

export interface DefaultThemeDataOptions {
  preferences?: () => Promise<Preferences>;
}

/** Hands a skin's colours to the chat kit; registered by the start-up code that loads the kit. */
export type KitSkinHandOver = (colours: SkinTheme) => void;

/**
 * The current skin for the app's pages. A start begins with `brisk` and the kit's default colours
 * until `restoreStoredSkin` has read the skin chosen in an earlier run.
 */
export class DefaultThemeData extends ChangeNotifier {
  private _currentThemeType = ThemeType.brisk;
  private _theme: SkinTheme = KIT_DEFAULT_THEME;
  private readonly _preferences: () => Promise<Preferences>;
  private _chosenThisRun = false;
  private _handOver: KitSkinHandOver | undefined;
  private _unhanded: SkinTheme | undefined;

  constructor(options: DefaultThemeDataOptions = {}) {
    super();
    this._preferences = options.preferences ?? (() => Preferences.getInstance());
  }

  /** From now on every skin goes to the kit; one applied before goes now. */
  registerKitHandOver(handOver: KitSkinHandOver): void {
    this._handOver = handOver;
    const unhanded = this._unhanded;
    this._unhanded = undefined;
    if (unhanded) handOver(unhanded);
  }

  get currentThemeType(): ThemeType {
    return this._currentThemeType;
  }

  set currentThemeType(type: ThemeType) {
    this._chosenThisRun = true;
    this._apply(type);
    void this._preferences()
      .then((preferences) => preferences.setString('themeType', themeTypeText(type)))
      .catch((error: unknown) => QJLogger.e(`themeType could not be stored: ${errorText(error)}`));
  }

  /**
   * Takes the skin stored by an earlier run. A choice made while the store was being read wins;
   * the stored `brisk` (or nothing usable) keeps the kit's default colours.
   */
  async restoreStoredSkin(): Promise<void> {
    let stored: string | undefined;
    try {
      stored = (await this._preferences()).getString('themeType');
    } catch (error) {
      QJLogger.e(`themeType could not be read: ${errorText(error)}`);
      return;
    }
    const type = parseThemeTypeText(stored);
    if (this._chosenThisRun || type === ThemeType.brisk) return;
    this._apply(type);
  }

  private _apply(type: ThemeType): void {
    this._currentThemeType = type;
    const colours = DefTheme.defaultTheme[type];
    // Kit screens change colour together with the app's pages.
    if (this._handOver) this._handOver(colours);
    else this._unhanded = colours;
    this.theme = colours;
    this.notifyListeners();
  }

  get theme(): SkinTheme {
    return this._theme;
  }

  set theme(theme: SkinTheme) {
    this._theme = theme;
    this.notifyListeners();
  }
}

/** "#RRGGBB" or "rgba(...)" of an ARGB number, for styles; `fallback` when the colour is not set. */
export function cssColor(argb: number | undefined, fallback: string): string {
  if (argb === undefined) return fallback;
  const alpha = Math.floor(argb / 0x1000000) % 256;
  const rgb = argb % 0x1000000;
  const hex = `#${rgb.toString(16).padStart(6, '0')}`;
  return alpha === 255 ? hex : `rgba(${Math.floor(rgb / 0x10000)}, ${Math.floor(rgb / 0x100) % 256}, ${rgb % 256}, ${(alpha / 255).toFixed(3)})`;
}
