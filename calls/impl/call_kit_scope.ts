import { ServiceLocator, ServiceToken } from '../../platform/state';

/**
 * Where the calls kit's process-wide objects live. Each holder is made on first use through
 * `hold`; one that owns timers, handlers or listeners names its stop, which `dispose` runs. Kept
 * free of the holders' own modules so that every layer of the kit can read it without import circles.
 */
export class CallKitScope {
  private readonly _locator = new ServiceLocator();
  private readonly _stops: (() => void)[] = [];

  hold<T>(token: ServiceToken<T>, make: () => T, stop?: (made: T) => void): T {
    return this._locator.getOrCreate(token, () => {
      const made = make();
      if (stop) this._stops.push(() => stop(made));
      return made;
    });
  }

  /** Stops what the holders own, the last made first. */
  dispose(): void {
    for (const stop of this._stops.splice(0).reverse()) stop();
  }
}

let current = new CallKitScope();

/** The scope of this process; holders read their objects from it, never keep it. */
export function callKitScope(): CallKitScope {
  return current;
}

/** Makes `scope` current and stops the one it replaces. */
export function installCallKitScope(scope: CallKitScope): void {
  const previous = current;
  current = scope;
  if (previous !== scope) previous.dispose();
}

/** A holder's key in the scope. */
export function holderKey<T>(name: string): ServiceToken<T> {
  return new ServiceToken<T>(name);
}
