/** Messages between the test driver (main thread) and one IM client worker. Everything is plain JSON. */

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** What a worker starts with. */
export interface ClientWorkerData {
  name: string;
  /** ws://host:port/im */
  url: string;
  /** Short waits so tests of lost connections finish quickly. */
  reconnectWaitMs: number;
  answerTimeoutMs: number;
  reconnectDelaysMs: number[];
  imageCopies: boolean;
}

/**
 * A call into the worker. `path` names a method of the IM client's entry manager, with getter steps
 * before it: "login", "getMessageManager().sendMessage". Arguments are JSON; the worker turns
 * tagged objects into the client's own values first (see `revive` in client_worker.ts).
 * `control` calls reach the worker's own test controls instead (network up and down).
 */
export interface DriverRequest {
  id: number;
  kind: 'call' | 'control';
  path: string;
  args: Json[];
}

export type WorkerMessage =
  | { t: 'ready' }
  | { t: 'result'; id: number; ok: true; value: Json }
  | { t: 'result'; id: number; ok: false; error: string }
  /** One listener call: `listener` is the listener kind given at registration, `name` the slot. */
  | { t: 'event'; listener: string; name: string; args: Json[] };
