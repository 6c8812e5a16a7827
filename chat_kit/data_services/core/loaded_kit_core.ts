import { ServiceToken, serviceLocator } from '../../../platform/state';
import type { CoreServicesImpl } from './core_services_impl';

// A token, not the class: the class would bring the kit into the first page.
const loadedKey = new ServiceToken<{ core: CoreServicesImpl | undefined }>('loadedKitCore');
const loaded = () => serviceLocator.getOrCreate(loadedKey, () => ({ core: undefined }));

/**
 * The kit's core service once something has started the kit, without loading it: the app's first
 * page reads the signed-in user through this, and nobody is signed in before the kit is there.
 */
export function loadedKitCore(): CoreServicesImpl | undefined {
  return loaded().core;
}

export function noteKitCoreLoaded(core: CoreServicesImpl): void {
  loaded().core = core;
}
