import { ImClient, type ClientEvent } from '../../tools/test/im_client_driver/driver';
import { loginClient, sendText, TEST_SDK_APP_ID, textOf } from '../../tools/test/im_client_driver/fixture';
import { paceStart, stampOf, stampText, type BenchUser, type Samples } from './protocol';
import { nowMs } from './timing';

/**
 * Two clients on the whole IM client (`V2VOQManager`, its managers, the bridge and the library),
 * each in a worker of the test driver, sending to each other. Stamps are taken here, on the main
 * thread, when the driver call starts and when the driver hears of the new message.
 */
export class FullStackPair {
  private _samples: Samples = { receivedAtMs: [], latencyMs: [], sent: 0, failed: 0 };
  private _mode: { kind: 'idle' } | { kind: 'saturate'; window: number } | { kind: 'pace'; perClientRate: number } = { kind: 'idle' };
  private _timers: NodeJS.Timeout[] = [];
  private readonly _running = new Set<Promise<void>>();

  private constructor(private readonly _sides: Array<{ client: ImClient; peer: string; slot: number }>) {
    for (const { client } of _sides) tapEvents(client, (event) => this._onEvent(event));
  }

  static async start(options: { url: string; users: [BenchUser, BenchUser] }): Promise<FullStackPair> {
    const [a, b] = options.users;
    const clients = await Promise.all(
      [a, b].map(async (user) => {
        const client = await ImClient.start({ url: options.url, name: user.userId });
        await client.init(TEST_SDK_APP_ID);
        await loginClient(client, user.userId, user.userSig);
        return client;
      }),
    );
    return new FullStackPair([
      { client: clients[0], peer: b.userId, slot: a.slot },
      { client: clients[1], peer: a.userId, slot: b.slot },
    ]);
  }

  saturate(window: number): void {
    this._mode = { kind: 'saturate', window };
    for (const side of this._sides) for (let i = 0; i < window; i += 1) this._loop(side);
  }

  /** Paced like the library clients, in their slots among them (see `paceStart`). */
  pace(options: { perClientRate: number; startAtMs: number; slotCount: number }): void {
    this._mode = { kind: 'pace', perClientRate: options.perClientRate };
    const intervalMs = 1000 / options.perClientRate;
    for (const side of this._sides) {
      const start = setTimeout(
        () => {
          this._track(this._sendOne(side));
          this._timers.push(setInterval(() => this._track(this._sendOne(side)), intervalMs));
        },
        Math.max(0, paceStart({ ...options, slot: side.slot }) - nowMs()),
      );
      this._timers.push(start);
    }
  }

  /** Stops sending and waits for the sends already made to be answered. */
  async stop(): Promise<void> {
    this._mode = { kind: 'idle' };
    for (const timer of this._timers) clearTimeout(timer);
    this._timers = [];
    await Promise.allSettled([...this._running]);
  }

  collect(): Samples {
    const collected = this._samples;
    this._samples = { receivedAtMs: [], latencyMs: [], sent: 0, failed: 0 };
    return collected;
  }

  async close(): Promise<void> {
    await this.stop();
    await Promise.all(this._sides.map(({ client }) => client.close()));
  }

  private _loop(side: { client: ImClient; peer: string; slot: number }): void {
    this._track(
      this._sendOne(side).then(() => {
        if (this._mode.kind === 'saturate') this._loop(side);
      }),
    );
  }

  private _track(run: Promise<void>): void {
    this._running.add(run);
    void run.finally(() => this._running.delete(run));
  }

  private async _sendOne(side: { client: ImClient; peer: string }): Promise<void> {
    this._samples.sent += 1;
    try {
      const result = await sendText(side.client, side.peer, stampText(nowMs()));
      if (result.code !== 0) this._samples.failed += 1;
    } catch {
      this._samples.failed += 1;
    }
  }

  private _onEvent(event: ClientEvent): void {
    if (event.name !== 'onRecvNewMessage') return;
    const receivedAt = nowMs();
    const sentAt = stampOf(textOf(event.args[0]));
    if (sentAt === undefined) return;
    this._samples.receivedAtMs.push(receivedAt);
    this._samples.latencyMs.push(receivedAt - sentAt);
  }
}

/** The driver keeps every event in `events` and has no hook: the benchmark hears of each as it is kept. */
function tapEvents(client: ImClient, onEvent: (event: ClientEvent) => void): void {
  const events = client.events;
  const push = events.push.bind(events);
  events.push = (...added: ClientEvent[]): number => {
    for (const event of added) onEvent(event);
    return push(...added);
  };
}
