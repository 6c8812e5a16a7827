import { EventBus } from '../../platform/state';

/** The app's one application event bus (token expiry, Moments updates). */
export const eventBus = new EventBus();
