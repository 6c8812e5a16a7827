import { LocalMediaName } from '../utils/local_media_name';
import type { JsonMap } from '../utils/utils';
import { V2VoqFileElem } from './v2voq_file_elem';
import { V2VoqImage } from './v2voq_image';
import type { V2VoqMessage } from './v2voq_message';
import { V2VoqSoundElem } from './v2voq_sound_elem';
import { V2VoqVideoElem } from './v2voq_video_elem';
import { logger } from '../../platform/log';

export interface V2VoqMessageDownloadElemParamInit {
  message: V2VoqMessage;
  /** Image size wanted (0 full, 1 thumbnail, 2 large); used for image messages. */
  imageType: number;
  /** A video's snapshot instead of the video. */
  isSnapshot: boolean;
}

/** Download types of the native request. */
export const DownloadType = { imageOrSnapshot: 0, file: 1, video: 2, sound: 3 } as const;

/**
 * Request of one media download. It never fails: a message without the wanted media gives empty
 * id and address and no element, and the download does not start.
 */
export class V2VoqMessageDownloadElemParam {
  message: V2VoqMessage;
  imageType: number;
  isSnapshot: boolean;
  fileUUID = '';
  downloadType: number = DownloadType.imageOrSnapshot;
  downloadUrl = '';
  elem?: V2VoqImage | V2VoqSoundElem | V2VoqVideoElem | V2VoqFileElem;

  constructor(init: V2VoqMessageDownloadElemParamInit) {
    this.message = init.message;
    this.imageType = init.imageType;
    this.isSnapshot = init.isSnapshot;
    const message = init.message;
    switch (message.elemType) {
      case 3: {
        const image = (message.imageElem?.imageList ?? []).find((entry) => entry !== undefined && entry.type === init.imageType);
        if (image === undefined) break;
        this.fileUUID = `${init.imageType}_${image.uuid ?? ''}`;
        this.downloadUrl = image.url ?? '';
        this.elem = image;
        break;
      }
      case 4:
        this.fileUUID = message.soundElem?.UUID ?? '';
        this.downloadType = DownloadType.sound;
        this.downloadUrl = message.soundElem?.url ?? '';
        this.elem = message.soundElem;
        break;
      case 5: {
        const video = message.videoElem;
        this.fileUUID = (init.isSnapshot ? video?.snapshotUUID : video?.UUID) ?? '';
        this.downloadType = init.isSnapshot ? DownloadType.imageOrSnapshot : DownloadType.video;
        this.downloadUrl = (init.isSnapshot ? video?.snapshotUrl : video?.videoUrl) ?? '';
        this.elem = video;
        break;
      }
      case 6:
        this.fileUUID = message.fileElem?.UUID ?? '';
        this.downloadType = DownloadType.file;
        this.downloadUrl = message.fileElem?.url ?? '';
        this.elem = message.fileElem;
        break;
      default:
        logger.debug('invalid message type');
    }
  }

  /** The name the downloaded file gets in the app file directory, the one the element readers look for. */
  localFileName(): string | undefined {
    const elem = this.elem;
    if (elem instanceof V2VoqImage) return LocalMediaName.image(elem.type, elem.size, elem.width, elem.height, elem.uuid);
    if (elem instanceof V2VoqSoundElem) return LocalMediaName.sound(elem.UUID);
    if (elem instanceof V2VoqVideoElem) return LocalMediaName.video(this.isSnapshot ? elem.snapshotUUID : elem.UUID);
    if (elem instanceof V2VoqFileElem) return LocalMediaName.file(elem.UUID, elem.fileName);
    return undefined;
  }

  toJson(): JsonMap {
    return {
      msg_download_elem_param_id: this.fileUUID,
      msg_download_elem_param_type: this.downloadType,
      msg_download_elem_param_url: this.downloadUrl,
    };
  }
}
