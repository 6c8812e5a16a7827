import { VELTCloud } from './velt_cloud';

// The implementation stays out of the calls kit's first load: it comes with the first request.
VELTCloud.install(async () => (await import('./impl/velt_cloud_impl')).VELTCloudImpl.sharedInstance());

export { VELTCloud };
