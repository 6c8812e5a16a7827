/*
 * Exercises the path from picked media to the upload request and back to addresses, with the
 * network, file lookup and media tools replaced by stubs handed to UploadService. The size tables
 * and the compressVideo tests go below the service to the utilities it normally uses; there a fake
 * codec backend stands in for the real one. The failure cases matter as much as the successes,
 * since a raised error is what keeps a moment from being made with missing media.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ApiResponse } from '../../../network/api_response';
import { UploadFileRsp } from '../../../network/models/content_records';
import { compressedSize, thumbnailSize } from '../utils/image_utils';
import { setVideoCodecBackendForTests, VideoUtils, type VideoCodecBackend } from '../utils/video_utils';
import { UploadService } from './upload_service';

const MIB = 1_048_576;
const blob = (bytes: number, type = 'image/jpeg') => new Blob([new Uint8Array(bytes)], { type });
/**
 * Undefined urls leave data out altogether, while an empty array gives data with an empty list;
 * the service has to treat both as no addresses.
 */
const answer = (urls: string[] | undefined, success = true, msg?: string) =>
  ({ success, msg, data: urls === undefined ? undefined : new UploadFileRsp(urls) }) as unknown as ApiResponse<UploadFileRsp>;

function service(upload: (files: Blob[]) => Promise<ApiResponse<UploadFileRsp>>, files: Record<string, Blob> = {}) {
  return new UploadService({
    upload: vi.fn(upload),
    // A path missing from the record reads as undefined, which the service takes for a file that
    // is gone.
    read: (path) => files[path],
    images: { compressImage: vi.fn(async (file: Blob) => file), generateThumbnail: vi.fn(async () => blob(5)) },
    videos: { compressVideo: vi.fn(async (file: Blob) => file), getVideoDuration: vi.fn(async () => 5), getVideoThumbnail: vi.fn(async () => blob(5)) },
  });
}

describe('sizes', () => {
  // The width becomes 200 and the height follows the ratio: 1000 × 200 / 3000 is 66.7, rounded to
  // 67. A tall image is not capped, so 3000 becomes 600.
  it.each([
    [1000, 3000, { width: 200, height: 600 }],
    [3000, 1000, { width: 200, height: 67 }],
  ])('thumbnail of %i × %i', (width, height, expected) => expect(thumbnailSize(width, height)).toEqual(expected));

  // The shorter side comes down to 1080: 3000 to 1080 is a factor of 0.36, which takes 4000 to
  // 1440. An image already below that is not enlarged.
  it.each([
    [4000, 3000, { width: 1440, height: 1080 }],
    [3000, 4000, { width: 1080, height: 1440 }],
    [800, 600, { width: 800, height: 600 }],
  ])('compressed %i × %i', (width, height, expected) => expect(compressedSize(width, height)).toEqual(expected));
});

