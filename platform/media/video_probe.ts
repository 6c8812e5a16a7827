import { ALL_FORMATS, BlobSource, CanvasSink, Input } from 'mediabunny';

/** The thumbnail of a video fits in this square. */
export const THUMBNAIL_MAX_SIDE = 1280;

async function withInput<T>(file: Blob, read: (input: Input) => Promise<T>): Promise<T> {
  const input = new Input({ source: new BlobSource(file), formats: ALL_FORMATS });
  try {
    return await read(input);
  } finally {
    input.dispose();
  }
}

/**
 * A video's length in whole seconds (truncated), read from its packets: a `<video>` answers
 * Infinity for a WebM that a recorder wrote without a length. 0 when it cannot be read.
 */
export async function videoDurationSeconds(file: Blob): Promise<number> {
  try {
    const seconds = await withInput(file, (input) => input.computeDuration());
    return Number.isFinite(seconds) && seconds > 0 ? Math.trunc(seconds) : 0;
  } catch {
    return 0;
  }
}

/** Scale that brings a picture inside the square, never up. */
export function thumbnailSize(width: number, height: number, max = THUMBNAIL_MAX_SIDE): { width: number; height: number } {
  const factor = Math.min(1, max / width, max / height);
  return { width: Math.max(1, Math.round(width * factor)), height: Math.max(1, Math.round(height * factor)) };
}

/** The first frame as a JPEG of the best quality, at most 1280 on a side; undefined when the video has none. */
export async function firstFrameJpeg(file: Blob): Promise<Blob | undefined> {
  return withInput(file, async (input) => {
    const track = await input.getPrimaryVideoTrack();
    if (!track) return undefined;
    const size = thumbnailSize(await track.getDisplayWidth(), await track.getDisplayHeight());
    const sink = new CanvasSink(track, { ...size, fit: 'contain' });
    const frame = await sink.getCanvas(await track.getFirstTimestamp());
    if (!frame) return undefined;
    const canvas = frame.canvas;
    if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/jpeg', quality: 1 });
    return new Promise<Blob | undefined>((resolve) => canvas.toBlob((blob) => resolve(blob ?? undefined), 'image/jpeg', 1));
  });
}
