import { Permission } from '../../../../../platform/permissions';
import { MorePanelConfig } from '../chat_settings';

export const SIZE_EXCEEDED_TEXT = '文件大小超出了限制';
const STORAGE_BEFORE_SDK = 33;

/** A file the user picked or captured, before it is registered with the IM library. */
export interface ChosenFile {
  file: Blob;
  /** The file's own name ("IMG_1.jpg"); the picked extension gives the video type. */
  name: string;
  kind: 'image' | 'video' | 'file';
}

export type CallKind = 'video' | 'audio';

export interface MorePanelTarget {
  /** The peer's user id, or the group id. */
  id: string;
  isGroup: boolean;
}

/** Everything the panel's actions reach outside themselves; the panel wires the real ones. */
export interface MorePanelDeps {
  sdkLevel(): number;
  checkPermission(permission: number): Promise<boolean>;
  pickMedia(): Promise<ChosenFile[] | undefined>;
  pickFile(): Promise<ChosenFile | undefined>;
  capture(kind: 'photo' | 'video'): Promise<ChosenFile | undefined>;
  /** Registers the file with the library and answers its path. */
  register(file: ChosenFile): string;
  /** Whole seconds, truncated; 0 when the length cannot be read. */
  videoDuration(file: ChosenFile): Promise<number>;
  /** The first frame as a registered JPEG named after the video, or undefined. */
  thumbnail(file: ChosenFile): Promise<string | undefined>;
  sendImage(path: string): Promise<unknown>;
  sendVideo(path: string, duration: number, snapshotPath: string | undefined): Promise<unknown>;
  sendFile(path: string, size: number, fileName: string): Promise<unknown>;
  report(text: string): void;
  log(text: string): void;
  fileChosenText(name: string): string;
  isYoungMode(): boolean;
  showYoungModeToast(): void;
  /** The group members to call, in the picker's order; undefined when the picker was left. */
  pickCallees?(groupID: string): Promise<string[] | undefined>;
  callService(params: { type: CallKind; userIDs: string[]; groupId: string }): Promise<void>;
}

const tooBig = (size: number, limit: number): boolean => size >= limit;

/** Sends a picked or recorded video unless it is too big: with its first frame when one could be made. */
export async function sendVideo(deps: MorePanelDeps, file: ChosenFile, duration: number): Promise<void> {
  if (tooBig(file.file.size, MorePanelConfig.VIDEO_MAX_SIZE)) {
    deps.report(SIZE_EXCEEDED_TEXT);
    return;
  }
  const path = deps.register(file);
  const snapshot = await deps.thumbnail(file).catch(() => undefined);
  // A thumbnail that could not be made is left out: the library refuses a missing file.
  await deps.sendVideo(path, duration, snapshot);
}

/** "照片": up to nine items of the media library, in the picker's order; a too big image ends the rest. */
export async function pickPhotos(deps: MorePanelDeps): Promise<void> {
  try {
    if (deps.sdkLevel() < STORAGE_BEFORE_SDK) {
      if (!(await deps.checkPermission(Permission.storage))) return;
    } else {
      const videos = await deps.checkPermission(Permission.videos);
      const photos = await deps.checkPermission(Permission.photos);
      if (!videos && !photos) return;
    }
    const picked = await deps.pickMedia();
    if (!picked) return;
    for (const item of picked) {
      if (item.kind === 'image') {
        if (tooBig(item.file.size, MorePanelConfig.IMAGE_MAX_SIZE)) {
          deps.report(SIZE_EXCEEDED_TEXT);
          return;
        }
        void deps.sendImage(deps.register(item));
      } else {
        // Too big is found before the length is read: a huge file is never read through.
        const duration = tooBig(item.file.size, MorePanelConfig.VIDEO_MAX_SIZE) ? 0 : await deps.videoDuration(item);
        void sendVideo(deps, item, duration);
      }
    }
  } catch (error) {
    deps.log(`err: ${String(error)}`);
  }
}

/** "拍照" and "录像". The microphone is asked for, but a video without it is recorded silent. */
export async function capture(deps: MorePanelDeps, kind: 'photo' | 'video'): Promise<void> {
  try {
    if (!(await deps.checkPermission(Permission.camera))) return;
    await deps.checkPermission(Permission.microphone);
    const file = await deps.capture(kind);
    if (!file) return;
    if (kind === 'photo') {
      if (tooBig(file.file.size, MorePanelConfig.IMAGE_MAX_SIZE)) {
        deps.report(SIZE_EXCEEDED_TEXT);
        return;
      }
      await deps.sendImage(deps.register(file));
      return;
    }
    await sendVideo(deps, file, await deps.videoDuration(file));
  } catch (error) {
    deps.log(`err: ${String(error)}`);
  }
}

/** "文件": one file of any type. */
export async function pickFile(deps: MorePanelDeps): Promise<void> {
  try {
    const file = await deps.pickFile();
    if (!file) return;
    deps.log(deps.fileChosenText(file.name));
    if (tooBig(file.file.size, MorePanelConfig.FILE_MAX_SIZE)) {
      deps.report(SIZE_EXCEEDED_TEXT);
      return;
    }
    await deps.sendFile(deps.register(file), file.file.size, file.name);
  } catch (error) {
    deps.log(`_sendFileErr: ${String(error)}`);
  }
}

/** "视频通话" and "语音通话"; in youth mode only the refusal. */
export async function startCall(deps: MorePanelDeps, target: MorePanelTarget, kind: CallKind): Promise<void> {
  if (deps.isYoungMode()) {
    deps.showYoungModeToast();
    return;
  }
  if (kind === 'video') {
    const camera = await deps.checkPermission(Permission.camera);
    const microphone = await deps.checkPermission(Permission.microphone);
    if (!camera || !microphone) return;
  } else if (!(await deps.checkPermission(Permission.microphone))) {
    return;
  }
  let userIDs = [target.id];
  let groupId = '';
  if (target.isGroup) {
    const chosen = await deps.pickCallees?.(target.id);
    if (!chosen) return;
    userIDs = chosen;
    groupId = target.id;
  }
  await deps.callService({ type: kind, userIDs, groupId });
}
