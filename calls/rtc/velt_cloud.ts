import { VELTCloudBase } from './velt_cloud_base';

/** The real-time library's shared instance, as the calls kit reaches it. */
export abstract class VELTCloud extends VELTCloudBase {
  /** The one instance of the process, brought up on the first request. */
  static async sharedInstance(): Promise<VELTCloudBase> {
    const { VELTCloudImpl } = await import('./impl/velt_cloud_impl');
    return VELTCloudImpl.sharedInstance();
  }
}
