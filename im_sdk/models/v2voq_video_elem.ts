/*
 * Maps a video message element between client fields and its JSON keys. The client's snapshot
 * fields appear in JSON under `video_elem_image_` keys. Besides the values it receives, `fromJson`
 * fills two local URLs by looking up a copy from the video and snapshot ids.
 */
import { MessageElemType } from '../enum/message_elem_type';
import { JsonReader } from '../utils/json_reader';
import { findLocalCopy, LocalMediaName } from '../utils/local_media_name';
import type { RecordFields } from '../utils/record_fields';
import type { JsonMap } from '../utils/utils';
import { V2VOQElem } from './v2voq_elem';

export class V2VoqVideoElem extends V2VOQElem {
  videoPath?: string;
  UUID?: string;
  videoSize?: number;
  duration?: number;
  videoType?: string;
  snapshotPath?: string;
  snapshotUUID?: string;
  snapshotSize?: number;
  snapshotWidth?: number;
  snapshotHeight?: number;
  videoUrl?: string;
  snapshotUrl?: string;
  localVideoUrl?: string;
  localSnapshotUrl?: string;

  constructor(init?: RecordFields<V2VoqVideoElem>) {
    // The element type is fixed here, so callers pass only the video's own fields.
    super(MessageElemType.video);
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): V2VoqVideoElem {
    const r = new JsonReader(json);
    // The element is created empty and then filled, because `getDefaultLocalUrl` reads the ids
    // from the instance.
    const elem = new V2VoqVideoElem();
    elem.videoPath = r.str('video_elem_video_path');
    elem.UUID = r.str('video_elem_video_id');
    elem.videoSize = r.int('video_elem_video_size');
    elem.duration = r.int('video_elem_video_duration');
    elem.videoType = r.str('video_elem_video_type');
    elem.snapshotPath = r.str('video_elem_image_path');
    elem.snapshotUUID = r.str('video_elem_image_id');
    elem.snapshotSize = r.int('video_elem_image_size');
    elem.snapshotWidth = r.int('video_elem_image_width');
    elem.snapshotHeight = r.int('video_elem_image_height');
    elem.videoUrl = r.str('video_elem_video_url');
    elem.snapshotUrl = r.str('video_elem_image_url');
    // Both lookups must follow the assignment of `UUID` and `snapshotUUID`; earlier, they would
    // run with undefined ids. The results are stored, so a local copy that appears later does not
    // change these fields.
    elem.localVideoUrl = elem.getDefaultLocalUrl(false);
    elem.localSnapshotUrl = elem.getDefaultLocalUrl(true);
    return elem;
  }

  /**
   * Works from the ids the element holds at the time of the call and stores nothing, so calling it
   * again repeats the lookup.
   */
  getDefaultLocalUrl(isSnapshot: boolean): string | undefined {
    return findLocalCopy(LocalMediaName.video(isSnapshot ? this.snapshotUUID : this.UUID));
  }

  toJson(): JsonMap {
    // The last two keys carry client names, and `fromJson` does not read them: it looks the local
    // URLs up again. Unset fields are written as null, so the set of keys stays the same.
    return {
      elem_type: 9,
      video_elem_video_path: this.videoPath ?? null,
      video_elem_video_id: this.UUID ?? null,
      video_elem_video_size: this.videoSize ?? null,
      video_elem_video_duration: this.duration ?? null,
      video_elem_video_type: this.videoType ?? null,
      video_elem_video_url: this.videoUrl ?? null,
      video_elem_image_path: this.snapshotPath ?? null,
      video_elem_image_id: this.snapshotUUID ?? null,
      video_elem_image_size: this.snapshotSize ?? null,
      video_elem_image_width: this.snapshotWidth ?? null,
      video_elem_image_height: this.snapshotHeight ?? null,
      video_elem_image_url: this.snapshotUrl ?? null,
      localVideoUrl: this.localVideoUrl ?? null,
      localSnapshotUrl: this.localSnapshotUrl ?? null,
    };
  }
}
