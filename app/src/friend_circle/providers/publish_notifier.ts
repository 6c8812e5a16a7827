/*
 * Holds the draft of a moment, gathers its media and sends it. PublishNotifier keeps one immutable
 * PublishState; edits build a copy with copyWith and swap it in through _set, which tells the
 * listeners. Picked and captured files go into MomentFiles while the state carries only entries
 * with their paths, so an entry leaving the form has to pass through releaseFiles. publish
 * validates, waits, uploads by kind and then creates the moment. Adding media and clearing after a
 * publish note the viewer first and compare again later, because the account may change during an
 * await.
 */
import { delay } from '../../../../platform/clock';
import type { CaptureKind } from '../../../../platform/media/camera_capture';
import { pickFiles } from '../../../../platform/media/file_picker';
import type { Navigator } from '../../../../platform/navigation';
import { ChangeNotifier } from '../../../../platform/state';
import { MediaModel, type VisibilityType } from '../models/moment_models';
import { ServiceLocator } from '../services/service_locator';
import type { PublishMomentOptions } from '../services/moment_service';
import type { UploadService } from '../services/upload_service';
import { MomentFiles } from '../utils/moment_files';
import { momentsViewer } from '../utils/moments_viewer';
import { VideoUtils } from '../utils/video_utils';
import { logger } from '../../../../platform/log';

/**
 * Counts the whole form: pickMediaImageOnly cuts a selection to the room left, and captureImage
 * refuses a tenth entry.
 */
export const MAX_MEDIA = 9;
/**
 * Compared with String.length, which counts UTF-16 units, so many an emoji uses up two of the 500.
 */
export const MAX_CONTENT_LENGTH = 500;
const PUBLISH_WAIT_MS = 2_000;
/** The first check before a video is sent: the model says wider than this or the file is bigger. */
const VIDEO_MAX_SIDE = 720;
/**
 * 10,485,760 bytes; a file of exactly this size still goes out uncompressed.
 */
const VIDEO_COMPRESS_BYTES = 10 * 1_048_576;
const LIBRARY_THUMBNAIL_SIDE = 150;
/**
 * Stands in for a captured video whose duration cannot be read. A library video without a duration
 * gets 0 instead.
 */
const UNKNOWN_DURATION = 10;

export const ValidatorUtils = {
  /** Media alone are enough; text alone must hold something besides blanks and fit untrimmed in 500. */
  canPublish(content: string, mediaCount: number): boolean {
    if (mediaCount > 0) return true;
    return content.trim() !== '' && content.length <= MAX_CONTENT_LENGTH;
  },
};

/** What the user is about to publish. Every copy that names no error clears it. */
export class PublishState {
  constructor(
    readonly content: string = '',
    readonly mediaList: readonly MediaModel[] = [],
    readonly visibility: VisibilityType = 'public',
    readonly error?: string,
  ) {}

  copyWith(changes: { content?: string; mediaList?: readonly MediaModel[]; visibility?: VisibilityType; error?: string }): PublishState {
    // The ?? falls back only on a missing value, so an empty string still clears the text and an
    // empty list still clears the media. The error has no fallback to this.error, so one has to be
    // passed again to survive a copy.
    return new PublishState(changes.content ?? this.content, changes.mediaList ?? this.mediaList, changes.visibility ?? this.visibility, changes.error);
  }

  get hasVideo(): boolean {
    return this.mediaList.some((media) => media.type === 'video');
  }

  get hasImage(): boolean {
    return this.mediaList.some((media) => media.type === 'image');
  }

  get canPublish(): boolean {
    return ValidatorUtils.canPublish(this.content, this.mediaList.length);
  }
}

/** A failure raised with a message reads "Exception: " + the message, as everywhere in Moments. */
function failureText(error: unknown): string {
  // Thrown values that are not Errors go through String(). A refused publish, for example, ends up
  // on the form as "发布失败：Exception: API 返回发布失败".
  return `Exception: ${error instanceof Error ? error.message : String(error)}`;
}

export interface CapturedMedia {
  file: Blob;
}

