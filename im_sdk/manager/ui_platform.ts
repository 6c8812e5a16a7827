/** The packages of the UI kits the library tells apart, by the number each one reports. */
export const UiKitPackage = {
  legacyUiKit: 'voq_ui_kit',
  chatUiKit: 'corvane_cloud_chat_uikit',
  chatCommon: 'corvane_cloud_chat_common',
  kitCore: 'ombrix_core',
} as const;

export type UiKitPackageName = (typeof UiKitPackage)[keyof typeof UiKitPackage];

/** In order of precedence: the first package found among the callers decides. */
const UI_PLATFORM_TABLE: ReadonlyArray<readonly [UiKitPackageName, number]> = [
  [UiKitPackage.legacyUiKit, 2],
  [UiKitPackage.chatUiKit, 2],
  [UiKitPackage.chatCommon, 35],
  [UiKitPackage.kitCore, 46],
];

/** Reported when no UI kit drives the IM client. */
export const NO_UI_KIT_PLATFORM = 1;

/**
 * The UI platform number for the packages whose code makes the call. A browser bundle has no
 * package names in its stack texts, so callers name themselves.
 */
export function uiPlatformOf(callerPackages: readonly string[]): number {
  const found = UI_PLATFORM_TABLE.find(([name]) => callerPackages.includes(name));
  return found ? found[1] : NO_UI_KIT_PLATFORM;
}
