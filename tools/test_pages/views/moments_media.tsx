import type { ReactNode } from 'react';
import { ImageUtils } from '../../../app/src/friend_circle/utils/image_utils';
import { registerTestView } from '../registry';

interface MediaRun {
  totalMs: number;
  longestTaskMs: number;
}

declare global {
  interface Window {
    /** The Moments image work on photos made here, timed in this page. */
    momentsMedia?: {
      makePhotos(count: number, width: number, height: number): Promise<number>;
      compressAll(): Promise<MediaRun>;
      canvasBaseline(): Promise<MediaRun>;
    };
  }
}

let photos: Blob[] = [];

/** Times `work` and the longest main-thread task that ran meanwhile. */
async function timed(work: () => Promise<void>): Promise<MediaRun> {
  let longest = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
  });
  observer.observe({ type: 'longtask', buffered: false });
  const start = performance.now();
  await work();
  const totalMs = performance.now() - start;
  // Long tasks are reported after they end.
  await new Promise((resolve) => setTimeout(resolve, 100));
  observer.disconnect();
  return { totalMs, longestTaskMs: longest };
}

window.momentsMedia = {
  async makePhotos(count, width, height) {
    photos = [];
    for (let i = 0; i < count; i += 1) {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
      const gradient = context.createLinearGradient(0, 0, width, height);
      gradient.addColorStop(0, `hsl(${i * 40} 70% 50%)`);
      gradient.addColorStop(1, `hsl(${i * 40 + 90} 60% 60%)`);
      context.fillStyle = gradient;
      context.fillRect(0, 0, width, height);
      photos.push(await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 }));
    }
    return photos.length;
  },
  compressAll: () =>
    timed(async () => {
      // In the upload's order; a fresh copy of each photo, as one a user picks anew (the work made
      // for a photo is kept with it).
      for (const photo of photos.map((picked) => picked.slice(0, picked.size, picked.type))) {
        await ImageUtils.generateThumbnail(photo);
        await ImageUtils.compressImage(photo);
      }
    }),
  canvasBaseline: () =>
    timed(async () => {
      for (const photo of photos) {
        const bitmap = await createImageBitmap(photo);
        const canvas = document.createElement('canvas');
        canvas.width = Math.round((bitmap.width * 1080) / bitmap.height);
        canvas.height = 1080;
        canvas.getContext('2d')!.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
        bitmap.close();
        await new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.85));
      }
    }),
};

registerTestView('moments_media', (): ReactNode => <p>moments media</p>);