/** The platform behind picking and publishing; the browser's unless a test gives its own. */
export interface PublishDeps {
  /**
   * Undefined and an empty list are treated alike: the form stays as it was and no error appears.
   */
  pick(accept: 'image/*' | 'video/*', multiple: boolean): Promise<File[] | undefined>;
  /**
   * Undefined ends the capture silently, while a rejection becomes an error on the form.
   */
  capture(page: Navigator, kind: CaptureKind): Promise<CapturedMedia | undefined>;
  /**
   * Undefined means the picture cannot be decoded. A library pick then drops that file without a
   * word, and a capture reports an error.
   */
  imageSize(file: Blob): Promise<{ width: number; height: number } | undefined>;
  requestCamera(): Promise<boolean>;
  requestMicrophone(): Promise<boolean>;
  videos: Pick<typeof VideoUtils, '_getMediaInfo' | 'compressVideo' | 'getVideoDuration' | 'getVideoThumbnail'>;
  upload(): Pick<UploadService, 'uploadImagesWithThumb' | 'uploadVideo'>;
  /**
   * Anything but true counts as a failure, just as a rejection does.
   */
  publishMoment(options: PublishMomentOptions): Promise<boolean>;
  wait(ms: number): Promise<void>;
  /**
   * Names whose draft this is. It is asked again at each read of the notifier's state, so it
   * should be cheap and free of side effects.
   */
  viewer(): string;
  now(): number;
}

async function browserImageSize(file: Blob): Promise<{ width: number; height: number } | undefined> {
  try {
    // Applies the orientation stored in the picture, so a photo marked as rotated reports the
    // width and height it is displayed with.
    const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
    const size = { width: bitmap.width, height: bitmap.height };
    // Frees the decoded pixels at once instead of waiting for garbage collection; the size has to
    // be copied out first.
    bitmap.close();
    return size;
  } catch {
    return undefined;
  }
}

const browserDeps: PublishDeps = {
  pick: (accept, multiple) => pickFiles({ accept, multiple }),
  // The camera page and the permission dialog load when first used, not with the app.
  capture: async (page, kind) =>
    (await import('../../../../platform/media/camera_capture')).captureWithCamera(page, kind, { shutter: '拍照', record: '录像', stop: '停止', close: '关闭' }),
  imageSize: browserImageSize,
  requestCamera: async () => (await import('../utils/permission_utils')).PermissionUtils.requestCameraPermission(),
  requestMicrophone: async () => (await import('../utils/permission_utils')).PermissionUtils.requestMicrophonePermission(),
  videos: VideoUtils,
  upload: () => ServiceLocator.uploadService,
  // Looks the service up at each publish, so one replaced by ServiceLocator.init is picked up
  // without making a new notifier.
  publishMoment: (options) => ServiceLocator.momentService.publishMoment(options),
  wait: delay,
  viewer: momentsViewer,
  now: () => Date.now(),
};

/** The publish form behind the publish pages; it outlives them, but not the signed-in user. */
export class PublishNotifier extends ChangeNotifier {
  private _state = new PublishState();
  /**
   * The account _state belongs to, undefined until the first check. The two change together in
   * _followViewer, so _state must not be shown or extended before that check has run.
   */
  private _viewer: string | undefined;
  private readonly _deps: PublishDeps;

  constructor(deps: Partial<PublishDeps> = {}) {
    super();
    // A test may give only the members it needs; the others stay the browser's.
    this._deps = { ...browserDeps, ...deps };
  }

  /**
   * Reading has a side effect: when the account has changed, the old draft is released and an
   * empty form is returned.
   */
  get state(): PublishState {
    this._followViewer();
    return this._state;
  }

  hasVideo(): boolean {
    return this.state.hasVideo;
  }

  hasImage(): boolean {
    return this.state.hasImage;
  }

  /**
   * Text over the limit is stored as typed; the length is judged only by canPublish and publish.
   */
  updateContent(content: string): void {
    this._set(this.state.copyWith({ content }));
  }

  setVisibility(visibility: VisibilityType): void {
    this._set(this.state.copyWith({ visibility }));
  }

