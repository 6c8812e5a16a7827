import type { V2VoqUserFullInfo } from '../../im_sdk/models/v2voq_user_full_info';
import { ChangeNotifier } from '../../platform/state';
import type { VOQUIKitConfig } from '../data_services/core/voq_uikit_config';

/** The user's own IM profile and the kit configuration, for every kit screen. */
export class NUVSelfInfoViewModel extends ChangeNotifier {
  private _loginInfo: V2VoqUserFullInfo | undefined;
  private _globalConfig: VOQUIKitConfig | undefined;

  /** Absent until the own profile is known, and again after logout. */
  get loginInfo(): V2VoqUserFullInfo | undefined {
    return this._loginInfo;
  }

  /** Notifies even when the same profile object is set again. */
  set loginInfo(info: V2VoqUserFullInfo | undefined) {
    this._loginInfo = info;
    this.notifyListeners();
  }

  /** Absent until the kit is started. */
  get globalConfig(): VOQUIKitConfig | undefined {
    return this._globalConfig;
  }

  set globalConfig(config: VOQUIKitConfig | undefined) {
    this._globalConfig = config;
    this.notifyListeners();
  }
}
