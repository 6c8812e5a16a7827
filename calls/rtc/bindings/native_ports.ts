import type { PortPostingApi } from '../../../platform/rtc_library/library';

/**
 * Receive ports the library posts to by number. Each is a `MessageChannel`: messages arrive on the
 * event loop one at a time, in the order posted.
 */
const ports = new Map<number, MessagePort>();
let lastId = 0;

export class ReceivePort {
  readonly sendPortId: number;
  private readonly _channel = new MessageChannel();

  constructor(onMessage: (message: unknown) => void) {
    lastId += 1;
    this.sendPortId = lastId;
    this._channel.port2.onmessage = (event: MessageEvent<unknown>) => onMessage(event.data);
    ports.set(this.sendPortId, this._channel.port1);
  }

  close(): void {
    ports.delete(this.sendPortId);
    this._channel.port1.close();
    this._channel.port2.close();
  }
}

/** The runtime's posting interface, as handed to the library. */
export const portPostingApi: PortPostingApi = {
  version: 1,
  post(portId, message) {
    const port = ports.get(portId);
    if (!port) return false;
    port.postMessage(message);
    return true;
  },
};
