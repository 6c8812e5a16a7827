import type { ReactNode } from 'react';
import { ChangeNotifier, reportListenerError } from '../state/change_notifier';

export type Transition = 'slide' | 'fade' | 'none';

export interface RouteSettings {
  /** Most pages have no name; observers that follow names leave such routes out. */
  name?: string;
  arguments?: unknown;
}

/** Answers a back request for its route: true lets the route go, false keeps it. */
export type PopGuard = () => boolean | Promise<boolean>;

export interface PageRoute extends RouteSettings {
  /** Builds the page once, when the route is pushed. */
  build: () => ReactNode;
  /** How the page comes in (default `slide`). */
  transition?: Transition;
  /** Length of that entrance in milliseconds, where it differs from the usual one. */
  transitionMs?: number;
  /** False for a page that lets the page below show through it (a full-screen dialog). */
  opaque?: boolean;
  /** Asked before a back request pops the route; `pop` itself never asks. */
  popGuard?: PopGuard;
}

// Only the navigator settles what a pusher awaits.
const settle = new WeakMap<RouteEntry, (result: unknown) => void>();

/** A route on the stack, with the page it built and the promise its pusher awaits. */
export class RouteEntry {
  private static _nextKey = 1;
  readonly key = RouteEntry._nextKey++;
  readonly page: ReactNode;
  readonly popped: Promise<unknown>;
  private readonly _guards: PopGuard[] = [];

  constructor(readonly route: PageRoute) {
    this.page = route.build();
    this.popped = new Promise((resolve) => settle.set(this, resolve));
    if (route.popGuard) this._guards.push(route.popGuard);
  }

  get name(): string | undefined {
    return this.route.name;
  }

  get arguments(): unknown {
    return this.route.arguments;
  }

  get opaque(): boolean {
    return this.route.opaque ?? true;
  }

  /** Adds a guard for back requests; returns what removes it. */
  addPopGuard(guard: PopGuard): () => void {
    this._guards.push(guard);
    return () => {
      const index = this._guards.indexOf(guard);
      if (index >= 0) this._guards.splice(index, 1);
    };
  }

  /** Whether every guard lets a back request pop this route; the guard added last is asked first. */
  async allowsPop(): Promise<boolean> {
    for (const guard of [...this._guards].reverse()) {
      if (!(await guard())) return false;
    }
    return true;
  }
}

export interface NavigatorObserver {
  /** The observer was added to `navigator`; it may keep it to push and pop pages itself. */
  attached?(navigator: Navigator): void;
  detached?(navigator: Navigator): void;
  didPush?(route: RouteEntry, previous: RouteEntry | undefined): void;
  didPop?(route: RouteEntry, previous: RouteEntry | undefined): void;
  didReplace?(newRoute: RouteEntry, oldRoute: RouteEntry): void;
  /** `previous` is the route that stood below the removed one. */
  didRemove?(route: RouteEntry, previous: RouteEntry | undefined): void;
}

export interface NavigatorOptions {
  observers?: NavigatorObserver[];
  /** Pushed at once, after the observers are in place, so they see it arrive. */
  initialRoute?: PageRoute;
}

type Notice = (observer: NavigatorObserver) => void;

/**
 * The page stack. Pages push and pop through it; observers and the view follow its changes. Every
 * operation changes the stack in one step and then tells the observers; an observer may not
 * navigate while it is being told (that would interleave two changes).
 */
export class Navigator extends ChangeNotifier {
  private _stack: RouteEntry[] = [];
  private readonly _observers: NavigatorObserver[] = [];
  private _telling = false;
  private _backRequest: { entry: RouteEntry; decision: Promise<boolean> } | undefined;
  private _leaveHandler: (() => void) | undefined;

  constructor(options: NavigatorOptions = {}) {
    super();
    for (const observer of options.observers ?? []) this.addObserver(observer);
    if (options.initialRoute) void this.push(options.initialRoute);
  }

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

  contains(entry: RouteEntry): boolean {
    return this._stack.includes(entry);
  }

  addObserver(observer: NavigatorObserver): () => void {
    this._observers.push(observer);
    observer.attached?.(this);
    return () => {
      const index = this._observers.indexOf(observer);
      if (index < 0) return;
      this._observers.splice(index, 1);
      observer.detached?.(this);
    };
  }

  /** Resolves with what `pop` hands back, or undefined when the route leaves otherwise. */
  push<R = unknown>(route: PageRoute): Promise<R | undefined> {
    this._refuseWhileTelling('push');
    const entry = new RouteEntry(route);
    const previous = this.current;
    this._apply([...this._stack, entry], [], [(o) => o.didPush?.(entry, previous)]);
    return entry.popped as Promise<R | undefined>;
  }

