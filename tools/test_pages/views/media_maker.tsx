/*
 * Puts a small media factory on window.mediaMaker, through which a browser test gets an MP4 clip
 * or a picture of a chosen size as base64 text. Both methods draw on an OffscreenCanvas with paint
 * and let the browser encode it; the clip goes frame by frame through mediabunny into a memory
 * buffer. The registered view shows only a label.
 */
import type { ReactNode } from 'react';
import { BufferTarget, CanvasSource, Mp4OutputFormat, Output } from 'mediabunny';
import { registerTestView } from '../registry';

declare global {
  interface Window {
    /** Media for browser tests, made by this page's own encoders, as base64. */
    mediaMaker?: {
      mp4(seconds: number, width: number, height: number): Promise<string>;
      picture(width: number, height: number, type: 'image/jpeg' | 'image/png', noise: boolean): Promise<string>;
    };
  }
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  // Spreading turns each byte into an argument, and engines limit how many a call may have, hence
  // slices of 32768. 70000 bytes take three rounds: 32768, 32768 and 4464.
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

function paint(canvas: OffscreenCanvas, step: number, noise: boolean): void {
  const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
  if (noise) {
    // Noise does not compress: a PNG of it is as big as its pixels.
    const pixels = context.createImageData(canvas.width, canvas.height);
    // getRandomValues throws above 65536 bytes per call. subarray shares the image's memory, so
    // the pixels are filled in place, and it clips the last slice to the end.
    for (let start = 0; start < pixels.data.length; start += 65536) crypto.getRandomValues(pixels.data.subarray(start, start + 65536));
    // Every fourth byte is alpha; setting it to 255 makes the random pixels opaque.
    for (let i = 3; i < pixels.data.length; i += 4) pixels.data[i] = 255;
    context.putImageData(pixels, 0, 0);
    return;
  }
  // Colour and box position follow the step, so the clip shows movement. The hue wraps around:
  // step 52 gives 364 % 360 = 4.
  context.fillStyle = `hsl(${(step * 7) % 360} 70% 50%)`;
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.fillStyle = '#fff';
  context.fillRect((step * 8) % canvas.width, canvas.height / 3, canvas.width / 8, canvas.height / 3);
}

window.mediaMaker = {
  async mp4(seconds, width, height) {
    const canvas = new OffscreenCanvas(width, height);
    const fps = 10;
    const output = new Output({ format: new Mp4OutputFormat({ fastStart: 'in-memory' }), target: new BufferTarget() });
    const source = new CanvasSource(canvas, { codec: 'avc', bitrate: 500_000 });
    output.addVideoTrack(source, { frameRate: fps });
    await output.start();
    // 2.5 seconds make 25 frames, stamped 0 to 2.4 and each lasting 0.1 seconds.
    const frames = Math.round(seconds * fps);
    for (let i = 0; i < frames; i += 1) {
      paint(canvas, i, false);
      await source.add(i / fps, 1 / fps);
    }
    // The target's buffer is filled in only by finalize, so it must not be read earlier.
    await output.finalize();
    return toBase64(new Uint8Array((output.target as BufferTarget).buffer as ArrayBuffer));
  },
  async picture(width, height, type, noise) {
    const canvas = new OffscreenCanvas(width, height);
    paint(canvas, 1, noise);
    return toBase64(new Uint8Array(await (await canvas.convertToBlob({ type, quality: 0.9 })).arrayBuffer()));
  },
};

registerTestView('media_maker', (): ReactNode => <p>media maker</p>);
