import { logger } from '../log';

/** Subscribers of one kind of event; a failing subscriber does not stop the others. */
export class Listeners<T> {
  private readonly _listeners = new Set<(value: T) => void>();

  /** Returns what cancels the subscription. */
  subscribe(listener: (value: T) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  emit(value: T): void {
    for (const listener of [...this._listeners]) {
      try {
        listener(value);
      } catch (error) {
        logger.error('media listener failed', error);
      }
    }
  }
}
