import { describeError, namedLogger } from './bridge_log';

const log = namedLogger('NativeLibraryManager');

/**
 * The listeners an application added to one adapter, in the order added, compared by identity.
 * An event goes to a copy of the list, so a listener that adds or removes listeners changes only
 * later events, and a listener that throws does not keep the event from the others.
 */
export class ListenerList<L extends object> {
  private _listeners: L[] = [];

  get size(): number {
    return this._listeners.length;
  }

  has(listener: L): boolean {
    return this._listeners.includes(listener);
  }

  add(listener: L): void {
    this._listeners.push(listener);
  }

  /** Removes this very record; another record made with the same functions stays. */
  remove(listener: L): void {
    const index = this._listeners.indexOf(listener);
    if (index >= 0) this._listeners.splice(index, 1);
  }

  clear(): void {
    this._listeners = [];
  }

  emit(slot: string, call: (listener: L) => void): void {
    for (const listener of [...this._listeners]) {
      try {
        call(listener);
      } catch (error) {
        log.severe(`listener ${slot} failed: ${describeError(error)}`);
      }
    }
  }
}
