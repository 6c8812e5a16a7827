import type { ReactNode } from 'react';
import { ChangeNotifier } from '../state/change_notifier';

export type Transition = 'slide' | 'fade' | 'none';

export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

export interface PageRoute extends RouteSettings {
  /** Builds the page once, when the route is pushed. */
  build: () => ReactNode;
  transition?: Transition;
}

/** A route on the stack, with the page it built and the promise its pusher awaits. */
export class RouteEntry {
  private static _nextKey = 1;
  readonly key = RouteEntry._nextKey++;
  readonly page: ReactNode;
  private _resolve!: (result: unknown) => void;
  readonly popped: Promise<unknown>;

  constructor(readonly route: PageRoute) {
    this.page = route.build();
    this.popped = new Promise((resolve) => (this._resolve = resolve));
  }

  get name(): string {
    return this.route.name;
  }

  complete(result: unknown): void {
    this._resolve(result);
  }
}

export interface NavigatorObserver {
  didPush?(route: RouteEntry, previous: RouteEntry | undefined): void;
  didPop?(route: RouteEntry, previous: RouteEntry | undefined): void;
  didReplace?(newRoute: RouteEntry, oldRoute: RouteEntry): void;
  didRemove?(route: RouteEntry, previous: RouteEntry | undefined): void;
}

/** The page stack. Pages push and pop through it; observers and the view follow its changes. */
export class Navigator extends ChangeNotifier {
  private _stack: RouteEntry[] = [];
  private readonly _observers: NavigatorObserver[] = [];

  get stack(): readonly RouteEntry[] {
    return this._stack;
  }

  get current(): RouteEntry | undefined {
    return this._stack[this._stack.length - 1];
  }

  get currentRouteName(): string | undefined {
    return this.current?.name;
  }

  get canPop(): boolean {
    return this._stack.length > 1;
  }

  addObserver(observer: NavigatorObserver): () => void {
    this._observers.push(observer);
    return () => {
      const index = this._observers.indexOf(observer);
      if (index >= 0) this._observers.splice(index, 1);
    };
  }

  /** Resolves with what `pop` hands back, or undefined when the route leaves otherwise. */
  push<R = unknown>(route: PageRoute): Promise<R | undefined> {
    const entry = new RouteEntry(route);
    const previous = this.current;
    this._stack = [...this._stack, entry];
    this._tell((o) => o.didPush?.(entry, previous));
    this.notifyListeners();
    return entry.popped as Promise<R | undefined>;
  }

  /** Pops the top route unless it is the last one; returns whether it popped. */
  pop(result?: unknown): boolean {
    if (!this.canPop) return false;
    const entry = this._stack[this._stack.length - 1];
    this._stack = this._stack.slice(0, -1);
    entry.complete(result);
    this._tell((o) => o.didPop?.(entry, this.current));
    this.notifyListeners();
    return true;
  }

  /** Replaces the top route; the replaced route's pusher receives `result`. */
  replace<R = unknown>(route: PageRoute, result?: unknown): Promise<R | undefined> {
    const old = this.current;
    if (!old) return this.push<R>(route);
    const entry = new RouteEntry(route);
    this._stack = [...this._stack.slice(0, -1), entry];
    old.complete(result);
    this._tell((o) => o.didReplace?.(entry, old));
    this.notifyListeners();
    return entry.popped as Promise<R | undefined>;
  }

  /** Pushes `route`, then removes the routes below it down to the first that `keep` accepts. */
  pushAndRemoveUntil<R = unknown>(route: PageRoute, keep: (route: RouteEntry) => boolean): Promise<R | undefined> {
    const entry = new RouteEntry(route);
    const previous = this.current;
    this._stack = [...this._stack, entry];
    this._tell((o) => o.didPush?.(entry, previous));
    while (this._stack.length > 1) {
      const below = this._stack[this._stack.length - 2];
      if (keep(below)) break;
      this._stack = [...this._stack.slice(0, -2), entry];
      below.complete(undefined);
      this._tell((o) => o.didRemove?.(below, this._stack[this._stack.length - 2]));
    }
    this.notifyListeners();
    return entry.popped as Promise<R | undefined>;
  }

  /** Pops until the top route is one that `stop` accepts (never the last route). */
  popUntil(stop: (route: RouteEntry) => boolean): void {
    while (this.canPop && !stop(this.current!)) this.pop();
  }

  private _tell(call: (observer: NavigatorObserver) => void): void {
    for (const observer of [...this._observers]) call(observer);
  }
}

export const withName =
  (name: string) =>
  (route: RouteEntry): boolean =>
    route.name === name;

export const isFirst = (navigator: Navigator) => (route: RouteEntry) => navigator.stack[0] === route;
