import type { TranscodeOptions, VideoInfo } from '../../../../platform/media/video_transcode';
import { logger } from '../../../../platform/log';

const MIB = 1_048_576;
/** Videos inside this square and under this size are sent as they are. */
export const VIDEO_MAX_SIDE = 720;
export const VIDEO_KEPT_BYTES = 5 * MIB;
const FRAME_RATE = 20;

/** The codec work behind `VideoUtils`; the browser's by default, a scripted one in tests. */
export interface VideoCodecBackend {
  info(file: Blob): Promise<VideoInfo | undefined>;
  transcode(file: Blob, options: TranscodeOptions): Promise<Blob | undefined>;
  frameJpeg(file: Blob, options: { maxSide: number; quality: number }): Promise<Blob | undefined>;
}

// mediabunny and its decoders load with the first video, not with the feed.
const transcoder = () => import('../../../../platform/media/video_transcode');

const browserBackend: VideoCodecBackend = {
  info: async (file) => (await transcoder()).readVideoInfo(file),
  transcode: async (file, options) => (await transcoder()).transcodeVideo(file, options),
  frameJpeg: async (file, options) => (await transcoder()).videoFrameJpeg(file, options),
};

let backend = browserBackend;

export function setVideoCodecBackendForTests(next: VideoCodecBackend | undefined): void {
  backend = next ?? browserBackend;
}

const mib = (bytes: number) => (bytes / MIB).toFixed(2);
const text = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function qualityLevel(quality: number): TranscodeOptions['level'] {
  if (quality <= 20) return 'low';
  return quality <= 50 ? 'medium' : 'default';
}

/** Compression, information, length and first frame of videos. None of these raises. */
export const VideoUtils = {
  async _getMediaInfo(file: Blob): Promise<VideoInfo | undefined> {
    try {
      return await backend.info(file);
    } catch (error) {
      logger.log(`获取视频信息失败: ${text(error)}`);
      return undefined;
    }
  },

  /** The file to send: a smaller copy when it is bigger than 720 px or 5 MiB, else (or on any failure) the file itself. */
  async compressVideo(file: Blob, { quality = 10 }: { quality?: number } = {}): Promise<Blob> {
    try {
      const info = await VideoUtils._getMediaInfo(file);
      if (!info) {
        logger.log('⚠️ 无法获取视频信息，直接返回原文件');
        return file;
      }
      const width = info.width || 0;
      const height = info.height || 0;
      if (width <= VIDEO_MAX_SIDE && height <= VIDEO_MAX_SIDE && file.size <= VIDEO_KEPT_BYTES) {
        logger.log(`✅ 视频无需压缩 (${width}x${height}, ${mib(file.size)} MB)`);
        return file;
      }
      logger.log(`🎬 开始压缩 (Quality: ${quality})...`);
      const compressed = await backend.transcode(file, { maxSide: VIDEO_MAX_SIDE, frameRate: FRAME_RATE, level: qualityLevel(quality) });
      if (!compressed) {
        logger.log('⚠️ 压缩失败，返回原文件');
        return file;
      }
      logger.log('🎉 压缩完成!');
      logger.log(`  原始大小：${mib(file.size)} MB`);
      logger.log(`  压缩后大小：${mib(compressed.size)} MB`);
      logger.log(`  节省：${(((file.size - compressed.size) / file.size) * 100).toFixed(1)}%`);
      return compressed;
    } catch (error) {
      logger.log(`💥 视频压缩异常：${text(error)}`);
      logger.log(`堆栈：${error instanceof Error ? (error.stack ?? '') : ''}`);
      return file;
    }
  },

  /** Whole seconds, truncated; undefined when the file does not tell. */
  async getVideoDuration(file: Blob): Promise<number | undefined> {
    try {
      const info = await backend.info(file);
      return info?.durationMs === undefined ? undefined : Math.trunc(info.durationMs / 1000);
    } catch {
      return undefined;
    }
  },

  /** The first frame as a JPEG at quality 50, inside `maxSide` (720 unless given). */
  async getVideoThumbnail(file: Blob, { maxSide = VIDEO_MAX_SIDE }: { maxSide?: number } = {}): Promise<Blob | undefined> {
    try {
      return await backend.frameJpeg(file, { maxSide, quality: 0.5 });
    } catch (error) {
      logger.log(`获取视频缩略图失败：${text(error)}`);
      return undefined;
    }
  },
};
