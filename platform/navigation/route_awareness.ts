import type { Navigator, NavigatorObserver, RouteEntry } from './navigator';

export interface RouteAware {
  /** Another page was pushed over this one. */
  didPushNext?(): void;
  /** The page above this one left; this one shows again. */
  didPopNext?(): void;
}

/** Tells pages when they are covered and uncovered; install it as a navigator observer. */
export class RouteAwareness implements NavigatorObserver {
  private readonly _pages = new Map<RouteEntry, Set<RouteAware>>();
  private _navigator: Navigator | undefined;

  subscribe(route: RouteEntry, page: RouteAware): () => void {
    const pages = this._pages.get(route) ?? new Set<RouteAware>();
    pages.add(page);
    this._pages.set(route, pages);
    return () => {
      pages.delete(page);
      if (pages.size === 0 && this._pages.get(route) === pages) this._pages.delete(route);
    };
  }

  attached(navigator: Navigator): void {
    this._navigator = navigator;
  }

  detached(): void {
    this._navigator = undefined;
  }

  didPush(_route: RouteEntry, previous: RouteEntry | undefined): void {
    if (previous) this._each(previous, (page) => page.didPushNext?.());
  }

  didPop(route: RouteEntry, previous: RouteEntry | undefined): void {
    this._pages.delete(route);
    if (previous) this._each(previous, (page) => page.didPopNext?.());
  }

  didReplace(_newRoute: RouteEntry, oldRoute: RouteEntry): void {
    this._pages.delete(oldRoute);
  }

  didRemove(route: RouteEntry, previous: RouteEntry | undefined): void {
    this._pages.delete(route);
    // Removing the top route uncovers the one below it, as a pop does.
    if (previous && this._navigator?.current === previous) this._each(previous, (page) => page.didPopNext?.());
  }

  private _each(route: RouteEntry, call: (page: RouteAware) => void): void {
    for (const page of [...(this._pages.get(route) ?? [])]) call(page);
  }
}
