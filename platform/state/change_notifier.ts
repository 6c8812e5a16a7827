import { logger } from '../log';

export type Listener = () => void;

type ErrorReporter = (error: unknown, source: string) => void;

let reportError: ErrorReporter = (error, source) => logger.error(`${source}: a listener failed`, error);

/** Where listener failures go; the app points this at its logger. */
export function setListenerErrorReporter(reporter: ErrorReporter): void {
  reportError = reporter;
}

export function reportListenerError(error: unknown, source: string): void {
  reportError(error, source);
}

/**
 * A model that tells its listeners when it changed. A listener's error is reported and does not
 * stop the others; `version` rises with every notification so views can take it as a snapshot.
 */
export class ChangeNotifier {
  private _listeners: Listener[] = [];
  private _version = 0;
  private _disposed = false;

  get version(): number {
    return this._version;
  }

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  addListener(listener: Listener): void {
    if (this._disposed) return;
    this._listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const index = this._listeners.indexOf(listener);
    if (index >= 0) this._listeners.splice(index, 1);
  }

  /** Adds a listener and returns what removes it. */
  subscribe(listener: Listener): () => void {
    this.addListener(listener);
    return () => this.removeListener(listener);
  }

  notifyListeners(): void {
    if (this._disposed) return;
    this._version += 1;
    // A listener may remove itself or others while we call them: go over a copy.
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch (error) {
        reportListenerError(error, this.constructor.name);
      }
    }
  }

  dispose(): void {
    this._disposed = true;
    this._listeners = [];
  }
}

/** A single value that notifies when it is set to something else. */
export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private _value: T) {
    super();
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.notifyListeners();
  }
}
