import { logger } from '../../platform/log';
import { ServiceToken, serviceLocator } from '../../platform/state';

/** What an event carries: a map, or nothing. */
export type NUVEventParams = Readonly<Record<string, unknown>> | undefined;
export type NUVEventCallback = (params: NUVEventParams) => void;

/** Positions of the lists being walked right now, so a removal during a walk skips nobody. */
interface Walk {
  readonly list: NUVEventCallback[];
  index: number;
}

/** The kit-core event bus: callbacks by event key, called synchronously in the order they were registered. */
export class INUVNotification {
  // Kept in the kit's locator: a fresh root starts with an empty bus.
  private static readonly _key = new ServiceToken<INUVNotification>('INUVNotification');

  static get instance(): INUVNotification {
    return serviceLocator.getOrCreate(INUVNotification._key, () => new INUVNotification());
  }

  private readonly _callbacks = new Map<string, NUVEventCallback[]>();
  private readonly _notified = new Map<string, number>();
  private readonly _walks: Walk[] = [];

  /** The same callback may be registered more than once; it then runs once per registration. */
  register(key: string, callback: NUVEventCallback | null | undefined): void {
    if (!callback) return;
    let list = this._callbacks.get(key);
    if (!list) {
      list = [];
      this._callbacks.set(key, list);
    }
    list.push(callback);
  }

  /** Removes the first registration of the callback under the key. */
  unregister(key: string, callback: NUVEventCallback | null | undefined): void {
    if (!callback) return;
    const list = this._callbacks.get(key);
    const position = list?.indexOf(callback) ?? -1;
    if (!list || position < 0) return;
    list.splice(position, 1);
    for (const walk of this._walks) {
      if (walk.list === list && position <= walk.index) walk.index -= 1;
    }
  }

  /**
   * Calls the key's callbacks one after the other. A callback registered during the walk runs in
   * it; one removed before its turn does not; removing a callback never makes the walk skip the
   * next one. A failing callback is logged and the walk goes on.
   */
  notify(key: string, params?: NUVEventParams): void {
    this._notified.set(key, this.timesNotified(key) + 1);
    const list = this._callbacks.get(key);
    if (!list || list.length === 0) return;
    const walk: Walk = { list, index: 0 };
    this._walks.push(walk);
    try {
      for (; walk.index < list.length; walk.index += 1) {
        try {
          list[walk.index](params);
        } catch (error) {
          logger.error(`a callback of ${key} failed`, error);
        }
      }
    } finally {
      this._walks.splice(this._walks.indexOf(walk), 1);
    }
  }

  /** How often the key was raised, listened to or not: a view that drew before it listened can tell it missed one. */
  timesNotified(key: string): number {
    return this._notified.get(key) ?? 0;
  }
}
