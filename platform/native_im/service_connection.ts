import { clock, type TimerHandle } from '../clock';
import { parseServiceFrames, type ClientFrame, type HelloFrame, type ServiceFrame } from '../../protocol/frames';

/** The little of a WebSocket the library uses; the browser's and the `ws` package's both fit. */
export interface WebSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  addEventListener(type: 'open' | 'close' | 'error', listener: () => void): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
}

export type WebSocketConstructor = new (url: string) => WebSocketLike;

const OPEN = 1;

export interface ConnectionListener {
  /** A connection attempt started. */
  onConnecting(): void;
  /** The service said hello on a new connection. */
  onReady(hello: HelloFrame): void;
  onFrame(frame: ServiceFrame): void;
  /** The connection was lost, or an attempt failed; `wasReady` tells which. */
  onDown(wasReady: boolean): void;
}

export interface ServiceConnectionOptions {
  url: string;
  WebSocket: WebSocketConstructor;
  listener: ConnectionListener;
  /** Waits between failed attempts; the last one repeats. */
  reconnectDelaysMs: readonly number[];
}

/**
 * One WebSocket to the IM service, reopened after every loss with growing waits until `close`.
 * A connection counts as ready once the service's hello frame has arrived.
 */
export class ServiceConnection {
  private _socket: WebSocketLike | undefined;
  private _ready = false;
  private _failures = 0;
  private _retry: TimerHandle | undefined;
  private _closed = false;
  private _started = false;

  constructor(private readonly _options: ServiceConnectionOptions) {}

  get isReady(): boolean {
    return this._ready;
  }

  /** True while an attempt runs, before the hello frame. */
  get isConnecting(): boolean {
    return this._socket !== undefined && !this._ready;
  }

  start(): void {
    if (this._started || this._closed) return;
    this._started = true;
    if (typeof window !== 'undefined') window.addEventListener('online', this._onOnline);
    this._open();
  }

  // The network is back: try now rather than at the end of a long wait, so calls made right
  // after (the login of a start without network) find a connection under way.
  private readonly _onOnline = (): void => {
    if (this._closed || this._socket !== undefined) return;
    this._retry?.cancel();
    this._open();
  };

  /** Sends one frame; false when no ready connection can take it. */
  send(frame: ClientFrame): boolean {
    if (!this._ready || !this._socket || this._socket.readyState !== OPEN) return false;
    this._socket.send(JSON.stringify(frame));
    return true;
  }

  /** Drops the current connection as if it had been lost (the next attempt follows the usual wait). */
  drop(): void {
    this._socket?.close();
  }

  close(): void {
    this._closed = true;
    if (typeof window !== 'undefined') window.removeEventListener('online', this._onOnline);
    this._retry?.cancel();
    const socket = this._socket;
    this._socket = undefined;
    this._ready = false;
    socket?.close();
  }

  private _open(): void {
    if (this._closed) return;
    this._options.listener.onConnecting();
    let socket: WebSocketLike;
    try {
      socket = new this._options.WebSocket(this._options.url);
    } catch {
      this._lost(undefined);
      return;
    }
    this._socket = socket;
    socket.addEventListener('message', (event) => {
      for (const frame of parseServiceFrames(typeof event.data === 'string' ? event.data : String(event.data))) {
        // A frame's handler can close this socket; what follows it then belongs to nobody.
        if (this._socket !== socket) return;
        if (frame.t === 'hello') {
          if (this._ready) continue;
          this._ready = true;
          this._failures = 0;
          this._options.listener.onReady(frame);
        } else if (this._ready) this._options.listener.onFrame(frame);
      }
    });
    // An error is always followed by a close; the close alone decides.
    socket.addEventListener('error', () => undefined);
    socket.addEventListener('close', () => {
      if (this._socket === socket) this._lost(socket);
    });
  }

  private _lost(socket: WebSocketLike | undefined): void {
    const wasReady = this._ready && socket !== undefined;
    this._socket = undefined;
    this._ready = false;
    if (this._closed) return;
    const delays = this._options.reconnectDelaysMs;
    const wait = delays[Math.min(this._failures, delays.length - 1)] ?? 1000;
    this._failures += 1;
    this._retry = clock.setTimeout(() => this._open(), wait);
    this._options.listener.onDown(wasReady);
  }
}
