import { CorvaneVoqSDKPlugin } from '../../../im_sdk/corvane_voq_sdk_plugin';
import { V2VoqSDKListener } from '../../../im_sdk/enum/v2voq_sdk_listener';
import type { V2VoqCallback } from '../../../im_sdk/models/v2voq_callback';
import type { V2VoqUserFullInfo } from '../../../im_sdk/models/v2voq_user_full_info';
import type { V2VoqUserStatus } from '../../../im_sdk/models/v2voq_user_status';
import type { V2VoqValueCallback } from '../../../im_sdk/models/v2voq_value_callback';
import { UiKitPackage } from '../../../im_sdk/manager/ui_platform';
import { LogLevelEnum } from '../../../im_sdk/native_im/adapter/voq_manager_log_level';
import { clock, delay } from '../../../platform/clock';
import { serviceLocator } from '../../../platform/state';
import { VOQCallbackType, type VOQCallback } from '../../base_widgets/voq_callback';
import { NUVSelfInfoViewModel } from '../../business_logic/nuv_self_info_view_model';
import { NUVSettingModel } from '../../business_logic/nuv_setting_model';
import { mergeTheme, NUVThemeViewModel, type NUVTheme } from '../../theme';
import { AppStatus } from './app_status';
import { outputLogger } from './corvane_cloud_chat_log';
import { idleSessionModels, type KitSessionModels } from './kit_session_models';
import { kitConfig, type VOQUIKitConfig } from './voq_uikit_config';
import { logger } from '../../../platform/log';

/** Reports reach the app this long after they were raised. */
export const REPORT_DELAY_MS = 500;
/** Pause between two asks for the own profile after login. */
export const PROFILE_RETRY_MS = 2000;

export type VOQCallbackHandler = (callback: VOQCallback) => void;

/** The logged-in user as the kit knows it. */
export interface LoginInfo {
  readonly userID: string;
  readonly userInfo: V2VoqUserFullInfo | undefined;
}

const im = () => CorvaneVoqSDKPlugin.v2VOQManager;

/** Runs one model step so that a failing model leaves the other steps and the caller unharmed. */
function runStep(name: string, step: () => unknown): void {
  try {
    const result = step();
    if (result instanceof Promise) result.catch((error: unknown) => outputLogger().i(`${name} failed: ${String(error)}`));
  } catch (error) {
    outputLogger().i(`${name} failed: ${String(error)}`);
  }
}

/** The chat kit's core: start-up over the IM client, login and logout, the own profile and reports to the app. */
export class CoreServicesImpl {
  private _userProfile: V2VoqUserFullInfo | undefined;
  private _sdkAppID: number | undefined;
  private _userID: string | undefined;
  // A credential: kept for the IM login only, never written to a log.
  private _userSig: string | undefined;
  private _onCallback: VOQCallbackHandler | undefined;
  private _isLoggedIn = false;
  /** Rises at every login and logout, so that work begun for one login ends when it is over. */
  private _session = 0;
  private _appListener = new V2VoqSDKListener();
  private readonly _sessionModels: () => KitSessionModels;

  /**
   * One listener object for the life of the kit: the IM client adds every listener it is given, so
   * a new one per `init` would pile up. It passes events to the app listener of the latest `init`.
   */
  private readonly _kitListener = new V2VoqSDKListener({
    onConnecting: () => this._appListener.onConnecting(),
    onConnectSuccess: () => this._appListener.onConnectSuccess(),
    onConnectFailed: (code, error) => this._appListener.onConnectFailed(code, error),
    onKickedOffline: () => this._appListener.onKickedOffline(),
    onUserSigExpired: () => this._appListener.onUserSigExpired(),
    onUserStatusChanged: (statuses) => {
      this.updateUserStatusList(statuses);
      this._appListener.onUserStatusChanged(statuses);
    },
    onSelfInfoUpdated: (info) => {
      this._appListener.onSelfInfoUpdated(info);
      this._selfInfoModel().loginInfo = info;
      this._userProfile = info;
    },
  });

  constructor(options: { sessionModels?: () => KitSessionModels } = {}) {
    this._sessionModels = options.sessionModels ?? (() => idleSessionModels);
  }

  get sdkAppID(): number | undefined {
    return this._sdkAppID;
  }

  /** The user of the last login; asking before any login is a programming error. */
  get userID(): string {
    if (this._userID === undefined) throw new Error('CoreServicesImpl.userID is read before any login');
    return this._userID;
  }

  /** The credential of the last login, for the IM login only. */
  get userSig(): string | undefined {
    return this._userSig;
  }

  /** The own IM profile; absent until it has been loaded. */
  get loginUserInfo(): V2VoqUserFullInfo | undefined {
    return this._userProfile;
  }

  get loginInfo(): LoginInfo {
    return { userID: this.userID, userInfo: this._userProfile };
  }

  get isLoggedIn(): boolean {
    return this._isLoggedIn;
  }

  /**
   * Starts the kit. True only when the IM client is initialised: it answers a refused
   * initialisation with code 0 and data false, and a refusal must not count as started.
   */
  async init(options: { sdkAppID: number; listener: V2VoqSDKListener; onCallback?: VOQCallbackHandler }): Promise<boolean> {
    this._onCallback = options.onCallback;
    this.setGlobalConfig(kitConfig);
    this._sdkAppID = options.sdkAppID;
    this._appListener = options.listener;
    const result = await im().initSDK({
      sdkAppID: options.sdkAppID,
      loglevel: LogLevelEnum.V2VOQ_LOG_DEBUG,
      listener: this._kitListener,
      callerPackages: [UiKitPackage.chatUiKit],
    });
    return result.code === 0 && result.data === true;
  }

