/*
 * Measures how many messages a second a local IM service delivers and how long they take, with the
 * service on this thread and the library clients in workers. It first times bare WebSocket echoes,
 * then starts the service, the worker pool and the full-stack pair. The same clients then go
 * through two phases: a saturating one gives the throughput, and a paced one, at half that rate
 * unless told otherwise, gives the latencies. Each phase collects its samples after a drain, which
 * also empties them for the next one. Everything started is closed at the end, whether the run
 * succeeds or throws.
 */
import os from 'node:os';
import { performance } from 'node:perf_hooks';
import type { Worker } from 'node:worker_threads';
import { WebSocketServer } from 'ws';
import { startLocalImServer, type LocalImServer } from '../../tools/test/local_im_server';
import { FullStackPair } from './full_stack_pair';
import { isReply, type BenchUser, type EchoReply, type EchoWorkerData, type LibraryCommand, type LibraryWorkerData, type Samples } from './protocol';
import { delay, nextMessage, nowMs, quantile, startTsWorker, within } from './timing';

export interface ImThroughputOptions {
  /** All clients, the full-stack pair included; even. */
  clients: number;
  /**
   * Threads for the library clients only; the full-stack pair is started separately.
   */
  workers: number;
  /** Sends each client keeps waiting for their answers while saturating. */
  window: number;
  /**
   * Sending runs this long before the window opens; what arrives in that time is left out of the
   * rates.
   */
  warmUpMs: number;
  measureMs: number;
  /** After a phase stops sending: time for what is under way to arrive. */
  drainMs: number;
  echoRoundTrips: number;
  /** The paced rate, when not half the measured throughput (to look at latency under other loads). */
  pacedPerSecond?: number;
}

export const DEFAULT_OPTIONS: ImThroughputOptions = { clients: 100, workers: 7, window: 4, warmUpMs: 2000, measureMs: 8000, drainMs: 1500, echoRoundTrips: 5000 };

export interface LatencySummary {
  count: number;
  medianMs: number;
  p99Ms: number;
}

export interface ImThroughputReport {
  options: ImThroughputOptions;
  echo: LatencySummary;
  /**
   * `perSecond` and `eachSecond` cover the measured window, while `sent` and `failed` count the
   * whole phase, warm-up and drain included. `serviceBusy` is a share from 0 to 1.
   */
  saturation: { perSecond: number; libraryPerSecond: number; fullStackPerSecond: number; sent: number; failed: number; eachSecond: number[]; serviceBusy: number };
  paced: {
    targetPerSecond: number;
    receivedPerSecond: number;
    all: LatencySummary;
    library: LatencySummary;
    fullStack: LatencySummary;
    /** Sent in the measured window and not received by the end of the drain. */
    missing: number;
    failed: number;
    serviceBusy: number;
  };
}

const SETUP_MS = 90_000;
/**
 * How far ahead of the command the paced start lies.
 */
const PACE_LEAD_MS = 50;
const STEP_MS = 20_000;
/** About the size of a text message's send frame. */
const ECHO_PAYLOAD_BYTES = 512;

class LibraryWorkers {
  private constructor(private readonly _workers: Worker[]) {}

  static async start(url: string, users: BenchUser[], count: number): Promise<LibraryWorkers> {
    const groups: BenchUser[][] = Array.from({ length: count }, () => []);
    // Neighbours are peers: dealing them round the workers puts each pair's ends in different threads.
    users.forEach((user, index) => groups[index % count].push(user));
    const workers = groups.map((clients) => startTsWorker(new URL('./library_worker.ts', import.meta.url), { url, clients } satisfies LibraryWorkerData));
    const pool = new LibraryWorkers(workers);
    const ready = await Promise.all(workers.map((worker) => pool._ask(worker, { t: 'login' }, isReply('ready'))));
    const failures = ready.flatMap((r) => r.failures);
    if (failures.length > 0) throw new Error(`library clients failed to log in: ${failures.slice(0, 3).join('; ')}`);
    return pool;
  }

  /**
   * Posts without waiting: the workers send no reply to `saturate` or `pace`, so asking for one
   * would run into the time limit.
   */
  tell(command: LibraryCommand): void {
    for (const worker of this._workers) worker.postMessage(command);
  }

  async stop(): Promise<void> {
    await Promise.all(this._workers.map((worker) => this._ask(worker, { t: 'stop' }, isReply('stopped'))));
  }

  async collect(): Promise<Samples> {
    const all = await Promise.all(this._workers.map((worker) => this._ask(worker, { t: 'collect' }, isReply('samples'))));
    return mergeSamples(all);
  }

  async close(): Promise<void> {
    // A worker that does not confirm within 5 seconds is terminated all the same, because
    // `allSettled` swallows the timeout.
    await Promise.allSettled(this._workers.map((worker) => within(5000, 'closing a worker', this._ask(worker, { t: 'close' }, isReply('closed')))));
    await Promise.all(this._workers.map((worker) => worker.terminate()));
  }

