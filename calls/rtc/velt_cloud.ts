import type { VELTCloudListener } from './bridge/velt_cloud_listener';

let bringUp: (() => Promise<VELTCloud>) | undefined;

/** The real-time library's shared instance, as the calls kit reaches it (through `./velt`, which installs it). */
export abstract class VELTCloud {
  /** The one instance of the process, brought up on the first request. */
  static async sharedInstance(): Promise<VELTCloud> {
    if (!bringUp) throw new Error('the real-time bridge is not installed: import VELTCloud from calls/rtc/velt');
    return bringUp();
  }

  /** The implementation extends this class, so it is handed in from outside rather than imported here. */
  static install(make: () => Promise<VELTCloud>): void {
    bringUp = make;
  }

  abstract registerListener(listener: VELTCloudListener): void;
  abstract unRegisterListener(listener: VELTCloudListener): void;
}
