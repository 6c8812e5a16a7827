/*
 * Publishes avatar image benchmarks on window as soon as the module loads; the registered view is
 * just a placeholder. A caller makes a test JPEG first, then passes it to the decoding run or to
 * the run that decodes, crops and encodes. Both go through one timing helper that also watches for
 * long main-thread tasks.
 */
import { cropToJpeg, decodeUpright } from '../../../app/utils/avatar_image';
import { registerTestView } from '../registry';

interface Run {
  totalMs: number;
  longestTaskMs: number;
}

declare global {
  interface Window {
    __avatarEncode?: {
      makeJpeg(width: number, height: number): Promise<Blob>;
      decodeOnly(picture: Blob): Promise<Run>;
      cropAndEncode(picture: Blob): Promise<Run & { bytes: number; width: number; height: number }>;
    };
  }
}

/** Main-thread tasks over 50 ms seen while `work` runs; the longest counts. */
async function measured<T>(work: () => Promise<T>): Promise<{ result: T } & Run> {
  let longest = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
  });
  observer.observe({ type: 'longtask', buffered: false });
  const begin = performance.now();
  const result = await work();
  const totalMs = performance.now() - begin;
  // Long-task entries reach the observer after the task has ended, so disconnecting at once could
  // lose the last one. The pause comes after totalMs is taken and does not count.
  await new Promise((resolve) => setTimeout(resolve, 50));
  observer.disconnect();
  return { result, totalMs, longestTaskMs: longest };
}

window.__avatarEncode = {
  async makeJpeg(width, height) {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d')!;
    const gradient = context.createLinearGradient(0, 0, width, height);
    gradient.addColorStop(0, '#c0e1ff');
    gradient.addColorStop(1, '#147aff');
    context.fillStyle = gradient;
    context.fillRect(0, 0, width, height);
    for (let i = 0; i < 400; i++) {
      context.fillStyle = `hsl(${(i * 37) % 360} 70% 50%)`;
      context.fillRect((i * 7919) % width, (i * 104729) % height, 200, 150);
    }
    return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
  },
  async decodeOnly(picture) {
    const { totalMs, longestTaskMs, result } = await measured(() => decodeUpright(picture));
    result.close();
    return { totalMs, longestTaskMs };
  },
  async cropAndEncode(picture) {
    const { totalMs, longestTaskMs, result } = await measured(async () => {
      const bitmap = await decodeUpright(picture);
      const side = Math.min(bitmap.width, bitmap.height);
      // Takes the largest square, centred across and starting at the top. A 4000 x 3000 picture
      // gives side 3000 at x 500; a 3000 x 4000 one gives side 3000 at x 0.
      const jpeg = await cropToJpeg(bitmap, { x: (bitmap.width - side) / 2, y: 0, width: side, height: side });
      // Decoding the JPEG again reports the size really encoded, and this step is part of the
      // measured time.
      const out = await createImageBitmap(jpeg);
      const size = { bytes: jpeg.size, width: out.width, height: out.height };
      out.close();
      bitmap.close();
      return size;
    });
    return { totalMs, longestTaskMs, ...result };
  },
};

registerTestView('avatar-encode', () => <p>avatar encoding</p>);
