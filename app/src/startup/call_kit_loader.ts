import type { Navigator, NavigatorObserver, RouteEntry } from '../../../platform/navigation';
import type * as CallKitModule from './call_kit';
import { ServiceToken } from '../../../platform/state';
import { appScope } from './app_scope';

export type CallKitEntry = typeof CallKitModule;

let loading: Promise<CallKitEntry> | undefined;
let real: NavigatorObserver | undefined;
let attachedTo: Navigator | undefined;

/**
 * Stands first among the root navigator's observers for the calls kit's own, which comes with the
 * kit's chunk: until then there is no calling page to follow.
 */
export const callKitNavigatorObserver: NavigatorObserver = {
  attached(navigator) {
    attachedTo = navigator;
    real?.attached?.(navigator);
  },
  detached(navigator) {
    if (attachedTo === navigator) attachedTo = undefined;
    real?.detached?.(navigator);
  },
  didPush: (route: RouteEntry, previous: RouteEntry | undefined) => real?.didPush?.(route, previous),
  didPop: (route: RouteEntry, previous: RouteEntry | undefined) => real?.didPop?.(route, previous),
  didReplace: (newRoute: RouteEntry, oldRoute: RouteEntry) => real?.didReplace?.(newRoute, oldRoute),
  didRemove: (route: RouteEntry, previous: RouteEntry | undefined) => real?.didRemove?.(route, previous),
};

/** The calls kit, booted and attached to the root navigator, loaded once. */
export function loadCallKit(): Promise<CallKitEntry> {
  loading ??= import('./call_kit').then(async (kit) => {
    await kit.installCallHosts();
    const observer = kit.NUVCallKit.navigatorObserver;
    real = observer;
    if (attachedTo) observer.attached(attachedTo);
    return kit;
  });
  return loading;
}

/** What the app's logins and home page use of the calls kit. */
export interface CallKitFacade {
  login(sdkAppId: number, userId: string, userSig: string): Promise<{ code: string; message: string }>;
  enableFloatWindow(enable: boolean): Promise<void>;
}

/** A root may hold a calls kit of its own here (tests); without one the real kit is loaded. */
export const callKitKey = new ServiceToken<CallKitFacade>('callKit');

/** `NUVCallKit`, the kit loaded and booted first. */
export async function callKit(): Promise<CallKitFacade> {
  const { app } = appScope();
  if (app.isRegistered(callKitKey)) return app.get(callKitKey);
  return (await loadCallKit()).NUVCallKit.instance;
}