  removeMedia(index: number): void {
    const list = this.state.mediaList;
    // An index that is stale or not whole is ignored without notifying. The check must come before
    // releaseFiles, which needs an existing entry.
    if (!Number.isInteger(index) || index < 0 || index >= list.length) return;
    releaseFiles(list[index]);
    this._set(this.state.copyWith({ mediaList: list.filter((_, at) => at !== index) }));
  }

  reset(): void {
    // The files are released while the old state still lists them; once it is replaced, their
    // paths are no longer at hand here.
    this._state.mediaList.forEach(releaseFiles);
    this._set(new PublishState());
  }

  async pickMediaImageOnly(_page?: Navigator): Promise<void> {
    const room = MAX_MEDIA - this.state.mediaList.length;
    if (room <= 0) return this._error('最多只能选择 9 个媒体文件');
    try {
      // With 7 entries on the form room is 2, so a selection of 5 keeps its first two files and
      // drops the rest silently.
      const picked = (await this._deps.pick('image/*', true))?.slice(0, room);
      if (picked?.length) await this._addAssets(picked, 'image');
    } catch (error) {
      this._error(`选择照片失败：${failureText(error)}`);
    }
  }

  async pickMediaVideoOnly(_page?: Navigator): Promise<void> {
    try {
      const picked = (await this._deps.pick('video/*', false))?.slice(0, 1);
      if (picked?.length) await this._addAssets(picked, 'video');
    } catch (error) {
      this._error(`选择视频失败：${failureText(error)}`);
    }
  }

  async captureImage(page: Navigator): Promise<void> {
    if (!(await this._deps.requestCamera())) return this._error('需要相机权限才能拍摄照片');
    try {
      const captured = await this._deps.capture(page, 'photo');
      if (!captured) return;
      // Checked after the camera closes, against the list as it is by then, since the form may
      // have changed while the camera was open.
      if (this.state.mediaList.length > MAX_MEDIA - 1) return this._error('最多只能选择 9 个媒体文件');
      await this._addCaptured(captured.file, 'image');
    } catch (error) {
      this._error(`拍摄照片失败：${failureText(error)}`);
    }
  }

  async captureVideo(page: Navigator): Promise<void> {
    if (!(await this._deps.requestCamera())) return this._error('需要相机权限才能录制视频');
    // Asked only once the camera is granted, so refusing the camera brings up no second request.
    if (!(await this._deps.requestMicrophone())) return this._error('需要麦克风权限才能录制视频');
    try {
      const captured = await this._deps.capture(page, 'video');
      if (!captured) return;
      // A recorded video has to be the form's sole entry: one image or video already there is
      // enough to refuse it.
      if (this.state.hasVideo || this.state.hasImage) return this._error('已选择媒体文件，无法再拍摄视频');
      await this._addCaptured(captured.file, 'video');
    } catch (error) {
      this._error(`录制视频失败：${failureText(error)}`);
    }
  }

  /**
   * Validates, then uploads and creates the moment. The form is cleared only once the moment is
   * created, so that a failure keeps the text and the media for another try.
   */
  async publish(): Promise<boolean> {
    const state = this.state;
    if (!state.canPublish) {
      this._error('请输入内容或选择媒体');
      return false;
    }
    // Reached with long text only when media are present: one image with 600 characters passes
    // canPublish and stops here. The untrimmed length is measured, though the trimmed text is what
    // gets sent.
    if (state.content.length > MAX_CONTENT_LENGTH) {
      this._error('内容不能超过500个字符');
      return false;
    }
    const viewer = this._currentViewer();
    const published = await this._processBackgroundUpload(state.content.trim(), [...state.mediaList], state.visibility);
    // _viewer is the owner of the current _state. If another account has taken over the form
    // during the upload, the names differ and the new draft is left alone.
    if (published && viewer === this._viewer) this.reset();
    return published;
  }

