import { registerChannelHost } from '../channel';

export const SDK_CHANNEL_NAME = 'corvane_cloud_chat_sdk';

/** Network types as the native library numbers them. */
export const NetworkType = { none: 0, wifi: 1, cellular: 2, ethernet: 3, other: 4 } as const;

/**
 * A browser has no main-thread looper to point at; the library needs only a non-zero number to know
 * it runs on the UI thread's event loop.
 */
export const MAIN_THREAD_LOOPER_POINTER = 1;

/** The parts of `navigator` the host reads; the experimental ones are optional. */
export interface HostNavigator {
  onLine?: boolean;
  connection?: { type?: string; effectiveType?: string };
  userAgentData?: { platform?: string; mobile?: boolean; brands?: ReadonlyArray<{ brand: string; version: string }> };
}

function networkTypeOf(navigator: HostNavigator): number {
  if (navigator.onLine === false) return NetworkType.none;
  switch (navigator.connection?.type) {
    case 'wifi':
      return NetworkType.wifi;
    case 'cellular':
      return NetworkType.cellular;
    case 'ethernet':
      return NetworkType.ethernet;
    default:
      return NetworkType.other;
  }
}

/** All the network facts, or none when the host cannot tell whether it is online. */
export function networkInfo(navigator: HostNavigator | undefined): Record<string, unknown> {
  if (!navigator || typeof navigator.onLine !== 'boolean') return {};
  return {
    networkType: networkTypeOf(navigator),
    // A page cannot see its addresses or interfaces: these stay at "unknown".
    ipType: 0,
    networkId: navigator.connection?.effectiveType ?? '',
    wifiNetworkHandle: 0,
    xgNetworkHandle: 0,
    networkConnected: navigator.onLine,
    initializeCostTime: 0,
  };
}

// Browsers add made-up brand names ("Not A;Brand" and the like) so that sites do not sniff them.
const GREASE_BRAND = /not.?a.?brand/i;

/** The device facts where the browser gives them (user-agent client hints); none otherwise. */
export function deviceInfo(navigator: HostNavigator | undefined): Record<string, unknown> {
  const hints = navigator?.userAgentData;
  if (!hints) return {};
  const brand = hints.brands?.find((entry) => !GREASE_BRAND.test(entry.brand));
  return {
    deviceType: hints.mobile ? 'mobile' : 'desktop',
    deviceBrand: brand?.brand ?? '',
    systemVersion: hints.platform ?? '',
  };
}

/** Answers the SDK's channel from the browser; returns the function that takes the host away again. */
export function registerSdkChannelHost(navigator: HostNavigator | undefined = globalThis.navigator as HostNavigator | undefined): () => void {
  return registerChannelHost(SDK_CHANNEL_NAME, {
    getNetworkInfo: () => networkInfo(navigator),
    getDeviceInfo: () => deviceInfo(navigator),
    getMainThreadLooperPointer: () => ({ mainThreadLooperPointer: MAIN_THREAD_LOOPER_POINTER }),
  });
}
