import { scaleImageInBrowser, type ImageScaler } from './image_copies';

type Answer = { id: number; copies: Array<Blob | undefined> };

let worker: Worker | undefined;
let failed = false;
let nextId = 0;
const waiting = new Map<number, (copies: Array<Blob | undefined>) => void>();

function scalerWorker(): Worker | undefined {
  if (failed || typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return undefined;
  if (worker) return worker;
  try {
    worker = new Worker(new URL('./image_copies_worker.ts', import.meta.url), { type: 'module' });
  } catch {
    failed = true;
    return undefined;
  }
  worker.onmessage = (event: MessageEvent<Answer>) => {
    waiting.get(event.data.id)?.(event.data.copies);
    waiting.delete(event.data.id);
  };
  // A worker that cannot start: the copies asked for and all later ones are made on the page.
  worker.onerror = (event) => {
    event.preventDefault();
    failed = true;
    worker?.terminate();
    worker = undefined;
    const pending = [...waiting.values()];
    waiting.clear();
    for (const settle of pending) settle([]);
  };
  return worker;
}

/** The browser's scaler in a worker of its own; on the page's thread where no worker can run it. */
export const scaleImageOffThread: ImageScaler = async (image, maxSides) => {
  const target = scalerWorker();
  if (!target) return scaleImageInBrowser(image, maxSides);
  const id = nextId++;
  const copies = await new Promise<Array<Blob | undefined>>((resolve) => {
    waiting.set(id, resolve);
    target.postMessage({ id, image, maxSides: [...maxSides] });
  });
  return copies.length === maxSides.length ? copies : scaleImageInBrowser(image, maxSides);
};
