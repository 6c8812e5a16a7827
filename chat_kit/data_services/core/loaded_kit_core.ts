import type { CoreServicesImpl } from './core_services_impl';

let loaded: CoreServicesImpl | undefined;

/**
 * The kit's core service once something has started the kit, without loading it: the app's first
 * page reads the signed-in user through this, and nobody is signed in before the kit is there.
 */
export function loadedKitCore(): CoreServicesImpl | undefined {
  return loaded;
}

export function noteKitCoreLoaded(core: CoreServicesImpl): void {
  loaded = core;
}
