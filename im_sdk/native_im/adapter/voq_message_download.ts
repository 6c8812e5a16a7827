import { MessageElemType } from '../../enum/message_elem_type';
import { V2VoqCallback } from '../../models/v2voq_callback';
import type { V2VoqMessage } from '../../models/v2voq_message';
import { V2VoqMessageDownloadElemParam } from '../../models/v2voq_message_download_elem_param';
import type { V2VoqMessageDownloadProgress } from '../../models/v2voq_message_download_progress';
import { V2VoqMessageOnlineUrl } from '../../models/v2voq_message_online_url';
import { V2VoqValueCallback } from '../../models/v2voq_value_callback';
import { decoders } from '../../models/v2voq_value_decoders';
import { recordEnvironment } from '../../utils/record_environment';
import { LocalCode } from '../bindings/local_codes';
import { NativeLibraryManager } from '../bindings/native_library_manager';
import { invalidParameterCallback, invalidParameterValueCallback, sdkNotInitCallback, sdkNotInitValueCallback } from './guards';
import { callWithOwnHandler, lookupFailure, lookupFailureCallback, type MessageContext } from './voq_message_call';
import { DOWNLOADING_DESC, downloadKey, progressOfAnswer } from './voq_message_download_progress';
import type { DownloadMessageOptions } from './voq_message_options';
import { logger } from '../../../platform/log';

export interface DownloadContext extends MessageContext {
  /** Keys of the downloads handed to the library and not yet finally answered. */
  readonly downloadingKeys: Set<string>;
  /** Messages read out of downloaded merged messages, by msgID. */
  readonly mergerMessageMap: Map<string, V2VoqMessage>;
  reportDownloadProgress(progress: V2VoqMessageDownloadProgress): void;
}

const DOWNLOADABLE: readonly number[] = [MessageElemType.image, MessageElemType.sound, MessageElemType.video, MessageElemType.file];
const APP_DIR_MISSING = 'app file directory not initialized. Call init() first.';

/**
 * Downloads one media element of a message into the app file directory; progress goes to the
 * message listeners. One download per message, image size and snapshot flag at a time.
 */
export async function downloadMessage(context: DownloadContext, { msgID, imageType, isSnapshot }: DownloadMessageOptions): Promise<V2VoqCallback> {
  if (!context.isInitSDK) return sdkNotInitCallback();
  const key = downloadKey(msgID, imageType, isSnapshot);
  const running = (): boolean => {
    if (!context.downloadingKeys.has(key)) return false;
    logger.log(`message ID: ${msgID}, imageType: ${imageType}, isSnapshot: ${isSnapshot} is downloading`);
    return true;
  };
  if (running()) return invalidParameterCallback('message is downloading');
  const lookup = await context.lookup('downloadMessage', [msgID], 'message');
  if (!lookup.ok) return lookupFailureCallback(lookup);
  // The same download may have started while this one looked its message up.
  if (running()) return invalidParameterCallback('message is downloading');
  const message = lookup.messages[0];
  if (!DOWNLOADABLE.includes(message.elemType)) {
    logger.log('downloadMessage, message does not support downloading');
    return invalidParameterCallback('message does not support downloading');
  }
  const request = new V2VoqMessageDownloadElemParam({ message, imageType, isSnapshot });
  const fileName = request.localFileName();
  if (request.downloadUrl === '' || request.fileUUID === '' || fileName === undefined) {
    logger.log('downloadMessage, message missing necessary download info');
    return invalidParameterCallback('message missing necessary download info');
  }
  const environment = recordEnvironment();
  const appDir = environment.appFileDirectory();
  if (appDir === undefined || appDir === '') throw new Error(APP_DIR_MISSING);
  // The name comes from the safe name builder: peer-given ids cannot leave the app file directory.
  const path = `${appDir}/${fileName}`;
  if (environment.fileExists(path)) return new V2VoqCallback(0, `file: ${path} already exists!`);

  const target = { msgID: message.msgID ?? '', imageType, isSnapshot, path };
  context.downloadingKeys.add(key);
  try {
    return await callWithOwnHandler('downloadMessage', {
      read: (answer) => {
        if (answer.desc !== DOWNLOADING_DESC) return V2VoqCallback.fromJson(answer);
        const progress = progressOfAnswer(answer, target);
        if (progress) context.reportDownloadProgress(progress);
        return undefined;
      },
      // Contract with the library: it writes the download to `path + ".part"` and renames that file
      // to `path` only once it is complete (removing the part file when the download fails). A file
      // under the final name is therefore always whole, which the existence check above relies on.
      invoke: (userData) => NativeLibraryManager.bindings.DownloadElemToPath(JSON.stringify(request.toJson()), path, userData),
      refused: () => invalidParameterCallback(LocalCode.invalidParameter.desc),
    });
  } finally {
    context.downloadingKeys.delete(key);
  }
}

/** The messages inside a merged message; from then on they are found without asking the library. */
export async function downloadMergerMessage(context: DownloadContext, msgID: string): Promise<V2VoqValueCallback<V2VoqMessage[]>> {
  const decoder = decoders.messageList;
  if (!context.isInitSDK) return sdkNotInitValueCallback(decoder);
  const lookup = await context.lookup('downloadMergerMessage', [msgID], 'message');
  if (!lookup.ok) return lookupFailure(lookup, decoder);
  const json = JSON.stringify(lookup.messages[0].toJson());
  return callWithOwnHandler('downloadMergerMessage', {
    read: (answer) => {
      const result = V2VoqValueCallback.fromJson(answer, decoder);
      if (result.code === 0) {
        for (const inner of result.data ?? []) if (inner.msgID !== undefined) context.mergerMessageMap.set(inner.msgID, inner);
      }
      return result;
    },
    invoke: (userData) => NativeLibraryManager.bindings.DownloadMergerMessage(json, userData),
    refused: () => invalidParameterValueCallback(LocalCode.invalidParameter.desc, decoder),
  });
}

/** The media element of a message, for its online address; none for other kinds. */
export async function getMessageOnlineUrl(context: DownloadContext, msgID: string): Promise<V2VoqValueCallback<V2VoqMessageOnlineUrl>> {
  const decoder = decoders.messageOnlineUrl;
  if (!context.isInitSDK) return sdkNotInitValueCallback(decoder);
  const lookup = await context.lookup('getMessageOnlineUrl', [msgID], 'message');
  if (!lookup.ok) return lookupFailure(lookup, decoder);
  const message = lookup.messages[0];
  const holder = new V2VoqMessageOnlineUrl();
  if (message.elemType === MessageElemType.image) holder.imageElem = message.imageElem;
  else if (message.elemType === MessageElemType.sound) holder.soundElem = message.soundElem;
  else if (message.elemType === MessageElemType.video) holder.videoElem = message.videoElem;
  else if (message.elemType === MessageElemType.file) holder.fileElem = message.fileElem;
  return new V2VoqValueCallback(0, 'success', holder, decoder);
}
