export { DISTRIBUTION_CHANNEL, appVersionCode, appVersionName } from './app_info';
export { UNKNOWN_DEVICE, getReadableModel } from './device_model';
export { isOnline, onOnlineChange, whenOnline } from './online';
export { APP_DISPLAY_NAME } from './app_name';
export { BROWSER_SDK_LEVEL, androidSdkLevel } from './sdk_level';
