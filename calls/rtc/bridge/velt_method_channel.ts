import { ChannelMethodNotImplementedError, MethodChannel, type MethodCall } from '../../../platform/channel';
import { RTC_CHANNEL } from '../../../platform/rtc_library/library';
import { isWireMap } from '../../data/wire';
import type { VELTChannelListener } from './velt_cloud_listener';

/** The library's named channel: "initialize" out, snapshot ends in. One per process. */
export class VELTMethodChannel {
  private static _instance: VELTMethodChannel | undefined;
  private readonly _channel = new MethodChannel(RTC_CHANNEL);
  private _listener: VELTChannelListener | undefined;

  static get instance(): VELTMethodChannel {
    VELTMethodChannel._instance ??= new VELTMethodChannel();
    return VELTMethodChannel._instance;
  }

  /** For tests: the next use starts afresh. */
  static resetForTests(): void {
    VELTMethodChannel._instance?._channel.setMethodCallHandler(null);
    VELTMethodChannel._instance = undefined;
  }

  async initialize(): Promise<void> {
    await this._channel.invokeMethod('initialize');
  }

  setListener(listener: VELTChannelListener): void {
    this._listener = listener;
    this._channel.setMethodCallHandler((call) => this._handle(call));
  }

  private _handle(call: MethodCall): null {
    if (call.method !== 'onSnapshotComplete') throw new ChannelMethodNotImplementedError(RTC_CHANNEL, call.method);
    this._listener?.onSnapshotComplete?.(isWireMap(call.args) ? call.args : {});
    return null;
  }
}
