import { Worker } from 'node:worker_threads';
import type { ClientWorkerData, DriverRequest, Json, WorkerMessage } from './protocol';

export type { Json } from './protocol';

/** A listener call seen in the worker: `listener` is the kind ("sdk", "advancedMsg", "conversation", ...). */
export interface ClientEvent {
  listener: string;
  name: string;
  args: Json[];
}

/** What a V2VoqCallback or V2VoqValueCallback becomes on the way out: "data" is the record as JSON. */
export interface CallResult<T = Json> {
  code: number;
  desc: string;
  data: T;
}

export type JsonObject = { [key: string]: Json };

export interface ImClientOptions {
  /** ws://host:port/im */
  url: string;
  /** For messages in failures. */
  name?: string;
  reconnectWaitMs?: number;
  answerTimeoutMs?: number;
  reconnectDelaysMs?: number[];
  /** Node has no image decoders: the worker's library makes stand-in copies of PNG fixtures (see `fixtureImageScaler`). */
  imageCopies?: boolean;
}

const DEFAULT_WAIT_MS = 4000;
const workerUrl = new URL('./client_worker.ts', import.meta.url);
// A worker's own `--import tsx` does not reach its entry module under every Node 20 release: the
// entry registers the TypeScript loader first and then imports the worker module.
const bootstrap = `import('tsx/esm/api').then((tsx) => { tsx.register(); return import(${JSON.stringify(workerUrl.href)}); })`;

/** Tagged arguments the worker turns into the client's own values. */
export const arg = {
  listener: (kind: 'sdk' | 'advancedMsg' | 'conversation' | 'group' | 'friendship' | 'signaling' | 'community'): Json => ({ $listener: kind }),
  fromJson: (type: 'V2VoqMessage' | 'V2VoqUserFullInfo' | 'V2VoqGroupInfo', json: Json): Json => ({ $fromJson: type, json }),
  make: (
    type: 'V2VoqUserFullInfo' | 'V2VoqMessageSearchParam' | 'V2VoqGroupMember' | 'V2VoqGroupInfo' | 'V2VoqGroupSearchParam' | 'V2VoqGroupMemberSearchParam',
    init: Json,
  ): Json => ({ $new: type, init }),
  enumMember: (type: string, name: string): Json => ({ $enum: type, name }),
};

/**
 * One IM client in a worker thread, driven through the public IM interface. `call` names the method
 * from the entry manager ("login", "getMessageManager().sendMessage") and gets the result as JSON;
 * listener calls are collected here in order.
 */
export class ImClient {
  readonly events: ClientEvent[] = [];
  private readonly _pending = new Map<number, { resolve: (value: Json) => void; reject: (error: Error) => void }>();
  private readonly _consumed = new Set<ClientEvent>();
  private _waiters: Array<() => void> = [];
  private _nextId = 1;
  private _exited = false;

  private constructor(
    readonly name: string,
    private readonly _worker: Worker,
  ) {
    _worker.on('message', (message: WorkerMessage) => this._receive(message));
    _worker.on('error', (error) => this._failAll(error));
    _worker.on('exit', () => {
      this._exited = true;
      this._failAll(new Error(`${name}: worker ended`));
    });
  }

  static async start(options: ImClientOptions): Promise<ImClient> {
    const data: ClientWorkerData = {
      name: options.name ?? 'client',
      url: options.url,
      reconnectWaitMs: options.reconnectWaitMs ?? 1500,
      answerTimeoutMs: options.answerTimeoutMs ?? 5000,
      reconnectDelaysMs: options.reconnectDelaysMs ?? [50, 100, 200],
      imageCopies: options.imageCopies ?? false,
    };
    const worker = new Worker(bootstrap, { eval: true, workerData: data });
    const client = new ImClient(data.name, worker);
    await new Promise<void>((resolve, reject) => {
      const onMessage = (message: WorkerMessage) => {
        if (message.t !== 'ready') return;
        worker.off('message', onMessage);
        resolve();
      };
      worker.on('message', onMessage);
      worker.once('error', reject);
    });
    return client;
  }

  /** Calls a method of the IM client by its path from the entry manager; rejects when it throws. */
  call<T = Json>(path: string, ...args: Json[]): Promise<T> {
    return this._request('call', path, args) as Promise<T>;
  }

