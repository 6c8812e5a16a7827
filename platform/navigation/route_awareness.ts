import type { NavigatorObserver, RouteEntry } from './navigator';

export interface RouteAware {
  /** Another page was pushed over this one. */
  didPushNext?(): void;
  /** The page above this one left; this one shows again. */
  didPopNext?(): void;
}

/** Tells pages when they are covered and uncovered; install it as a navigator observer. */
export class RouteAwareness implements NavigatorObserver {
  private readonly _pages = new Map<RouteEntry, Set<RouteAware>>();

  subscribe(route: RouteEntry, page: RouteAware): () => void {
    const pages = this._pages.get(route) ?? new Set<RouteAware>();
    pages.add(page);
    this._pages.set(route, pages);
    return () => {
      pages.delete(page);
      if (pages.size === 0) this._pages.delete(route);
    };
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

  didRemove(route: RouteEntry): void {
    this._pages.delete(route);
  }

  private _each(route: RouteEntry, call: (page: RouteAware) => void): void {
    for (const page of [...(this._pages.get(route) ?? [])]) call(page);
  }
}
