import {
  ALL_FORMATS,
  BlobSource,
  BufferTarget,
  CanvasSink,
  Conversion,
  getFirstEncodableVideoCodec,
  Input,
  Mp4OutputFormat,
  Output,
  QUALITY_LOW,
  QUALITY_MEDIUM,
  QUALITY_HIGH,
  type Quality,
} from 'mediabunny';

/** What a video file says of itself; sizes as it is displayed (rotation applied). */
export interface VideoInfo {
  width: number;
  height: number;
  /** Milliseconds; undefined when the file does not tell. */
  durationMs?: number;
}

export type VideoQualityLevel = 'low' | 'medium' | 'default';

export interface TranscodeOptions {
  /** The picture is scaled to fit inside this square, never up. */
  maxSide: number;
  frameRate: number;
  level: VideoQualityLevel;
}

async function withInput<T>(file: Blob, read: (input: Input) => Promise<T>): Promise<T> {
  const input = new Input({ source: new BlobSource(file), formats: ALL_FORMATS });
  try {
    return await read(input);
  } finally {
    input.dispose();
  }
}

/** Even sizes inside the square: H.264 encoders refuse odd ones. */
export function fitInside(width: number, height: number, maxSide: number): { width: number; height: number } {
  const factor = Math.min(1, maxSide / width, maxSide / height);
  const even = (value: number) => Math.max(2, Math.round((value * factor) / 2) * 2);
  return { width: even(width), height: even(height) };
}

const LEVELS: Readonly<Record<VideoQualityLevel, Quality>> = { low: QUALITY_LOW, medium: QUALITY_MEDIUM, default: QUALITY_HIGH };

/** Undefined when the file cannot be read or holds no video. */
export async function readVideoInfo(file: Blob): Promise<VideoInfo | undefined> {
  return withInput(file, async (input) => {
    const track = await input.getPrimaryVideoTrack();
    if (!track) return undefined;
    const seconds = await input.computeDuration();
    return {
      width: await track.getDisplayWidth(),
      height: await track.getDisplayHeight(),
      durationMs: Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : undefined,
    };
  });
}

/**
 * An MP4 inside the square at the frame rate, audio kept, in the first codec this browser can
 * encode at that size. Undefined when nothing can encode it or the conversion is refused.
 */
export async function transcodeVideo(file: Blob, options: TranscodeOptions): Promise<Blob | undefined> {
  return withInput(file, async (input) => {
    const track = await input.getPrimaryVideoTrack();
    if (!track) return undefined;
    const size = fitInside(await track.getDisplayWidth(), await track.getDisplayHeight(), options.maxSide);
    const quality = LEVELS[options.level];
    const codec = await getFirstEncodableVideoCodec(['avc', 'vp9', 'av1', 'vp8'], { ...size, quality, frameRate: options.frameRate });
    if (!codec) return undefined;
    const target = new BufferTarget();
    const output = new Output({ format: new Mp4OutputFormat({ fastStart: 'in-memory' }), target });
    const conversion = await Conversion.init({
      input,
      output,
      video: { ...size, fit: 'contain', frameRate: options.frameRate, codec, quality },
      audio: { quality },
    });
    if (!conversion.isValid) return undefined;
    await conversion.execute();
    return target.buffer ? new Blob([target.buffer], { type: 'video/mp4' }) : undefined;
  });
}

/** The first frame as a JPEG inside the square; undefined when the video has none. */
export async function videoFrameJpeg(file: Blob, { maxSide, quality }: { maxSide: number; quality: number }): Promise<Blob | undefined> {
  return withInput(file, async (input) => {
    const track = await input.getPrimaryVideoTrack();
    if (!track) return undefined;
    const width = await track.getDisplayWidth();
    const height = await track.getDisplayHeight();
    const factor = Math.min(1, maxSide / width, maxSide / height);
    const sink = new CanvasSink(track, { width: Math.max(1, Math.round(width * factor)), height: Math.max(1, Math.round(height * factor)), fit: 'contain' });
    const frame = await sink.getCanvas(await track.getFirstTimestamp());
    if (!frame) return undefined;
    const canvas = frame.canvas;
    if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/jpeg', quality });
    return new Promise<Blob | undefined>((resolve) => canvas.toBlob((blob) => resolve(blob ?? undefined), 'image/jpeg', quality));
  });
}
