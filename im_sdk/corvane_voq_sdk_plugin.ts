import { V2VOQManager } from './manager/v2voq_manager';

/** Where the chat kit and the app reach the IM client: one entry manager for the process. */
export class CorvaneVoqSDKPlugin {
  private static _v2VOQManager: V2VOQManager | undefined;

  static get v2VOQManager(): V2VOQManager {
    CorvaneVoqSDKPlugin._v2VOQManager ??= new V2VOQManager();
    return CorvaneVoqSDKPlugin._v2VOQManager;
  }
}