  private _ask<T>(worker: Worker, command: LibraryCommand, match: (message: unknown) => message is T): Promise<T> {
    // The listener is attached before the command is posted, so the reply cannot slip past.
    // Replies are matched by kind alone, so one worker should not have two requests of the same
    // kind open at once.
    const answer = nextMessage(worker, match);
    worker.postMessage(command);
    return within(command.t === 'login' ? SETUP_MS : STEP_MS, `worker ${command.t}`, answer);
  }
}

/**
 * Both arrays are joined in the same order of workers, which keeps each arrival time at the index
 * of its latency.
 */
function mergeSamples(parts: Samples[]): Samples {
  return {
    receivedAtMs: parts.flatMap((p) => p.receivedAtMs),
    latencyMs: parts.flatMap((p) => p.latencyMs),
    sent: parts.reduce((sum, p) => sum + p.sent, 0),
    failed: parts.reduce((sum, p) => sum + p.failed, 0),
  };
}

/**
 * With no samples the count is 0 and both quantiles are NaN.
 */
function summary(latencies: number[]): LatencySummary {
  return { count: latencies.length, medianMs: quantile(latencies, 0.5), p99Ms: quantile(latencies, 0.99) };
}

/** Messages received in each second of the window: a falling series shows the service slowing as its data grows. */
function eachSecond(samples: Samples[], fromMs: number, toMs: number): number[] {
  // Rounded up so that a part second gets its own entry: a window of 2500 ms has three, the last
  // covering only half a second.
  const counts = new Array<number>(Math.ceil((toMs - fromMs) / 1000)).fill(0);
  for (const at of samples.flatMap((s) => s.receivedAtMs)) {
    if (at >= fromMs && at < toMs) counts[Math.floor((at - fromMs) / 1000)] += 1;
  }
  return counts;
}

/**
 * The window includes its start and excludes its end, so a message on a boundary is not counted in
 * two adjoining windows.
 */
function receivedWithin(samples: Samples, fromMs: number, toMs: number): number {
  return samples.receivedAtMs.filter((at) => at >= fromMs && at < toMs).length;
}

/** Latencies of the messages sent in the window, wherever they arrived. */
function sentWithin(samples: Samples, fromMs: number, toMs: number): number[] {
  return samples.latencyMs.filter((latency, i) => {
    // Arrival minus latency gives back the stamped send time: received at 5200 with a latency of
    // 300 means sent at 4900, which is outside a window that starts at 5000. Selecting by send
    // time keeps slow messages that arrive during the drain, which a cut by arrival would lose.
    const sentAt = samples.receivedAtMs[i] - latency;
    return sentAt >= fromMs && sentAt < toMs;
  });
}

/**
 * Gives a base to read the IM latencies against: the time of a plain WebSocket round trip between
 * a worker and this thread, with no IM service involved.
 */
async function echoFloor(options: ImThroughputOptions): Promise<LatencySummary> {
  // Port 0 lets the system pick a free port, which is read back from `address()` once the server
  // listens.
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise<void>((resolve) => server.once('listening', resolve));
  server.on('connection', (socket) => socket.on('message', (data, isBinary) => socket.send(data, { binary: isBinary })));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('echo server has no port');
  const data: EchoWorkerData = { url: `ws://127.0.0.1:${address.port}`, warmUp: 500, count: options.echoRoundTrips, maxMs: 10_000, payloadBytes: ECHO_PAYLOAD_BYTES };
  const worker = startTsWorker(new URL('./echo_worker.ts', import.meta.url), data);
  try {
    const reply = await within(STEP_MS, 'echo round trips', nextMessage(worker, (m): m is EchoReply => (m as EchoReply | null)?.t === 'echoed'));
    return summary(reply.roundTripMs);
  } finally {
    // The worker ends first, and its connection with it, before the server is asked to close.
    await worker.terminate();
    await new Promise((resolve) => server.close(resolve));
  }
}

/** Runs one phase: warm-up, the measured window, stop, drain; returns the window and what was seen. */
async function phase(
  options: ImThroughputOptions,
  pool: LibraryWorkers,
  pair: FullStackPair,
  start: () => void,
): Promise<{ fromMs: number; toMs: number; library: Samples; fullStack: Samples; serviceBusy: number }> {
  start();
  // With the default options the window runs from 2 to 10 seconds after the start. Both delays aim
  // at these fixed times, so the lateness of the first timer is not added to the second.
  const fromMs = nowMs() + options.warmUpMs;
  const toMs = fromMs + options.measureMs;
  await delay(fromMs - nowMs());
  // The service runs on this thread: how much of the window its event loop was busy.
  const before = performance.eventLoopUtilization();
  await delay(toMs - nowMs());
  const serviceBusy = performance.eventLoopUtilization(before).utilization;
  await Promise.all([pool.stop(), within(STEP_MS, 'the full-stack pair stopping', pair.stop())]);
  // Waiting before collecting lets messages sent late in the window arrive and be counted, instead
  // of showing up as missing.
  await delay(options.drainMs);
  // The samples cover the whole phase, so the caller has to cut them to the window.
  return { fromMs, toMs, library: await pool.collect(), fullStack: pair.collect(), serviceBusy };
}

