/**
 * The app's lifecycle as a phone app knows it, made from the page's visibility: `resumed` when the
 * page is visible again, `paused` when it is hidden or put into the back-forward cache, `detached`
 * when it is unloaded for good. Observers hear each change once; a repeated browser event (a
 * `visibilitychange` followed by `pagehide`, say) is not a change.
 */

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export type AppLifecycleListener = (state: AppLifecycleState) => void;

/** The part of `document` and `window` the lifecycle reads; tests may pass their own. */
export interface LifecycleHost {
  doc: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;
  win: Pick<Window, 'addEventListener' | 'removeEventListener'>;
}

function browserHost(): LifecycleHost | undefined {
  if (typeof document === 'undefined' || typeof window === 'undefined') return undefined;
  return { doc: document, win: window };
}

export class AppLifecycle {
  private readonly _listeners = new Set<AppLifecycleListener>();
  private _state: AppLifecycleState;
  private _detach: (() => void) | undefined;

  constructor(private readonly _host: LifecycleHost | undefined = browserHost()) {
    this._state = this._visibleNow() ? 'resumed' : 'paused';
  }

  /** The last state reported (or, before any change, the one the page starts in). */
  get state(): AppLifecycleState {
    return this._state;
  }

  get isResumed(): boolean {
    return this._state === 'resumed';
  }

  /** Hears every later change; the returned function stops it. */
  addObserver(listener: AppLifecycleListener): () => void {
    this._listeners.add(listener);
    this._attach();
    return () => {
      this._listeners.delete(listener);
      if (this._listeners.size === 0) this._release();
    };
  }

  private _visibleNow(): boolean {
    return (this._host?.doc.visibilityState ?? 'visible') === 'visible';
  }

  private _report(state: AppLifecycleState): void {
    if (state === this._state) return;
    this._state = state;
    for (const listener of [...this._listeners]) listener(state);
  }

  private _attach(): void {
    const host = this._host;
    if (this._detach || !host) return;
    // The state may have moved while nobody listened.
    this._state = this._visibleNow() ? 'resumed' : 'paused';
    const onVisibility = () => this._report(this._visibleNow() ? 'resumed' : 'paused');
    const onPageHide = (event: Event) => this._report((event as PageTransitionEvent).persisted ? 'paused' : 'detached');
    const onPageShow = () => {
      if (this._visibleNow()) this._report('resumed');
    };
    host.doc.addEventListener('visibilitychange', onVisibility);
    host.win.addEventListener('pagehide', onPageHide);
    host.win.addEventListener('pageshow', onPageShow);
    this._detach = () => {
      host.doc.removeEventListener('visibilitychange', onVisibility);
      host.win.removeEventListener('pagehide', onPageHide);
      host.win.removeEventListener('pageshow', onPageShow);
    };
  }

  private _release(): void {
    this._detach?.();
    this._detach = undefined;
  }
}

/** The page's one lifecycle. */
export const appLifecycle = new AppLifecycle();
