import { ChangeNotifier } from '../../../platform/state';

/** How the user came in: the home page shows the app lock only after an automatic login. */
export class LoginTypeNotifier extends ChangeNotifier {
  isAutoLogin = true;
  hadShowLock = false;

  /** The user logged in by hand. */
  setIsAutoLogin(): void {
    this.isAutoLogin = false;
    this.notifyListeners();
  }

  setHadShowLock(): void {
    this.hadShowLock = true;
    this.notifyListeners();
  }
}

/** Has no state yet; the conversation tab runs `judgeGuide` on every display. */
export class UserGuideProvider extends ChangeNotifier {
  async judgeGuide(): Promise<void> {}
}
