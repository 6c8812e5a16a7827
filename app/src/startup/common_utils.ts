import { BackendClient } from '../../network/backend_client';
import { ApiInit } from '../../network/api/api_init';
import type { InitRsp } from '../../network/models/init_rsp';
import { QJLogger } from '../../utils/qj_logger';
import { ToastUtils } from '../../utils/toast_utils';
import { registerAdSdk } from '../../../platform/ads';
import { clock } from '../../../platform/clock';
import { appConfig } from '../../../platform/config';
import { DISTRIBUTION_CHANNEL, appVersionCode, appVersionName, getReadableModel } from '../../../platform/device';
import type { Navigator } from '../../../platform/navigation';
import { ServiceToken } from '../../../platform/state';
import { Preferences } from '../../../platform/storage/preferences';
import { clearLoginInfo } from '../session/stored_login';
import { PRIVACY_ACCEPTED_KEY } from '../pages/splash/privacy_consent_dialog';
import { openRoute } from '../routes';
import { appScope } from './app_scope';
import { PlatformInfo } from './platform_info';
import type { NUVOfflinePushInfo } from '../../../calls/data/nuv_records';
import type { OfflinePushInfo } from '../../../im_sdk/enum/offline_push_info';
import { logger } from '../../../platform/log';

export const APP_ID_KEY = 'appId';
export const NEED_UPDATE_KEY = 'NeedUpdate';
export const YOUTH_MODE_KEY = 'youth_mode_enabled';
export const FIRST_TIME_ENTER_KEY = 'first_time_enter';
export const YOUNG_MODE_TEXT = '青少年模式下禁止使用';
const YOUNG_MODE_TOAST_MS = 2000;

interface YoungModeState {
  readonly listeners: Set<(on: boolean) => void>;
  /** When the refusal toast was last shown. */
  toastAt: number | undefined;
}

const youngModeKey = new ServiceToken<YoungModeState>('youngMode');
const youngMode = () => appScope().app.getOrCreate(youngModeKey, (): YoungModeState => ({ listeners: new Set(), toastAt: undefined }));

/** What the init call depends on; tests replace the backend call. */
export interface InitConfigDeps {
  initConfig?: () => ReturnType<ApiInit['InitConfig']>;
  clearLogin?: () => Promise<void>;
  defaultAppId?: () => string;
}

const prefs = () => Preferences.getInstance();

function printError(context: string, error: unknown): void {
  logger.error(context, error instanceof Error ? (error.stack ?? error.message) : error);
}

function applyUpdateInfo(answer: InitRsp, preferences: Preferences): void {
  const channel = PlatformInfo.channel;
  const entry = channel === undefined ? undefined : answer.appVersionUpdate.get(channel);
  if (!entry) return;
  const latest = Number.parseInt(entry.latestAppVersion, 10);
  // A latest version that is not a number says nothing about updates; the app id still counts.
  if (Number.isNaN(latest)) return;
  PlatformInfo.latestVersionCode = latest;
  void preferences.setBool(NEED_UPDATE_KEY, (PlatformInfo.appVersionCode ?? 0) < latest);
}