  /**
   * Turns every failure into false plus an error on the form, so publish need not catch anything
   * from here. The kind of post follows from the media: none gives type 1, a video in first place
   * type 3, anything else type 2.
   */
  private async _processBackgroundUpload(content: string, media: readonly MediaModel[], visibility: VisibilityType): Promise<boolean> {
    try {
      await this._deps.wait(PUBLISH_WAIT_MS);
      let options: PublishMomentOptions;
      if (media.length === 0) {
        options = { content, thumbnailUrls: [], imageUrls: [], type: 1, visibility };
      } else if (media[0].type === 'video') {
        const video = await this._videoToSend(media[0]);
        const uploaded = await this._deps.upload().uploadVideo(video.file);
        if (video.compressed) logger.log('已清理临时压缩文件');
        options = { content, thumbnailUrls: [], imageUrls: [], type: 3, videoThumbnailUrl: uploaded.thumbnailUrl, videoUrl: uploaded.url, visibility };
      } else {
        const paths = media.filter((entry) => entry.type === 'image' && entry.localPath).map((entry) => entry.localPath as string);
        const uploaded = paths.length > 0 ? await this._deps.upload().uploadImagesWithThumb(paths) : [];
        options = {
          content,
          thumbnailUrls: uploaded.map((entry) => entry.thumbnailUrl ?? ''),
          imageUrls: uploaded.map((entry) => entry.url),
          type: 2,
          visibility,
        };
      }
      if ((await this._deps.publishMoment(options)) !== true) throw new Error('API 返回发布失败');
      logger.log('朋友圈发布成功！');
      return true;
    } catch (error) {
      const text = failureText(error);
      logger.log(`后台发布失败：${text}`);
      this._showErrorNotification(`发布失败：${text}`);
      return false;
    }
  }

  private async _videoToSend(entry: MediaModel): Promise<{ file: Blob; compressed: boolean }> {
    const file = entry.localPath ? MomentFiles.read(entry.localPath) : undefined;
    if (!file) throw new Error('视频文件路径丢失');
    logger.log('开始后台处理视频...');
    logger.log(`原始视频大小：${(file.size / 1_048_576).toFixed(2)} MB`);
    // All three limits must hold, and unknown dimensions count as 0, leaving the file size to
    // decide. A 720 by 1280 video of 3 MB is compressed because its height exceeds 720.
    if ((entry.width ?? 0) <= VIDEO_MAX_SIDE && (entry.height ?? 0) <= VIDEO_MAX_SIDE && file.size <= VIDEO_COMPRESS_BYTES) {
      logger.log('视频符合要求，无需压缩');
      return { file, compressed: false };
    }
    logger.log('视频需要压缩（分辨率超标或文件过大）');
    const compressed = await this._deps.videos.compressVideo(file, { quality: 20 });
    // Going from 40 MB to 10 MB logs 75.0%; a result larger than the source would log a negative
    // figure.
    logger.log(`视频优化完成，大小减少：${(((file.size - compressed.size) / file.size) * 100).toFixed(1)}%`);
    // Told by identity: if compressVideo hands back the very Blob it was given, the video counts
    // as not compressed.
    return { file: compressed, compressed: compressed !== file };
  }

  private _showErrorNotification(text: string): void {
    logger.log(`❌ ${text}`);
    this._error(text);
  }

  private async _addAssets(files: readonly File[], kind: 'image' | 'video'): Promise<void> {
    // Noted before the files are read. Later _followViewer reports a change it discovers itself,
    // while the comparison catches one that another read of the state has already followed. Either
    // way the new entries are released instead of added.
    const viewer = this._currentViewer();
    const built: MediaModel[] = [];
    for (const file of files) {
      const entry = kind === 'video' ? await this._libraryVideo(file) : await this._libraryImage(file);
      if (entry) built.push(entry);
    }
    if (built.length === 0) return;
    // Picked for another account: that account's form is gone.
    if (this._followViewer() || viewer !== this._viewer) return built.forEach(releaseFiles);
    // Appends to the list as it is now, not as it was before the awaits, so entries added or
    // removed meanwhile are respected.
    this._set(this._state.copyWith({ mediaList: [...this._state.mediaList, ...built] }));
  }

