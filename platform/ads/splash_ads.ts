/**
 * Our stand-in for the advertising SDK that shows the splash advertisement. It shows no
 * advertisement unless start-up points it at a local splash image; it never collects device data.
 */

export interface SplashAdsSettings {
  /** Address of a local image shown as the splash advertisement; none means no advertisement. */
  imageUrl?: string;
  /** How long a shown image stays before the advertisement finishes. */
  displayMs?: number;
}

/** What the app hands over when it registers; the stand-in keeps nothing of it. */
export interface AdSdkRegistration {
  appName: string;
  androidAppId?: string;
  iosAppId?: string;
  debug?: boolean;
  [setting: string]: unknown;
}

const DEFAULT_DISPLAY_MS = 3000;

let settings: SplashAdsSettings = {};
let registered = false;

/** Start-up installs the settings it received from the serving host. */
export function configureSplashAds(values: SplashAdsSettings): void {
  settings = { ...values };
}

export function splashAdsSettings(): Required<Pick<SplashAdsSettings, 'displayMs'>> & SplashAdsSettings {
  return { displayMs: DEFAULT_DISPLAY_MS, ...settings };
}

/** Registers the app with the SDK; answers yes, as the real one does once its settings are accepted. */
export async function registerAdSdk(_registration: AdSdkRegistration): Promise<boolean> {
  registered = true;
  return true;
}

export function isAdSdkRegistered(): boolean {
  return registered;
}

export function resetSplashAdsForTests(): void {
  settings = {};
  registered = false;
}
