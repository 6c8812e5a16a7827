import type { QrWorkerAnswer, QrWorkerRequest } from './qr_frame_worker';

/** The QR decoder's worker, asked one question at a time. */
export class QrWorker {
  private readonly _worker: Worker;
  private _pending: { resolve(answer: QrWorkerAnswer): void; reject(error: Error): void } | undefined;
  private _failed: Error | undefined;

  constructor() {
    this._worker = new Worker(new URL('./qr_frame_worker.ts', import.meta.url), { type: 'module' });
    this._worker.onmessage = (event: MessageEvent<QrWorkerAnswer>) => this._settle((pending) => pending.resolve(event.data));
    // A worker whose script is refused never answers: every question fails from then on.
    this._worker.onerror = (event) => {
      event.preventDefault();
      this._failed = new Error('二维码识别无法启动');
      this._settle((pending) => pending.reject(this._failed!));
    };
  }

  /** The text of the code found, undefined for none; a failed decoding throws. */
  async decode(request: QrWorkerRequest, transfer: Transferable[]): Promise<string | undefined> {
    if (this._failed) throw this._failed;
    if (this._pending) throw new Error('the QR worker is busy');
    const answer = await new Promise<QrWorkerAnswer>((resolve, reject) => {
      this._pending = { resolve, reject };
      this._worker.postMessage(request, transfer);
    });
    if (answer !== null && typeof answer === 'object') throw new Error(answer.error);
    return answer ?? undefined;
  }

  close(): void {
    this._worker.terminate();
    this._settle((pending) => pending.resolve(null));
  }

  private _settle(action: (pending: NonNullable<QrWorker['_pending']>) => void): void {
    const pending = this._pending;
    this._pending = undefined;
    if (pending) action(pending);
  }
}

/** A 2d context with its pixels readable: off-screen where the browser can. */
export function pixelCanvas(width: number, height: number): { context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D } | undefined {
  const canvas: OffscreenCanvas | HTMLCanvasElement = typeof OffscreenCanvas === 'undefined' ? document.createElement('canvas') : new OffscreenCanvas(width, height);
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d', { willReadFrequently: true }) as OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
  return context ? { context } : undefined;
}

// Larger pictures are scaled down first: a code stays readable and decoding stays quick.
const MAX_SIDE = 1600;

/** The first QR code of a picture file, decoded in the worker; a file that is no picture throws. */
export async function decodeQrPicture(file: Blob): Promise<string | undefined> {
  const bitmap = await createImageBitmap(file);
  let pixels: ImageData;
  try {
    const scale = Math.min(1, MAX_SIDE / Math.max(bitmap.width, bitmap.height));
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = pixelCanvas(width, height);
    if (!canvas) throw new Error('no 2d canvas');
    canvas.context.fillStyle = '#ffffff';
    canvas.context.fillRect(0, 0, width, height);
    canvas.context.drawImage(bitmap, 0, 0, width, height);
    pixels = canvas.context.getImageData(0, 0, width, height);
  } finally {
    bitmap.close();
  }
  const worker = new QrWorker();
  try {
    const { data, width, height } = pixels;
    return await worker.decode({ rgba: data.buffer, width, height, tryHarder: true }, [data.buffer]);
  } finally {
    worker.close();
  }
}
