import { serviceLocator } from '../../../platform/state';
import { setupServiceLocator } from '../service_locator';
import { CoreServicesImpl } from './core_services_impl';
import { noteKitCoreLoaded } from './loaded_kit_core';

/** The one entry to the chat kit: its first call sets up the kit's singletons. */
export const VOQUIKitCore = {
  getInstance(): CoreServicesImpl {
    setupServiceLocator();
    const core = serviceLocator.get(CoreServicesImpl);
    noteKitCoreLoaded(core);
    return core;
  },
};
