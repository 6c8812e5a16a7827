import { VELTCloudListenerNative } from '../bridge/listener_native';
import type { VELTCloudListener } from '../bridge/velt_cloud_listener';
import { VELTCloudNative } from '../bridge/velt_cloud_native';
import { VELTMethodChannel } from '../bridge/velt_method_channel';
import { VELTCloud } from '../velt_cloud';
import { ZVAudioEffectManagerImpl, ZVDeviceManagerImpl } from './managers';
import { callKitScope, holderKey } from '../../impl/call_kit_scope';

interface Bringing {
  instance: VELTCloudImpl | undefined;
  /** The creation under way; concurrent requests share it. */
  creating: Promise<VELTCloudImpl> | undefined;
  /** Set once creation went past the point of no return (the instance handle was asked for). */
  created: boolean;
}

const BRINGING = holderKey<Bringing>('VELTCloudImpl');

export class VELTCloudImpl extends VELTCloud {
  private _listenerNative: VELTCloudListenerNative | undefined;
  // Kept only to close their ports with the kit's scope.
  private readonly _deviceManager: ZVDeviceManagerImpl;
  private readonly _audioEffectManager: ZVAudioEffectManagerImpl;

  private constructor() {
    super();
    this._deviceManager = new ZVDeviceManagerImpl(VELTCloudNative.instance.getDeviceManager());
    this._audioEffectManager = new ZVAudioEffectManagerImpl(VELTCloudNative.instance.getAudioEffectManager());
  }

  private _close(): void {
    this._listenerNative?.close();
    this._deviceManager.observerNative.receivePort.close();
    this._audioEffectManager.preloadObserverNative.receivePort.close();
    this._audioEffectManager.playObserverNative.receivePort.close();
  }

  private static _bringing(): Bringing {
    const fresh = (): Bringing => ({ instance: undefined, creating: undefined, created: false });
    return callKitScope().hold(BRINGING, fresh, (held) => held.instance?._close());
  }

  static override async sharedInstance(): Promise<VELTCloudImpl> {
    const held = VELTCloudImpl._bringing();
    if (held.instance) return held.instance;
    held.creating ??= VELTCloudImpl._create(held);
    return held.creating;
  }

  private static async _create(held: Bringing): Promise<VELTCloudImpl> {
    if (!held.created) {
      try {
        await VELTMethodChannel.instance.initialize();
      } catch (error) {
        // Nothing is marked: the next request tries again.
        held.creating = undefined;
        throw error;
      }
      VELTCloudNative.instance.sharedInstance();
      held.created = true;
    }
    // A creation that failed from here on is not retried: every request fails the same way.
    held.instance = new VELTCloudImpl();
    return held.instance;
  }

  registerListener(listener: VELTCloudListener): void {
    this._listenerNative ??= new VELTCloudListenerNative(VELTCloudNative.instance.instanceHandle);
    this._listenerNative.addListener(listener);
  }

  unRegisterListener(listener: VELTCloudListener): void {
    this._listenerNative?.removeListener(listener);
  }
}
