import type { VELTCloudListener } from './bridge/velt_cloud_listener';

/** The real-time library's shared instance, as the calls kit reaches it. */
export abstract class VELTCloud {
  /** The one instance of the process, brought up on the first request. */
  static async sharedInstance(): Promise<VELTCloud> {
    const { VELTCloudImpl } = await import('./impl/velt_cloud_impl');
    return VELTCloudImpl.sharedInstance();
  }

  abstract registerListener(listener: VELTCloudListener): void;
  abstract unRegisterListener(listener: VELTCloudListener): void;
}