  setGlobalConfig(config: VOQUIKitConfig): void {
    this._selfInfoModel().globalConfig = config;
    void serviceLocator.get(NUVSettingModel).init().catch((error: unknown) => outputLogger().i(`NUVSettingModel.init failed: ${String(error)}`));
  }

  /** Completes with the IM login's answer; the post-login steps run in the background, even after a failed login. */
  async login(options: { userID: string; userSig: string }): Promise<V2VoqCallback> {
    this._userID = options.userID;
    this._userSig = options.userSig;
    const result = await im().login({ userID: options.userID, userSig: options.userSig });
    void this.didLoginSuccess();
    if (result.code !== 0) this.callOnCallback({ type: VOQCallbackType.API_ERROR, errorText: result.desc, errorCode: result.code });
    return result;
  }

  /** Runs once per login: a second login without a logout between installs nothing again. */
  async didLoginSuccess(): Promise<void> {
    if (this._isLoggedIn) return;
    this._isLoggedIn = true;
    const session = ++this._session;
    this.addInitListener();
    this.initDataModel();
    if (!this._userID) {
      const loginUser = await im().getLoginUser();
      if (session !== this._session) return;
      if (loginUser.code === 0) this._userID = loginUser.data ?? '';
    }
    void this.getUsersInfoWithRetry(session);
  }

  addInitListener(): void {
    const models = this._sessionModels();
    runStep('addFriendListener', () => models.friendship.addFriendListener());
    runStep('setConversationListener', () => models.conversation.setConversationListener());
    runStep('addAdvancedMsgListener', () => models.chatGlobal.addAdvancedMsgListener());
    runStep('setGroupListener', () => models.groupListener.setGroupListener());
  }

  initDataModel(): void {
    const models = this._sessionModels();
    runStep('loadData', () => models.friendship.loadData());
    runStep('initConversation', () => models.conversation.initConversation());
  }

  /** Asks every 2 s until the own profile arrives; a logout (or the next login's own loop) ends it. */
  async getUsersInfoWithRetry(session: number): Promise<void> {
    while (session === this._session) {
      const userID = this._userID ?? '';
      const result = await im().getUsersInfo({ userIDList: [userID] });
      if (session !== this._session) return;
      const own = result.code === 0 ? result.data?.find((info) => info.userID === this._userID) : undefined;
      if (own) {
        this._userProfile = own;
        this._selfInfoModel().loginInfo = own;
        return;
      }
      await delay(PROFILE_RETRY_MS);
    }
  }

  /** Completes with the IM logout's answer; the kit's login state is cleared whatever it says. */
  async logout(): Promise<V2VoqCallback> {
    const result = await im().logout();
    this._isLoggedIn = false;
    this._session += 1;
    this.removeListener();
    this.clearData();
    this._selfInfoModel().loginInfo = undefined;
    return result;
  }

  removeListener(): void {
    const models = this._sessionModels();
    runStep('removeFriendshipListener', () => models.friendship.removeFriendshipListener());
    runStep('removeConversationListener', () => models.conversation.removeConversationListener());
    runStep('removeAdvanceMsgListener', () => models.chatGlobal.removeAdvanceMsgListener());
    runStep('removeGroupListener', () => models.groupListener.removeGroupListener());
  }

  clearData(): void {
    const models = this._sessionModels();
    runStep('friendship clearData', () => models.friendship.clearData());
    runStep('conversation clearData', () => models.conversation.clearData());
    runStep('chat global clearData', () => models.chatGlobal.clearData());
  }

  /** Hands a report to the app 500 ms later, each on its own timer so they arrive in order; returns at once. */
  callOnCallback(callback: VOQCallback): void {
    const handler = this._onCallback;
    if (!handler) {
      outputLogger().i(`ZAZAru Callback: ${callback.type.toString()} - ${callback.stackTrace ?? 'null'}`);
      return;
    }
    clock.setTimeout(() => {
      try {
        handler(callback);
      } catch (error) {
        logger.error('the report handler failed', error);
      }
    }, REPORT_DELAY_MS);
  }

  /**
   * The kit's reaction to status changes of other users. It does nothing: the kit is always started
   * with a configuration, and under one the kit neither loads nor keeps online status.
   */
  updateUserStatusList(_statuses: V2VoqUserStatus[]): void {}

  setOfflinePushStatus(options: { status: AppStatus; totalCount?: number }): Promise<V2VoqCallback> {
    const push = im().getOfflinePushManager();
    if (options.status === AppStatus.foreground) return push.doForeground();
    return push.doBackground({ unreadCount: options.totalCount ?? 0 });
  }

  /** Lays the given colours over the default theme; each call starts again from the default. */
  setTheme(theme: NUVTheme): void {
    serviceLocator.get(NUVThemeViewModel).theme = mergeTheme(theme);
  }

  setSelfInfo(userFullInfo: V2VoqUserFullInfo): Promise<V2VoqCallback> {
    return im().setSelfInfo({ userFullInfo });
  }

  getUsersInfo(userIDList: string[]): Promise<V2VoqValueCallback<V2VoqUserFullInfo[]>> {
    return im().getUsersInfo({ userIDList });
  }

  private _selfInfoModel(): NUVSelfInfoViewModel {
    return serviceLocator.get(NUVSelfInfoViewModel);
  }
}
