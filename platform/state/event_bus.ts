import { reportListenerError } from './change_notifier';

/** An event's class; handlers subscribe by it and receive its instances and its subclasses'. */
export type EventClass<E> = abstract new (...args: never[]) => E;
type Handler<E> = (event: E) => void;

interface Subscription {
  type: EventClass<unknown> | null;
  handler: Handler<unknown>;
  active: boolean;
}

/**
 * The application's broadcast bus. Events are objects, told apart by their class. `fire` returns at
 * once; each event then reaches, in firing order, the handlers subscribed when it was fired.
 */
export class EventBus {
  private _subscriptions: Subscription[] = [];
  private readonly _queue: { event: object; receivers: Subscription[] }[] = [];
  private _flushing = false;

  fire(event: object): void {
    const receivers = this._subscriptions.filter((s) => s.type === null || event instanceof s.type);
    this._queue.push({ event, receivers });
    if (!this._flushing) {
      this._flushing = true;
      queueMicrotask(() => this._flush());
    }
  }

  /** Handles every event of the class (and its subclasses); returns what unsubscribes. */
  on<E>(type: EventClass<E>, handler: Handler<E>): () => void {
    return this._add({ type, handler: handler as Handler<unknown>, active: true });
  }

  onAny(handler: Handler<object>): () => void {
    return this._add({ type: null, handler: handler as Handler<unknown>, active: true });
  }

  private _add(subscription: Subscription): () => void {
    this._subscriptions.push(subscription);
    return () => {
      subscription.active = false;
      this._subscriptions = this._subscriptions.filter((s) => s !== subscription);
    };
  }

  private _flush(): void {
    while (this._queue.length > 0) {
      const { event, receivers } = this._queue.shift()!;
      for (const subscription of receivers) {
        if (!subscription.active) continue;
        try {
          subscription.handler(event);
        } catch (error) {
          reportListenerError(error, `EventBus(${event.constructor.name})`);
        }
      }
    }
    this._flushing = false;
  }
}
