import { V2VoqUserFullInfo } from '../../../im_sdk/models/v2voq_user_full_info';
import { ChangeNotifier } from '../../../platform/state';

/** The signed-in user's IM profile for the app's pages. */
export class LoginUserInfo extends ChangeNotifier {
  private _loginUserInfo = new V2VoqUserFullInfo();

  get loginUserInfo(): V2VoqUserFullInfo {
    return this._loginUserInfo;
  }

  setLoginUserInfo(info: V2VoqUserFullInfo): void {
    this._loginUserInfo = info;
    this.notifyListeners();
  }
}
