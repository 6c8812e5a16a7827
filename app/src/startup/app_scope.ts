import { ServiceLocator, installServiceLocator, serviceLocator } from '../../../platform/state';

/**
 * Where the app's shared objects live: `kit` is the kit's own locator (filled when the kit is
 * first used, empty in a fresh root), `app` holds the app's objects by class. Kept free of the objects' own modules so
 * that their holders can read it without import circles.
 */
export interface AppScope {
  readonly kit: ServiceLocator;
  readonly app: ServiceLocator;
}

let current: AppScope = { kit: serviceLocator, app: new ServiceLocator() };

/** The scope of this process; holders read their objects from it. */
export function appScope(): AppScope {
  return current;
}

/** Makes `scope` current; its `kit` becomes the locator the kit reads. */
export function setAppScope(scope: AppScope): void {
  current = scope;
  installServiceLocator(scope.kit);
}
