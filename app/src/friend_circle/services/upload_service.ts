import { ApiUploadFile } from '../../../network/api/api_upload_file';
import type { ApiResponse } from '../../../network/api_response';
import { BackendClient } from '../../../network/backend_client';
import type { UploadFileRsp } from '../../../network/models/content_records';
import { MediaModel } from '../models/moment_models';
import { ImageUtils } from '../utils/image_utils';
import { MomentFiles } from '../utils/moment_files';
import { VideoUtils } from '../utils/video_utils';

export interface UploadServiceDeps {
  upload?: (files: Blob[]) => Promise<ApiResponse<UploadFileRsp>>;
  read?: (path: string) => Blob | undefined;
  images?: Pick<typeof ImageUtils, 'compressImage' | 'generateThumbnail'>;
  videos?: Pick<typeof VideoUtils, 'compressVideo' | 'getVideoDuration' | 'getVideoThumbnail'>;
}

export interface UploadedVideo {
  url: string;
  thumbnailUrl: string;
  duration?: number;
}

/** The backend's upload endpoint keeps the kind it sniffs; the name only has to agree with it. */
function asFile(blob: Blob, fallbackType: string, extension: string): File {
  if (blob instanceof File && blob.name) return blob;
  return new File([blob], `${crypto.randomUUID()}.${extension}`, { type: blob.type || fallbackType });
}

/** Moments media to the upload endpoint, category "moment". Failures raise with the text to show. */
export class UploadService {
  private readonly _upload: (files: Blob[]) => Promise<ApiResponse<UploadFileRsp>>;
  private readonly _read: (path: string) => Blob | undefined;
  private readonly _images: NonNullable<UploadServiceDeps['images']>;
  private readonly _videos: NonNullable<UploadServiceDeps['videos']>;

  constructor(deps: UploadServiceDeps = {}) {
    // The client is made with the first upload: the service is made at start-up.
    let api: ApiUploadFile | undefined;
    this._upload = deps.upload ?? ((files) => (api ??= new ApiUploadFile(BackendClient.getInstance())).uploadMultiple(files, 'moment'));
    this._read = deps.read ?? MomentFiles.read;
    this._images = deps.images ?? ImageUtils;
    this._videos = deps.videos ?? VideoUtils;
  }

  /** One request for the images, one for their thumbnails; the models pair them by position. */
  async uploadImagesWithThumb(paths: readonly string[]): Promise<MediaModel[]> {
    const images: Blob[] = [];
    const thumbnails: Blob[] = [];
    for (const path of paths) {
      const file = this._read(path);
      if (!file) throw new Error('文件不存在');
      images.push(file);
      thumbnails.push(await this._images.generateThumbnail(file));
    }
    const urls = await this.uploadImages(images);
    const thumbnailUrls = await this.uploadImages(thumbnails);
    return urls.map((url, index) => new MediaModel({ id: String(index), type: 'image', url, sort: index, thumbnailUrl: thumbnailUrls[index] }));
  }

  async uploadImages(files: readonly Blob[]): Promise<string[]> {
    const compressed: Blob[] = [];
    for (const file of files) {
      const jpeg = await this._images.compressImage(file);
      if (!jpeg) throw new Error('图片压缩失败');
      compressed.push(asFile(jpeg, 'image/jpeg', 'jpg'));
    }
    return this.uploadFileList(compressed);
  }

  async uploadFileList(files: readonly Blob[]): Promise<string[]> {
    const answer = await this._upload([...files]);
    if (!answer.success) throw new Error(answer.msg ?? '');
    const urls = answer.data?.urlList ?? [];
    if (urls.length === 0) throw new Error('上传成功但未返回 URL');
    return urls;
  }

  /** The video and its thumbnail in one request; both addresses must come back. */
  async uploadVideo(file: Blob): Promise<UploadedVideo> {
    const video = await this._videos.compressVideo(file);
    const duration = this._videos.getVideoDuration(file);
    const thumbnail = await this._videos.getVideoThumbnail(video);
    if (!thumbnail) throw new Error('视频缩略图生成失败');
    const answer = await this._upload([asFile(video, 'video/mp4', video.type.includes('webm') ? 'webm' : 'mp4'), asFile(thumbnail, 'image/jpeg', 'jpg')]);
    const urls = answer.data?.urlList ?? [];
    // An answer without both addresses would make a post whose video nobody can play.
    if (!answer.success || urls.length < 2) throw new Error(answer.success ? '视频上传失败' : answer.msg || '视频上传失败');
    return { url: urls[0], thumbnailUrl: urls[1], duration: await duration };
  }
}
