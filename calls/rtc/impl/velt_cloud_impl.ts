import { VELTCloudListenerNative } from '../bridge/listener_native';
import type { VELTCloudListener } from '../bridge/velt_cloud_listener';
import { VELTCloudNative } from '../bridge/velt_cloud_native';
import { VELTMethodChannel } from '../bridge/velt_method_channel';
import { VELTCloud } from '../velt_cloud';
import { ZVAudioEffectManagerImpl, ZVDeviceManagerImpl, ZVMusicPlayObserverNative } from './managers';

let instance: VELTCloudImpl | undefined;
/** The creation under way; concurrent requests share it. */
let creating: Promise<VELTCloudImpl> | undefined;
/** Set once creation went past the point of no return (the instance handle was asked for). */
let created = false;

export class VELTCloudImpl extends VELTCloud {
  private _listenerNative: VELTCloudListenerNative | undefined;

  private constructor() {
    super();
    // Not kept: they live on through their open ports.
    new ZVDeviceManagerImpl(VELTCloudNative.instance.getDeviceManager());
    new ZVAudioEffectManagerImpl(VELTCloudNative.instance.getAudioEffectManager());
  }

  static override async sharedInstance(): Promise<VELTCloudImpl> {
    if (instance) return instance;
    creating ??= VELTCloudImpl._create();
    return creating;
  }

  private static async _create(): Promise<VELTCloudImpl> {
    if (!created) {
      try {
        await VELTMethodChannel.instance.initialize();
      } catch (error) {
        // Nothing is marked: the next request tries again.
        creating = undefined;
        throw error;
      }
      VELTCloudNative.instance.sharedInstance();
      created = true;
    }
    // A creation that failed from here on is not retried: every request fails the same way.
    instance = new VELTCloudImpl();
    return instance;
  }

  registerListener(listener: VELTCloudListener): void {
    this._listenerNative ??= new VELTCloudListenerNative(VELTCloudNative.instance.instanceHandle);
    this._listenerNative.addListener(listener);
  }

  unRegisterListener(listener: VELTCloudListener): void {
    this._listenerNative?.removeListener(listener);
  }

  /** For tests: the next request creates the bridge afresh. */
  static resetForTests(): void {
    instance = undefined;
    creating = undefined;
    created = false;
    VELTCloudNative.instance.resetForTests();
    VELTMethodChannel.resetForTests();
    VELTCloudListenerNative.resetForTests();
    ZVMusicPlayObserverNative.resetForTests();
  }
}