export const CommonUtils = {
  async InitSharedInfo(): Promise<void> {
    const preferences = await prefs();
    PlatformInfo.agreePrivacy = preferences.getBool(PRIVACY_ACCEPTED_KEY) ?? false;
    preferences.getBool(NEED_UPDATE_KEY);
    PlatformInfo.youthModeEnabled = preferences.getBool(YOUTH_MODE_KEY) ?? false;
  },

  async GetAppVersionAsString(): Promise<void> {
    PlatformInfo.appVersion = appVersionName();
  },

  async GetAppVersionAsInt(): Promise<void> {
    PlatformInfo.appVersionCode = appVersionCode(appVersionName());
  },

  /**
   * The init call. Whatever its outcome, it ends by settling the IM app id (answer, cache or
   * default), which the kit start and the logins wait for. Never throws.
   */
  async InitCorvaneConfig(deps: InitConfigDeps = {}): Promise<void> {
    const initConfig = deps.initConfig ?? (() => new ApiInit(BackendClient.getInstance()).InitConfig());
    const defaultAppId = deps.defaultAppId ?? (() => String(appConfig().defaultImAppId));
    let id = '';
    try {
      const answer = await initConfig();
      const preferences = await prefs();
      if (answer.success && answer.data) {
        const data = answer.data;
        id = data.corvaneImConfig.appid;
        PlatformInfo.serviceChatId = data.kefuChatId;
        PlatformInfo.serviceChatNo = data.kefuChatNo;
        if (preferences.getString(APP_ID_KEY) !== id) {
          // A login made for another IM app cannot be resumed.
          await (deps.clearLogin ?? clearLoginInfo)().catch((error: unknown) => printError('clearing the stored login failed', error));
          void preferences.setString(APP_ID_KEY, id);
        }
        applyUpdateInfo(data, preferences);
      } else {
        id = preferences.getString(APP_ID_KEY) ?? '';
      }
    } catch (error) {
      printError('init call failed', error);
    } finally {
      if (id === '') id = defaultAppId();
      PlatformInfo.setImAppId(id);
      QJLogger.d(`IM app id settled: ${id}`);
    }
  },

  async isAndroidEmulator(): Promise<void> {
    PlatformInfo.isEmulator = false;
  },

  async getReadableModel(): Promise<void> {
    PlatformInfo.deviceModel = await getReadableModel();
  },

  /** Registers with the advertising SDK, only when consent is stored. Never throws. */
  async initAndLoadSplashAd(): Promise<void> {
    try {
      const preferences = await prefs();
      if (preferences.getBool(PRIVACY_ACCEPTED_KEY) !== true) return;
      await registerAdSdk({ appName: 'Zarova', debug: true });
    } catch (error) {
      logger.log(`初始化开屏广告异常: ${String(error)}`);
    }
  },

  /** What every youth-mode restriction tests; changed only by `setYoungMode`. */
  get isYoungMode(): boolean {
    return PlatformInfo.youthModeEnabled;
  },

  /** The flag changes at once; the stored value follows without being awaited. */
  setYoungMode(on: boolean): void {
    const changed = PlatformInfo.youthModeEnabled !== on;
    PlatformInfo.youthModeEnabled = on;
    if (changed) for (const listener of [...youngMode().listeners]) listener(on);
    void prefs()
      .then((preferences) => preferences.setBool(YOUTH_MODE_KEY, on))
      .catch((error: unknown) => printError('saving youth mode failed', error));
  },

  /** Hears each change of the flag (the usage timer starts and stops with it); answers the stop. */
  onYoungModeChange(listener: (on: boolean) => void): () => void {
    const { listeners } = youngMode();
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  /** The youth-mode refusal; taps within the 2 s it shows add nothing. */
  showYoungModeToast(): void {
    const now = clock.now();
    const state = youngMode();
    if (state.toastAt !== undefined && now - state.toastAt < YOUNG_MODE_TOAST_MS) return;
    state.toastAt = now;
    ToastUtils.toast(YOUNG_MODE_TEXT);
  },

  /** True, after the refusal toast, while youth mode forbids what the user asked for. */
  refusedInYouthMode(): boolean {
    if (!PlatformInfo.youthModeEnabled) return false;
    CommonUtils.showYoungModeToast();
    return true;
  },

  /** Opens the user agreement above `navigator`'s current page. */
  showQJTerms(navigator: Navigator): void {
    void openRoute(navigator, 'terms', {});
  },

  /** Opens the privacy policy above `navigator`'s current page. */
  showQJPrivacy(navigator: Navigator): void {
    void openRoute(navigator, 'privacyPolicy', {});
  },

  setPrivacyAgreed(): void {
    void prefs().then((preferences) => preferences.setBool(PRIVACY_ACCEPTED_KEY, true));
    PlatformInfo.agreePrivacy = true;
  },

  /** A message's push record as the calls kit takes it: title, body, badge flag, sounds and the OPPO channel. */
  convertNUVOfflinePushInfo(info: OfflinePushInfo): NUVOfflinePushInfo {
    return {
      title: info.title ?? '',
      desc: info.desc ?? '',
      ignoreIOSBadge: info.ignoreIOSBadge ?? null,
      iOSSound: info.iOSSound ?? null,
      androidSound: info.androidSound ?? null,
      androidOPPOChannelID: info.androidOPPOChannelID ?? null,
    };
  },
};

async function loadPrivacyAgreement(): Promise<void> {
  try {
    PlatformInfo.agreePrivacy = (await prefs()).getBool(PRIVACY_ACCEPTED_KEY) ?? false;
    logger.log(`🔐 Privacy agreement loaded: ${PlatformInfo.agreePrivacy}`);
  } catch (error) {
    logger.log(`Failed to load privacy agreement: ${String(error)}`);
    PlatformInfo.agreePrivacy = false;
  }
}

export interface InitPlatformInfoDeps extends InitConfigDeps {
  loadSensitiveWords?: () => Promise<void>;
  /** The local object store of the Moments cache. */
  openObjectStore?: () => Promise<unknown>;
}

/**
 * The platform information. The init call and the sensitive-word list go on in the background;
 * the rest is waited for. Never fails.
 */
export async function initPlatformInfo(deps: InitPlatformInfoDeps = {}): Promise<void> {
  PlatformInfo.channel = DISTRIBUTION_CHANNEL;
  try {
    const waited = [CommonUtils.GetAppVersionAsString(), CommonUtils.GetAppVersionAsInt(), CommonUtils.InitSharedInfo()];
    void CommonUtils.InitCorvaneConfig(deps);
    void deps.loadSensitiveWords?.().catch(() => undefined);
    // A store that cannot be opened is printed on its own: the privacy flag is still waited for.
    if (deps.openObjectStore) waited.push(deps.openObjectStore().then(() => undefined, (error: unknown) => printError('opening the object store failed', error)));
    waited.push(loadPrivacyAgreement());
    await Promise.all(waited);
  } catch (error) {
    printError('initPlatformInfo failed', error);
  }
}

/** The steps that need consent: the emulator flag and the device model. Never fails. */
export async function initPlatformInfoAfterPrivacy(): Promise<void> {
  try {
    await Promise.all([CommonUtils.isAndroidEmulator(), CommonUtils.getReadableModel()]);
  } catch (error) {
    printError('initPlatformInfoAfterPrivacy failed', error);
  }
}
