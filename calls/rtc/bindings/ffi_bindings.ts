/*
 * Turns the native library's functions into typed methods that take and return opaque handles.
 * Building a bindings object opens the library at once, so a missing library throws from the
 * constructor, while a missing symbol shows only when the method that needs it is first called.
 * The two subclasses use the same lookup and add one observer registration each, and the table of
 * resolved functions belongs to one object, not to the process.
 */
import {
  openDynamicLibrary,
  RTC_LIBRARY_FILE,
  type DynamicLibrary,
  type NativeHandle,
  type PortPostingApi,
  type RtcNativeLibrary,
  type RtcSymbolName,
} from '../../../platform/rtc_library/library';

export class LoadDynamicLib {
  /** Opens the real-time library by its file name; throws when it is not there. */
  static loadVELTSDK(): DynamicLibrary {
    return openDynamicLibrary(RTC_LIBRARY_FILE);
  }
}

/** The library's functions, each looked up on its first call and kept; a failed lookup keeps nothing. */
export class FFIBindings {
  private readonly _library: DynamicLibrary;
  private readonly _resolved = new Map<RtcSymbolName, unknown>();

  constructor() {
    this._library = LoadDynamicLib.loadVELTSDK();
  }

  /**
   * The key type ties a name to its signature, so arguments are checked at compile time. When
   * `lookup` throws, the `set` after it is skipped and the next call tries again.
   */
  protected _fn<K extends RtcSymbolName>(name: K): RtcNativeLibrary[K] {
    let fn = this._resolved.get(name) as RtcNativeLibrary[K] | undefined;
    if (fn === undefined) {
      fn = this._library.lookup(name);
      this._resolved.set(name, fn);
    }
    return fn;
  }

  get_instance(): NativeHandle {
    return this._fn('velt_cloud_get_instance')(null);
  }

  create_cloud_callback(instance: NativeHandle): NativeHandle {
    return this._fn('velt_cloud_create_cloud_callback')(instance);
  }

  get_device_manager(instance: NativeHandle): NativeHandle {
    return this._fn('velt_cloud_get_device_manager')(instance);
  }

  get_audio_effect_manager(instance: NativeHandle): NativeHandle {
    return this._fn('velt_cloud_get_audio_effect_manager')(instance);
  }

  /**
   * `portId` is the `sendPortId` of an open `ReceivePort`; once that port is closed, posts to its
   * number return false.
   */
  registerListener(portId: number, instance: NativeHandle): void {
    this._fn('SarnexFFIRegisterVELTCloudObserver')(portId, instance);
  }

  initializeApiDL(api: PortPostingApi): number {
    return this._fn('SarnexFFIInitApiDL')(api);
  }
}

export class ZVDeviceManagerFFIBindings extends FFIBindings {
  registerDeviceObserver(portId: number, deviceManager: NativeHandle): void {
    this._fn('SarnexFFIRegisterDeviceChangeObserver')(portId, deviceManager);
  }
}

export class ZVAudioEffectManagerFFIBindings extends FFIBindings {
  registerMusicPreloadObserver(portId: number, audioEffectManager: NativeHandle): void {
    this._fn('SarnexFFIRegisterMusicPreloadObserver')(portId, audioEffectManager);
  }
}
