import { ServiceLocator, installServiceLocator } from '../../platform/state';

/**
 * Gives the kit an empty locator of its own: what the kit keeps (its singletons, its event bus and
 * registry, the layout it decided, the popup or card it has open) starts afresh.
 */
export function freshKitLocator(): ServiceLocator {
  const locator = new ServiceLocator();
  installServiceLocator(locator);
  return locator;
}
