import type { NavigatorObserver, RouteEntry } from '../../../platform/navigation';
import { logger } from '../../../platform/log';
import { ServiceToken } from '../../../platform/state';
import { appScope } from './app_scope';

/** The last route name, kept in the app's root. */
const currentRouteKey = new ServiceToken<{ name?: string }>('currentRouteName');

function tracked(): { name?: string } {
  return appScope().app.getOrCreate(currentRouteKey, () => ({}));
}

/** The name of the last named route pushed or returned to; unnamed routes leave it as it was. */
export class RouteTrackingObserver implements NavigatorObserver {
  static get currentRouteName(): string | undefined {
    return tracked().name;
  }

  didPush(route: RouteEntry): void {
    if (route.name === undefined) return;
    tracked().name = route.name;
    logger.log(`➡️ pushed to: ${route.name}`);
  }

  didPop(_route: RouteEntry, previous: RouteEntry | undefined): void {
    if (previous?.name === undefined) return;
    tracked().name = previous.name;
    logger.log(`⬅️ popped to: ${previous.name}`);
  }
}
