import { writeFile } from 'node:fs/promises';
import QRCode from 'qrcode';

/** A PNG of the QR code of `text`, as a picture picked from the gallery would be. */
export function qrPng(text: string): Promise<Buffer> {
  return QRCode.toBuffer(text, { type: 'png', margin: 4, scale: 8 });
}

/**
 * A fake camera's video: `frames` identical I420 frames (Y4M) showing the QR code of `text`
 * black on white in the middle, for Chromium's --use-file-for-fake-video-capture.
 */
export async function writeQrY4m(path: string, text: string, options: { width?: number; height?: number; frames?: number } = {}): Promise<void> {
  const { width = 640, height = 480, frames = 10 } = options;
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const cells = modules.size + 8;
  const cell = Math.floor((Math.min(width, height) * 0.8) / cells);
  const left = Math.floor((width - cells * cell) / 2) + 4 * cell;
  const top = Math.floor((height - cells * cell) / 2) + 4 * cell;
  const y = Buffer.alloc(width * height, 235);
  for (let row = 0; row < modules.size; row++)
    for (let column = 0; column < modules.size; column++) {
      if (!modules.get(row, column)) continue;
      for (let dy = 0; dy < cell; dy++) y.fill(16, (top + row * cell + dy) * width + left + column * cell, (top + row * cell + dy) * width + left + (column + 1) * cell);
    }
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  await writeFile(path, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
}
