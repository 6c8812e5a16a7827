import type { VELTCloudListener } from './bridge/velt_cloud_listener';

/**
 * What a subscriber may do with the real-time library's shared instance. The entry that brings the
 * instance up and the bridge's implementation both build on it, so neither imports the other.
 */
export abstract class VELTCloudBase {
  abstract registerListener(listener: VELTCloudListener): void;
  abstract unRegisterListener(listener: VELTCloudListener): void;
}