  /** Entry manager: `im('login', { userID, userSig })`. Results of callbacks come as {code, desc, data}. */
  im<T = CallResult>(method: string, ...args: Json[]): Promise<T> {
    return this.call<T>(method, ...args);
  }
  messages<T = CallResult>(method: string, ...args: Json[]): Promise<T> {
    return this.call<T>(`getMessageManager().${method}`, ...args);
  }
  conversations<T = CallResult>(method: string, ...args: Json[]): Promise<T> {
    return this.call<T>(`getConversationManager().${method}`, ...args);
  }
  friendship<T = CallResult>(method: string, ...args: Json[]): Promise<T> {
    return this.call<T>(`getFriendshipManager().${method}`, ...args);
  }
  groups<T = CallResult>(method: string, ...args: Json[]): Promise<T> {
    return this.call<T>(`getGroupManager().${method}`, ...args);
  }

  /** The worker's test controls: "networkDown", "networkUp", "dropConnection", "cutAfterCall", "loginUserId". */
  control<T = Json>(name: string, ...args: Json[]): Promise<T> {
    return this._request('control', name, args) as Promise<T>;
  }

  /**
   * Initialises the client and adds a recording listener of every kind; `initSDK` answers
   * data true when the library took it.
   */
  async init(sdkAppID: number): Promise<void> {
    const result = await this.im('initSDK', { sdkAppID, loglevel: arg.enumMember('LogLevelEnum', 'V2VOQ_LOG_DEBUG'), listener: arg.listener('sdk') });
    if (result.data !== true) throw new Error(`${this.name}: initSDK answered ${JSON.stringify(result)}`);
    await this.messages('addAdvancedMsgListener', arg.listener('advancedMsg'));
    await this.conversations('addConversationListener', arg.listener('conversation'));
    await this.im('addGroupListener', { listener: arg.listener('group') });
    await this.friendship('addFriendListener', arg.listener('friendship'));
  }

  /** The events of a slot so far (all listener kinds). */
  eventsNamed(name: string): ClientEvent[] {
    return this.events.filter((event) => event.name === name);
  }

  /**
   * The first event of the slot not returned by an earlier `nextEvent` that matches, waiting for it
   * when none has arrived yet.
   */
  nextEvent(name: string, match: (event: ClientEvent) => boolean = () => true, ms = DEFAULT_WAIT_MS): Promise<ClientEvent> {
    return this.until(() => {
      const found = this.events.find((event) => event.name === name && !this._consumed.has(event) && match(event));
      if (found) this._consumed.add(found);
      return found;
    }, ms, `event ${name}`);
  }

  /** Waits until `find` returns something other than undefined or false. */
  until<T>(find: () => T | undefined | false, ms = DEFAULT_WAIT_MS, what = 'condition'): Promise<T> {
    return new Promise((resolve, reject) => {
      const check = (): void => {
        const found = find();
        if (found === undefined || found === false) return;
        done();
        resolve(found);
      };
      const timer = setTimeout(() => {
        done();
        const recent = this.events.slice(-10).map((e) => `${e.listener}.${e.name} ${JSON.stringify(e.args).slice(0, 300)}`);
        reject(new Error(`${this.name}: ${what} not met within ${ms} ms; latest events:\n${recent.join('\n')}`));
      }, ms);
      const done = (): void => {
        clearTimeout(timer);
        this._waiters = this._waiters.filter((w) => w !== check);
      };
      this._waiters.push(check);
      check();
    });
  }

  /** Forgets the events so far. */
  clearEvents(): void {
    this.events.length = 0;
    this._consumed.clear();
  }

  async close(): Promise<void> {
    if (this._exited) return;
    await this.control('close').catch(() => undefined);
    await this._worker.terminate();
  }

  private _request(kind: DriverRequest['kind'], path: string, args: Json[]): Promise<Json> {
    if (this._exited) return Promise.reject(new Error(`${this.name}: worker has ended`));
    const id = this._nextId++;
    return new Promise((resolve, reject) => {
      this._pending.set(id, { resolve, reject });
      this._worker.postMessage({ id, kind, path, args } satisfies DriverRequest);
    });
  }

  private _receive(message: WorkerMessage): void {
    if (message.t === 'event') {
      this.events.push({ listener: message.listener, name: message.name, args: message.args });
      for (const waiter of [...this._waiters]) waiter();
    } else if (message.t === 'result') {
      const pending = this._pending.get(message.id);
      this._pending.delete(message.id);
      if (message.ok) pending?.resolve(message.value);
      else pending?.reject(new Error(`${this.name}: ${message.error}`));
    }
  }

  private _failAll(error: Error): void {
    for (const pending of this._pending.values()) pending.reject(error);
    this._pending.clear();
  }
}
