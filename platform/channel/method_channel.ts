import { dispatch } from './dispatch';
import { hostMethod, setSystemHandler, type MethodCallHandler } from './channel_host';

/** The system's end of a named channel; the host end is registered with `registerChannelHost`. */
export class MethodChannel {
  constructor(readonly name: string) {}

  /** Calls `method` on the channel's host; rejects with `ChannelMethodNotImplementedError` when no host answers it. */
  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    return (await dispatch(this.name, method, args, hostMethod(this.name, method))) as T;
  }

  /** Answers the host's calls on this channel; one handler per channel name, `null` removes it. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    setSystemHandler(this.name, handler);
  }
}
