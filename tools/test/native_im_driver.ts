import WebSocket from 'ws';
import { createBrowserNativeImLibrary, type BrowserNativeImLibrary, type BrowserNativeImLibraryOptions } from '../../platform/native_im/browser_library';
import { REGISTRATION_KINDS, type RegistrationName } from '../../platform/native_im/event_registrations';
import type { WebSocketConstructor } from '../../platform/native_im/service_connection';

/** One posted text, decoded. */
export type Envelope = Record<string, unknown>;

/**
 * A network the test can cut: while it is down new sockets fail at once and open ones are
 * terminated. `cutAfterSend` terminates a socket right after it sent a matching frame, so the
 * service gets the frame but its answer is lost.
 */
export class TestNetwork {
  up = true;
  cutAfterSend: ((frame: string) => boolean) | undefined;
  readonly sockets = new Set<WebSocket>();
  readonly WebSocket: WebSocketConstructor = socketClassFor(this);

  down(): void {
    this.up = false;
    for (const socket of this.sockets) socket.terminate();
  }
}

function socketClassFor(network: TestNetwork): WebSocketConstructor {
  return class extends WebSocket {
    constructor(url: string) {
      // Port 1 on loopback refuses connections: an attempt fails as it would with no network.
      super(network.up ? url : 'ws://127.0.0.1:1/im');
      network.sockets.add(this);
      this.addEventListener('close', () => network.sockets.delete(this));
    }

    override send(data: string): void {
      super.send(data);
      if (network.cutAfterSend?.(data)) {
        network.cutAfterSend = undefined;
        this.terminate();
      }
    }
  };
}

/**
 * Drives one library instance as the IM client would: registers event kinds, hands over a
 * MessageChannel port, makes calls with fresh user data and collects every posted envelope.
 */
export class NativeImDriver {
  readonly library: BrowserNativeImLibrary;
  readonly posted: Envelope[] = [];
  /** GetLoginUserID read at the moment each answer arrived, by user data. */
  readonly loginUserAtAnswer = new Map<string, string>();
  private readonly _channel = new MessageChannel();
  private _counter = 0;
  private _listeners: Array<() => void> = [];

  constructor(options: BrowserNativeImLibraryOptions & { kinds?: RegistrationName[]; network?: TestNetwork }) {
    this.library = createBrowserNativeImLibrary({ WebSocket: options.network?.WebSocket ?? WebSocket, ...options });
    for (const name of options.kinds ?? (Object.keys(REGISTRATION_KINDS) as RegistrationName[])) this.library[name](`${name}-reg`);
    this._channel.port2.onmessage = (event: MessageEvent) => {
      const envelope = JSON.parse(String(event.data)) as Envelope;
      if (envelope.callback === 'apiCallback') this.loginUserAtAnswer.set(String(envelope.user_data), this.library.GetLoginUserID());
      this.posted.push(envelope);
      for (const listener of [...this._listeners]) listener();
    };
    this.library.InitRuntimeApiDL({ postingMechanism: 'MessagePort', version: 1 });
    this.library.RegisterSendPort(this._channel.port1);
  }

  /** A user data text as the client makes them. */
  userData(name: string): string {
    this._counter += 1;
    return `${name}-${this._counter}`;
  }

  init(): number {
    return this.library.InitSDK(1400000001, JSON.stringify({ sdk_config_config_file_path: '/tmp', sdk_config_log_file_path: '/tmp' }));
  }

  /** Calls `fn` with the arguments and a fresh user data, and waits for its answer. */
  call(fn: string, ...args: Array<string | number>): Promise<Envelope> {
    const ud = this.userData(fn);
    const method = (this.library as unknown as Record<string, (...a: unknown[]) => unknown>)[fn];
    method.call(this.library, ...args, ud);
    return this.answerOf(ud);
  }

  answerOf(userData: string): Promise<Envelope> {
    return this.until(() => this.posted.find((e) => e.callback === 'apiCallback' && e.user_data === userData));
  }

  answers(userData: string): Envelope[] {
    return this.posted.filter((e) => e.callback === 'apiCallback' && e.user_data === userData);
  }

  events(kind: number): Envelope[] {
    return this.posted.filter((e) => e.callback === 'globalCallback' && e.callbackType === kind);
  }

  /** Waits until `find` returns something, for at most `ms`. */
  until<T>(find: () => T | undefined | false, ms = 3000): Promise<T> {
    return new Promise((resolve, reject) => {
      const check = (): boolean => {
        const found = find();
        if (found === undefined || found === false) return false;
        done();
        resolve(found);
        return true;
      };
      const timer = setTimeout(() => {
        done();
        reject(new Error(`condition not met within ${ms} ms; posted: ${JSON.stringify(this.posted.slice(-8))}`));
      }, ms);
      const done = (): void => {
        clearTimeout(timer);
        this._listeners = this._listeners.filter((l) => l !== listener);
      };
      const listener = (): void => void check();
      this._listeners.push(listener);
      check();
    });
  }

  /** Lets every text already posted arrive. */
  async settle(ms = 50): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, ms));
  }

  close(): void {
    this.library.close();
    this._channel.port1.close();
    this._channel.port2.close();
  }
}

/** The messages of every "new message" event, flattened. */
export function receivedMessages(driver: NativeImDriver): Array<Record<string, unknown>> {
  return driver.events(7).flatMap((e) => JSON.parse(String(e.json_msg_array)) as Array<Record<string, unknown>>);
}

let creation = 0;

/** A text message as the client's writer sends it, with a fresh creation id. */
export function textMessageJson(text: string, clientTime = Math.floor(Date.now() / 1000)): string {
  creation += 1;
  return JSON.stringify({
    elem_type: 1,
    message_priority: 2,
    message_client_time: clientTime,
    message_is_online_msg: false,
    message_is_excluded_from_unread_count: false,
    message_need_read_receipt: false,
    message_cloud_custom_str: '',
    message_elem_array: [{ elem_type: 0, text_elem_content: text }],
    id: `created_temp_id-${creation}-${Date.now()}`,
  });
}