  /** Pops the top route unless it is the last one; returns whether it popped. */
  pop(result?: unknown): boolean {
    this._refuseWhileTelling('pop');
    if (!this.canPop) return false;
    const entry = this._stack[this._stack.length - 1];
    const stack = this._stack.slice(0, -1);
    this._apply(stack, [[entry, result]], [(o) => o.didPop?.(entry, stack[stack.length - 1])]);
    return true;
  }

  /**
   * A back request (the back button, a back gesture): pops the top route if its guards let it.
   * A second request for the same route while its guards are deciding gets the same answer.
   */
  maybePop(result?: unknown): Promise<boolean> {
    this._refuseWhileTelling('maybePop');
    const entry = this.current;
    if (!entry || !this.canPop) return Promise.resolve(false);
    if (this._backRequest?.entry === entry) return this._backRequest.decision;
    const decision = entry.allowsPop().then(
      (allowed) => allowed,
      (error: unknown) => {
        // A guard that fails keeps its page: it guards something, and the page can still close itself.
        reportListenerError(error, 'PopGuard');
        return false;
      },
    );
    const request = {
      entry,
      // The stack may have changed while the guards decided: pop only the route that was asked about.
      decision: decision.then((allowed) => allowed && this.current === entry && this.pop(result)),
    };
    this._backRequest = request;
    void request.decision.then(() => {
      if (this._backRequest === request) this._backRequest = undefined;
    });
    return request.decision;
  }

  /** Replaces the top route; the replaced route's pusher receives `result`. */
  replace<R = unknown>(route: PageRoute, result?: unknown): Promise<R | undefined> {
    this._refuseWhileTelling('replace');
    const old = this.current;
    if (!old) return this.push<R>(route);
    const entry = new RouteEntry(route);
    this._apply([...this._stack.slice(0, -1), entry], [[old, result]], [(o) => o.didReplace?.(entry, old)]);
    return entry.popped as Promise<R | undefined>;
  }

  /**
   * Pushes `route` and removes the routes below it down to the first, from the top, that `keep`
   * accepts (all of them when it accepts none). Removed routes' pushers receive undefined.
   */
  pushAndRemoveUntil<R = unknown>(route: PageRoute, keep: (route: RouteEntry) => boolean): Promise<R | undefined> {
    this._refuseWhileTelling('pushAndRemoveUntil');
    const entry = new RouteEntry(route);
    const old = this._stack;
    let kept = old.length;
    while (kept > 0 && !keep(old[kept - 1])) kept -= 1;
    const removed = old.slice(kept).reverse();
    const notices: Notice[] = [(o) => o.didPush?.(entry, old[old.length - 1])];
    for (const gone of removed) {
      const below = old[old.indexOf(gone) - 1];
      notices.push((o) => o.didRemove?.(gone, below));
    }
    this._apply(
      [...old.slice(0, kept), entry],
      removed.map((gone) => [gone, undefined]),
      notices,
    );
    return entry.popped as Promise<R | undefined>;
  }

  /** Pops until the top route is one that `stop` accepts (never the last route). */
  popUntil(stop: (route: RouteEntry) => boolean): void {
    this._refuseWhileTelling('popUntil');
    while (this.canPop && !stop(this.current!)) this.pop();
  }

  /** Takes a route off the stack wherever it stands (never the last one); its pusher receives undefined. */
  removeRoute(entry: RouteEntry): boolean {
    this._refuseWhileTelling('removeRoute');
    const index = this._stack.indexOf(entry);
    if (index < 0 || !this.canPop) return false;
    const below = this._stack[index - 1];
    this._apply(
      this._stack.filter((e) => e !== entry),
      [[entry, undefined]],
      [(o) => o.didRemove?.(entry, below)],
    );
    return true;
  }

  /** Asks the platform to leave the app, as the system back action does on the first page. */
  leaveApp(): void {
    this._leaveHandler?.();
  }

  /** The platform binding says here how the app is left; undefined when nothing can leave it. */
  setLeaveHandler(handler: (() => void) | undefined): void {
    this._leaveHandler = handler;
  }

  private _apply(stack: RouteEntry[], settled: [RouteEntry, unknown][], notices: Notice[]): void {
    this._stack = stack;
    for (const [entry, result] of settled) settle.get(entry)?.(result);
    this._telling = true;
    try {
      for (const notice of notices) {
        for (const observer of [...this._observers]) {
          try {
            notice(observer);
          } catch (error) {
            reportListenerError(error, 'NavigatorObserver');
          }
        }
      }
    } finally {
      this._telling = false;
    }
    this.notifyListeners();
  }

  private _refuseWhileTelling(operation: string): void {
    if (this._telling) throw new Error(`Navigator.${operation} was called by an observer while it was being told of a change`);
  }
}

export const withName =
  (name: string) =>
  (route: RouteEntry): boolean =>
    route.name === name;

export const isFirst = (navigator: Navigator) => (route: RouteEntry) => navigator.stack[0] === route;
