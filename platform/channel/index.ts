export { MethodChannel } from './method_channel';
export { registerChannelHost, invokeMethodOnSystem } from './channel_host';
export type { ChannelHostMethods, MethodCall, MethodCallHandler } from './channel_host';
export { ChannelMethodError, ChannelMethodNotImplementedError } from './errors';
export { registerPlatformViewFactory, createPlatformView, type PlatformView } from './platform_views';
