import { ChangeNotifier, ServiceToken } from '../../../platform/state';
import { appScope } from '../startup/app_scope';

export type RouteRequest = 'loginPageSR' | 'homePage';

/**
 * Lets pages far from the root page ask it to swap the whole stack to the login page or the home
 * page. Every request notifies, also one that repeats the last.
 */
export class Routes extends ChangeNotifier {
  static get instance(): Routes {
    const held = routeRequests();
    if (!held.instance || held.instance.isDisposed) held.instance = new Routes();
    return held.instance;
  }

  static get routeName(): RouteRequest | undefined {
    return routeRequests().routeName;
  }

  directToLoginPage(): void {
    routeRequests().routeName = 'loginPageSR';
    this.notifyListeners();
  }

  directToHomePage(): void {
    routeRequests().routeName = 'homePage';
    this.notifyListeners();
  }
}

/** The holder and the last request, kept in the app's root. */
interface RouteRequests {
  instance?: Routes;
  routeName?: RouteRequest;
}

const routeRequestsKey = new ServiceToken<RouteRequests>('Routes');

function routeRequests(): RouteRequests {
  return appScope().app.getOrCreate(routeRequestsKey, () => ({}));
}
