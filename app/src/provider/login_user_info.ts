import { V2VoqUserFullInfo } from '../../../im_sdk/models/v2voq_user_full_info';
import { appConfig } from '../../../platform/config';
import { ChangeNotifier } from '../../../platform/state';
import { errorText, QJLogger } from '../../utils/qj_logger';

export const DEFAULT_AVATAR_COUNT = 26;

export interface LoginUserInfoDeps {
  setSelfInfo(info: V2VoqUserFullInfo): Promise<unknown>;
  /** A number in [0, 1), as Math.random. */
  random(): number;
  avatarUrlTemplate(): string;
}

const defaultDeps: LoginUserInfoDeps = {
  // Loaded on use: the start-up state objects are on the first page, the kit comes after it.
  setSelfInfo: async (info) => (await import('../../../chat_kit/data_services/core/voq_uikit_core')).VOQUIKitCore.getInstance().setSelfInfo(info),
  random: Math.random,
  avatarUrlTemplate: () => appConfig().defaultAvatarUrlTemplate,
};

/** Default face n (1 to 26) by the address template's "%s". */
export function defaultAvatarUrl(n: number, template: string = appConfig().defaultAvatarUrlTemplate): string {
  return template.split('%s').join(String(n));
}

/** The signed-in user's IM profile for the app's pages. */
export class LoginUserInfo extends ChangeNotifier {
  private _loginUserInfo = new V2VoqUserFullInfo();

  constructor(private readonly _deps: LoginUserInfoDeps = defaultDeps) {
    super();
  }

  get loginUserInfo(): V2VoqUserFullInfo {
    return this._loginUserInfo;
  }

  /** Keeps the profile; a user without a face is given one of the default faces. */
  setLoginUserInfo(info: V2VoqUserFullInfo): void {
    this._loginUserInfo = info;
    if (!info.faceUrl) void this.setRandomAvatar();
    this.notifyListeners();
  }

  /** Gives the user one of the default faces, drawn at random, on the IM service and here. */
  async setRandomAvatar(): Promise<void> {
    const n = Math.min(DEFAULT_AVATAR_COUNT, 1 + Math.floor(this._deps.random() * DEFAULT_AVATAR_COUNT));
    const url = defaultAvatarUrl(n, this._deps.avatarUrlTemplate());
    try {
      // The answer is not looked at: the face is shown here either way.
      await this._deps.setSelfInfo(new V2VoqUserFullInfo({ faceUrl: url }));
    } catch (error) {
      QJLogger.e(`setting the default face failed: ${errorText(error)}`);
    }
    this._loginUserInfo.faceUrl = url;
    this.notifyListeners();
  }
}
