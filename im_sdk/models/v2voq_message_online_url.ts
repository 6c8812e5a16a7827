/*
 * Groups four optional media elements and converts them to and from JSON under the same keys. Each
 * element is read and written by its own class, so this one only decides the key that holds it.
 */
import { JsonReader } from '../utils/json_reader';
import type { RecordFields } from '../utils/record_fields';
import type { JsonMap } from '../utils/utils';
import { V2VoqFileElem } from './v2voq_file_elem';
import { V2VoqImageElem } from './v2voq_image_elem';
import { V2VoqSoundElem } from './v2voq_sound_elem';
import { V2VoqVideoElem } from './v2voq_video_elem';

/** The media elements of one message, for their online addresses. */
export class V2VoqMessageOnlineUrl {
  imageElem?: V2VoqImageElem;
  soundElem?: V2VoqSoundElem;
  videoElem?: V2VoqVideoElem;
  fileElem?: V2VoqFileElem;

  /**
   * Elements passed in must be instances of their classes, because toJson calls the toJson method
   * of each one that is present.
   */
  constructor(init?: RecordFields<V2VoqMessageOnlineUrl>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): V2VoqMessageOnlineUrl {
    const r = new JsonReader(json);
    const holder = new V2VoqMessageOnlineUrl();
    holder.imageElem = r.obj('imageElem', V2VoqImageElem.fromJson);
    holder.soundElem = r.obj('soundElem', V2VoqSoundElem.fromJson);
    holder.videoElem = r.obj('videoElem', V2VoqVideoElem.fromJson);
    holder.fileElem = r.obj('fileElem', V2VoqFileElem.fromJson);
    return holder;
  }

  toJson(): JsonMap {
    // All four keys are written every time, with null for an element that is absent.
    return {
      imageElem: this.imageElem?.toJson() ?? null,
      soundElem: this.soundElem?.toJson() ?? null,
      videoElem: this.videoElem?.toJson() ?? null,
      fileElem: this.fileElem?.toJson() ?? null,
    };
  }
}
