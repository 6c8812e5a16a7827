import type { JsonReader } from '../utils/json_reader';
import { findLocalCopy, LocalMediaName } from '../utils/local_media_name';
import type { RecordFields } from '../utils/record_fields';
import type { JsonMap } from '../utils/utils';

/** One size of an image: `type` 0 full size, 1 thumbnail, 2 large. Each size has its own keys. */
export class V2VoqImage {
  uuid?: string;
  type?: number;
  size?: number;
  width?: number;
  height?: number;
  url?: string;
  localUrl?: string;

  constructor(init?: RecordFields<V2VoqImage>) {
    if (init) Object.assign(this, init);
  }

  /** Reads the size `type` from an image element's JSON, then looks for a local copy. */
  static readSize(r: JsonReader, type: number): V2VoqImage {
    const keys = IMAGE_SIZE_KEYS[type];
    const image = new V2VoqImage();
    image.type = type;
    image.uuid = r.str(keys.id);
    image.size = r.int(keys.size);
    image.width = r.int(keys.width);
    image.height = r.int(keys.height);
    image.url = r.str(keys.url);
    image.localUrl = image.getDefaultLocalUrl();
    return image;
  }

  /** Writes this size's five keys into an image element's JSON; types other than 0..2 write nothing. */
  writeSize(out: JsonMap): void {
    const keys = this.type === undefined ? undefined : IMAGE_SIZE_KEYS[this.type];
    if (keys === undefined) return;
    out[keys.id] = this.uuid ?? '';
    out[keys.size] = this.size ?? 0;
    out[keys.width] = this.width ?? 0;
    out[keys.height] = this.height ?? 0;
    out[keys.url] = this.url ?? '';
  }

  getDefaultLocalUrl(): string | undefined {
    return findLocalCopy(LocalMediaName.image(this.type, this.size, this.width, this.height, this.uuid));
  }
}

interface SizeKeys {
  id: string;
  size: string;
  width: string;
  height: string;
  url: string;
}

function sizeKeys(variant: string): SizeKeys {
  return {
    id: `image_elem_${variant}_id`,
    size: `image_elem_${variant}_pic_size`,
    width: `image_elem_${variant}_pic_width`,
    height: `image_elem_${variant}_pic_height`,
    url: `image_elem_${variant}_url`,
  };
}

const IMAGE_SIZE_KEYS: readonly SizeKeys[] = [sizeKeys('orig'), sizeKeys('thumb'), sizeKeys('large')];
