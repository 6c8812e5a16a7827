/**
 * Several browser IM library instances in one worker thread, each on its own WebSocket and its
 * own receive port, as that many devices would be. Each sends text messages to its one peer and
 * stamps the send time into the text; the receiver's port handler reads it back.
 */
import 'fake-indexeddb/auto';
import { parentPort, workerData } from 'node:worker_threads';
import WebSocket from 'ws';
import { createBrowserNativeImLibrary, type BrowserNativeImLibrary } from '../../platform/native_im/browser_library';
import { REGISTRATION_KINDS, type RegistrationName } from '../../platform/native_im/event_registrations';
import type { WebSocketConstructor } from '../../platform/native_im/service_connection';
import { paceStart, stampOf, stampText, type BenchUser, type LibraryCommand, type LibraryReply, type LibraryWorkerData, type Samples } from './protocol';
import { textMessageJson } from '../text_message';
import { nowMs } from './timing';

const port = parentPort;
if (!port) throw new Error('library_worker.ts runs only as a worker thread');
const data = workerData as LibraryWorkerData;

const RECEIVE_NEW_MESSAGE = REGISTRATION_KINDS.AddReceiveNewMsgCallback;
const SEND_PREFIX = 'send-';
const PACE_TICK_MS = 1;

function reply(message: LibraryReply): void {
  port?.postMessage(message);
}

let creation = 0;

/** A text message as the IM client's writer makes it, with a fresh creation id. */
function textMessage(text: string): string {
  creation += 1;
  return textMessageJson(text, `created_temp_id-${process.pid}-${creation}`);
}

type Envelope = { callback?: unknown; callbackType?: unknown; user_data?: unknown; code?: unknown; json_msg_array?: unknown };

class BenchClient {
  readonly library: BrowserNativeImLibrary;
  /**
   * Raised by `send` and lowered by its answer in every mode; saturation compares it with the
   * window.
   */
  inFlight = 0;
  /**
   * Compared with the number of sends due while pacing. Only `startPace` sets it back to 0.
   */
  sentInPhase = 0;
  /** Paced mode: when this client's sends of the phase are due from. */
  paceStartMs = 0;
  private readonly _channel = new MessageChannel();
  /**
   * Resolvers of logins under way, keyed by the user data that comes back with the answer. Answers
   * to sends are recognised by their prefix and do not pass through this map.
   */
  private readonly _answers = new Map<string, (code: number) => void>();
  private _counter = 0;

  constructor(
    readonly user: BenchUser,
    private readonly _onSendAnswered: (client: BenchClient, code: number) => void,
  ) {
    this.library = createBrowserNativeImLibrary({ url: data.url, WebSocket: WebSocket as unknown as WebSocketConstructor });
    // The IM client registers every kind, so the library posts everything it would post in the app.
    for (const name of Object.keys(REGISTRATION_KINDS) as RegistrationName[]) this.library[name](`${name}-reg`);
    // The library is given `port1` to post into, so its envelopes arrive here on `port2`, as JSON
    // text.
    this._channel.port2.onmessage = (event: MessageEvent) => this._onPosted(String(event.data));
    this.library.InitRuntimeApiDL({ postingMechanism: 'MessagePort', version: 1 });
    this.library.RegisterSendPort(this._channel.port1);
  }

  async login(): Promise<void> {
    const init = this.library.InitSDK(1400000001, JSON.stringify({ sdk_config_config_file_path: '/tmp', sdk_config_log_file_path: '/tmp' }));
    if (init !== 0) throw new Error(`${this.user.userId}: InitSDK answered ${init}`);
    const code = await new Promise<number>((resolve) => {
      const ud = `login-${++this._counter}`;
      // Stored before the call, so the answer finds its resolver however soon it comes.
      this._answers.set(ud, resolve);
      this.library.Login(this.user.userId, this.user.userSig, ud);
    });
    if (code !== 0) throw new Error(`${this.user.userId}: Login answered ${code}`);
  }

  /**
   * The counts go up before the library is called, so the loops that send until `inFlight` or
   * `sentInPhase` reaches a limit end without waiting for answers.
   */
  send(): void {
    this.inFlight += 1;
    this.sentInPhase += 1;
    stats.sent += 1;
    const ud = `${SEND_PREFIX}${++this._counter}`;
    this.library.SendMessage(this.user.peer, 1, textMessage(stampText(nowMs())), ud);
  }

  close(): void {
    this.library.close();
    this._channel.port1.close();
    this._channel.port2.close();
  }

