/**
 * The native real-time audio/video library as the calls kit sees it: functions found by name in a
 * library opened by its file name. Handles are opaque numbers owned by the library (0 is null);
 * texts cross as JS strings.
 *
 * Port contract: `SarnexFFIInitApiDL` receives the runtime's posting interface; from then on the
 * library posts each event as one JSON text {"type", "params"} to a registered port by its number.
 */
export type NativeHandle = number;

/** What "SarnexFFIInitApiDL" is handed: how to post a text to a port by its number. */
export interface PortPostingApi {
  readonly version: 1;
  /** False when no port has that number (it was closed or never opened). */
  post(portId: number, message: string): boolean;
}

export interface RtcNativeLibrary {
  velt_cloud_get_instance(unused: null): NativeHandle;
  velt_cloud_create_cloud_callback(instance: NativeHandle): NativeHandle;
  velt_cloud_get_device_manager(instance: NativeHandle): NativeHandle;
  velt_cloud_get_audio_effect_manager(instance: NativeHandle): NativeHandle;
  SarnexFFIInitApiDL(api: PortPostingApi): number;
  SarnexFFIRegisterVELTCloudObserver(portId: number, instance: NativeHandle): void;
  SarnexFFIRegisterDeviceChangeObserver(portId: number, deviceManager: NativeHandle): void;
  SarnexFFIRegisterMusicPreloadObserver(portId: number, audioEffectManager: NativeHandle): void;
}

export type RtcSymbolName = keyof RtcNativeLibrary;

export const RTC_LIBRARY_FILE = 'libsarnexsdk.so';
/** The library's named channel. */
export const RTC_CHANNEL = 'CorvaneRTCffi';

export class NativeLibraryNotFoundError extends Error {
  override readonly name = 'NativeLibraryNotFoundError';
  constructor(readonly fileName: string) {
    super(`native library ${fileName} cannot be opened`);
  }
}

export class NativeSymbolMissingError extends Error {
  override readonly name = 'NativeSymbolMissingError';
  constructor(readonly symbol: string) {
    super(`native library has no symbol ${symbol}`);
  }
}

/** An opened library: its symbols by name. */
export interface DynamicLibrary {
  lookup<K extends RtcSymbolName>(name: K): RtcNativeLibrary[K];
}

const libraries = new Map<string, Partial<RtcNativeLibrary>>();

/** Makes a library object openable under a file name (start-up, or a test's double); undefined removes it. */
export function installDynamicLibrary(fileName: string, library: Partial<RtcNativeLibrary> | undefined): void {
  if (library) libraries.set(fileName, library);
  else libraries.delete(fileName);
}

export function openDynamicLibrary(fileName: string): DynamicLibrary {
  const library = libraries.get(fileName);
  if (!library) throw new NativeLibraryNotFoundError(fileName);
  return {
    lookup<K extends RtcSymbolName>(name: K): RtcNativeLibrary[K] {
      const symbol: unknown = library[name];
      if (typeof symbol !== 'function') throw new NativeSymbolMissingError(name);
      return symbol.bind(library) as RtcNativeLibrary[K];
    },
  };
}
