import type { V2VoqMessage } from '../../../../../../im_sdk/models/v2voq_message';
import type { V2VoqVideoElem } from '../../../../../../im_sdk/models/v2voq_video_elem';
import { CurrentVideoType } from '../../../../utils/media_type_enums';
import type { FileExists } from './image_elem_rules';

const SENDING = 1;
const VIDEO = 5;
const FRESH_SECONDS = 300;
export const DEFAULT_VIDEO_RATIO = 0.5625;

const filled = (text: string | undefined): text is string => text !== undefined && text !== '';

/** Width over height of the snapshot, when both are known and not 0. */
export function snapshotRatio(element: V2VoqVideoElem | undefined): number | undefined {
  const width = element?.snapshotWidth;
  const height = element?.snapshotHeight;
  return width && height ? width / height : undefined;
}

/** The play mark: a known address, or a finished own video with a picture and a file. "Set" includes empty. */
export function showsPlayIcon(element: V2VoqVideoElem | undefined, effectiveStatus: number | undefined): boolean {
  if (!element) return false;
  if (element.videoUrl !== undefined) return true;
  return effectiveStatus !== SENDING && (element.snapshotUrl !== undefined || element.snapshotPath !== undefined) && element.videoPath !== undefined;
}

export type SnapshotSource = { kind: 'file'; path: string; url?: string } | { kind: 'network'; url: string } | { kind: 'placeholder' };

/**
 * The bubble's picture. A video of the last five minutes from this device shows its own snapshot
 * (the upload may still run); later the downloaded or network one. A downloaded file that is gone
 * falls back to the address, so the picture does not go blank.
 */
export function snapshotSource(element: V2VoqVideoElem, message: Pick<V2VoqMessage, 'timestamp' | 'effectiveStatus'>, nowMs: number, fileExists: FileExists): SnapshotSource {
  const now = Math.ceil(nowMs / 1000);
  const sent = message.timestamp ?? now;
  const { snapshotPath, snapshotUrl, localSnapshotUrl } = element;
  if (now - sent < FRESH_SECONDS && filled(snapshotPath) && fileExists(snapshotPath)) return { kind: 'file', path: snapshotPath };
  if (!filled(snapshotUrl) && !filled(snapshotPath)) return { kind: 'placeholder' };
  if (snapshotUrl === undefined || message.effectiveStatus === SENDING) return { kind: 'file', path: filled(snapshotPath) ? snapshotPath : (localSnapshotUrl ?? '') };
  if (!filled(localSnapshotUrl)) return { kind: 'network', url: snapshotUrl };
  return { kind: 'file', path: localSnapshotUrl, url: snapshotUrl };
}

/** What the bubble fetches when first shown: online addresses when it has none, the video and its picture when not on the device. */
export function videoDownloadPlan(element: V2VoqVideoElem | undefined, fileExists: FileExists): { fetchOnlineUrl: boolean; video: boolean; snapshot: boolean } {
  const present = (path: string | undefined) => filled(path) && fileExists(path);
  return { fetchOnlineUrl: !filled(element?.videoUrl), video: !present(element?.localVideoUrl), snapshot: !present(element?.localSnapshotUrl) };
}

export interface CurrentVideoInfo {
  path: string;
  type: CurrentVideoType;
  aspectRatio: number;
}

export interface VideoLookupDeps {
  fileExists: FileExists;
  /** The video address of the message's online addresses, or undefined. */
  onlineVideoUrl(msgID: string): Promise<string | undefined>;
  console(text: string): void;
}

const NO_SOURCE = 'has no view video source. please check';

/**
 * The video to play: the sender's file while sending, else the own file, the downloaded copy, and
 * the address last. A named file that is missing moves on to the next source instead of ending
 * the lookup, so a video whose local copy is gone still plays from the service.
 */
export async function getMessageInfo(message: Pick<V2VoqMessage, 'elemType' | 'videoElem' | 'msgID'>, isSending: boolean, deps: VideoLookupDeps): Promise<CurrentVideoInfo | undefined> {
  if (message.elemType !== VIDEO) {
    deps.console('The component received a non-video message parameter. please check');
    deps.console(NO_SOURCE);
    return undefined;
  }
  const element = message.videoElem;
  const videoPath = element?.videoPath ?? '';
  if (isSending && videoPath !== '') {
    deps.console('view sending message video path');
    if (deps.fileExists(videoPath)) return { path: videoPath, type: CurrentVideoType.local, aspectRatio: DEFAULT_VIDEO_RATIO };
  }
  const aspectRatio = snapshotRatio(element) ?? DEFAULT_VIDEO_RATIO;
  if (videoPath !== '' && deps.fileExists(videoPath)) {
    deps.console('video: local video path exists');
    return { path: videoPath, type: CurrentVideoType.local, aspectRatio };
  }
  const local = element?.localVideoUrl;
  if (filled(local) && deps.fileExists(local)) {
    deps.console('video: local url exists');
    return { path: local, type: CurrentVideoType.local, aspectRatio };
  }
  if (filled(element?.videoUrl)) {
    deps.console(`video: online url ${element.videoUrl}`);
    return { path: element.videoUrl, type: CurrentVideoType.online, aspectRatio };
  }
  const online = await deps.onlineVideoUrl(message.msgID ?? '');
  if (filled(online)) {
    deps.console(`view video online url ${online}`);
    return { path: online, type: CurrentVideoType.online, aspectRatio };
  }
  deps.console(NO_SOURCE);
  return undefined;
}

export type VideoSaveTarget = { kind: 'file'; path: string } | { kind: 'record' } | undefined;

/** The viewer's save: the own file, the downloaded copy, or the recorded download when there is an address. */
export function videoSaveTarget(element: V2VoqVideoElem | undefined, fileExists: FileExists): VideoSaveTarget {
  if (!element) return undefined;
  if (filled(element.videoPath) && fileExists(element.videoPath)) return { kind: 'file', path: element.videoPath };
  if (filled(element.localVideoUrl) && fileExists(element.localVideoUrl)) return { kind: 'file', path: element.localVideoUrl };
  return element.videoUrl !== undefined ? { kind: 'record' } : undefined;
}