export async function measureImThroughput(overrides: Partial<ImThroughputOptions> = {}): Promise<ImThroughputReport> {
  const options = { ...DEFAULT_OPTIONS, ...overrides };
  let server: LocalImServer | undefined;
  let pool: LibraryWorkers | undefined;
  let pair: FullStackPair | undefined;
  try {
    const echo = await echoFloor(options);
    server = await startLocalImServer();
    const imServer = server;
    const ids = Array.from({ length: options.clients }, (_, i) => `bench_u${String(i).padStart(3, '0')}`);
    for (const id of ids) imServer.createUser(id);
    // Neighbours are paired: user 4 sends to 5 and 5 to 4. An odd number of clients would leave
    // the last one without a peer.
    const users: BenchUser[] = ids.map((userId, i) => ({ userId, userSig: imServer.userSig(userId), peer: ids[i % 2 === 0 ? i + 1 : i - 1], slot: i }));
    const [pairA, pairB, ...libraryUsers] = users;
    pool = await LibraryWorkers.start(imServer.imUrl, libraryUsers, options.workers);
    pair = await within(SETUP_MS, 'starting the full-stack pair', FullStackPair.start({ url: imServer.imUrl, users: [pairA, pairB] }));
    const libraries = pool;
    const fullStack = pair;

    const saturated = await phase(options, libraries, fullStack, () => {
      libraries.tell({ t: 'saturate', window: options.window });
      fullStack.saturate(options.window);
    });
    const seconds = options.measureMs / 1000;
    const libraryPerSecond = receivedWithin(saturated.library, saturated.fromMs, saturated.toMs) / seconds;
    const fullStackPerSecond = receivedWithin(saturated.fullStack, saturated.fromMs, saturated.toMs) / seconds;
    const perSecond = libraryPerSecond + fullStackPerSecond;

    const targetPerSecond = options.pacedPerSecond ?? perSecond / 2;
    // Each client gets an equal share, the pair included: 2000 messages a second over 100 clients
    // is 20 each.
    const perClientRate = targetPerSecond / options.clients;
    const paced = await phase(options, libraries, fullStack, () => {
      // One start time for every thread, a little ahead so that each has the command by then.
      const pace = { perClientRate, startAtMs: nowMs() + PACE_LEAD_MS, slotCount: options.clients };
      libraries.tell({ t: 'pace', ...pace });
      fullStack.pace(pace);
    });
    const library = sentWithin(paced.library, paced.fromMs, paced.toMs);
    const fullStackLatencies = sentWithin(paced.fullStack, paced.fromMs, paced.toMs);
    // What the target rate should put into the window, for example 1000 a second over 8 seconds =
    // 8000. Where the spacing of the sends puts slightly more into the window than that, `missing`
    // stays at 0 instead of going negative.
    const expected = Math.round(targetPerSecond * seconds);
    return {
      options,
      echo,
      saturation: {
        perSecond,
        libraryPerSecond, fullStackPerSecond, sent: saturated.library.sent + saturated.fullStack.sent, failed: saturated.library.failed + saturated.fullStack.failed,
        eachSecond: eachSecond([saturated.library, saturated.fullStack], saturated.fromMs, saturated.toMs),
        serviceBusy: saturated.serviceBusy,
      },
      paced: {
        targetPerSecond,
        receivedPerSecond: (receivedWithin(paced.library, paced.fromMs, paced.toMs) + receivedWithin(paced.fullStack, paced.fromMs, paced.toMs)) / seconds,
        all: summary([...library, ...fullStackLatencies]),
        library: summary(library),
        fullStack: summary(fullStackLatencies),
        missing: Math.max(0, expected - library.length - fullStackLatencies.length),
        failed: paced.library.failed + paced.fullStack.failed,
        serviceBusy: paced.serviceBusy,
      },
    };
  } finally {
    // Clients close before the service they are connected to. An error from closing the pair is
    // dropped, so that the pool and the server still get closed.
    await pair?.close().catch(() => undefined);
    await pool?.close();
    await server?.close();
  }
}

export function describeMachine(): string {
  // `os.cpus()` can be empty on some systems, in which case the model reads `unknown`.
  return `${os.cpus().length} CPUs (${os.cpus()[0]?.model.trim() ?? 'unknown'}), Node ${process.version}`;
}