describe('UploadService', () => {
  it('three images: two requests, models "0"-"2" pairing each image with its thumbnail', async () => {
    let request = 0;
    const upload = async (files: Blob[]) => {
      request += 1;
      // The first request answers with "i" names and the second with "t" names, so a swapped or
      // shifted pairing shows up in the models.
      return answer(files.map((_, index) => `/api/files/${request === 1 ? 'i' : 't'}${index}.jpg`));
    };
    const uploads = service(upload, { a: blob(1), b: blob(2), c: blob(3) });
    const models = await uploads.uploadImagesWithThumb(['a', 'b', 'c']);
    expect(request).toBe(2);
    expect(models.map((model) => [model.id, model.sort, model.url, model.thumbnailUrl])).toEqual([
      ['0', 0, '/api/files/i0.jpg', '/api/files/t0.jpg'],
      ['1', 1, '/api/files/i1.jpg', '/api/files/t1.jpg'],
      ['2', 2, '/api/files/i2.jpg', '/api/files/t2.jpg'],
    ]);
  });

  // The last column is the number of requests made. A missing file is met while the paths are
  // still being read, so nothing is sent, not even the file before it; the other two fail on the
  // images, so the thumbnails never go out.
  it.each([
    ['a file that is gone', { a: blob(1) }, ['a', 'gone'], async () => answer(['/x']), '文件不存在', 0],
    ['an answer without addresses', { a: blob(1) }, ['a'], async () => answer([]), '上传成功但未返回 URL', 1],
    ['a refusal', { a: blob(1) }, ['a'], async () => answer(undefined, false, '文件过大'), '文件过大', 1],
  ])('images, %s: raises before the moment is made', async (_name, files, paths, upload, message, requests) => {
    const uploads = service(upload, files as Record<string, Blob>);
    await expect(uploads.uploadImagesWithThumb(paths)).rejects.toThrow(message);
    expect((uploads as unknown as { _upload: ReturnType<typeof vi.fn> })._upload).toHaveBeenCalledTimes(requests);
  });

  it('a video and its thumbnail go in one request', async () => {
    const sent: Blob[][] = [];
    const uploads = service(async (files) => {
      sent.push(files);
      return answer(['/api/files/v.mp4', '/api/files/v.jpg']);
    });
    // The addresses are told apart by position alone: the first is the video, the second its
    // thumbnail.
    await expect(uploads.uploadVideo(blob(10, 'video/mp4'))).resolves.toEqual({ url: '/api/files/v.mp4', thumbnailUrl: '/api/files/v.jpg', duration: 5 });
    expect(sent).toHaveLength(1);
    expect(sent[0].map((file) => file.type)).toEqual(['video/mp4', 'image/jpeg']);
  });

  // The first two rows are successes at the API level and still fail, because two addresses are
  // needed. A refusal uses its own message when it has one.
  it.each([
    ['one address', answer(['/api/files/v.mp4']), '视频上传失败'],
    ['no data', answer(undefined), '视频上传失败'],
    ['a refusal without a message', answer(undefined, false), '视频上传失败'],
    ['a refusal', answer(undefined, false, '上传类别错误'), '上传类别错误'],
  ])('a video answered with %s fails', async (_name, reply, message) => {
    await expect(service(async () => reply).uploadVideo(blob(10, 'video/mp4'))).rejects.toThrow(message);
  });
});

describe('VideoUtils.compressVideo', () => {
  // The backend is set for the whole module, so it is cleared to keep one test's fake out of the
  // next.
  afterEach(() => setVideoCodecBackendForTests(undefined));

  function backend(info: Awaited<ReturnType<VideoCodecBackend['info']>> | Error): VideoCodecBackend & { transcode: ReturnType<typeof vi.fn> } {
    return {
      info: async () => {
        if (info instanceof Error) throw info;
        return info;
      },
      transcode: vi.fn(async () => blob(100, 'video/mp4')),
      frameJpeg: async () => undefined,
    };
  }

  // Either size or dimensions can call for compression: 640 × 360 is converted at 6 MiB but not at
  // 4, and 1280 × 720 already at 1 MiB. Without readable dimensions the file stays as it is, even
  // at 6 MiB.
  it.each([
    ['640 × 360 at 4 MiB is kept', { width: 640, height: 360 }, 4 * MIB, false],
    ['640 × 360 at 6 MiB is compressed', { width: 640, height: 360 }, 6 * MIB, true],
    ['1280 × 720 is compressed', { width: 1280, height: 720 }, MIB, true],
    ['an unreadable file is kept', undefined, 6 * MIB, false],
    ['a file whose reading fails is kept', new Error('no moov'), 6 * MIB, false],
  ])('%s', async (_name, info, bytes, compressed) => {
    const codec = backend(info);
    setVideoCodecBackendForTests(codec);
    const file = blob(bytes, 'video/mp4');
    const result = await VideoUtils.compressVideo(file, { quality: 20 });
    // Compared by identity: a kept file is the very Blob passed in, not a copy.
    expect(result === file).toBe(!compressed);
    expect(codec.transcode).toHaveBeenCalledTimes(compressed ? 1 : 0);
    if (compressed) expect(codec.transcode).toHaveBeenCalledWith(file, { maxSide: 720, frameRate: 20, level: 'low' });
  });

  it('a failed conversion sends the original', async () => {
    const codec = backend({ width: 1920, height: 1080 });
    codec.transcode.mockRejectedValue(new Error('encoder'));
    setVideoCodecBackendForTests(codec);
    const file = blob(10, 'video/mp4');
    await expect(VideoUtils.compressVideo(file)).resolves.toBe(file);
  });
});
