/*
 * Wraps the platform channel that runs beside the native library. Outgoing, it asks the host to
 * initialize; incoming, it passes a finished snapshot to the one listener set last. Incoming calls
 * are handled only once `setListener` has installed the handler.
 */
import { ChannelMethodNotImplementedError, MethodChannel, type MethodCall } from '../../../platform/channel';
import { RTC_CHANNEL } from '../../../platform/rtc_library/library';
import { isWireMap } from '../../data/wire';
import type { VELTChannelListener } from './velt_cloud_listener';
import { callKitScope, holderKey } from '../../impl/call_kit_scope';

const VELT_METHOD_CHANNEL = holderKey<VELTMethodChannel>('VELTMethodChannel');

/** The library's named channel: "initialize" out, snapshot ends in. One per process. */
export class VELTMethodChannel {
  private readonly _channel = new MethodChannel(RTC_CHANNEL);
  private _listener: VELTChannelListener | undefined;

  static get instance(): VELTMethodChannel {
    // The last argument is the cleanup for the held channel: it takes the handler off again, so a
    // discarded channel no longer answers calls.
    return callKitScope().hold(VELT_METHOD_CHANNEL, () => new VELTMethodChannel(), (channel) => channel._channel.setMethodCallHandler(null));
  }

  async initialize(): Promise<void> {
    // A failure passes through to the caller, which relies on it to allow another attempt.
    await this._channel.invokeMethod('initialize');
  }

  setListener(listener: VELTChannelListener): void {
    this._listener = listener;
    this._channel.setMethodCallHandler((call) => this._handle(call));
  }

  private _handle(call: MethodCall): null {
    // Throwing, rather than returning null, lets the sender see its call rejected.
    if (call.method !== 'onSnapshotComplete') throw new ChannelMethodNotImplementedError(RTC_CHANNEL, call.method);
    // Arguments that are no map become `{}`, so the listener still learns that a snapshot ended.
    this._listener?.onSnapshotComplete?.(isWireMap(call.args) ? call.args : {});
    return null;
  }
}