  private _onPosted(text: string): void {
    // Taken before parsing, so the latency leaves out the parse time of this envelope. All
    // messages of one envelope share this arrival time.
    const receivedAt = nowMs();
    const envelope = JSON.parse(text) as Envelope;
    if (envelope.callback === 'apiCallback') {
      const ud = String(envelope.user_data);
      // An answer without a numeric code becomes -1 and so counts as a failure.
      const code = typeof envelope.code === 'number' ? envelope.code : -1;
      if (ud.startsWith(SEND_PREFIX)) {
        this.inFlight -= 1;
        if (code !== 0) stats.failed += 1;
        // Called after `inFlight` has dropped, so the callback sees the free place and can send at
        // once.
        this._onSendAnswered(this, code);
        return;
      }
      this._answers.get(ud)?.(code);
      this._answers.delete(ud);
      return;
    }
    if (envelope.callbackType !== RECEIVE_NEW_MESSAGE || typeof envelope.json_msg_array !== 'string') return;
    for (const message of JSON.parse(envelope.json_msg_array) as Array<{ message_elem_array?: Array<{ text_elem_content?: unknown }> }>) {
      const sentAt = stampOf(message.message_elem_array?.[0]?.text_elem_content);
      if (sentAt === undefined) continue;
      // Both arrays grow together, so one index means the same message in each. `sentWithin` in
      // measure.ts relies on that to work out the send time.
      stats.receivedAtMs.push(receivedAt);
      stats.latencyMs.push(receivedAt - sentAt);
    }
  }
}

let stats: Samples = { receivedAtMs: [], latencyMs: [], sent: 0, failed: 0 };
/**
 * Looked at again on each answer to a send: leaving `saturate` is what ends the refilling, since
 * no timer drives that mode.
 */
let mode: { kind: 'idle' } | { kind: 'saturate'; window: number } | { kind: 'pace'; perClientRate: number } = { kind: 'idle' };
let ticker: NodeJS.Timeout | undefined;

const clients = data.clients.map(
  (user) =>
    new BenchClient(user, (client) => {
      // Saturation: every answer makes room for the next send.
      if (mode.kind === 'saturate' && client.inFlight < mode.window) client.send();
    }),
);

function startPace(command: Extract<LibraryCommand, { t: 'pace' }>): void {
  const intervalMs = 1000 / command.perClientRate;
  for (const client of clients) {
    client.sentInPhase = 0;
    // Spreads the clients over one interval: at 5 sends a second and 100 slots, slot 50 starts 100
    // ms after slot 0.
    client.paceStartMs = paceStart({ ...command, slot: client.user.slot });
  }
  ticker = setInterval(() => {
    const now = nowMs();
    for (const client of clients) {
      // The first send is due at the start itself, hence the + 1: with a 200 ms interval, 450 ms
      // after the start gives floor(2.25) + 1 = 3 sends. Just before the start the quotient is
      // negative and floors to -1, so none is due.
      const due = Math.floor((now - client.paceStartMs) / intervalMs) + 1;
      // A late tick sends everything that fell due meanwhile, so the average rate holds even when
      // the timer slips.
      while (client.sentInPhase < due) client.send();
    }
  }, PACE_TICK_MS);
}

const commands: { [K in LibraryCommand['t']]: (command: Extract<LibraryCommand, { t: K }>) => Promise<void> | void } = {
  login: async () => {
    // `allSettled` waits for every login, so `ready` is posted even when some fail, with the
    // reasons as strings because the main thread decides what to do.
    const outcomes = await Promise.allSettled(clients.map((client) => client.login()));
    const failures = outcomes.flatMap((outcome) => (outcome.status === 'rejected' ? [String(outcome.reason)] : []));
    reply({ t: 'ready', failures });
  },
  saturate: ({ window }) => {
    mode = { kind: 'saturate', window };
    for (const client of clients) while (client.inFlight < window) client.send();
  },
  pace: (command) => {
    mode = { kind: 'pace', perClientRate: command.perClientRate };
    startPace(command);
  },
  // Sends already under way are still answered, and their messages still received, after this;
  // they go into the same samples until the next `collect`.
  stop: () => {
    mode = { kind: 'idle' };
    clearInterval(ticker);
    ticker = undefined;
    reply({ t: 'stopped' });
  },
  collect: () => {
    // Swapping in a new object starts the next phase from zero, and since nothing is awaited in
    // between, no sample falls between the two.
    const collected = stats;
    stats = { receivedAtMs: [], latencyMs: [], sent: 0, failed: 0 };
    reply({ t: 'samples', ...collected });
  },
  close: () => {
    for (const client of clients) client.close();
    reply({ t: 'closed' });
  },
};

port.on('message', (command: LibraryCommand) => {
  void Promise.resolve((commands[command.t] as (c: LibraryCommand) => Promise<void> | void)(command));
});
