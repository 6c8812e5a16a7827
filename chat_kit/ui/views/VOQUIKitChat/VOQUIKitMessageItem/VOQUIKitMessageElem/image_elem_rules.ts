import type { V2VoqImage } from '../../../../../../im_sdk/models/v2voq_image';
import type { V2VoqMessage } from '../../../../../../im_sdk/models/v2voq_message';
import { IMAGE_TYPE_SEARCH_ORDER, type V2VoqImageTypesEnum } from '../../../../utils/media_type_enums';
import { MessageUtils, type ImageTypeName } from '../../../../utils/message_utils';

export type FileExists = (path: string) => boolean;

/** The tag the bubble and its viewer share; the origin keeps a reply preview's bubble apart from the list's. */
export function heroTagOf(message: Pick<V2VoqMessage, 'msgID' | 'id' | 'timestamp'>, isFrom: string | undefined, nowMs: number): string {
  const base = message.msgID ?? message.id ?? (message.timestamp !== undefined ? String(message.timestamp) : String(nowMs));
  return `${base}${isFrom ?? ''}`;
}

/** The variant for a wanted kind, its fallbacks before it in the search order. */
export function getImageFromList(message: Pick<V2VoqMessage, 'imageElem'>, kind: V2VoqImageTypesEnum['name']): V2VoqImage | undefined {
  return MessageUtils.getImageFromImgList(message.imageElem?.imageList, IMAGE_TYPE_SEARCH_ORDER[kind] as readonly ImageTypeName[]);
}

/** Width over height of the drawn (large) variant, 1 when it does not say. */
export function imageAspectRatio(smallImg: V2VoqImage | undefined): number {
  const width = smallImg?.width;
  const height = smallImg?.height;
  return width && height ? width / height : 1;
}

const present = (path: string | undefined): path is string => path !== undefined && path !== '';

/** The downloads a bubble starts when it is first shown, in order: image types 1, 2, then 0. */
export function missingImageDownloads(message: Pick<V2VoqMessage, 'imageElem'>, fileExists: FileExists): number[] {
  const list = message.imageElem?.imageList ?? [];
  const localOf = (type: number) => list.find((image) => image?.type === type)?.localUrl;
  const missing = (path: string | undefined) => !present(path) || !fileExists(path);
  const types: number[] = [];
  if (missing(localOf(1))) types.push(1);
  if (missing(localOf(2))) types.push(2);
  if (missing(localOf(0))) types.push(0);
  return types;
}

export type ImageSource =
  | { kind: 'file'; path: string; originLocalPath: string; smallLocalPath: string }
  | { kind: 'network'; url: string; cacheKey: string }
  | { kind: 'none' };

/**
 * Where the bubble draws from: the sender's own original, then a downloaded variant (large before
 * original), then the large variant's address (the original's when there is none).
 */
export function chooseImageSource(message: Pick<V2VoqMessage, 'imageElem' | 'isSelf'>, fileExists: FileExists): ImageSource {
  const originalImg = getImageFromList(message, 'original');
  const smallImg = getImageFromList(message, 'small');
  const path = message.imageElem?.path;
  if (message.isSelf === true && present(path) && fileExists(path)) return { kind: 'file', path, originLocalPath: path, smallLocalPath: path };
  const smallLocal = smallImg?.localUrl;
  const originLocal = originalImg?.localUrl;
  if ((present(smallLocal) && fileExists(smallLocal)) || (present(originLocal) && fileExists(originLocal))) {
    const smallLocalPath = smallLocal ?? '';
    const originLocalPath = originLocal ?? '';
    // The small file only when it is there: a listed but missing one would draw nothing.
    const drawn = present(smallLocalPath) && fileExists(smallLocalPath) ? smallLocalPath : originLocalPath;
    return { kind: 'file', path: drawn, originLocalPath, smallLocalPath };
  }
  const url = smallImg?.url ?? originalImg?.url;
  if (!present(url)) return { kind: 'none' };
  return { kind: 'network', url, cacheKey: smallImg?.uuid ?? originalImg?.uuid ?? '' };
}

/** What the viewer shows for a tap: the same address as the bubble, or the original file when it is there. */
export function viewerSource(source: ImageSource): { kind: 'file'; path: string } | { kind: 'network'; url: string } | undefined {
  if (source.kind === 'network') return { kind: 'network', url: source.url };
  if (source.kind === 'file') {
    const path = source.originLocalPath !== '' ? source.originLocalPath : source.smallLocalPath;
    return path === '' ? undefined : { kind: 'file', path };
  }
  return undefined;
}

export type ImageSaveTarget = { kind: 'file'; path: string } | { kind: 'record' } | { kind: 'failure' } | undefined;

/**
 * What the viewer's save button saves: the sender's own file, else the downloaded original, else
 * the file the download recorded. An original variant without an address is a failure.
 */
export function imageSaveTarget(message: Pick<V2VoqMessage, 'imageElem'>, fileExists: FileExists): ImageSaveTarget {
  const element = message.imageElem;
  if (!element) return undefined;
  const found = MessageUtils.getImageFromImgList(element.imageList, ['SMALL', 'BIG', 'ORIGINAL']);
  if (found && !present(found.url)) return { kind: 'failure' };
  const originUrl = found ? found.url : element.path;
  const firstLocal = element.imageList?.[0]?.localUrl;
  if (present(element.path) && fileExists(element.path)) return { kind: 'file', path: element.path };
  if (firstLocal === undefined) return present(originUrl) ? { kind: 'record' } : undefined;
  if (fileExists(firstLocal)) return { kind: 'file', path: firstLocal };
  return present(originUrl) ? { kind: 'record' } : undefined;
}
