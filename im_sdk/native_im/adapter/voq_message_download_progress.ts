/*
 * Names a running download and turns the library's progress answers into reports for the
 * listeners. The sizes, code and desc come from the answer, while the message, image type, flag
 * and path come from the target fixed when the download began. A payload that can't be read gives
 * no report, and an unusable size counts as 0, so neither one interrupts the download.
 */
import { V2VoqMessageDownloadProgress } from '../../models/v2voq_message_download_progress';
import { isJsonObject, type JsonMap } from '../../utils/utils';

/** Progress answers of a download carry this desc; any other desc is the final answer. */
export const DOWNLOADING_DESC = 'downloading';

/**
 * Size and flag are part of the key, so 'img-0-false' and 'img-1-false' can run side by side.
 */
export function downloadKey(msgID: string, imageType: number, isSnapshot: boolean): string {
  return `${msgID}-${imageType}-${isSnapshot ? 'true' : 'false'}`;
}

export interface DownloadTarget {
  msgID: string;
  imageType: number;
  isSnapshot: boolean;
  path: string;
}

/** The progress report of one progress answer, or undefined when it carries no sizes. */
export function progressOfAnswer(answer: JsonMap, target: DownloadTarget): V2VoqMessageDownloadProgress | undefined {
  const sizes = decodedObject(answer.json_param);
  // One size is enough for a report; the other then counts as 0.
  if (sizes === undefined || Object.keys(sizes).length === 0) return undefined;
  const currentSize = intOr0(sizes.msg_download_elem_result_current_size);
  const totalSize = intOr0(sizes.msg_download_elem_result_total_size);
  return new V2VoqMessageDownloadProgress({
    isFinish: V2VoqMessageDownloadProgress.isFinished(currentSize, totalSize),
    isError: false,
    msgID: target.msgID,
    currentSize,
    totalSize,
    type: target.imageType,
    isSnapshot: target.isSnapshot,
    path: target.path,
    errorCode: typeof answer.code === 'number' ? answer.code : 0,
    errorDesc: typeof answer.desc === 'string' ? answer.desc : '',
  });
}

/**
 * The payload is JSON text inside the already decoded answer, so it needs a parse of its own.
 */
function decodedObject(jsonParam: unknown): JsonMap | undefined {
  if (typeof jsonParam !== 'string' || jsonParam === '') return undefined;
  let decoded: unknown;
  try {
    decoded = JSON.parse(jsonParam);
  } catch {
    return undefined;
  }
  return isJsonObject(decoded) ? decoded : undefined;
}

function intOr0(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) ? value : 0;
}
