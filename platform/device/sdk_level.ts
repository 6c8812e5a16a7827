/**
 * The Android SDK level the system asks for before picking or saving media. A browser is taken
 * for a current Android (33): photos and videos are asked for apart, never the storage as a whole.
 */
export const BROWSER_SDK_LEVEL = 33;

export function androidSdkLevel(): number {
  return BROWSER_SDK_LEVEL;
}
