import { Worker } from 'node:worker_threads';

/**
 * The one clock of the benchmark: the process's monotonic clock, which every worker thread of
 * the process reads alike, so a stamp taken in one thread can be compared in another.
 */
export function nowMs(): number {
  return Number(process.hrtime.bigint()) / 1e6;
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Rejects when the step takes longer than `ms`: the benchmark must stop by itself. */
export async function within<T>(ms: number, what: string, step: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms} ms`)), ms);
  });
  try {
    return await Promise.race([step, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** The value below which the share `q` (0..1) of the samples lie (nearest rank). */
export function quantile(samples: ArrayLike<number>, q: number): number {
  if (samples.length === 0) return Number.NaN;
  const sorted = Float64Array.from(samples).sort();
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[rank];
}

// A worker's own `--import tsx` does not reach its entry module under every Node 20 release: the
// entry registers the TypeScript loader first and then imports the worker module.
export function startTsWorker(url: URL, workerData: unknown): Worker {
  const bootstrap = `import('tsx/esm/api').then((tsx) => { tsx.register(); return import(${JSON.stringify(url.href)}); })`;
  return new Worker(bootstrap, { eval: true, workerData });
}

/** The next message of the worker that passes `match`. */
export function nextMessage<T>(worker: Worker, match: (message: unknown) => message is T): Promise<T> {
  return new Promise((resolve, reject) => {
    const onMessage = (message: unknown): void => {
      if (!match(message)) return;
      cleanup();
      resolve(message);
    };
    const onError = (error: Error): void => {
      cleanup();
      reject(error);
    };
    const onExit = (code: number): void => {
      cleanup();
      reject(new Error(`worker ended (exit code ${code})`));
    };
    const cleanup = (): void => {
      worker.off('message', onMessage);
      worker.off('error', onError);
      worker.off('exit', onExit);
    };
    worker.on('message', onMessage);
    worker.on('error', onError);
    worker.on('exit', onExit);
  });
}

/** Posts `command` to a worker and waits, at most `ms`, for its reply of kind `reply`. */
export function askWorker<R extends { t: string }, K extends R['t']>(worker: Worker, command: { t: string }, reply: K, ms: number, what: string): Promise<Extract<R, { t: K }>> {
  const answer = nextMessage(worker, (m): m is Extract<R, { t: K }> => (m as R | null)?.t === reply);
  worker.postMessage(command);
  return within(ms, `${what} ${command.t}`, answer);
}
