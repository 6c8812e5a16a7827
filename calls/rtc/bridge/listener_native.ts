import type { NativeHandle } from '../../../platform/rtc_library/library';
import { FFIBindings } from '../bindings/ffi_bindings';
import { portPostingApi, ReceivePort } from '../bindings/native_ports';
import { readPortMessage, VELTCloudListenerParse } from './listener_parse';
import type { VELTCloudListener } from './velt_cloud_listener';
import { logger } from '../../../platform/log';
import { callKitScope, holderKey } from '../../impl/call_kit_scope';

/** Whether the listener side has handed the posting interface to the library in this process. */
const API_HANDED_OVER = holderKey<{ done: boolean }>('VELTCloudListenerNative handed over');
const apiHandover = () => callKitScope().hold(API_HANDED_OVER, () => ({ done: false }));

/** The library's event port and its parser; lives from the first listener to the end of the process. */
export class VELTCloudListenerNative {
  readonly parse: VELTCloudListenerParse;
  private readonly _listenerFFIBindings: FFIBindings;
  private readonly _receivePort: ReceivePort;

  constructor(readonly instanceHandle: NativeHandle) {
    this.parse = new VELTCloudListenerParse();
    this._listenerFFIBindings = new FFIBindings();
    const handover = apiHandover();
    if (!handover.done) {
      try {
        this._listenerFFIBindings.initializeApiDL(portPostingApi);
        handover.done = true;
      } catch (error) {
        logger.error(`VELTCloudListenerNative SarnexFFIInitApiDL failed: ${String(error)}`);
      }
    }
    this._receivePort = new ReceivePort((message) => this._receiveNativePortData(message));
    this._listenerFFIBindings.registerListener(this._receivePort.sendPortId, instanceHandle);
  }

  /** Stops the event port. */
  close(): void {
    this._receivePort.close();
  }

  addListener(listener: VELTCloudListener): void {
    this.parse.addListener(listener);
  }

  removeListener(listener: VELTCloudListener): void {
    this.parse.removeListener(listener);
  }

  _receiveNativePortData(message: unknown): void {
    try {
      const { type, params } = readPortMessage(message);
      this.parse.handleListener(type, params);
    } catch (error) {
      // A malformed event is dropped; the port goes on.
      logger.warn(`VELTCloudListenerNative dropped an event: ${String(error)}`);
    }
  }
}
