import WebSocket from 'ws';
import { parseServiceFrames, type AnswerFrame, type EventFrame, type JsonValue, type ServiceFrame } from '../../../protocol/frames';

/**
 * A raw protocol client for tests: sends call frames, collects every frame the service sends.
 * `sync()` makes a round trip; once it returns, every frame the service sent earlier has arrived.
 */
export class ImTestClient {
  readonly frames: ServiceFrame[] = [];
  /** The length of each WebSocket message's text, in order. */
  readonly messageLengths: number[] = [];
  /** Resolves with the close code once the connection is closed. */
  readonly closed: Promise<number>;
  private _nextId = 1;
  private readonly _waiting = new Map<number, (answer: AnswerFrame) => void>();
  private _listeners: Array<() => void> = [];

  private constructor(private readonly _ws: WebSocket) {
    this.closed = new Promise((resolve) =>
      _ws.once('close', (code) => {
        // Calls still waiting get no answer: they fail at once instead of timing out.
        for (const waiting of this._waiting.values()) waiting({ t: 'answer', id: -1, code: -1, desc: `closed with ${code}`, json_param: '' });
        this._waiting.clear();
        resolve(code);
      }),
    );
    _ws.on('message', (data) => {
      const text = String(data);
      this.messageLengths.push(text.length);
      const parsed: unknown = JSON.parse(text);
      const frames = parseServiceFrames(text);
      if (frames.length !== (Array.isArray(parsed) ? parsed.length : 1)) throw new Error(`service sent a frame the protocol does not know: ${text}`);
      for (const frame of frames) {
        this.frames.push(frame);
        if (frame.t === 'answer') this._waiting.get(frame.id)?.(frame);
      }
      for (const listener of this._listeners) listener();
    });
  }

  /** `localAddress` is the loopback address to connect from (another address block than 127.0.0.1's, say). */
  static async connect(url: string, options: { localAddress?: string } = {}): Promise<ImTestClient> {
    const ws = new WebSocket(url, options);
    const client = new ImTestClient(ws);
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    await client.until(() => client.frames.some((f) => f.t === 'hello'));
    return client;
  }

  /** Stops reading from the socket, as a client that hangs would (the service's writes pile up). */
  stopReading(): void {
    this._ws.pause();
  }

  resumeReading(): void {
    this._ws.resume();
  }

  get isOpen(): boolean {
    return this._ws.readyState === WebSocket.OPEN;
  }

  /** Sends a call and waits for its answer. */
  call(fn: string, args: JsonValue[] = [], extra: Record<string, JsonValue> = {}): Promise<AnswerFrame> {
    const id = this._nextId++;
    return this.sendFrame({ t: 'call', id, fn, args, ...extra }, id);
  }

  /** Sends any text; resolves with the answer when `id` is given. */
  sendFrame(frame: unknown, id?: number): Promise<AnswerFrame> {
    return new Promise((resolve) => {
      if (id !== undefined) this._waiting.set(id, resolve);
      this._ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
      if (id === undefined) resolve({ t: 'answer', id: -1, code: 0, desc: '', json_param: '' });
    });
  }

  async sync(): Promise<void> {
    await this.call('CallExperimentalAPI', ['{}']);
  }

  events(kind?: number): EventFrame[] {
    return this.frames.filter((f): f is EventFrame => f.t === 'event' && (kind === undefined || f.kind === kind));
  }

  /** The JSON-text field of every event of a kind, decoded. */
  eventData(kind: number, key: string): JsonValue[] {
    return this.events(kind).map((e) => JSON.parse(e.payload[key] as string) as JsonValue);
  }

  clear(): void {
    this.frames.length = 0;
  }

  until(condition: () => boolean, timeoutMs = 2000): Promise<void> {
    if (condition()) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this._listeners = this._listeners.filter((l) => l !== check);
        reject(new Error('timed out waiting for a frame'));
      }, timeoutMs);
      const check = () => {
        if (!condition()) return;
        clearTimeout(timer);
        this._listeners = this._listeners.filter((l) => l !== check);
        resolve();
      };
      this._listeners.push(check);
    });
  }

  close(): Promise<void> {
    if (this._ws.readyState === WebSocket.CLOSED) return Promise.resolve();
    return new Promise((resolve) => {
      this._ws.once('close', () => resolve());
      this._ws.close();
    });
  }
}

/** The decoded "json_param" of an answer. */
export function answerData<T = JsonValue>(answer: AnswerFrame): T {
  if (answer.json_param === '') throw new Error(`answer has no data (code ${answer.code}: ${answer.desc})`);
  return JSON.parse(answer.json_param) as T;
}
