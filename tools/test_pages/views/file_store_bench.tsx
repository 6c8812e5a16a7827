import type { ReactNode } from 'react';
import { LocalFileStore } from '../../../platform/native_im/local_file_store';
import { downloadToStore } from '../../../platform/native_im/media_transfers';
import { registerTestView } from '../registry';

declare global {
  interface Window {
    /** Both ways of getting a file, each giving milliseconds and the largest JS heap growth seen. */
    fileStoreBench?: {
      throughStore(url: string, run: number): Promise<{ ms: number; heap: number; bytes: number }>;
      bare(url: string): Promise<{ ms: number; heap: number; bytes: number }>;
    };
  }
}

const store = new LocalFileStore('zarova-bench-files');

const heapNow = (): number => (performance as Performance & { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0;

/** Runs `work`, sampling the heap every 5 ms. */
async function measured(work: () => Promise<number>): Promise<{ ms: number; heap: number; bytes: number }> {
  const base = heapNow();
  let peak = base;
  const timer = setInterval(() => (peak = Math.max(peak, heapNow())), 5);
  const start = performance.now();
  try {
    const bytes = await work();
    const ms = performance.now() - start;
    peak = Math.max(peak, heapNow());
    return { ms, heap: peak - base, bytes };
  } finally {
    clearInterval(timer);
  }
}

window.fileStoreBench = {
  // What the library does for a message's file: download with progress into the store, then read it back.
  throughStore: (url, run) =>
    measured(async () => {
      await store.open();
      const path = `/app_support/bench/${run}/file.bin`;
      const result = await downloadToStore(store, path, { url, token: 'bench', onProgress: () => {} });
      if (!result.ok) throw new Error(`download failed: ${result.status}`);
      const back = await store.read(path);
      const bytes = (await back?.arrayBuffer())?.byteLength ?? 0;
      await store.remove(path);
      return bytes;
    }),
  bare: (url) =>
    measured(async () => {
      const blob = await (await fetch(url)).blob();
      return (await blob.arrayBuffer()).byteLength;
    }),
};

/** `?view=file-store-bench`: nothing to see; the benchmark calls `window.fileStoreBench`. */
registerTestView('file-store-bench', (): ReactNode => <p>file store benchmark</p>);
