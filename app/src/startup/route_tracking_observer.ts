import type { NavigatorObserver, RouteEntry } from '../../../platform/navigation';

let currentRouteName: string | undefined;

/** The name of the last named route pushed or returned to; unnamed routes leave it as it was. */
export class RouteTrackingObserver implements NavigatorObserver {
  static get currentRouteName(): string | undefined {
    return currentRouteName;
  }

  didPush(route: RouteEntry): void {
    if (route.name === undefined) return;
    currentRouteName = route.name;
    console.log(`➡️ pushed to: ${route.name}`);
  }

  didPop(_route: RouteEntry, previous: RouteEntry | undefined): void {
    if (previous?.name === undefined) return;
    currentRouteName = previous.name;
    console.log(`⬅️ popped to: ${previous.name}`);
  }

  static resetForTests(): void {
    currentRouteName = undefined;
  }
}
