import type { NativeHandle } from '../../../platform/rtc_library/library';
import { FFIBindings } from '../bindings/ffi_bindings';
import { logger } from '../../../platform/log';
import { callKitScope, holderKey } from '../../impl/call_kit_scope';

const VELT_CLOUD_NATIVE = holderKey<VELTCloudNative>('VELTCloudNative');

export class NativeInstanceUnsetError extends Error {
  override readonly name = 'NativeInstanceUnsetError';
  constructor() {
    super('the real-time library instance handle is not set');
  }
}

/** The library's shared instance and the managers reached through it. One per process. */
export class VELTCloudNative {
  static get instance(): VELTCloudNative {
    return callKitScope().hold(VELT_CLOUD_NATIVE, () => new VELTCloudNative());
  }

  private _veltFFIBindings: FFIBindings | undefined;
  private _veltsharedInstanceNativePointer: NativeHandle | undefined;

  private get _bindings(): FFIBindings {
    this._veltFFIBindings ??= new FFIBindings();
    return this._veltFFIBindings;
  }

  /**
   * Brings up the library's instance once. A missing library or symbol is printed, not thrown: what
   * needs the handle later fails instead.
   */
  sharedInstance(): void {
    if (this._veltsharedInstanceNativePointer !== undefined) return;
    try {
      const handle = this._bindings.get_instance();
      this._veltsharedInstanceNativePointer = handle;
      this._bindings.create_cloud_callback(handle);
    } catch (error) {
      logger.error(`VELTCloudNative sharedInstance failed: ${String(error)}`);
    }
  }

  /** The instance handle; throws while it is unset. */
  get instanceHandle(): NativeHandle {
    if (this._veltsharedInstanceNativePointer === undefined) throw new NativeInstanceUnsetError();
    return this._veltsharedInstanceNativePointer;
  }

  getDeviceManager(): NativeHandle {
    const handle = this.instanceHandle;
    return this._bindings.get_device_manager(handle);
  }

  getAudioEffectManager(): NativeHandle {
    const handle = this.instanceHandle;
    return this._bindings.get_audio_effect_manager(handle);
  }
}
