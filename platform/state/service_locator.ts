/** A key for a service: a class (its instances are the service) or a named token. */
export type ServiceKey<T> = (abstract new (...args: never[]) => T) | ServiceToken<T>;

export class ServiceToken<T> {
  declare private readonly _type: T;
  constructor(readonly name: string) {}
}

type Registration = { kind: 'singleton'; instance: unknown } | { kind: 'lazy'; create: () => unknown; instance?: unknown; created: boolean } | { kind: 'factory'; create: () => unknown };

function keyName(key: ServiceKey<unknown>): string {
  return key instanceof ServiceToken ? key.name : key.name;
}

/** One registry of process-wide services. */
export class ServiceLocator {
  private readonly _registrations = new Map<ServiceKey<unknown>, Registration>();

  registerSingleton<T>(key: ServiceKey<T>, instance: T): void {
    this._add(key, { kind: 'singleton', instance });
  }

  /** Made on first `get`, then kept. */
  registerLazySingleton<T>(key: ServiceKey<T>, create: () => T): void {
    this._add(key, { kind: 'lazy', create, created: false });
  }

  /** Made anew on every `get`. */
  registerFactory<T>(key: ServiceKey<T>, create: () => T): void {
    this._add(key, { kind: 'factory', create });
  }

  /** The service under `key`, registered on first use as a lazy singleton made by `make`. */
  getOrCreate<T>(key: ServiceKey<T>, make: () => T): T {
    if (!this._registrations.has(key)) this.registerLazySingleton(key, make);
    return this.get(key);
  }

  isRegistered<T>(key: ServiceKey<T>): boolean {
    return this._registrations.has(key);
  }

  get<T>(key: ServiceKey<T>): T {
    const registration = this._registrations.get(key);
    if (!registration) throw new Error(`No service registered for ${keyName(key)}`);
    switch (registration.kind) {
      case 'singleton':
        return registration.instance as T;
      case 'factory':
        return registration.create() as T;
      case 'lazy':
        if (!registration.created) {
          registration.instance = registration.create();
          registration.created = true;
        }
        return registration.instance as T;
    }
  }

  unregister<T>(key: ServiceKey<T>): void {
    this._registrations.delete(key);
  }

  /** Forgets every registration; for tests. */
  reset(): void {
    this._registrations.clear();
  }

  private _add(key: ServiceKey<unknown>, registration: Registration): void {
    if (this._registrations.has(key)) throw new Error(`A service is already registered for ${keyName(key)}`);
    this._registrations.set(key, registration);
  }
}

/**
 * The kit's locator. The app's root brings its own and installs it here, so a fresh root starts
 * the kit afresh; read it where it is used, never keep it.
 */
export let serviceLocator = new ServiceLocator();

export function installServiceLocator(locator: ServiceLocator): void {
  serviceLocator = locator;
}
