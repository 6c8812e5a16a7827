/*
 * Measures how long QR decoding holds up the page's main thread per frame. The view reads a mode
 * and a frame count from the query, run feeds the same drawn frame through the chosen path that
 * many times, and the averages land on window before the page says "done". Mode "worker" sends
 * bitmaps to a worker, "main" decodes in the page, and another value draws and reads pixels
 * without decoding, which gives a baseline.
 */
import QRCode from 'qrcode';
import { useEffect, useState, type ReactNode } from 'react';
import { decodeQrRgba } from '../../../app/src/pages/QRCode/qr_decoder';
import { registerTestView } from '../registry';

declare global {
  interface Window {
    __qrDecodeTimes?: { mode: string; frames: number; mainThreadMsPerFrame: number; decoded: number };
  }
}

const WIDTH = 1280;
const HEIGHT = 720;
// The scanner decodes frames scaled to this side.
const SIDE = 800;

/** A 1280x720 "camera frame": a QR code on a grey desk, slightly off-centre. */
function frameSource(text: string): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = WIDTH;
  canvas.height = HEIGHT;
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#9a9a9a';
  context.fillRect(0, 0, WIDTH, HEIGHT);
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const cell = 12;
  const left = 420;
  const top = 140;
  context.fillStyle = '#f4f4f4';
  // The light square reaches four cells past the code on each side, the quiet zone a QR reader
  // expects. A code of 29 modules, for example, gets a square of (29 + 8) * 12 = 444 pixels,
  // starting at x = 420 - 48 = 372.
  context.fillRect(left - 4 * cell, top - 4 * cell, (modules.size + 8) * cell, (modules.size + 8) * cell);
  context.fillStyle = '#151515';
  for (let row = 0; row < modules.size; row++) for (let column = 0; column < modules.size; column++) if (modules.get(row, column)) context.fillRect(left + column * cell, top + row * cell, cell, cell);
  return canvas;
}

async function run(mode: string, frames: number): Promise<void> {
  const source = frameSource('//zarova/add/friend?userID=bench_user_0001');
  const target = document.createElement('canvas');
  // 800 / 1280 is 0.625, so the target is 800 by 450 and keeps the frame's proportions.
  const scale = SIDE / WIDTH;
  target.width = Math.round(WIDTH * scale);
  target.height = Math.round(HEIGHT * scale);
  // Pixels are read back on each frame, and willReadFrequently asks the browser for a canvas
  // suited to that.
  const context = target.getContext('2d', { willReadFrequently: true })!;
  // The URL is written inside the Worker call because the bundler recognises this form and builds
  // the worker's script from it.
  const worker = mode === 'worker' ? new Worker(new URL('../../../app/src/pages/QRCode/qr_frame_worker.ts', import.meta.url), { type: 'module' }) : undefined;
  let mainThread = 0;
  let decoded = 0;
  for (let i = 0; i < frames; i++) {
    // Only the synchronous work counts: that is what keeps the page from drawing.
    const start = performance.now();
    if (mode === 'worker') {
      const bitmapPromise = createImageBitmap(source);
      // The clock stops before the await, so time spent waiting for the bitmap is left out of the
      // sum.
      mainThread += performance.now() - start;
      const bitmap = await bitmapPromise;
      const posted = performance.now();
      // The handler is set before the frame is posted, and the loop awaits its answer before the
      // next round, so one handler at a time is enough to match answers to frames.
      const answer = new Promise<unknown>((resolve) => (worker!.onmessage = (event) => resolve(event.data)));
      // The transfer list hands the bitmap over to the worker instead of copying it; the page
      // can't use it afterwards.
      worker!.postMessage({ bitmap, side: SIDE }, [bitmap]);
      mainThread += performance.now() - posted;
      if ((await answer) !== null) decoded++;
    } else {
      context.drawImage(source, 0, 0, target.width, target.height);
      const pixels = context.getImageData(0, 0, target.width, target.height);
      if (mode === 'main' && decodeQrRgba(pixels.data, target.width, target.height) !== undefined) decoded++;
      mainThread += performance.now() - start;
      // Yielding to the event loop after the time is taken lets the page draw between frames
      // without adding to the measurement.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  }
  worker?.terminate();
  // The average needs at least one frame: with frames=0 the division gives NaN.
  window.__qrDecodeTimes = { mode, frames, mainThreadMsPerFrame: mainThread / frames, decoded };
}

function QrDecodeTimes(): ReactNode {
  const [done, setDone] = useState(false);
  useEffect(() => {
    const params = new URLSearchParams(window.location.search);
    void run(params.get('mode') ?? 'main', Number(params.get('frames') ?? '30')).then(() => setDone(true));
  }, []);
  return <p>{done ? 'done' : 'running'}</p>;
}

registerTestView('qr-decode-times', () => <QrDecodeTimes />);
