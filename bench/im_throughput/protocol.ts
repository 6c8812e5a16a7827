/** Messages between the benchmark (main thread) and its worker threads. */

export interface BenchUser {
  userId: string;
  userSig: string;
  /** The one user this client sends to. */
  peer: string;
  /** Its place among all the benchmark's clients: paced sends are spread evenly over the slots. */
  slot: number;
}

export interface LibraryWorkerData {
  /** ws://127.0.0.1:port/im */
  url: string;
  clients: BenchUser[];
}

export type LibraryCommand =
  | { t: 'login' }
  /** Every client keeps `window` sends waiting for their answers. */
  | { t: 'saturate'; window: number }
  /**
   * Every client sends `perClientRate` messages a second, whatever the answers do, from `startAtMs`
   * on (one time for all threads), each offset by its slot out of `slotCount` within one interval.
   */
  | { t: 'pace'; perClientRate: number; startAtMs: number; slotCount: number }
  | { t: 'stop' }
  /** Hands over the samples since the last collect and forgets them. */
  | { t: 'collect' }
  | { t: 'close' };

/** What the clients of one worker saw; times are `nowMs()` values. */
export interface Samples {
  receivedAtMs: number[];
  latencyMs: number[];
  sent: number;
  failed: number;
}

export type LibraryReply =
  | { t: 'ready'; failures: string[] }
  | { t: 'stopped' }
  | ({ t: 'samples' } & Samples)
  | { t: 'closed' };

export interface EchoWorkerData {
  url: string;
  warmUp: number;
  count: number;
  maxMs: number;
  payloadBytes: number;
}

export interface EchoReply {
  t: 'echoed';
  roundTripMs: number[];
}

/** The text every benchmark message carries: its send time, read back by the receiver. */
export const STAMP_PREFIX = 'bench:';

export function stampText(sentAtMs: number): string {
  return `${STAMP_PREFIX}${sentAtMs}`;
}

export function stampOf(text: unknown): number | undefined {
  if (typeof text !== 'string' || !text.startsWith(STAMP_PREFIX)) return undefined;
  const value = Number(text.slice(STAMP_PREFIX.length));
  return Number.isFinite(value) ? value : undefined;
}

/** When a client's paced sends begin: the clients of all threads take turns instead of sending together. */
export function paceStart(options: { startAtMs: number; perClientRate: number; slot: number; slotCount: number }): number {
  return options.startAtMs + ((1000 / options.perClientRate) * options.slot) / options.slotCount;
}

export function isReply<K extends LibraryReply['t']>(kind: K) {
  return (message: unknown): message is Extract<LibraryReply, { t: K }> =>
    typeof message === 'object' && message !== null && (message as { t?: unknown }).t === kind;
}
