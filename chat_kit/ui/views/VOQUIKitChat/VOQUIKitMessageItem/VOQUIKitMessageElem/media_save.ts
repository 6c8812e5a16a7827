/*
 * Saves the picture or video of a message and tells the user how it went. A request names the kind
 * of media and either a path or the message whose recorded download should be used. The permission
 * is settled first, then the path is found, and both routes end in the same read, save and report
 * step. Everything outside the decision comes in through a dependency object, whose default
 * connects it to the local file store, the global chat model and the kit's error reporter.
 */
import { androidSdkLevel } from '../../../../../../platform/device';
import { saveToGallery } from '../../../../../../platform/media';
import { localFileStore } from '../../../../../../platform/native_im/local_file_store';
import { Permission } from '../../../../../../platform/permissions';
import { serviceLocator } from '../../../../../../platform/state';
import { reportKitError } from '../../../../../base_widgets/kit_error_reporter';
import { VOQCallbackType } from '../../../../../base_widgets/voq_callback';
import { NUVChatGlobalModel } from '../../../../../business_logic/nuv_chat_global_model';
import { VOQ_t } from '../../../../../i18n';
import { Permissions } from '../../../../widgets/permission';

export const DOWNLOADING_TEXT = 'the message is downloading';
const STORAGE_BEFORE_SDK = 33;

/**
 * What differs between pictures and videos: the permission to ask for and the two result texts.
 * The texts are stored untranslated, because the default report function passes them through
 * VOQ_t.
 */
export interface MediaSaveKind {
  /** Asked from SDK 33 on; storage before. */
  permission: number;
  saved: string;
  failed: string;
}

export const IMAGE_SAVE: MediaSaveKind = { permission: Permission.photos, saved: '图片保存成功', failed: '图片保存失败' };
export const VIDEO_SAVE: MediaSaveKind = { permission: Permission.videos, saved: '视频保存成功', failed: '视频保存失败' };

export interface MediaSaveDeps {
  fileExists(path: string): boolean;
  read(path: string): Promise<Blob | undefined>;
  fileName(path: string): string;
  save(file: Blob, name: string): boolean;
  checkPermission(permission: number): Promise<boolean>;
  sdkLevel(): number;
  progressOf(msgID: string): number;
  locationOf(msgID: string): string;
  report(text: string): void;
}

export const browserMediaSaveDeps: MediaSaveDeps = {
  fileExists: (path) => localFileStore.fileExists(path),
  read: (path) => localFileStore.read(path),
  // Falls back to the last path segment when the store has no name: '/a/b.jpg' gives 'b.jpg', and
  // a path without a slash is kept whole, since lastIndexOf gives -1 and the slice then starts at
  // 0.
  fileName: (path) => localFileStore.info(path)?.name ?? path.slice(path.lastIndexOf('/') + 1),
  save: saveToGallery,
  checkPermission: (permission) => Permissions.checkPermission(undefined, permission),
  sdkLevel: androidSdkLevel,
  // The model is looked up on each call, so importing this module does not need it to be
  // registered yet.
  progressOf: (msgID) => serviceLocator.get(NUVChatGlobalModel).getMessageProgress(msgID),
  locationOf: (msgID) => serviceLocator.get(NUVChatGlobalModel).getFileMessageLocation(msgID),
  report: (text) => reportKitError({ type: VOQCallbackType.INFO, hintText: VOQ_t(text) }),
};

export interface MediaSaveRequest {
  kind: MediaSaveKind;
  msgID: string | undefined;
  /** A file to save as it is, or the file the message's download recorded. */
  target: { kind: 'file'; path: string } | { kind: 'record' };
  /** For a recorded download: the message's own copy, when it names one, before the recorded location. */
  ownCopy?: () => string | undefined;
}

/**
 * Saves a message's picture or video to the gallery (the browser's downloads) and reports the
 * result. A refused permission and a recorded file that is gone report nothing.
 */
export async function saveMessageMedia(request: MediaSaveRequest, deps: MediaSaveDeps = browserMediaSaveDeps): Promise<void> {
  const { kind } = request;
  // Level 32 asks for storage, level 33 for the kind's own permission.
  const permission = deps.sdkLevel() < STORAGE_BEFORE_SDK ? Permission.storage : kind.permission;
  if (!(await deps.checkPermission(permission))) return;
  const saveFile = async (path: string) => {
    const file = await deps.read(path);
    // An unreadable file and a refused save share the failure text; save is not called when the
    // read gave nothing. A read that rejects is not caught here and rejects the whole save.
    deps.report(file !== undefined && deps.save(file, deps.fileName(path)) ? kind.saved : kind.failed);
  };
  // A given path skips the progress and existence checks, so a missing file ends in the failure
  // text and not in silence.
  if (request.target.kind === 'file') return saveFile(request.target.path);
  const msgID = request.msgID;
  if (msgID === undefined || msgID === '') return;
  // Anything but exactly 100 counts as still downloading: 99 reports the text and saves nothing.
  // This comes before the own copy is looked at, so even a message with one waits for 100.
  if (deps.progressOf(msgID) !== 100) {
    deps.report(DOWNLOADING_TEXT);
    return;
  }
  const own = request.ownCopy?.();
  // An own copy that is undefined or empty falls back to the recorded location. One that is named
  // but no longer exists does not: the check below ends the save.
  const path = own !== undefined && own !== '' ? own : deps.locationOf(msgID);
  if (path === '' || !deps.fileExists(path)) return;
  await saveFile(path);
}
