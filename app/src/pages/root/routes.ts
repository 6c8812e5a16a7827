import { ChangeNotifier } from '../../../../platform/state';

export type RouteRequest = 'loginPageSR' | 'homePage';

/**
 * Lets pages far from the root page ask it to swap the whole stack to the login page or the home
 * page. Every request notifies, also one that repeats the last.
 */
export class Routes extends ChangeNotifier {
  private static _instance: Routes | undefined;
  private static _routeName: RouteRequest | undefined;

  static get instance(): Routes {
    if (!Routes._instance || Routes._instance.isDisposed) Routes._instance = new Routes();
    return Routes._instance;
  }

  static get routeName(): RouteRequest | undefined {
    return Routes._routeName;
  }

  directToLoginPage(): void {
    Routes._routeName = 'loginPageSR';
    this.notifyListeners();
  }

  directToHomePage(): void {
    Routes._routeName = 'homePage';
    this.notifyListeners();
  }

  static resetForTests(): void {
    Routes._instance = undefined;
    Routes._routeName = undefined;
  }
}