  private async _libraryImage(file: File): Promise<MediaModel | undefined> {
    const size = await this._deps.imageSize(file);
    // What the browser cannot draw can neither be shown in the grid nor compressed.
    if (!size) return undefined;
    // The file is stored only after its size is known, so an undecodable picture leaves nothing
    // behind in MomentFiles.
    return new MediaModel({ id: crypto.randomUUID(), type: 'image', url: '', thumbnailUrl: '', duration: 0, ...size, localPath: MomentFiles.put(file) });
  }

  private async _libraryVideo(file: File): Promise<MediaModel | undefined> {
    const info = await this._deps.videos._getMediaInfo(file);
    const thumbnail = await this._deps.videos.getVideoThumbnail(file, { maxSide: LIBRARY_THUMBNAIL_SIDE });
    return new MediaModel({
      id: crypto.randomUUID(),
      type: 'video',
      url: '',
      thumbnailUrl: thumbnail ? MomentFiles.put(thumbnail) : '',
      duration: info?.durationMs === undefined ? 0 : Math.trunc(info.durationMs / 1000),
      width: info?.width ?? 0,
      height: info?.height ?? 0,
      localPath: MomentFiles.put(file),
    });
  }

  private async _addCaptured(file: Blob, kind: 'image' | 'video'): Promise<void> {
    const viewer = this._currentViewer();
    // Failures are caught and shown here, so those of processing do not reach the catch in
    // captureImage or captureVideo, which would word them as camera failures.
    try {
      if (file.size === 0) throw new Error('文件为空');
      const id = `capture_${this._deps.now()}`;
      let entry: MediaModel;
      if (kind === 'image') {
        // Measured: a fixed size would mislead every later layout of the picture.
        const size = await this._deps.imageSize(file);
        if (!size) throw new Error('无法解码图片');
        entry = new MediaModel({ id, type: 'image', url: '', thumbnailUrl: '', duration: 0, ...size, localPath: MomentFiles.put(file) });
      } else {
        let duration = UNKNOWN_DURATION;
        let thumbnailUrl = '';
        let size = { width: 0, height: 0 };
        // Details are optional for a recording. What was read before a failure is kept: if only
        // the thumbnail fails, size and duration stand and the video is still added.
        try {
          const info = await this._deps.videos._getMediaInfo(file);
          if (info) size = { width: info.width, height: info.height };
          duration = (await this._deps.videos.getVideoDuration(file)) ?? UNKNOWN_DURATION;
          const thumbnail = await this._deps.videos.getVideoThumbnail(file);
          thumbnailUrl = thumbnail ? MomentFiles.put(thumbnail) : '';
        } catch (error) {
          logger.log(`获取视频信息失败: ${error instanceof Error ? error.message : String(error)}`);
        }
        entry = new MediaModel({ id, type: 'video', url: '', thumbnailUrl, duration, ...size, localPath: MomentFiles.put(file) });
      }
      if (this._followViewer() || viewer !== this._viewer) return releaseFiles(entry);
      this._set(this._state.copyWith({ mediaList: [...this._state.mediaList, entry] }));
    } catch (error) {
      this._error(`文件处理失败：${failureText(error)}`);
    }
  }

  private _error(text: string): void {
    this._set(this.state.copyWith({ error: text }));
  }

  private _set(state: PublishState): void {
    // The state is replaced before listeners run, so they read the new one.
    this._state = state;
    this.notifyListeners();
  }

  private _currentViewer(): string | undefined {
    this._followViewer();
    return this._viewer;
  }

  /** The next account never sees, nor publishes, the last one's draft. */
  private _followViewer(): boolean {
    const viewer = this._deps.viewer();
    if (viewer === this._viewer) return false;
    // The first check merely records the account. There is no earlier owner then, so the state
    // stays and the result is false.
    const first = this._viewer === undefined;
    this._viewer = viewer;
    if (!first) {
      this._state.mediaList.forEach(releaseFiles);
      // Listeners are not notified here, because the state getter runs this too; a caller that
      // goes on to _set notifies them.
      this._state = new PublishState();
    }
    return !first;
  }
}

/**
 * A video entry may own two stored files, the video and its thumbnail, and both must go with it.
 */
function releaseFiles(media: MediaModel): void {
  MomentFiles.remove(media.localPath);
  MomentFiles.remove(media.thumbnailUrl);
}
