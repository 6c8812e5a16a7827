import { configureSplashAds } from '../../../platform/ads';
import { nextTask } from '../../../platform/clock';
import { appConfig } from '../../../platform/config';
import { configLoading } from '../../utils/global_loading';
import { QJLogger } from '../../utils/qj_logger';
import { installMomentsHomeHooks } from '../friend_circle/moments_home_hooks';
import { installChatHomeHooks } from './home_hooks/chat_home_hooks';
import { ServiceLocator } from '../friend_circle/services/service_locator';
import { openMomentsStore } from '../friend_circle/services/storage_service';
import { SensitiveFilter } from '../../utils/sensitive_filter';
import { handSkinToKit } from './root_kit_loader';
import { bindThemeCssVariables } from '../provider/theme_css_variables';
import { setPrivacyConsentLinks } from '../pages/splash/privacy_consent_dialog';
import type { AppRoot } from './app_root';
import { CommonUtils, initPlatformInfo, initPlatformInfoAfterPrivacy } from './common_utils';
import { PlatformInfo } from './platform_info';
import { loadStartLanguage } from './stored_language';
import { runWebViewTitleBarWidget } from './web_view_title_bar';

const STATUS_BAR_COLOUR = '#ededed';
const NAVIGATION_BAR_COLOUR = '#000c20';

/** The steps of the start-up, in the order `main` runs them; tests replace them to watch the order. */
export interface StartupSteps {
  /** The platform layers the system talks through: the IM library, the SDK channel host, the request context. */
  bindPlatform(): void;
  /** The rows of the device locale's translation table; settles (never fails) before the root view runs. */
  loadTranslationTable(): Promise<void>;
  initPlatformInfo(): Promise<void>;
  initPlatformInfoAfterPrivacy(): Promise<void>;
  initAndLoadSplashAd(): Promise<void>;
  setSystemBarColour(colour: string): void;
  /** The look of the app-wide loading indicator. */
  configLoading(): void;
  /** The Moments services and their parts of the home page. */
  initMomentsServices(): void;
  requestPortrait(): Promise<unknown>;
  runRootView(): void;
}

function setThemeColour(colour: string): void {
  if (typeof document === 'undefined') return;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.append(meta);
  }
  meta.content = colour;
}

/** Asks for portrait where the browser allows it (most only in full screen); settles either way. */
function requestPortrait(): Promise<unknown> {
  const orientation = typeof screen === 'undefined' ? undefined : (screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> });
  if (!orientation?.lock) return Promise.resolve();
  try {
    return orientation.lock.call(orientation, 'portrait-primary').catch(() => undefined);
  } catch {
    return Promise.resolve();
  }
}

/** Start-up installs the settings it received from the serving host. */
export function applyServedSettings(): void {
  const config = appConfig();
  configureSplashAds({ imageUrl: config.splashAdImageUrl || undefined });
  setPrivacyConsentLinks(config.consentLinks);
}

export function defaultStartupSteps(options: { root: AppRoot; bindPlatform: () => void; runRootView: () => void }): StartupSteps {
  return {
    bindPlatform: options.bindPlatform,
    loadTranslationTable: () => loadStartLanguage(),
    initPlatformInfo: async () => {
      await initPlatformInfo({ loadSensitiveWords: () => SensitiveFilter.instance.initialize(), openObjectStore: openMomentsStore });
      const theme = options.root.state.get('defaultThemeData');
      theme.registerKitHandOver(handSkinToKit);
      // The skin of the last run is there before the first page is drawn.
      bindThemeCssVariables(theme);
      await theme.restoreStoredSkin();
    },
    initPlatformInfoAfterPrivacy,
    initAndLoadSplashAd: () => CommonUtils.initAndLoadSplashAd(),
    setSystemBarColour: setThemeColour,
    configLoading: () => configLoading(),
    initMomentsServices: () => {
      ServiceLocator.init();
      installMomentsHomeHooks();
      installChatHomeHooks();
    },
    requestPortrait,
    runRootView: options.runRootView,
  };
}

/**
 * The entry routine. Returns once the orientation request is made; the root view runs when that
 * request settles, whatever its outcome.
 */
export async function main(steps: StartupSteps, args: readonly string[] = []): Promise<void> {
  if (runWebViewTitleBarWidget(args)) return;
  // Each step starts in a task of its own: on a slow phone the steps and the evaluation of the
  // scripts before them would otherwise hold the thread as one long task.
  await nextTask();
  QJLogger.d('main: binding the platform layers');
  steps.bindPlatform();
  await nextTask();
  // Fetched beside the platform steps; the root view waits for it so that no source text flashes.
  const translations = steps.loadTranslationTable();
  QJLogger.d('main: platform information');
  await steps.initPlatformInfo();
  if (PlatformInfo.agreePrivacy) {
    QJLogger.d('main: steps after consent');
    await steps.initPlatformInfoAfterPrivacy();
    await steps.initAndLoadSplashAd();
  }
  await nextTask();
  steps.setSystemBarColour(STATUS_BAR_COLOUR);
  steps.configLoading();
  QJLogger.d('main: Moments services');
  steps.initMomentsServices();
  steps.setSystemBarColour(NAVIGATION_BAR_COLOUR);
  await translations;
  await nextTask();
  QJLogger.d('main: asking for portrait');
  void steps
    .requestPortrait()
    .catch(() => undefined)
    .then(() => steps.runRootView());
}
